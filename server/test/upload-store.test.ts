/*
 * Runs two instances of the service on one object store and one database, and checks that a file
 * uploaded through the first can be read through the second. The store must be up before the
 * instances, which get their settings from it. The remaining tests cover names that lead to no
 * file and a start with a bucket that does not exist.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { uploadsDir } from '../src/modules/upload/store'
import { startObjectStore, type ObjectStore } from './object-store'
import { pngOfSize, signIn, startTestService, uploadFile, type TestService } from './helpers'

describe('uploads in an S3 bucket', () => {
  let store: ObjectStore
  let first: TestService
  let second: TestService
  beforeAll(async () => {
    store = await startObjectStore()
    first = await startTestService(store.settings)
    second = await startTestService(store.settings, { sameDatabaseAs: first })
  })
  // Closes in the reverse order of starting: the second instance uses the first one's database,
  // and both use the store.
  afterAll(async () => {
    await second.close()
    await first.close()
    await store.close()
  })

  it('are read back through another instance, byte for byte, and not kept on this machine', async () => {
    const token = await signIn(first, '13700137201')
    const content = pngOfSize(5000)
    const { envelope } = await uploadFile(first, { name: 'me.png', content, type: 'image/png' }, token)
    expect(envelope.success).toBe(true)
    const address = new URL(envelope.data!).pathname
    // The stored name is a new one that keeps nothing of `me` but the file type.
    expect(address).toMatch(/^\/uploads\/[0-9a-z]+\.png$/)

    const read = await second.inject({ method: 'GET', url: address })
    expect(read.statusCode).toBe(200)
    expect(read.headers['content-type']).toBe('image/png')
    expect(read.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
    expect(read.rawPayload.equals(content)).toBe(true)
    // Gives false when the uploads folder was never made, else the list of its files; either no
    // folder or an empty one will do.
    expect(
      fs.existsSync(uploadsDir(first.config.dataDir)) && fs.readdirSync(uploadsDir(first.config.dataDir)),
    ).toSatisfy((listed: unknown) => listed === false || (Array.isArray(listed) && listed.length === 0))

    // The client's copy is still good: nothing is sent again.
    const again = await second.inject({
      method: 'GET',
      url: address,
      headers: { 'if-none-match': String(read.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  // In the second name %2F stands for a slash, so once decoded it would point outside the uploads.
  it.each([
    ['a name the service never gave', '/uploads/missing0000000.png'],
    ['a name it would not give', '/uploads/..%2Fsecret.png'],
  ])('answer %s with "not found"', async (_case, url) => {
    const read = await first.inject({ method: 'GET', url })
    expect(read.statusCode).toBe(404)
    expect(read.json()).toMatchObject({ success: false })
  })

  it('stop the start of an instance whose bucket does not exist, naming the bucket', async () => {
    // `S3_BUCKET` comes after the store's settings because the later key wins.
    const config = loadConfig({
      DATA_DIR: first.config.dataDir,
      DEMO_MODE: 'true',
      LOG_LEVEL: 'silent',
      ...store.settings,
      S3_BUCKET: 'no-such-bucket',
    })
    await expect(buildApp(config, { logger: false })).rejects.toThrow(
      'the upload bucket no-such-bucket cannot be used: there is no such bucket',
    )
  })
})
