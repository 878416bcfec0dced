import type { Flag, TechnicianCard } from '@herui/contract'
import { absoluteAddress } from '../../http/public-url'
import { localDay, localMinute } from '../../http/local-time'
import { shownDistance, type Position } from './geo'
import type { CardRow } from './repository'

export function flag(value: number | boolean | null | undefined): Flag {
  return value ? 1 : 0
}

export function tagList(stored: string): string[] {
  return stored.split(',').filter((code) => code !== '')
}

/** A rating with one decimal, or '' while there is none. */
export function ratingText(value: number | null): string {
  return value === null ? '' : value.toFixed(1)
}

export function ordersServedText(count: number): string {
  return `已服${count}单`
}

/** The earliest bookable time as the cards show it: "今天 14:00", "明天 09:30", else "12-26 10:00". */
export function bookableTimeText(slotIso: string | undefined, now: Date): string {
  if (!slotIso) return ''
  const day = localDay(slotIso)
  const clock = localMinute(slotIso).slice(11)
  if (day === localDay(now)) return `今天 ${clock}`
  if (day === localDay(new Date(now.getTime() + 86_400_000))) return `明天 ${clock}`
  return `${day.slice(5)} ${clock}`
}

/** Keeps the first `kept` characters and stars the rest, so that the length still shows. */
export function masked(value: string, kept: number): string {
  const characters = [...value]
  if (characters.length <= kept) return value
  return characters.slice(0, kept).join('') + '*'.repeat(characters.length - kept)
}

export interface CardExtras {
  origin: string
  position: Position | null
  firstFreeSlot: string | undefined
  collected: boolean
  now: Date
}

export function toTechnicianCard(row: CardRow, extras: CardExtras): TechnicianCard {
  return {
    id: row.id,
    realName: row.real_name,
    avatar: absoluteAddress(extras.origin, row.avatar),
    isExcellent: flag(row.is_excellent),
    isPhotoFrame: flag(row.is_photo_frame),
    crownLevel: row.crown_level,
    isRocket: flag(row.is_rocket),
    isPopular: flag(row.is_popular),
    tags: tagList(row.tags),
    score: ratingText(row.score),
    levelText: row.level_label ?? '',
    orderNumStr: ordersServedText(row.order_count),
    isCollect: flag(extras.collected),
    collectCount: row.collect_count,
    evaluationCount: row.evaluation_count,
    isFreeGo: flag(row.is_free_go),
    distance: shownDistance(extras.position, row),
    workTime: bookableTimeText(extras.firstFreeSlot, extras.now),
  }
}
