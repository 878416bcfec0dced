/*
 * Takes one picture per request, recognises its kind from its bytes, writes it under a new name in
 * the uploads directory and records it in the upload table. The reply is the absolute address
 * under /uploads/.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import { Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { newId, nowIso } from '../../db/ids'
import { detectImage } from './image-type'

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

/**
 * Stores a picture and returns its address. The partner form uploads before its applicant has signed in, so a
 * session is not required; the rate limit keeps anonymous uploads in check.
 */
export default async function uploadModule(app: App): Promise<void> {
  const dir = uploadsDir(app.config.dataDir)
  // With recursive set, a directory that already exists is no error.
  await fs.mkdir(dir, { recursive: true })
  await app.register(multipart, {
    limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: 0, parts: 2 },
  })

  app.post(
    Paths.uploadImg,
    { config: { rateLimit: { max: app.config.uploadRateLimit, timeWindow: '1 minute' } } },
    async (request) => {
      if (!request.isMultipart()) throw new Refusal('请选择要上传的图片')
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
      // The whole file is held in memory, up to uploadMaxBytes; a larger one makes toBuffer throw,
      // so nothing is written.
      const content = await part.toBuffer()
      const kind = detectImage(content)
      if (!kind) throw new Refusal('只能上传图片（JPG、PNG、GIF、WEBP）')
      // The extension follows the detected kind, and the client's file name is not used at all.
      const fileName = `${newId()}.${kind.ext}`
      // The wx flag makes the write fail rather than overwrite an existing file. The row comes
      // afterwards, so a failed write leaves no row behind.
      await fs.writeFile(path.join(dir, fileName), content, { flag: 'wx' })
      await app.db
        .insertInto('upload')
        .values({
          file_name: fileName,
          mime_type: kind.mime,
          size_bytes: content.length,
          customer_id: request.customerId,
          created_at: nowIso(),
        })
        .execute()
      return ok(`${publicOrigin(app, request)}/uploads/${fileName}`)
    },
  )
}
