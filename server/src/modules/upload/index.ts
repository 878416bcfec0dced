import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { newId, nowIso } from '../../db/ids'
import { detectImage } from './image-type'

/** What a malformed form upload means to the customer; its fault, so it is answered but not logged as an error. */
function formRefusal(error: unknown): Refusal | undefined {
  const code = (error as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return undefined
  // A part without a file name is a form field, and the upload takes none.
  if (code === 'FST_FIELDS_LIMIT') return new Refusal('请选择要上传的图片')
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') return new Refusal('一次只能上传一张图片')
  // The form parser's own errors (no boundary, a part cut short, the client gone) carry no status of their own.
  const status = (error as { statusCode?: number }).statusCode
  if (status === undefined || (status >= 400 && status < 500))
    return new Refusal('上传内容不完整，请重新上传')
  return undefined
}

/** The one file of the form, read whole; the upload's size limit applies while it is read. */
async function receivedFile(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
    return await part.toBuffer()
  } catch (error) {
    if (error instanceof Refusal) throw error
    const refusal = formRefusal(error)
    if (!refusal) throw error
    request.log.warn(`upload refused: ${(error as Error).message}`)
    throw refusal
  }
}

export { uploadsDir } from './store'

/**
 * Stores the one picture of a multipart request and gives its address; `uploader` is the customer, null for a
 * signed-out visitor, or another owner's mark ("staff:<id>") that no customer or visitor can claim as theirs.
 */
export async function storeUploadedImage(
  app: App,
  request: FastifyRequest,
  uploader: string | null,
): Promise<string> {
  if (!request.isMultipart()) throw new Refusal('请选择要上传的图片')
  const content = await receivedFile(request)
  const kind = detectImage(content)
  if (!kind) throw new Refusal('只能上传图片（JPG、PNG、GIF、WEBP）')
  const fileName = `${newId()}.${kind.ext}`
  await app.uploads.save(fileName, content, kind.mime)
  try {
    await app.db
      .insertInto('upload')
      .values({
        file_name: fileName,
        mime_type: kind.mime,
        size_bytes: content.length,
        customer_id: uploader,
        created_at: nowIso(),
      })
      .execute()
  } catch (error) {
    // A failed insert leaves a file that nobody owns: it may not stay.
    await app.uploads.remove(fileName).catch(() => undefined)
    throw error
  }
  return `${publicOrigin(app, request)}/uploads/${fileName}`
}

/** The form limits of a picture upload, for every prefix that takes one. */
export function uploadLimits(app: App) {
  return { limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: 0, parts: 2 } }
}

/**
 * Stores a picture and returns its address. The partner form uploads before its applicant has signed in, so a
 * session is not required; the rate limit keeps anonymous uploads in check.
 */
export default async function uploadModule(app: App): Promise<void> {
  await app.register(multipart, uploadLimits(app))

  app.post(
    Paths.uploadImg,
    { config: { rateLimit: { max: app.config.uploadRateLimit, timeWindow: '1 minute' } } },
    async (request) => ok(await storeUploadedImage(app, request, request.customerId)),
  )
}
