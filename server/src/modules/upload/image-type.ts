/** Image kinds the service stores, recognised by their first bytes rather than by a name the client chose. */
const signatures: { ext: string; mime: string; matches: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    mime: 'image/png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  { ext: 'jpg', mime: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', matches: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export function detectImage(head: Buffer): { ext: string; mime: string } | undefined {
  const found = signatures.find((s) => s.matches(head))
  return found && { ext: found.ext, mime: found.mime }
}
