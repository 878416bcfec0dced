import type { Flag, TechnicianCard } from '@herui/contract'
import { absoluteAddress } from '../../http/public-url'
import { localDay, localDayNumber, localMinuteOfDay } from '../../http/local-time'
import { shownDistance, type Position } from './geo'
import type { CardFacts } from './repository'
import { cardJsonOf, type CardJson } from './card-json'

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

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

/** A slot's start as the cards show it, split so that only the day word depends on today. */
export interface SlotStart {
  day: number
  /** "MM-DD" */
  date: string
  /** "HH:mm" */
  clock: string
}

export function slotStart(slotIso: string | null | undefined): SlotStart | null {
  if (!slotIso) return null
  const minute = localMinuteOfDay(slotIso)
  return {
    day: localDayNumber(slotIso),
    date: localDay(slotIso).slice(5),
    clock: `${twoDigits(Math.floor(minute / 60))}:${twoDigits(minute % 60)}`,
  }
}

/** The earliest bookable time as the cards show it: "今天 14:00", "明天 09:30", else "12-26 10:00"; '' for none. */
export function bookableTimeText(start: SlotStart | null, today: number): string {
  if (!start) return ''
  if (start.day === today) return `今天 ${start.clock}`
  if (start.day === today + 1) return `明天 ${start.clock}`
  return `${start.date} ${start.clock}`
}

/** Keeps the first `kept` characters and stars the rest, so that the length still shows. */
export function masked(value: string, kept: number): string {
  const characters = [...value]
  if (characters.length <= kept) return value
  return characters.slice(0, kept).join('') + '*'.repeat(characters.length - kept)
}

/** What a card needs beyond its facts: where the addresses point, the customer's position and today's local day. */
export interface CardSetting {
  origin: string
  position: Position | null
  today: number
}

/**
 * A card's facts in the form the card needs, worked out once per cached card: everything but what depends on who
 * asks, from where or when.
 */
export interface CardBase extends Omit<TechnicianCard, 'isCollect' | 'distance' | 'workTime'> {
  /** As stored; made absolute for each reply. */
  avatar: string
  place: Position
  /** When the first free slot starts (ms), as it was when the base was made, for checking it has not started since. */
  firstSlotMs: number | null
  firstSlotStart: SlotStart | null
  /** What the lists write of it as JSON (card-json.ts). */
  json: CardJson
}

export function cardBase(row: CardFacts): CardBase {
  const base = {
    id: row.id,
    realName: row.real_name,
    avatar: row.avatar,
    isExcellent: flag(row.is_excellent),
    isPhotoFrame: flag(row.is_photo_frame),
    crownLevel: row.crown_level,
    isRocket: flag(row.is_rocket),
    isPopular: flag(row.is_popular),
    tags: tagList(row.tags),
    score: ratingText(row.score),
    levelText: row.level_label ?? '',
    orderNumStr: ordersServedText(row.order_count),
    collectCount: row.collect_count,
    evaluationCount: row.evaluation_count,
    isFreeGo: flag(row.is_free_go),
    place: { latitude: row.latitude, longitude: row.longitude },
    firstSlotMs: row.first_slot === null ? null : Date.parse(row.first_slot),
    firstSlotStart: slotStart(row.first_slot),
  }
  // Set on the literal rather than spread into a copy: a spread copy got a hidden class of its own for each card
  // (about 600 bytes apiece), where cards made this way all share one.
  const card = base as typeof base & { json: CardJson }
  card.json = cardJsonOf(base)
  return card
}

// Written out field by field: this runs for every card of every list, and a literal of fixed shape is far quicker
// to build than a spread.
export function toTechnicianCard(base: CardBase, collected: boolean, setting: CardSetting): TechnicianCard {
  return {
    id: base.id,
    realName: base.realName,
    avatar: absoluteAddress(setting.origin, base.avatar),
    isExcellent: base.isExcellent,
    isPhotoFrame: base.isPhotoFrame,
    crownLevel: base.crownLevel,
    isRocket: base.isRocket,
    isPopular: base.isPopular,
    tags: base.tags,
    score: base.score,
    levelText: base.levelText,
    orderNumStr: base.orderNumStr,
    isCollect: flag(collected),
    collectCount: base.collectCount,
    evaluationCount: base.evaluationCount,
    isFreeGo: base.isFreeGo,
    distance: shownDistance(setting.position, base.place),
    workTime: bookableTimeText(base.firstSlotStart, setting.today),
  }
}
