/**
 * Addresses of the demo pictures under /demo/images/ (drawn by the project's image generator, listed in
 * server/demo/images/manifest.json). Stored as such; replies make them absolute.
 */
const root = '/demo/images/'

function numbered(prefix: string, count: number, ext: 'jpg' | 'png') {
  return (n: number): string =>
    `${root}${prefix}-${String((Math.abs(n) % count) + 1).padStart(2, '0')}.${ext}`
}

/** Which generated item pictures illustrate each service item's theme. */
const itemPictureOf: Record<string, string> = {
  'deep-cleanse': '01',
  hydration: '02',
  'neck-massage': '03',
  'head-spa': '04',
  'eye-care': '05',
  'hand-care': '06',
  'scalp-care': '07',
  'foot-reflexology': '08',
  postpartum: '09',
  meridian: '10',
  'sensitive-repair': '11',
  moxibustion: '12',
  'gua-sha': '13',
  'french-facial': '14',
}

export const demoPictures = {
  portrait: numbered('portrait', 36, 'jpg'),
  candid: numbered('photo', 48, 'jpg'),
  reviewer: numbered('reviewer', 16, 'png'),
  licence: numbered('licence', 4, 'jpg'),
  healthCertificate: numbered('health', 4, 'jpg'),
  qualification: numbered('qualification', 4, 'jpg'),
  project: (theme: string) => {
    const item = itemPictureOf[theme]
    if (!item) throw new Error(`no demo pictures for the item theme ${theme}`)
    const file = (kind: string) => `${root}item-${item}-${kind}.jpg`
    return {
      cover: file('cover'),
      banner: file('banner'),
      details: [file('detail-1'), file('detail-2'), file('cover')],
    }
  },
}
