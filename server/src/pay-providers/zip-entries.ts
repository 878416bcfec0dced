import { inflateRawSync } from 'node:zlib'

/** A zip file's size limit for a bill: a day's bill of a shop is far smaller. */
const largestEntryBytes = 64 * 1024 * 1024

/**
 * The files of a zip archive (stored or deflated), read from its central directory, as Alipay hands out its bills.
 * Anything that is not such an archive is refused rather than read halfway.
 */
export function zipEntries(archive: Buffer): { name: string; data: Buffer }[] {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  if (end < 0 || end + 22 > archive.length) throw new Error('not a zip archive')
  const count = archive.readUInt16LE(end + 10)
  let at = archive.readUInt32LE(end + 16)
  const entries: { name: string; data: Buffer }[] = []
  for (let i = 0; i < count; i += 1) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error('a damaged zip directory')
    const method = archive.readUInt16LE(at + 10)
    const compressed = archive.readUInt32LE(at + 20)
    const size = archive.readUInt32LE(at + 24)
    const nameLength = archive.readUInt16LE(at + 28)
    const extraLength = archive.readUInt16LE(at + 30)
    const commentLength = archive.readUInt16LE(at + 32)
    const local = archive.readUInt32LE(at + 42)
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    at += 46 + nameLength + extraLength + commentLength
    if (size > largestEntryBytes) throw new Error('a zip entry too large for a bill')
    if (archive.readUInt32LE(local) !== 0x04034b50) throw new Error('a damaged zip entry')
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28)
    const raw = archive.subarray(start, start + compressed)
    if (method !== 0 && method !== 8) throw new Error(`zip method ${method} is not read`)
    entries.push({
      name,
      data: method === 8 ? inflateRawSync(raw, { maxOutputLength: largestEntryBytes }) : raw,
    })
  }
  return entries
}
