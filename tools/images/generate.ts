// Draws every picture of the app and of the demo data set and writes them into the repository.
// Usage: npm run images -w tools [-- <area> ...]   (no area names: all of them)
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { brandArea } from './areas/brand'
import { cardArea } from './areas/card'
import { commonArea } from './areas/common'
import { demoAreas } from './areas/demo'
import { writeDemoManifest } from './areas/demo/manifest'
import { documentsArea } from './areas/documents'
import { finderArea } from './areas/finder'
import { homeArea } from './areas/home'
import { joinArea } from './areas/join'
import { listCardArea } from './areas/list-card'
import { loginArea } from './areas/login'
import { mapArea } from './areas/map'
import { mineArea } from './areas/mine'
import { noticeArea } from './areas/notice'
import { projectArea } from './areas/project'
import { settlementArea } from './areas/settlement'
import { tabbarArea } from './areas/tabbar'
import { technicianArea } from './areas/technician'
import type { Area, Picture } from './lib/picture'
import { renderPicture } from './lib/render'

const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url))

const areas: Area[] = [
  brandArea,
  tabbarArea,
  commonArea,
  loginArea,
  homeArea,
  listCardArea,
  finderArea,
  technicianArea,
  projectArea,
  mineArea,
  noticeArea,
  joinArea,
  cardArea,
  settlementArea,
  mapArea,
  documentsArea,
  ...demoAreas,
]

function requireCjkFont(): void {
  // Without the CJK face librsvg would silently fall back to boxes for every Chinese label.
  const families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (!families.includes('Noto Sans CJK SC')) {
    throw new Error('The Noto Sans CJK SC font is not installed (apt-get install fonts-noto-cjk).')
  }
}

/** Icons should stay at a few kilobytes, pictures under 60 KB; anything above is reported. */
function budgetBytes(picture: Picture): number {
  if (picture.budgetKb) return picture.budgetKb * 1024
  const small = picture.width * picture.scale <= 256 && picture.height * picture.scale <= 256
  return (small ? 12 : 60) * 1024
}

async function main(): Promise<void> {
  requireCjkFont()
  const wanted = process.argv.slice(2)
  const unknown = wanted.filter((name) => !areas.some((area) => area.name === name))
  if (unknown.length) throw new Error(`Unknown areas: ${unknown.join(', ')}`)
  const chosen = wanted.length ? areas.filter((area) => wanted.includes(area.name)) : areas
  let total = 0
  let count = 0
  for (const area of chosen) {
    for (const picture of area.pictures()) {
      const bytes = await renderPicture(repositoryRoot, picture)
      const over = bytes > budgetBytes(picture) ? '  (over budget)' : ''
      console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  ${picture.file}${over}`)
      total += bytes
      count += 1
    }
  }
  await writeDemoManifest(repositoryRoot)
  console.log(`${count} pictures, ${(total / 1024).toFixed(0)} KB`)
}

await main()
