/*
 * Checks how the service serves two front ends side by side: the console under /admin/ and the app
 * at its own paths. Two temporary folders play the builds and are filled before the service starts
 * with their paths. The index pages differ in their title, so the body of a reply tells which
 * folder answered.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers'

describe('the console’s files at /admin/', () => {
  let service: TestService
  let adminDist: string
  let appDist: string

  beforeAll(async () => {
    appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-app-'))
    adminDist = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-admin-'))
    fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(adminDist, 'index.html'), '<!doctype html><title>console</title>')
    fs.mkdirSync(path.join(adminDist, 'assets'))
    fs.writeFileSync(path.join(adminDist, 'assets', 'index-AbCdEf12.js'), 'export {}')
    service = await startTestService({ APP_DIST: appDist, ADMIN_DIST: adminDist })
  })

  afterAll(async () => {
    // The service stops first, so it is no longer running when the folders it serves from are
    // deleted.
    await service.close()
    for (const folder of [appDist, adminDist]) fs.rmSync(folder, { recursive: true, force: true })
  })

  // The folder holds no orders file: index.html answers these paths too, so reloading a page deep
  // in the console still opens it.
  it.each(['/admin/', '/admin/orders?customerPhone=8000', '/admin/orders/42'])(
    'answers %s with the console’s page, under the pages’ policy',
    async (url) => {
      const res = await service.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>console</title>')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(String(res.headers['content-security-policy'])).toContain("script-src 'self'")
    },
  )

  it('keeps its hashed files for a year and sends /admin to /admin/', async () => {
    const file = await service.inject({ method: 'GET', url: '/admin/assets/index-AbCdEf12.js' })
    expect(file.statusCode).toBe(200)
    // 365 days of 86,400 seconds make 31,536,000. So long a life suits a name that carries a hash,
    // while index.html above must be revalidated.
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const bare = await service.inject({ method: 'GET', url: '/admin' })
    expect(bare.statusCode).toBe(301)
    expect(bare.headers.location).toBe('/admin/')
  })

  it('answers nothing of its own under /admin/api/, and leaves the app its own pages', async () => {
    // The app's files answer every GET: one under the console's prefix still needs a staff session.
    const operation = await service.inject({ method: 'GET', url: '/admin/api/no/such' })
    expect(operation.statusCode).toBe(401)
    expect(operation.body).not.toContain('<title>console</title>')
    const app = await service.inject({ method: 'GET', url: '/pages/home/home' })
    expect(app.body).toContain('<title>app</title>')
  })
})
