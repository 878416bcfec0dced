import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureFormats, pictureVariantPath, pictureWidths } from '@herui/contract'
import { onPostgres, startTestService, type TestService } from './helpers'

const pictureAddress = /\/demo\/images\/[\w.-]+/g

// Reads every text of the seeded database, so it walks SQLite's own catalogue; the data is the same on PostgreSQL.
describe.skipIf(onPostgres)('demo data pictures', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(async () => service.close())

  it('names only pictures that exist among the generated files', async () => {
    const db = service.app.db
    const tables = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(
      db,
    )
    const named = new Set<string>()
    for (const { name } of tables.rows) {
      const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db)
      for (const row of rows.rows) {
        for (const value of Object.values(row)) {
          if (typeof value === 'string')
            for (const match of value.matchAll(pictureAddress)) named.add(match[0])
        }
      }
    }
    expect(named.size).toBeGreaterThan(50)
    const missing = [...named].filter(
      (address) => !fs.existsSync(path.join(service.config.demoAssetsDir, path.basename(address))),
    )
    expect(missing).toEqual([])
  })

  it('serves each picture in its lighter copies beside it, as the service build writes them', async () => {
    const original = await service.inject({ method: 'GET', url: '/demo/images/portrait-01.jpg' })
    expect(original.statusCode).toBe(200)
    expect(original.headers['content-type']).toBe('image/jpeg')
    for (const format of pictureFormats) {
      const copy = await service.inject({
        method: 'GET',
        url: `/demo/images/${pictureVariantPath('portrait-01.jpg', 240, format)}`,
      })
      expect(copy.statusCode).toBe(200)
      expect(copy.headers['content-type']).toBe(`image/${format}`)
      expect(copy.rawPayload.length).toBeLessThan(original.rawPayload.length / 2)
    }
    const pictures = fs.readdirSync(service.config.demoAssetsDir).filter((name) => /\.(png|jpg)$/.test(name))
    const without = pictures.filter(
      (name) =>
        !pictureWidths.every((width) =>
          pictureFormats.every((format) =>
            fs.existsSync(path.join(service.config.demoVariantsDir, pictureVariantPath(name, width, format))),
          ),
        ),
    )
    expect(without).toEqual([])
  })

  it('stands the picture itself in for a copy the build did not make, and knows no copy of a missing picture', async () => {
    const original = await service.inject({ method: 'GET', url: '/demo/images/portrait-01.jpg' })
    const standIn = await service.inject({ method: 'GET', url: '/demo/images/portrait-01.jpg.w100.avif' })
    expect(standIn.statusCode).toBe(200)
    expect(standIn.headers['content-type']).toBe('image/jpeg')
    expect(standIn.rawPayload.equals(original.rawPayload)).toBe(true)
    for (const url of ['/demo/images/nobody.jpg.w240.avif', '/demo/images/..%2Fmanifest.json.w240.avif']) {
      expect((await service.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
