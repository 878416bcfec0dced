/*
 * Checks that a page's files are fetched ahead of its import, and no more often than needed. The
 * list is read from a JSON script block in the document, where each page names its files by their
 * index in one shared array. The block is added once for the whole run, while the stubbed fetch
 * starts afresh for each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchPageFiles, pageFilesBlockId, type PageFilesList } from './page-files'

const list: PageFilesList = {
  files: ['/assets/order-1.js', '/assets/kit-2.js', '/assets/order-3.css', '/assets/about-4.js'],
  pages: { 'pages/order/order': [0, 1, 2], 'pages/card/card': [1], 'pages/about/about': [3] },
}

const fetched = vi.fn<(file: string) => Promise<Response>>()

beforeAll(() => {
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = pageFilesBlockId
  block.textContent = JSON.stringify(list)
  document.head.append(block)
})
beforeEach(() => {
  // Drops recorded calls and queued replies alike, so that `asked` lists only the current test's
  // requests.
  fetched.mockReset()
  vi.stubGlobal('fetch', fetched)
})

const asked = () => fetched.mock.calls.map(([file]) => String(file))

describe("fetching a page's files before its import", () => {
  it('fetches each file of the page once; a page sharing one of them fetches nothing more', async () => {
    fetched.mockImplementation(async () => new Response('x'))
    await fetchPageFiles('pages/order/order')
    await fetchPageFiles('pages/card/card')
    await fetchPageFiles('pages/order/order')
    expect(asked()).toEqual(list.files.slice(0, 3))
  })

  // Uses the about page because no other page shares its file, so nothing fetched by the test
  // before can satisfy it. The replies are used up in order: a rejection, a 404, then success.
  // Since fetch resolves on a 404, the status has to be checked for that second call to fail.
  it('fails on a file that could not be fetched, and fetches it again the next time', async () => {
    fetched.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    fetched.mockResolvedValueOnce(new Response('gone', { status: 404 }))
    fetched.mockResolvedValue(new Response('x'))
    await expect(fetchPageFiles('pages/about/about')).rejects.toThrow('Failed to fetch')
    await expect(fetchPageFiles('pages/about/about')).rejects.toThrow('HTTP 404')
    await expect(fetchPageFiles('pages/about/about')).resolves.toBeUndefined()
    expect(asked()).toEqual(['/assets/about-4.js', '/assets/about-4.js', '/assets/about-4.js'])
  })

  it('fetches nothing for a page the list does not hold', async () => {
    await fetchPageFiles('pages/project/project')
    expect(fetched).not.toHaveBeenCalled()
  })
})
