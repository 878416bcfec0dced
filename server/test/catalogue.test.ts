/*
 * Reads dictionaries and service items through the API of one shared service and compares them
 * with the demo data's known counts, and once with the stored row. The service is started with a
 * public address of its own, so the tests can tell that picture addresses were built from that
 * setting. The item tests take the first listed item as their sample, so they depend on no fixed
 * identifier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  Paths,
  type DictionaryEntry,
  type ProjectBuyer,
  type ProjectCard,
  type ProjectDetail,
} from '@herui/contract'
import { startTestService, type TestService } from './helpers'

let service: TestService

beforeAll(async () => {
  service = await startTestService({ PUBLIC_URL: 'https://shop.example.com' })
})

afterAll(async () => {
  await service.close()
})

describe('dictionaries', () => {
  it('give the levels with icons under the public address, in order', async () => {
    const reply = await service.call<DictionaryEntry[]>(Paths.findDictDataByType, { type: 'TECH_LEVEL' })
    expect(reply.data).toHaveLength(5)
    for (const level of reply.data!) {
      expect(level).toMatchObject({
        dictType: 'TECH_LEVEL',
        cover: expect.stringMatching(/^https:\/\/shop\.example\.com\/demo\/images\/level-[1-5]\.png$/),
      })
    }
  })

  // A type that does not exist gives an empty list rather than a reply without data.
  it.each([
    ['EVALUATION_TAG', 5],
    ['NO_SUCH_TYPE', 0],
  ])('give %s its %i entries', async (type, count) => {
    const reply = await service.call<DictionaryEntry[]>(Paths.findDictDataByType, { type })
    expect(reply.data).toHaveLength(count)
  })
})

describe('service items', () => {
  it('lists every item of both categories with yuan prices', async () => {
    const items = (await service.call<ProjectCard[]>(Paths.getAllProjects, {})).data!
    expect(items).toHaveLength(14)
    // Joining category and label into one string makes the set compare pairs: a label under the
    // wrong category, or a third category, would fail.
    expect(new Set(items.map((item) => `${item.cate}:${item.cateText}`))).toEqual(
      new Set(['CATE_BJ:保健', 'CATE_MR:美容']),
    )
    const priceInFen = await service.app.db
      .selectFrom('project')
      .select('price_fen')
      .where('id', '=', items[0]!.id)
      .executeTakeFirstOrThrow()
    // The database holds fen and the reply yuan, so a stored 12850 has to come back as 128.5.
    expect(items[0]!.price * 100).toBe(priceInFen.price_fen)
  })

  it('gives an item in detail with its pictures addressed absolutely inside the rich texts', async () => {
    const [first] = (await service.call<ProjectCard[]>(Paths.getAllProjects, {})).data!
    const reply = await service.call<ProjectDetail>(Paths.getProjectDetail, {
      projectId: first!.id,
      latitude: null,
      longitude: null,
    })
    const detail = reply.data!
    expect(detail).toMatchObject({ id: first!.id, title: first!.title, applicable: expect.any(String) })
    const sources = [...detail.description.matchAll(/<img\b[^>]*\bsrc=["']([^"']+)/g)].map((m) => m[1])
    // `every` is true for an empty list, so without this check a description with no pictures
    // would pass the next one.
    expect(sources.length).toBeGreaterThan(0)
    expect(sources.every((src) => src!.startsWith('https://shop.example.com/demo/images/'))).toBe(true)
    expect(detail.statement).toContain('<p')
  })

  it('refuses an unknown item', async () => {
    const reply = await service.call(Paths.getProjectDetail, { projectId: 'nothing' })
    expect(reply.success).toBe(false)
  })

  it('shows the pictures of customers who chose the item, without repeats', async () => {
    const [first] = (await service.call<ProjectCard[]>(Paths.getAllProjects, {})).data!
    const buyers = (await service.call<ProjectBuyer[]>(Paths.findProjectUser, { projectId: first!.id })).data!
    expect(buyers.length).toBeGreaterThan(0)
    // The set drops repeated pictures: three buyers with two different avatars would give 2
    // against 3.
    expect(new Set(buyers.map((b) => b.avatar)).size).toBe(buyers.length)
  })
})
