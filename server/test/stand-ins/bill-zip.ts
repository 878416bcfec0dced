/*
 * Makes the bytes of a bill download in memory: text turned into GBK, and a zip archive around
 * named files. The two functions do not call each other; a caller encodes its text first and
 * passes the buffers on as file data. The GBK table is shared by the whole module and filled on
 * the first call.
 */
import { crc32, deflateRawSync } from 'node:zlib'

/** Text in GBK, as Alipay writes its bills: each character's bytes found by decoding every GBK double byte once. */
let gbkTable: Map<string, Buffer> | undefined
export function gbkBytes(text: string): Buffer {
  if (!gbkTable) {
    gbkTable = new Map()
    const decoder = new TextDecoder('gbk')
    for (let lead = 0x81; lead <= 0xfe; lead += 1) {
      for (let trail = 0x40; trail <= 0xfe; trail += 1) {
        const bytes = Buffer.from([lead, trail])
        const char = decoder.decode(bytes)
        // A pair that decodes to two characters is skipped; when two pairs give the same
        // character, the first one stays.
        if (char.length === 1 && !gbkTable.has(char)) gbkTable.set(char, bytes)
      }
    }
  }
  // The text may hold only ASCII and characters in the table: a missing one makes `Buffer.concat`
  // throw.
  return Buffer.concat(
    [...text].map((char) => (char.charCodeAt(0) < 0x80 ? Buffer.from(char, 'latin1') : gbkTable!.get(char)!)),
  )
}

/** A zip archive of deflated files, local headers, central directory and its end, as the format defines them. */
export function zipOf(files: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = []
  const directory: Buffer[] = []
  // Where the next local header starts, and after the loop where the central directory starts. A
  // 5-byte name with 100 packed bytes moves it by 30 + 5 + 100 = 135.
  let offset = 0
  for (const file of files) {
    const name = Buffer.from(file.name, 'utf8')
    const packed = deflateRawSync(file.data)
    const crc = crc32(file.data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // Marks the name as UTF-8, which Chinese file names need.
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt16LE(8, 8)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(file.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(8, 10)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(file.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, packed)
    directory.push(central, name)
    offset += local.length + name.length + packed.length
  }
  const centralBytes = Buffer.concat(directory)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(centralBytes.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, centralBytes, end])
}
