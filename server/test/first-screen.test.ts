/*
 * Checks pages that the service sends with their first screen already drawn, using a small fake
 * build in a temporary folder. For such an address the service runs the build's `drawPage`, which
 * fetches its data through the `answer` function it is given, and the markup, style sheets and
 * recorded replies end up in index.html. The fake numbers its drawings, so a repeated number means
 * a kept copy and a new number a new drawing. Service, kept copies and counter are shared by all
 * the tests: the first one expects drawing 1, and those about keeping use `visit` values of their
 * own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Paths } from '@herui/contract'
import { addFixtureCity, addTechnician } from './catalogue-fixtures'
import { startTestService, type TestService } from './helpers'

/**
 * A built app with a drawing build beside it that draws a profile the way the app's does: it asks the service for
 * the beautician through the answer it is handed, and returns markup with the exchange. "slow" and "broken" stand
 * for a drawing that takes too long and one that fails.
 */
function builtApp(): string {
  // The two folders must be siblings: the service is given only the path of dist and finds the
  // drawing build beside it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-drawn-'))
  fs.mkdirSync(path.join(root, 'dist'))
  fs.mkdirSync(path.join(root, 'dist-ssr'))
  // The numbers under a page are positions in `files`: [0, 1] means the style sheet and the
  // script. The first test expects the style sheet to be linked and the script not to be linked as
  // one.
  const pageFiles = {
    files: ['/assets/technician-1.css', '/assets/technician-1.js'],
    pages: { 'pages/technician/technician': [0, 1] },
  }
  fs.writeFileSync(
    path.join(root, 'dist', 'index.html'),
    [
      '<!doctype html><html><head><title>禾芮上门</title>',
      '<script type="module" crossorigin src="/assets/main-1.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/app-1.js">',
      `<script type="application/json" id="page-files">${JSON.stringify(pageFiles)}</script>`,
      '<script type="module" async crossorigin src="/assets/launch-1.js"></script>',
      '</head><body><div id="app"></div></body></html>',
    ].join(''),
  )
  // The module is written from a template literal, so `Paths.getTechnicianDetail` is filled in
  // now, while the module's own strings are joined with + to stay out of that. `drawn` goes up
  // only after the reply has come, so a drawing that throws uses no number. The "$& $1" in the
  // markup would be expanded if the page were put together with `String.replace` and a plain
  // replacement string.
  fs.writeFileSync(
    path.join(root, 'dist-ssr', 'draw.js'),
    `let drawn = 0
export const drawnAheadRoutes = ['pages/technician/technician']
export const firstRepliesBlockId = 'first-replies'
export async function drawPage(url, answer, { formats, origin }) {
  const id = new URL(url, 'http://app').searchParams.get('id')
  if (id.startsWith('slow')) await new Promise((resolve) => setTimeout(resolve, 1500))
  if (id === 'broken') throw new Error('broken')
  const request = {
    url: '/api${Paths.getTechnicianDetail}',
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', KVT: '', CANCAL: 'APP' },
    body: JSON.stringify({ techId: id }),
    timeout: 60000,
  }
  const reply = await answer(request)
  drawn += 1
  const markup = '<p class="drawn" data-drawing="' + drawn + '" data-formats="' + formats.join(',') + '" data-origin="' + origin + '">$& $1</p>'
  return { markup, exchanges: [{ request, reply }] }
}
`,
  )
  return root
}

/** A name and a profile that would end the data block, or open a comment, were they written in as they are. */
const hostileName = '</script><script>alert(1)</script>'
/**
 * After "<!--" and "<script>" an HTML parser no longer takes the next "</script>" as the end of
 * the block, so escaping closing tags alone would not do. U+2028 is a line separator that JSON
 * allows unescaped inside strings.
 */
const hostileProfile = '<!-- <script> \u2028'

let root: string
let service: TestService
beforeAll(async () => {
  // The build has to exist before the service starts, since its path is one of the start settings.
  root = builtApp()
  service = await startTestService({ APP_DIST: path.join(root, 'dist') })
  await addFixtureCity(service.app.db)
  await addTechnician(service.app.db, { id: 'tech-drawn', real_name: hostileName, profile: hostileProfile })
})
afterAll(async () => {
  // The service is closed before its build is deleted. Closing removes the service's own data
  // folder but not this one.
  await service.close()
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * Asks for an uncompressed page by default, so that `body` can be read as text, and names no
 * picture formats, which makes the drawing's format list empty.
 */
const get = (url: string, acceptEncoding = 'identity', accept = 'text/html') =>
  service.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding, accept } })

/** The text of the data block, up to the first "</script>" after it, as a browser's parser reads it. */
function blockText(page: string): string {
  const start = page.indexOf('<script type="application/json" id="first-replies"')
  // Without this check a missing block would give -1, and the search would go on from the top of
  // the page and return some other element's text.
  expect(start).toBeGreaterThan(-1)
  const open = page.indexOf('>', start) + 1
  return page.slice(open, page.indexOf('</script>', open))
}

describe('a page drawn ahead', () => {
  it('comes with the drawn markup, its style sheets and the replies the service gives the same request', async () => {
    const res = await get('/pages/technician/technician?id=tech-drawn')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // The same for everyone: kept by caches, asked about each time.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/)
    expect(res.headers['content-security-policy']).not.toMatch(/unsafe-inline/)
    const page = res.body
    // "$&" and "$1" are text of the markup, not patterns.
    // Drawn for the origin its visitor reaches the service at, the one the service's replies use.
    expect(page).toMatch(
      /<div id="app" inert><p class="drawn" data-drawing="1" data-formats="" data-origin="http:\/\/[^"]+">\$& \$1<\/p><\/div>/,
    )
    expect(page).toContain('<link rel="stylesheet" crossorigin href="/assets/technician-1.css">')
    expect(page).not.toContain('href="/assets/technician-1.js"')
    // The app's code comes once the drawn page is painted, loaded by the launch script, which reads the replies.
    expect(page).not.toContain('src="/assets/main-1.js"')
    expect(page).not.toContain('rel="modulepreload"')
    expect(page).toContain(
      'id="first-replies" data-entry="/assets/main-1.js" data-preload="/assets/app-1.js">',
    )
    expect(page.indexOf('id="first-replies"')).toBeLessThan(page.indexOf('src="/assets/launch-1.js"'))
    // Parsing is itself a check: had the technician's name ended the block early, the JSON would
    // be cut off and this would throw.
    const [exchange] = JSON.parse(blockText(page)) as Array<{ request: unknown; reply: { data: unknown } }>
    const overTheNetwork = await service.call(Paths.getTechnicianDetail, { techId: 'tech-drawn' })
    // `data` of the recorded reply is the whole envelope, not the envelope's own `data`, so it is
    // compared with everything that `call` returns.
    expect(exchange!.reply.data).toEqual(overTheNetwork)
    expect(overTheNetwork.data).toMatchObject({ realName: hostileName, profile: hostileProfile })
    // Holds together with the line above because JSON can write "<" as an escape: the block has no
    // such character, yet parsing gives the name and profile back unchanged.
    expect(blockText(page)).not.toContain('<')
  })

  it('goes out compressed to a browser that takes brotli', async () => {
    const plain = await get('/pages/technician/technician?id=tech-drawn')
    const res = await get('/pages/technician/technician?id=tech-drawn', 'br, gzip')
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Equal text also means the same drawing, since a new one would carry another number.
    // `rawPayload` is needed because the compressed bytes would not survive being read as a
    // string.
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(plain.body)
  })

  it('is drawn once for the visitors of a few seconds, and again for another address', async () => {
    // The fake ignores `visit`, so a different number for visit=2 can only come from the address
    // being kept separately. The last check also rules out plain pages: they have no number, and
    // undefined would equal undefined.
    const first = await get('/pages/technician/technician?id=tech-drawn&visit=1')
    const again = await get('/pages/technician/technician?id=tech-drawn&visit=1')
    const other = await get('/pages/technician/technician?id=tech-drawn&visit=2')
    const drawing = (body: string) => /data-drawing="(\d+)"/.exec(body)?.[1]
    expect(drawing(again.body)).toBe(drawing(first.body))
    expect(drawing(other.body)).not.toBe(drawing(first.body))
  })

  it('is drawn with the lighter pictures the browser takes, and kept apart for each set of them', async () => {
    const address = '/pages/technician/technician?id=tech-drawn&visit=5'
    const chrome = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8'
    const older = 'text/html,application/xhtml+xml,image/webp,*/*;q=0.8'
    const formats = async (accept: string) => {
      const res = await get(address, 'identity', accept)
      expect(res.headers.vary).toMatch(/\baccept\b/i)
      // An empty list gives "" but a page that was not drawn gives undefined, so the check for ""
      // below still proves a drawing.
      return /data-formats="([^"]*)"/.exec(res.body)?.[1]
    }
    expect(await formats(chrome)).toBe('avif,webp')
    expect(await formats(older)).toBe('webp')
    expect(await formats('text/html')).toBe('')
    // Asked again after the other two, to show that their copies did not replace the first one
    // under the same address.
    expect(await formats(chrome)).toBe('avif,webp')
  })

  it('is still sent for a minute while a fresh one is drawn behind it; older, a fresh one is waited for', async () => {
    const address = '/pages/technician/technician?id=tech-drawn&visit=3'
    const drawing = async () => /data-drawing="(\d+)"/.exec((await get(address)).body)?.[1]
    // Only `Date` is faked, so a copy can age at once while `setTimeout` keeps running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const first = await drawing()
      vi.setSystemTime(Date.now() + 10_000)
      // Ten seconds on, this request still gets the old copy and sets off the new drawing, which
      // the polling below then waits to see.
      expect(await drawing()).toBe(first)
      await vi.waitFor(async () => expect(await drawing()).not.toBe(first))
      const redrawn = await drawing()
      vi.setSystemTime(Date.now() + 120_000)
      const fresh = await drawing()
      expect(fresh).not.toBe(redrawn)
      // Exactly one more: if the redrawn copy was number 8, this must be 9. The two-minute-old
      // copy led to a single new drawing, and the request waited for it.
      expect(Number(fresh)).toBe(Number(redrawn) + 1)
    } finally {
      // In `finally`, so that a failed check does not leave the later tests on a clock that was
      // moved ahead.
      vi.useRealTimers()
    }
  })

  it('goes out plain while four drawings are waiting, rather than queueing a fifth', async () => {
    // Four different ids make four addresses, so none can share another's drawing. They are not
    // awaited yet, because they have to be still under way when the fifth request comes.
    const slow = [1, 2, 3, 4].map((n) => get(`/pages/technician/technician?id=slow-${n}`))
    // Until the four have reached the drawing.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // This address has not been drawn before, so there is no kept copy that could be sent instead
    // of the plain page.
    const meanwhile = await get('/pages/technician/technician?id=tech-drawn&visit=4')
    expect(meanwhile.body).toContain('<div id="app"></div>')
    await Promise.all(slow)
    // Those four go out plain at the time-out, and are drawn to their end: then the next is drawn again.
    await vi.waitFor(
      async () =>
        expect((await get('/pages/technician/technician?id=tech-drawn&visit=4')).body).toContain(
          'data-drawing=',
        ),
      { timeout: 2000 },
    )
  })

  it.each([
    { case: 'a page the app does not draw ahead', url: '/pages/login/login' },
    { case: 'a drawing that fails', url: '/pages/technician/technician?id=broken' },
    { case: 'a drawing that takes too long', url: '/pages/technician/technician?id=slow' },
    {
      case: 'an address longer than any of the app',
      url: `/pages/technician/technician?id=${'7'.repeat(400)}`,
    },
  ])('is the plain app page for $case', async ({ url }) => {
    const res = await get(url)
    // A drawing that fails or runs late must not become an error for the visitor: the page still
    // answers 200 and loads the app's main script itself.
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app"></div>')
    expect(res.body).not.toContain('first-replies')
    expect(res.body).toContain('/assets/main-1.js')
  })
})
