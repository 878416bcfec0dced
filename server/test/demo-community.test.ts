/*
 * Checks the seeded community feed as a client sees it: how the categories divide the posts,
 * whether the stated cover sizes match the picture files, and what a post's detail adds to its
 * list entry. The categories are fetched once, and their order matters: the first covers all
 * posts, the rest split them up.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, type PostCategory, type PostPage, type PostRecord } from '@herui/contract'
import { startTestService, type TestService } from './helpers'

/** Width and height from a JPEG's frame header. */
function jpegSize(file: string): { width: number; height: number } {
  const data = fs.readFileSync(file)
  // Skips the two-byte start-of-image marker, which has no length field.
  let at = 2
  while (at < data.length) {
    const marker = data.readUInt16BE(at)
    const length = data.readUInt16BE(at + 2)
    // Start-of-frame markers, baseline to progressive, not the DHT/JPG/DAC ones among them.
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      // Marker (2 bytes), length (2) and sample precision (1) come first, so height is at offset 5
      // and width at 7.
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
    }
    // The length counts its own two bytes but not the marker: a segment at 2 with length 16 puts
    // the next one at 20.
    at += 2 + length
  }
  throw new Error(`${file} has no frame header`)
}

let service: TestService
let categories: PostCategory[]

beforeAll(async () => {
  service = await startTestService()
  categories = (await service.call<PostCategory[]>(Paths.findPostCate, {})).data!
})

afterAll(async () => {
  await service.close()
})

const pageOf = async (postCate: string, pageNum: number, pageSize = 10) =>
  (await service.call<PostPage>(Paths.findPostPage, { postCate, pageNum, pageSize })).data!.list

describe('the demo feed', () => {
  it('has more than a page of posts in every category, all of them in the first, which shows all', async () => {
    const [all, ...own] = categories
    expect(all!.dictLabel).toBe('最新')
    const counts = []
    for (const category of own) counts.push((await pageOf(category.dictValue, 1, 100)).length)
    // Ten is the default page size of pageOf, so more than ten means a second page exists.
    expect(counts.every((count) => count > 10)).toBe(true)
    const everything = await pageOf(all!.dictValue, 1, 100)
    // The sum matches only if no post is missing from the first category or counted under two
    // others.
    expect(everything.length).toBe(counts.reduce((sum, count) => sum + count, 0))
    const stored = await service.app.db.selectFrom('post').select('id').execute()
    expect(everything.length).toBe(stored.length)
  })

  it('gives every cover the size its file has, so that the feed can keep its place', async () => {
    const everything = await pageOf(categories[0]!.dictValue, 1, 100)
    const wrong = everything.filter((post) => {
      // Only the file name of the cover's URL is used, to find the same picture in the local
      // assets directory.
      const file = path.join(service.config.demoAssetsDir, path.basename(new URL(post.coverUrl).pathname))
      const size = jpegSize(file)
      return size.width !== post.coverWidth || size.height !== post.coverHeight
    })
    // Comparing ids with an empty list makes a failure name the posts at fault.
    expect(wrong.map((post) => post.id)).toEqual([])
    expect(new Set(everything.map((post) => post.coverHeight / post.coverWidth)).size).toBeGreaterThan(3)
  })

  it('shows each post with its cover first and more pictures after it', async () => {
    const [post] = await pageOf(categories[1]!.dictValue, 1, 1)
    const full = (await service.call<PostRecord>(Paths.getPostDetail, { id: post!.id })).data!
    expect(full.imageUrls[0]).toBe(post!.coverUrl)
    expect(full.imageUrls.length).toBeGreaterThan(1)
    expect(full.content.length).toBeGreaterThan(50)
  })
})
