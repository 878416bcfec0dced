import type { DB } from '../database'
import type { CardProductTable } from '../schema-card'
import { insertInBatches } from './batches'
import { demoPictures } from './demo-pictures'

/**
 * The demo's card products: three levels a first card or a top-up buys, whose face value is above the price, and
 * an upgrade to the best discount. Their pictures (tools/images/areas/demo/cards.ts) show these terms.
 */
const products: Array<Omit<CardProductTable, 'image' | 'act_image' | 'on_sale'> & { picture: string }> = [
  {
    id: 'card-silver',
    picture: 'silver',
    name: '焕颜银卡',
    price_fen: 100_000,
    face_fen: 105_000,
    discount_percent: 90,
    sort: 1,
  },
  {
    id: 'card-gold',
    picture: 'gold',
    name: '焕颜金卡',
    price_fen: 200_000,
    face_fen: 220_000,
    discount_percent: 85,
    sort: 2,
  },
  {
    id: 'card-diamond',
    picture: 'diamond',
    name: '焕颜钻石卡',
    price_fen: 500_000,
    face_fen: 600_000,
    discount_percent: 75,
    sort: 3,
  },
  {
    id: 'card-diamond-upgrade',
    picture: 'diamond-upgrade',
    name: '焕颜钻石卡',
    price_fen: 300_000,
    face_fen: null,
    discount_percent: 75,
    sort: 4,
  },
]

const marker = 'demo_cards_seeded_at'

/** Puts the card products on sale once: on a new demo database, and on one filled in before they existed. */
export async function seedDemoCardsOnce(db: DB, now: Date): Promise<boolean> {
  const done = await db.selectFrom('app_meta').select('value').where('key', '=', marker).executeTakeFirst()
  if (done) return false
  await db.transaction().execute(async (trx) => {
    const rows: CardProductTable[] = products.map(({ picture, ...terms }) => {
      const { image, actImage } = demoPictures.cardProduct(picture)
      return { ...terms, image, act_image: actImage, on_sale: 1 }
    })
    await insertInBatches(trx, 'card_product', rows)
    await trx.insertInto('app_meta').values({ key: marker, value: now.toISOString() }).execute()
  })
  return true
}
