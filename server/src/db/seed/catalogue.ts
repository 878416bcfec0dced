import { TechTag } from '@herui/contract'
import type { DB } from '../database'
import type {
  ReviewTable,
  TechnicianCalendarTable,
  TechnicianCertTable,
  TechnicianPhotoTable,
  TechnicianProjectTable,
} from '../schema'
import { insertInBatches } from './batches'
import { demoCalendar } from './catalogue-calendar'
import { seedDemoDictionaries } from './catalogue-dictionaries'
import { distinctPeople, draftTechnician, ranked, settled, type TechnicianDraft } from './catalogue-people'
import { demoCities, demoMerchants, type DemoCity } from './catalogue-places'
import { demoProjects } from './catalogue-projects'
import { averageScore, demoReviews } from './catalogue-reviews'
import { demoPictures } from './demo-pictures'
import { SeededRandom } from './random'

/** Days of working calendar the demo beauticians get, from the day of seeding on. */
const calendarDays = 7

/** Demo beauticians who have stopped taking bookings: hidden from lists, profiles and credentials. */
const retired = new Set(['tech-wuhan-007', 'tech-changsha-004'])

export function cityRows(cities: readonly DemoCity[] = demoCities) {
  return cities.map(({ beauticians: _b, idRegion: _r, province: _p, ...city }) => city)
}

interface Belongings {
  photos: TechnicianPhotoTable[]
  certs: TechnicianCertTable[]
  offers: TechnicianProjectTable[]
  reviews: ReviewTable[]
}

function belongingsOf(
  random: SeededRandom,
  draft: TechnicianDraft,
  projectIds: readonly string[],
  today: Date,
): Belongings {
  const id = draft.id
  const photos = Array.from({ length: random.int(3, 5) }, (_, i) => ({
    id: `${id}-photo-${i + 1}`,
    technician_id: id,
    picture: demoPictures.photo(random.int(0, 1000)),
    sort: i + 1,
  }))
  const certs: TechnicianCertTable[] = [
    {
      id: `${id}-health`,
      technician_id: id,
      kind: 'health',
      picture: demoPictures.healthCertificate(random.int(0, 9)),
      sort: 1,
    },
    ...Array.from({ length: random.int(0, 3) }, (_, i) => ({
      id: `${id}-qualification-${i + 1}`,
      technician_id: id,
      kind: 'qualification',
      picture: demoPictures.qualification(random.int(0, 9)),
      sort: i + 1,
    })),
  ]
  const offered = random.sample(projectIds, random.int(4, 8))
  const offers = offered.map((projectId, i) => ({ technician_id: id, project_id: projectId, sort: i + 1 }))
  const isNew = draft.tags.includes(TechTag.isNew)
  const reviews = demoReviews(
    random,
    id,
    offered,
    Math.min(90, Math.round(draft.order_count * 0.04) + random.int(isNew ? 0 : 2, isNew ? 2 : 8)),
    new Date(Math.max(Date.parse(draft.joined_on), today.getTime() - 200 * 86_400_000)),
    today,
    draft.score ?? 5,
  )
  return { photos, certs, offers, reviews }
}

/**
 * The demo catalogue: dictionaries, five cities with their studios and beauticians around the centres (Wuhan has
 * the most), each beautician with photos, credentials, a week of calendar, service items and reviews; and the
 * fourteen service items. The same on every run, except that calendars and review times follow the day of seeding.
 */
export async function seedDemoCatalogue(db: DB): Promise<void> {
  const random = new SeededRandom(20261223)
  const today = new Date()
  await seedDemoDictionaries(db)
  await insertInBatches(db, 'city', cityRows())
  const merchants = demoMerchants().map((merchant, i) => ({
    ...merchant,
    // One studio in each city has not put its licence on file yet, so the credentials page shows that case too.
    business_file: i % 2 === 0 ? demoPictures.licence(i) : '',
  }))
  await insertInBatches(db, 'merchant', merchants)
  const projects = demoProjects()
  await insertInBatches(db, 'project', projects)
  const projectIds = projects.map((project) => project.id)

  const drafts: TechnicianDraft[] = []
  const belongings: Belongings[] = []
  for (const city of demoCities) {
    const studios = merchants.filter((merchant) => merchant.city_id === city.id)
    const people = distinctPeople(random, city.beauticians)
    people.forEach((someone, i) => {
      const id = `${city.id.replace('city-', 'tech-')}-${String(i + 1).padStart(3, '0')}`
      const draft = draftTechnician(random, city, id, random.pick(studios).id, someone, today)
      const owned = belongingsOf(random, draft, projectIds, today)
      drafts.push(
        settled({
          ...draft,
          evaluation_count: owned.reviews.length,
          score: averageScore(owned.reviews),
          active: retired.has(id) ? 0 : 1,
        }),
      )
      belongings.push(owned)
    })
  }
  const calendar: TechnicianCalendarTable[] = drafts.flatMap((draft) =>
    draft.active ? demoCalendar(random, draft.id, today, calendarDays) : [],
  )

  await insertInBatches(db, 'technician', ranked(drafts))
  await insertInBatches(
    db,
    'technician_photo',
    belongings.flatMap((b) => b.photos),
  )
  await insertInBatches(
    db,
    'technician_cert',
    belongings.flatMap((b) => b.certs),
  )
  await insertInBatches(
    db,
    'technician_project',
    belongings.flatMap((b) => b.offers),
  )
  await insertInBatches(
    db,
    'review',
    belongings.flatMap((b) => b.reviews),
  )
  await insertInBatches(db, 'technician_calendar', calendar)
}
