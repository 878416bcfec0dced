import type { DB } from '../../db/database'
import { Refusal } from '../../http/envelope'

const uploadPath = /^\/uploads\/([0-9a-z]+\.[0-9a-z]+)$/
const productPicture = /^\/demo\/images\/[\w./-]+$/

/**
 * The stored form of a picture the console sends: the path of an upload this service holds (whoever uploaded
 * it), or one of the product's own pictures; anything else, such as an address elsewhere, is refused naming the
 * field. An empty text stays empty where the field may be left without a picture.
 */
export async function storedPicture(
  db: DB,
  address: string,
  label: string,
  options: { optional?: boolean } = {},
): Promise<string> {
  if (address.trim() === '') {
    if (options.optional) return ''
    throw new Refusal(`请上传${label}`)
  }
  let path: string
  try {
    path = new URL(address, 'http://service.invalid').pathname
  } catch {
    throw new Refusal(`图片地址无效：${label}`)
  }
  if (productPicture.test(path) && !path.includes('..')) return path
  const file = uploadPath.exec(path)?.[1]
  if (file) {
    const found = await db
      .selectFrom('upload')
      .select('file_name')
      .where('file_name', '=', file)
      .executeTakeFirst()
    if (found) return path
  }
  throw new Refusal(`图片地址无效：${label}`)
}
