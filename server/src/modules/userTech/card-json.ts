import { ok } from '../../http/envelope'
import { absoluteAddress } from '../../http/public-url'
import { shownDistance } from './geo'
import { bookableTimeText, flag, type CardBase, type CardSetting } from './records'

/**
 * A card's JSON in the pieces that stay the same whoever asks, written once per cached card: between them go the
 * avatar (absolute under the caller's origin), whether the customer collected it, its distance and its first free
 * time. The fields come in the order of `toTechnicianCard`, so that the text is exactly `JSON.stringify` of its card.
 */
export interface CardJson {
  /** Up to the avatar's value. */
  head: string
  /** From after the avatar up to whether it is collected. */
  middle: string
  /** From after that up to the distance's value. */
  tail: string
  /** The avatar's JSON under the origin it was last written for: a service is reached under one origin or few. */
  avatar: { origin: string; json: string } | undefined
}

const text = JSON.stringify

export function cardJsonOf(base: Omit<CardBase, 'json'>): CardJson {
  return {
    head: `{"id":${text(base.id)},"realName":${text(base.realName)},"avatar":`,
    middle:
      `,"isExcellent":${base.isExcellent},"isPhotoFrame":${base.isPhotoFrame},"crownLevel":${text(base.crownLevel)}` +
      `,"isRocket":${base.isRocket},"isPopular":${base.isPopular},"tags":${text(base.tags)}` +
      `,"score":${text(base.score)},"levelText":${text(base.levelText)},"orderNumStr":${text(base.orderNumStr)}` +
      `,"isCollect":`,
    tail:
      `,"collectCount":${text(base.collectCount)},"evaluationCount":${text(base.evaluationCount)}` +
      `,"isFreeGo":${base.isFreeGo},"distance":`,
    avatar: undefined,
  }
}

function avatarJson(base: CardBase, origin: string): string {
  const kept = base.json.avatar
  if (kept?.origin === origin) return kept.json
  const json = text(absoluteAddress(origin, base.avatar))
  base.json.avatar = { origin, json }
  return json
}

/** The JSON text of `toTechnicianCard(base, collected, setting)`, from the pieces kept with the base. */
export function technicianCardJson(base: CardBase, collected: boolean, setting: CardSetting): string {
  const { json } = base
  return (
    json.head +
    avatarJson(base, setting.origin) +
    json.middle +
    flag(collected) +
    json.tail +
    text(shownDistance(setting.position, base.place)) +
    ',"workTime":' +
    text(bookableTimeText(base.firstSlotStart, setting.today)) +
    '}'
  )
}

const [pageHead, pageTail] = text(ok({ list: [0] })).split('[0]') as [string, string]

/** The JSON text of `ok({ list })` for a page of cards written as JSON. */
export function technicianPageJson(cards: readonly string[]): string {
  return `${pageHead}[${cards.join(',')}]${pageTail}`
}
