// The card products of the demo data: one picture each as the purchase page shows it, and one while selected.
import { cardFace, cardFaces, type CardFaceStyle } from '../../lib/card-face'
import { drawGlyph } from '../../lib/glyphs'
import { ui, tone } from '../../lib/palette'
import { demoImage, type Picture } from '../../lib/picture'
import { linePaint } from '../../lib/shapes'
import { circle, rect } from '../../lib/svg'
import { text } from '../../lib/text'

/**
 * Turns one list of looks into the file names that stand for the cards and into the drawings
 * stored under those names. Names and drawings are matched by position, so both must keep walking
 * the list in the same order. Listing the pictures draws nothing here, because each drawing is
 * handed to demoImage as a callback.
 */
interface CardProductLook {
  id: string
  face: CardFaceStyle
  faceName: string
  title: string
  offer: string
  discount: string
}

/** The demo's products, in the order of the seed (server/src/db/seed/cards.ts), which takes their terms. */
const looks: CardProductLook[] = [
  {
    id: 'silver',
    face: cardFaces.silver,
    faceName: '银卡',
    title: '焕颜银卡',
    offer: '充¥1,000 得¥1,050',
    discount: '全场服务享9折',
  },
  {
    id: 'gold',
    face: cardFaces.gold,
    faceName: '金卡',
    title: '焕颜金卡',
    offer: '充¥2,000 得¥2,200',
    discount: '全场服务享8.5折',
  },
  {
    id: 'diamond',
    face: cardFaces.diamond,
    faceName: '钻石卡',
    title: '焕颜钻石卡',
    offer: '充¥5,000 得¥6,000',
    discount: '全场服务享7.5折',
  },
  {
    id: 'diamond-upgrade',
    face: cardFaces.diamond,
    faceName: '钻石卡',
    title: '升级焕颜钻石卡',
    offer: '¥3,000 全额存入卡内',
    discount: '升级后全场享7.5折',
  },
]

/**
 * The id has to be unique, since the names come from it alone: gold gives card-gold.png and
 * card-gold-active.png.
 */
export const cardProducts = looks.map(({ id }) => ({
  id,
  image: `card-${id}.png`,
  actImage: `card-${id}-active.png`,
}))

const width = 351
const height = 104

function productPicture(look: CardProductLook, selected: boolean): string {
  // Circle and glyph share the centre 331, 20: the glyph's box starts at 324, 13 and is 14 wide,
  // so 324 + 7 and 13 + 7 meet it.
  const check = selected
    ? circle(width - 20, 20, 10, { fill: ui.brand }) +
      drawGlyph('check', { ...linePaint(ui.brandInk), width: 2.4 }, width - 27, 13, 14)
    : circle(width - 20, 20, 9, { fill: tone.white, stroke: tone.grey, 'stroke-width': 1.2 })
  // The frame sits 1 unit inside the picture because a stroke straddles its edge: the selected
  // one, 2 wide, reaches exactly to 0 and is not cut.
  return (
    rect(1, 1, width - 2, height - 2, {
      rx: 12,
      fill: selected ? tone.cream : tone.white,
      stroke: selected ? tone.brandDeep : tone.line,
      'stroke-width': selected ? 2 : 1,
    }) +
    cardFace(look.face, 14, 14, 118, 76, look.faceName) +
    text(look.title, 148, 38, { size: 16, bold: true, fill: ui.brandInk }) +
    text(look.offer, 148, 62, { size: 13, bold: true, fill: ui.highlight }) +
    text(look.discount, 148, 84, { size: 12, fill: ui.text2 }) +
    check
  )
}

export function cardProductPictures(): Picture[] {
  return looks.flatMap((look, index) => [
    demoImage(cardProducts[index]!.image, width, height, () => productPicture(look, false), 2),
    demoImage(cardProducts[index]!.actImage, width, height, () => productPicture(look, true), 2),
  ])
}
