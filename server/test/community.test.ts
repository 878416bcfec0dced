/*
 * Checks the feed, single posts, view counts and favourites through the service's calls, on one
 * service that all tests here share. The first hook puts the tests' own posts in place of the demo
 * feed: 25 by `north`, one by `east` and one by `gone`, who is not active. The tests that count
 * views or marks keep to posts of their own, since counts stay from one test to the next. The
 * favourites list builds on marks made in its own hook, and its later tests change them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CollectionType,
  Paths,
  StatusCode,
  type PostCategory,
  type PostPage,
  type PostRecord,
  type Page,
  type PostCard,
  type TechnicianCard,
} from '@herui/contract'
import { startTestService, type TestService } from './helpers'
import {
  addFixtureCity,
  addTechnician,
  fixtureCity,
  northOfCentre,
  signedInCustomer,
} from './catalogue-fixtures'
import { addPost, useFixtureFeed } from './community-fixtures'

let service: TestService
type Customer = { id: string; token: string }
const atCentre = { latitude: fixtureCity.latitude, longitude: fixtureCity.longitude }
let ann: Customer
let bea: Customer

/** 60 km due east of the fixture city's centre: beyond the service range, and east rather than north. */
const eastOfCentre = {
  latitude: fixtureCity.latitude,
  longitude: fixtureCity.longitude + 60 / (111.195 * Math.cos((fixtureCity.latitude * Math.PI) / 180)),
}

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addFixtureCity(db)
  // Must come before the posts are added, since it deletes every post there is. It also brings the
  // categories that the posts below name.
  await useFixtureFeed(db)
  await addTechnician(db, { id: 'north', real_name: '测试北', ...northOfCentre(1) })
  // Has no avatar, to show that an empty picture stays empty on a card instead of becoming an
  // address.
  await addTechnician(db, { id: 'east', real_name: '测试东', avatar: '', ...eastOfCentre })
  await addTechnician(db, { id: 'gone', real_name: '测试离开', active: 0 })
  // 25 skin posts by "north", one a minute, skin-25 the newest; one body post by "east", older than all of them.
  for (let n = 1; n <= 25; n += 1) {
    // skin-01 is 99 minutes old and skin-25 is 75, so newest first means counting down from 25.
    await addPost(db, {
      id: `skin-${String(n).padStart(2, '0')}`,
      technician_id: 'north',
      minutesAgo: 100 - n,
    })
  }
  // One picture is a path and the other a full address: only the path should get the service's
  // origin put before it.
  await addPost(
    db,
    { id: 'body-1', technician_id: 'east', category: 'FIX_BODY', minutesAgo: 500, see_count: 40 },
    ['/demo/images/b1.jpg', 'https://cdn.example.com/b2.jpg'],
  )
  // The newest post of all, so it would head the list if the posts of inactive beauticians were
  // not left out.
  await addPost(db, { id: 'hidden-1', technician_id: 'gone', minutesAgo: 1 })
  ann = await signedInCustomer(db, '13711110001')
  bea = await signedInCustomer(db, '13711110002')
})

afterAll(async () => {
  await service.close()
})

/**
 * The body comes last, so a test can set its own page number and size. A refused call has no data
 * and makes this throw.
 */
const page = async (body: object) =>
  (await service.call<PostPage>(Paths.findPostPage, { pageNum: 1, pageSize: 10, ...body })).data!.list
const ids = (list: { id: string }[]) => list.map((row) => row.id)
const skin = (...numbers: number[]) => numbers.map((n) => `skin-${String(n).padStart(2, '0')}`)

const detail = async (id: string, as?: string, position: object = {}) =>
  service.call<PostRecord>(Paths.getPostDetail, { id, ...position }, as)
/**
 * Read from the table, because opening the post as a customer could itself raise the count.
 */
const seeCountOf = async (id: string) =>
  (await service.app.db.selectFrom('post').select('see_count').where('id', '=', id).executeTakeFirstOrThrow())
    .see_count

describe('the feed', () => {
  it('lists the categories in order, their pictures as absolute addresses', async () => {
    const reply = await service.call<PostCategory[]>(Paths.findPostCate, {})
    expect(reply.data!.map((c) => [c.dictValue, c.dictLabel])).toEqual([
      ['FIX_ALL', '最新'],
      ['FIX_SKIN', '护肤'],
      ['FIX_BODY', '按摩'],
    ])
    expect(reply.data![1]!.icon).toMatch(/^http:\/\/[^/]+\/demo\/images\/FIX_SKIN-on\.png$/)
    expect(reply.data![1]!.nicon).toMatch(/\/demo\/images\/FIX_SKIN-off\.png$/)
  })

  it('pages a category newest first, 10, 10 and 5, without repeating a post', async () => {
    const pages = []
    // Page 4 lies past the end and gives an empty list, not an error. Joining the pages shows a
    // post that was repeated or skipped.
    for (const pageNum of [1, 2, 3, 4]) pages.push(ids(await page({ postCate: 'FIX_SKIN', pageNum })))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    expect(pages.flat()).toEqual(skin(...Array.from({ length: 25 }, (_, i) => 25 - i)))
  })

  it.each([
    ['the category that shows all', { postCate: 'FIX_ALL' }],
    ['no category', {}],
    ['an empty category', { postCate: '' }],
  ])('lists every category for %s, but not the posts of a beautician who stopped', async (_case, body) => {
    // A page of 30 holds all 26 visible posts at once. body-1 comes last because it is 500 minutes
    // old.
    const all = [...(await page({ ...body, pageSize: 30 }))]
    expect(ids(all)).toEqual([...skin(...Array.from({ length: 25 }, (_, i) => 25 - i)), 'body-1'])
  })

  it('lists nothing for a code that is no category', async () => {
    expect(await page({ postCate: 'NO_SUCH' })).toEqual([])
  })

  it('gives a card the cover, its size and the author', async () => {
    const [card] = await page({ postCate: 'FIX_BODY' })
    // Compares the whole card, so a further field with a value would fail the test too.
    expect(card).toEqual({
      id: 'body-1',
      title: '标题body-1',
      coverUrl: expect.stringMatching(/^http:\/\/[^/]+\/demo\/images\/b1\.jpg$/),
      coverWidth: 600,
      coverHeight: 800,
      techId: 'east',
      techAvatar: '',
      techName: '测试东',
      seeCount: 40,
    })
  })
})

describe('a post in full', () => {
  it('holds its pictures in order, its text and the straight distance to its author, however far', async () => {
    const north = (await detail('skin-01', undefined, atCentre)).data!
    expect(north).toMatchObject({ content: '正文skin-01', imageUrls: [], distance: 1, isCollect: 0 })
    const east = (await detail('body-1', undefined, atCentre)).data!
    // `east` lies about 0.704 degrees of longitude away. Taking such a degree to be as long as one
    // of latitude would give about 78 km instead of 60, an error that `north`, on the same
    // meridian, would not show.
    expect(east.distance).toBe(60)
    expect(east.imageUrls).toEqual([
      expect.stringMatching(/^http:\/\/[^/]+\/demo\/images\/b1\.jpg$/),
      'https://cdn.example.com/b2.jpg',
    ])
  })

  // In JavaScript both an empty string and null turn into the number 0, which is a valid
  // coordinate. They have to be told apart from a real position, or the post would get a distance
  // from latitude 0, longitude 0.
  it.each([
    ['no position', {}],
    ['empty coordinates', { latitude: '', longitude: '' }],
    ['null coordinates', { latitude: null, longitude: null }],
  ])('has no distance with %s', async (_case, position) => {
    expect((await detail('skin-02', undefined, position)).data!.distance).toBe('')
  })

  it.each([
    ['an unknown post', 'nope'],
    ['a post of a beautician who stopped', 'hidden-1'],
  ])('is refused for %s', async (_case, id) => {
    const reply = await detail(id, ann.token)
    expect(reply).toMatchObject({ success: false, statusCode: 404, alertMsg: '该动态不存在或已删除' })
  })
})

describe('views', () => {
  it('count a customer’s opening once an hour; each customer counts; a visitor does not', async () => {
    const before = await seeCountOf('skin-03')
    // The reply already includes the opening that asked for it. From a count of n, the first
    // customer sees n + 1 twice, the visitor sees n + 1 without adding to it, and the second
    // customer makes it n + 2.
    expect((await detail('skin-03', ann.token)).data!.seeCount).toBe(before + 1)
    expect((await detail('skin-03', ann.token)).data!.seeCount).toBe(before + 1)
    expect((await detail('skin-03')).data!.seeCount).toBe(before + 1)
    expect((await detail('skin-03', bea.token)).data!.seeCount).toBe(before + 2)
    expect(await seeCountOf('skin-03')).toBe(before + 2)
  })

  it.each([
    [59, 0],
    [61, 1],
  ])('count again when the last counted opening was %i minutes ago: +%i', async (minutes, more) => {
    const db = service.app.db
    // Makes sure that a view row exists for the update to move back in time. The count is read
    // only after that, so just the last opening is measured, whatever the case before left behind.
    await detail('skin-04', ann.token)
    await db
      .updateTable('post_view')
      .set({ counted_at: new Date(Date.now() - minutes * 60_000).toISOString() })
      .where('customer_id', '=', ann.id)
      .where('post_id', '=', 'skin-04')
      .execute()
    const before = await seeCountOf('skin-04')
    await detail('skin-04', ann.token)
    expect(await seeCountOf('skin-04')).toBe(before + more)
  })

  it('count once when a customer opens a post several times at the same moment', async () => {
    const before = await seeCountOf('skin-05')
    // All six start before the post has a view by this customer. If the check and the count were
    // separate steps, several could find no earlier view and each add one.
    await Promise.all(Array.from({ length: 6 }, () => detail('skin-05', bea.token)))
    expect(await seeCountOf('skin-05')).toBe(before + 1)
  })
})

/**
 * An `isCollect` of 1 adds the mark and 0 takes it away. Without a token the call goes out with no
 * session.
 */
const collect = (
  targetId: string,
  isCollect: 0 | 1,
  as?: string,
  collectionType: number = CollectionType.post,
) => service.call(Paths.collectionAdd, { collectionType, isCollect, targetId }, as)

/** Marks favourites in this order, each a second after the one before, so that "latest first" is well defined. */
async function collectInTurn(
  customer: Customer,
  targets: string[],
  collectionType: number = CollectionType.post,
) {
  // Real marks could fall within the same millisecond, so their times are rewritten: the first to
  // an hour ago, the fourth to three seconds after it. The update finds rows by customer and
  // target alone, so a post and a beautician marked by one customer should not share an
  // identifier.
  const start = Date.now() - 3_600_000
  for (const [i, targetId] of targets.entries()) {
    await collect(targetId, 1, customer.token, collectionType)
    await service.app.db
      .updateTable('collection')
      .set({ created_at: new Date(start + i * 1000).toISOString() })
      .where('customer_id', '=', customer.id)
      .where('target_id', '=', targetId)
      .execute()
  }
}

/**
 * The position is sent for either type, though only the beauticians' cards are checked for a
 * distance. `Row` has to be chosen to suit `collectionType`; the compiler does not compare the
 * two.
 */
const favourites = async <Row = PostCard>(as: string, collectionType: number, pageNum = 1, pageSize = 10) =>
  service.call<Page<Row>>(Paths.collectionFindPage, { pageNum, pageSize, collectionType, ...atCentre }, as)

describe('favourite posts', () => {
  it('adding twice keeps one and counts it once; the count is everyone’s, the mark the customer’s own', async () => {
    expect((await collect('skin-10', 1, ann.token)).success).toBe(true)
    expect((await collect('skin-10', 1, ann.token)).success).toBe(true)
    expect((await detail('skin-10', ann.token)).data).toMatchObject({ isCollect: 1, collectCount: 1 })
    expect((await detail('skin-10', bea.token)).data).toMatchObject({ isCollect: 0, collectCount: 1 })

    await collect('skin-10', 1, bea.token)
    expect((await detail('skin-10', ann.token)).data!.collectCount).toBe(2)
    // Removing twice must lower the count once, from 2 to 1. Subtracting on each call would take
    // away the other customer's mark as well and give 0.
    await collect('skin-10', 0, bea.token)
    await collect('skin-10', 0, bea.token)
    expect((await detail('skin-10', ann.token)).data).toMatchObject({ isCollect: 1, collectCount: 1 })
    await collect('skin-10', 0, ann.token)
    expect((await detail('skin-10', ann.token)).data).toMatchObject({ isCollect: 0, collectCount: 0 })
  })

  it('count once when the same favourite is added several times at the same moment', async () => {
    await Promise.all(Array.from({ length: 6 }, () => collect('skin-11', 1, bea.token)))
    expect((await detail('skin-11', bea.token)).data).toMatchObject({ isCollect: 1, collectCount: 1 })
    // The same for removal: six calls at once take away one mark, so the count ends at 0 and not
    // below it.
    await Promise.all(Array.from({ length: 6 }, () => collect('skin-11', 0, bea.token)))
    expect((await detail('skin-11', bea.token)).data).toMatchObject({ isCollect: 0, collectCount: 0 })
  })

  // The last case is an identifier that exists, but of a beautician: the target is looked up among
  // posts because the type says so.
  it.each([
    ['an unknown post', 'nope'],
    ['a post of a beautician who stopped', 'hidden-1'],
    ['a beautician’s identifier', 'north'],
  ])('refuse %s', async (_case, id) => {
    const reply = await collect(id, 1, ann.token)
    expect(reply).toMatchObject({ success: false, alertMsg: '该动态不存在或已删除' })
  })

  it('need a session', async () => {
    expect((await collect('skin-12', 1)).statusCode).toBe(StatusCode.noSession)
    // Looks as a signed-in customer, to see that the refused call left no count behind.
    expect((await detail('skin-12', ann.token)).data!.collectCount).toBe(0)
  })
})

describe('the favourites list', () => {
  let carla: Customer
  let dora: Customer

  beforeAll(async () => {
    const db = service.app.db
    carla = await signedInCustomer(db, '13711110003')
    dora = await signedInCustomer(db, '13711110004')
    await collectInTurn(carla, ['skin-20', 'skin-21', 'body-1', 'skin-22'])
    // Another customer's mark on another post, which must not turn up in the first customer's
    // list.
    await collectInTurn(dora, ['skin-23'])
    await collectInTurn(carla, ['north', 'east'], CollectionType.technician)
  })

  it('lists the customer’s own posts of the type, the latest favourite first, page by page', async () => {
    // Marked in the order 20, 21, body-1, 22, so a first page of three runs 22, body-1, 21 and
    // leaves 20 for the second. body-1 is by far the oldest post, so its place shows that the time
    // of marking decides, not the post's age.
    const first = await favourites(carla.token, CollectionType.post, 1, 3)
    expect(ids(first.data!.list)).toEqual(['skin-22', 'body-1', 'skin-21'])
    expect(first.data!.list[1]).toMatchObject({ techName: '测试东', coverWidth: 600 })
    expect(ids((await favourites(carla.token, CollectionType.post, 2, 3)).data!.list)).toEqual(['skin-20'])
    expect(ids((await favourites(dora.token, CollectionType.post)).data!.list)).toEqual(['skin-23'])
  })

  it('lists the customer’s beauticians as cards with their distance and the favourite mark', async () => {
    const list = (await favourites<TechnicianCard>(carla.token, CollectionType.technician)).data!.list
    // `east` was marked last and comes first. At 60 km it is beyond the service range, so its card
    // has an empty distance, while the post in full gives 60 for the same beautician.
    expect(list.map((card) => [card.id, card.isCollect, card.distance])).toEqual([
      ['east', 1, ''],
      ['north', 1, 1],
    ])
    expect((await favourites(dora.token, CollectionType.technician)).data!.list).toEqual([])
  })

  it('leaves out what is no longer shown before paging, so that only the last page is short', async () => {
    const db = service.app.db
    const erin = await signedInCustomer(db, '13711110005')
    await addTechnician(db, { id: 'leaving' })
    await addPost(db, { id: 'leaving-1', technician_id: 'leaving' })
    // The marks must be made while the beautician is still active, since marking a post of one who
    // stopped is refused. Only then does the update below take both out of view.
    await collectInTurn(erin, ['skin-06', 'leaving-1', 'skin-07', 'skin-08'])
    await collectInTurn(erin, ['leaving', 'north'], CollectionType.technician)
    await db.updateTable('technician').set({ active: 0 }).where('id', '=', 'leaving').execute()

    expect(ids((await favourites(erin.token, CollectionType.post, 1, 2)).data!.list)).toEqual([
      'skin-08',
      'skin-07',
    ])
    expect(ids((await favourites(erin.token, CollectionType.post, 2, 2)).data!.list)).toEqual(['skin-06'])
    expect(ids((await favourites(erin.token, CollectionType.technician, 1, 1)).data!.list)).toEqual(['north'])
  })

  it('is gone from the list once unmarked', async () => {
    // Changes the marks that the tests above rely on, so it has to stay after the one that expects
    // body-1 in the list.
    await collect('body-1', 0, carla.token)
    expect(ids((await favourites(carla.token, CollectionType.post)).data!.list)).toEqual([
      'skin-22',
      'skin-21',
      'skin-20',
    ])
  })

  it.each([
    ['no session', { collectionType: 2 }, undefined, StatusCode.noSession],
    ['an unknown type', { collectionType: 3 }, 'token', StatusCode.refused],
  ])('is refused with %s', async (_case, body, as, statusCode) => {
    // The table is built before the hooks run, when there is no token yet. It therefore only says
    // whether to send one, and the token itself is read here.
    const token = as ? carla.token : undefined
    const reply = await service.call(Paths.collectionFindPage, { pageNum: 1, pageSize: 10, ...body }, token)
    expect(reply.statusCode).toBe(statusCode)
  })
})
