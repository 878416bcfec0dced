import type { DB } from '../../db/database'

const uploadPath = /^\/uploads\/([0-9a-z]+\.[0-9a-z]+)$/

/** Whether the file was uploaded by this uploader: a customer, or a signed-out visitor (null). */
async function isUploadOf(db: DB, fileName: string, uploaderId: string | null): Promise<boolean> {
  const row = await db
    .selectFrom('upload')
    .select('file_name')
    .where('file_name', '=', fileName)
    .where('customer_id', uploaderId === null ? 'is' : '=', uploaderId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * The stored form of a picture address that this service handed out from an upload of this uploader (a
 * customer, or null for a signed-out visitor): its path on the service, so that any origin under which the app
 * reached the upload leads to the same file. Undefined for any other address, and for an upload of anyone else,
 * so that nobody can put another's picture, or one from elsewhere, under their own name.
 */
export async function ownUploadPath(
  db: DB,
  address: string,
  uploaderId: string | null,
): Promise<string | undefined> {
  let path: string
  try {
    path = new URL(address, 'http://service.invalid').pathname
  } catch {
    return undefined
  }
  const fileName = uploadPath.exec(path)?.[1]
  if (!fileName || !(await isUploadOf(db, fileName, uploaderId))) return undefined
  return `/uploads/${fileName}`
}
