import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
// @ts-expect-error: the stand-in ships no types; what the tests use of it is typed below.
import S3rver from '@20minutes/s3rver'

interface StandIn {
  run(): Promise<{ port: number }>
  close(): Promise<void>
}

/** A local S3-compatible server with one bucket, and the settings that point the service at it. */
export interface ObjectStore {
  settings: Record<string, string>
  /** The files of the objects it holds, as the stand-in keeps them on disk. */
  folder: string
  close: () => Promise<void>
}

export const bucket = 'herui-uploads'

export async function startObjectStore(): Promise<ObjectStore> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-s3-'))
  const server = new (S3rver as new (options: object) => StandIn)({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: folder,
    configureBuckets: [{ name: bucket }],
  })
  const { port } = await server.run()
  return {
    folder,
    settings: {
      UPLOAD_STORE: 's3',
      S3_BUCKET: bucket,
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_FORCE_PATH_STYLE: 'true',
      // The stand-in's own fixed key pair.
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    close: async () => {
      await server.close()
      fs.rmSync(folder, { recursive: true, force: true })
    },
  }
}
