import type { TechnicianCard } from '@herui/contract'
import { pushPage } from '@/utils/router'

/** The service sends tag codes as a list, and older replies as one text holding the codes. */
export type TagCodes = readonly string[] | string | null | undefined

export function hasTag(tags: TagCodes, code: string): boolean {
  if (!tags) return false
  return tags.includes(code)
}

/** A flag may come as 0/1, a boolean or a digit text; anything that reads as true counts. */
export function isSet(flag: unknown): boolean {
  return Boolean(flag) && flag !== '0'
}

function isBlankOrZero(value: unknown): boolean {
  if (value === null || value === undefined) return true
  const text = String(value).trim()
  return text === '' || Number(text) === 0
}

/** A beautician without reviews yet is shown with full marks; the list writes "5.0", the history "5". */
export function scoreText(score: unknown, withoutReviews: string): string {
  return isBlankOrZero(score) ? withoutReviews : String(score)
}

export interface OrderCountParts {
  lead: string
  count: string
  unit: string
}

/**
 * "已服1234单" is drawn as "已服", the count in bold and "单". A caption too short to hold all three parts is
 * drawn as it came, so nothing the service sent is lost.
 */
export function splitOrderNum(caption: string | null | undefined): OrderCountParts | null {
  const characters = Array.from(caption ?? '')
  if (characters.length < 3) return null
  return {
    lead: characters.slice(0, 2).join(''),
    count: characters.slice(2, -1).join(''),
    unit: characters.at(-1) ?? '',
  }
}

export type TravelKind = 'free' | 'distance' | 'outOfRange'

export interface TravelText {
  kind: TravelKind
  text: string
}

/** Free travel wins over a distance; an empty or zero distance means the service found the customer out of reach. */
export function travelText(card: Pick<TechnicianCard, 'isFreeGo' | 'distance'>): TravelText {
  if (isSet(card.isFreeGo)) return { kind: 'free', text: '免出行费' }
  if (isBlankOrZero(card.distance)) return { kind: 'outOfRange', text: '超出服务范围' }
  return { kind: 'distance', text: `${card.distance}KM` }
}

export interface CrownBadge {
  asset: string
  label: string
}

const crowns: Record<number, CrownBadge> = {
  1: { asset: 'images/common/list-golden-crown.gif', label: '金冠' },
  2: { asset: 'images/common/list-silvery-crown.gif', label: '银冠' },
  3: { asset: 'images/common/list-copper-crown.gif', label: '铜冠' },
}

export function crownBadge(crownLevel: unknown): CrownBadge | null {
  return crowns[Number(crownLevel)] ?? null
}

/** Any ranked beautician wears the golden frame too, whatever their own frame flag says. */
export function hasGoldenFrame(card: Pick<TechnicianCard, 'isPhotoFrame' | 'crownLevel'>): boolean {
  return isSet(card.isPhotoFrame) || Boolean(Number(card.crownLevel ?? 0))
}

export const cardAssets = {
  excellent: 'images/common/list-you-icon.png',
  frame: 'images/common/list-golden-frame.gif',
  rocket: 'images/common/list-rocket-icon.gif',
  hot: 'images/common/list-hot-icon.gif',
  newTag: 'images/common/list-new-tag.png',
  fastTag: 'images/common/list-fast-tag.png',
  heart: 'images/common/list-heart-icon.png',
  heartActive: 'images/common/list-heart-icon-active.png',
  reviews: 'images/common/list-pingjia-icon.png',
  location: 'images/common/list-addr-icon.png',
} as const

export const technicianPage = '/pages/technician/technician'

/** The cards open the beautician's page with the framework's own transition, not the app's pop-in. */
export function openTechnician(id: string): Promise<void> {
  return pushPage(technicianPage, { id })
}

/** The preview is fetched on the first tap, so the lists' first screen does not carry it. */
export async function previewPhoto(avatar: string): Promise<void> {
  const { previewImage } = await import('@/platform/preview')
  previewImage({ urls: [avatar] })
}
