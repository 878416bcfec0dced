import type { DB } from '../database'
import type { PostPictureTable, PostTable } from '../schema'
import { insertInBatches } from './batches'
import { demoPostCategories, demoPostTexts } from './community-posts'
import { demoPictures } from './demo-pictures'
import { SeededRandom } from './random'

/** How many of the demo beauticians write posts; most of them in Wuhan, where the demo customer is. */
const authorsInWuhan = 14
const authorsElsewhere = 6

/**
 * The women among the active demo beauticians who write, best ranked first: the posts speak to "姐妹们" in a
 * woman's voice.
 */
async function demoAuthors(db: DB): Promise<string[]> {
  const rows = await db
    .selectFrom('technician')
    .select(['id', 'city_id', 'avatar'])
    .where('active', '=', 1)
    .orderBy('rank')
    .execute()
  const women = rows.filter((row) => demoPictures.isPortraitOf('female', row.avatar))
  const inWuhan = women.filter((row) => row.city_id === 'city-wuhan').slice(0, authorsInWuhan)
  const elsewhere = women.filter((row) => row.city_id !== 'city-wuhan').slice(0, authorsElsewhere)
  return [...inWuhan, ...elsewhere].map((row) => row.id)
}

/** Views spread over two orders of magnitude, a few beyond ten thousand; a post of the last day has had fewer. */
function viewsOf(random: SeededRandom, ageHours: number): number {
  const views = Math.round(Math.exp(Math.log(150) + random.next() * (Math.log(42000) - Math.log(150))))
  return ageHours < 24 ? Math.max(12, Math.round(views * (0.05 + ageHours / 60))) : views
}

/**
 * The community feed of the demo: its categories and some fifty posts by demo beauticians in every category, each
 * with its drawn cover and a few work photos, published over the last weeks, newest a couple of hours before the
 * seeding. The same on every run but for the times, which follow the day of seeding.
 */
export async function seedDemoCommunity(db: DB): Promise<void> {
  const random = new SeededRandom(20261224)
  const now = Date.now()
  await insertInBatches(
    db,
    'post_category',
    demoPostCategories.map((category, i) => ({
      code: category.code,
      label: category.label,
      ...demoPictures.postCategory(category.code),
      shows_all: category.showsAll ? 1 : 0,
      sort: i + 1,
    })),
  )

  const authors = await demoAuthors(db)
  // A few keen writers post more often than the rest, though never twice in a row.
  let lastAuthor = ''
  const pickAuthor = () => {
    let author = lastAuthor
    while (author === lastAuthor) author = authors[Math.floor(random.next() ** 1.3 * authors.length)]!
    lastAuthor = author
    return author
  }
  const order = random.sample(demoPostTexts, demoPostTexts.length)
  const posts: PostTable[] = []
  const pictures: PostPictureTable[] = []
  let ageHours = 1.5
  for (const [i, entry] of order.entries()) {
    const cover = demoPictures.postCover(entry.key)
    const id = `post-${entry.key}`
    const seeCount = viewsOf(random, ageHours)
    posts.push({
      id,
      technician_id: pickAuthor(),
      category: entry.category,
      title: entry.title,
      content: entry.content,
      cover: cover.picture,
      cover_width: cover.width,
      cover_height: cover.height,
      see_count: seeCount,
      collect_count: Math.round(seeCount * (0.015 + random.next() * 0.05)),
      created_at: new Date(now - Math.round(ageHours * 3_600_000)).toISOString(),
    })
    const shown = [
      cover.picture,
      ...entry.photos.map((theme) => demoPictures.photoOf(theme, random.int(0, 100) + i)),
      ...(entry.item ? demoPictures.item(entry.item).details : []),
    ]
    pictures.push(...shown.map((picture, n) => ({ post_id: id, sort: n + 1, picture })))
    ageHours += 3 + random.next() * 17
  }
  await insertInBatches(db, 'post', posts)
  await insertInBatches(db, 'post_picture', pictures)
}
