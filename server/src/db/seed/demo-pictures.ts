/**
 * Addresses of the demo pictures under /demo/images/ (drawn by the project's image generator, listed in
 * server/demo/images/manifest.json). Stored as such; replies make them absolute.
 */
const root = '/demo/images/'

function numbered(prefix: string, count: number) {
  return (n: number): string => `${root}${prefix}-${String((Math.abs(n) % count) + 1).padStart(2, '0')}.png`
}

export const demoPictures = {
  portrait: numbered('portrait', 24),
  candid: numbered('candid', 16),
  reviewer: numbered('avatar', 16),
  licence: numbered('licence', 3),
  healthCertificate: numbered('health-cert', 3),
  qualification: numbered('qualification', 4),
  project: (theme: string) => ({
    cover: `${root}project-${theme}-cover.png`,
    banner: `${root}project-${theme}-banner.png`,
    details: [1, 2, 3].map((n) => `${root}project-${theme}-detail-${n}.png`),
  }),
}
