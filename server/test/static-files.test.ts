import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths } from '@herui/contract'
import { startTestService, type TestService } from './helpers'

/** A built app as the build leaves it: text files with their brotli and gzip copies beside them. */
function builtApp(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-dist-'))
  const write = (name: string, content: string | Buffer, copies = true) => {
    const file = path.join(dist, name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, content)
    if (!copies) return
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content))
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content))
  }
  write('index.html', `<!doctype html><title>禾芮上门</title>${'<!-- -->'.repeat(200)}`)
  write('assets/main-B5XuKy5j.js', `console.log(${JSON.stringify('x'.repeat(4000))})`)
  write('static/images/common/empty.png', Buffer.alloc(3000, 7), false)
  // The service worker keeps its name across versions: a browser must learn of each new one.
  write('sw.js', `const precacheManifest = ${JSON.stringify({ files: ['x'.repeat(2000)] })}`)
  // A text file the build did not compress: it goes out as it is, never compressed per request.
  write('manifest.webmanifest', JSON.stringify({ name: '禾芮上门', padding: 'y'.repeat(3000) }), false)
  return dist
}

let dist: string
let service: TestService
beforeAll(async () => {
  dist = builtApp()
  service = await startTestService({ APP_DIST: dist })
})
afterAll(async () => {
  await service.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, acceptEncoding: string) =>
  service.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } })

const year = 'public, max-age=31536000, immutable'

describe('the built app', () => {
  it.each([
    { accepts: 'br, gzip, deflate', sent: 'br', copy: '.br' },
    { accepts: 'gzip', sent: 'gzip', copy: '.gz' },
    { accepts: 'identity', sent: undefined, copy: '' },
  ])('goes out as the copy the build made for "$accepts"', async ({ accepts, sent, copy }) => {
    const res = await get('/assets/main-B5XuKy5j.js', accepts)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(sent)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    expect(res.rawPayload.equals(fs.readFileSync(path.join(dist, `assets/main-B5XuKy5j.js${copy}`)))).toBe(
      true,
    )
    expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  it.each([
    { url: '/assets/main-B5XuKy5j.js', cache: year },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/pages/technician/technician?id=7', cache: 'no-cache' },
    { url: '/static/images/common/empty.png', cache: 'no-cache' },
    { url: '/manifest.webmanifest', cache: 'no-cache' },
    { url: '/sw.js', cache: 'no-cache' },
  ])(
    'is cached for a year under a hashed name, and asked about again otherwise: $url',
    async ({ url, cache }) => {
      const res = await get(url, 'br')
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cache)
    },
  )

  it('answers a browser that asks again with "not modified" while the file is the same', async () => {
    const first = await get('/', 'br')
    const again = await service.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it('is never compressed per request, even a text file the build left as it was', async () => {
    const res = await get('/manifest.webmanifest', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ name: '禾芮上门' })
  })
})

describe('replies of the operations', () => {
  it('are compressed as they go out when they are large enough to gain from it', async () => {
    const res = await service.inject({
      method: 'POST',
      url: `/api${Paths.getAllProjects}`,
      headers: { 'accept-encoding': 'br', 'content-type': 'application/json' },
      payload: {},
    })
    expect(res.headers['content-encoding']).toBe('br')
    const envelope = JSON.parse(zlib.brotliDecompressSync(res.rawPayload).toString()) as { success: boolean }
    expect(envelope.success).toBe(true)
  })
})
