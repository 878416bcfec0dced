import { ok } from '../../http/envelope'
import { absoluteAddress } from '../../http/public-url'
import { shownDistance } from './geo'
import { bookableTimeText, type CardBase, type CardSetting } from './records'

/**
 * A card's JSON in the texts that stay the same whoever asks, written once per cached card. Between them go the
 * avatar (absolute under the caller's origin), whether the customer collected it, its distance and its first free
 * time. The fields come in the order of `toTechnicianCard`, so that the text is exactly `JSON.stringify` of its
 * card. A reply is then kept bytes put together, with no text to encode but the distance.
 */
export interface CardJson {
  /** Up to the avatar's value. */
  head: string
  /** From after the avatar up to the distance's value, with the card not collected. */
  rest: string
  /** Where in `rest`'s UTF-8 bytes the collected flag is. */
  collectedInRest: number
  /** Everything up to the distance for the origin it was last written for: a service is reached under one or few. */
  front: CardFront | undefined
  /** The first free time's field, with the card's closing brace, for the day it was last written on. */
  workTime: { today: number; json: Buffer } | undefined
}

/** The bytes of a card up to its distance under one origin, and where in them the collected flag goes. */
interface CardFront {
  origin: string
  json: Buffer
  collectedAt: number
}

const text = JSON.stringify
const bytes = (json: string) => Buffer.from(json, 'utf8')
const notCollected = '0'

export function cardJsonOf(base: Omit<CardBase, 'json'>): CardJson {
  const upToCollected =
    `,"isExcellent":${text(base.isExcellent)},"isPhotoFrame":${text(base.isPhotoFrame)}` +
    `,"crownLevel":${text(base.crownLevel)},"isRocket":${text(base.isRocket)}` +
    `,"isPopular":${text(base.isPopular)},"tags":${text(base.tags)},"score":${text(base.score)}` +
    `,"levelText":${text(base.levelText)},"orderNumStr":${text(base.orderNumStr)},"isCollect":`
  return {
    head: `{"id":${text(base.id)},"realName":${text(base.realName)},"avatar":`,
    rest:
      upToCollected +
      notCollected +
      `,"collectCount":${text(base.collectCount)},"evaluationCount":${text(base.evaluationCount)}` +
      `,"isFreeGo":${text(base.isFreeGo)},"distance":`,
    collectedInRest: Buffer.byteLength(upToCollected),
    front: undefined,
    workTime: undefined,
  }
}

function frontOf(base: CardBase, origin: string): CardFront {
  const kept = base.json.front
  if (kept?.origin === origin) return kept
  const { head, rest, collectedInRest } = base.json
  const upToRest = head + text(absoluteAddress(origin, base.avatar))
  const front = {
    origin,
    json: keptBytes(upToRest, rest),
    collectedAt: Buffer.byteLength(upToRest) + collectedInRest,
  }
  base.json.front = front
  return front
}

function workTimeJson(base: CardBase, today: number): Buffer {
  const kept = base.json.workTime
  if (kept?.today === today) return kept.json
  const json = keptBytes(`,"workTime":${text(bookableTimeText(base.firstSlotStart, today))}}`)
  base.json.workTime = { today, json }
  return json
}

/**
 * Cuts buffers from slabs of `slabSize` bytes, a new slab once one is full; one larger than an eighth of a slab
 * gets a buffer of its own. A slab stays alive while any piece cut from it is, and no piece is written to once
 * handed out.
 */
function slabOf(slabSize: number): (size: number) => Buffer {
  let slab = Buffer.allocUnsafeSlow(slabSize)
  let used = 0
  return (size) => {
    if (size > slabSize / 8) return Buffer.allocUnsafeSlow(size)
    if (used + size > slabSize) {
      slab = Buffer.allocUnsafeSlow(slabSize)
      used = 0
    }
    const piece = slab.subarray(used, used + size)
    // Kept to whole multiples of 8 bytes, as Node's pool keeps its pieces.
    used += (size + 7) & ~7
    return piece
  }
}

/**
 * The bytes kept with cached cards are written into slabs of their own, in the order the cards are cached, so that
 * a slab is let go once the cards written into it have left the cache (a few seconds). Cut from Node's pool, each
 * would hold its 8 KB piece of the pool, shared with whatever else was cut from it, until the last of them went.
 */
const keptPiece = slabOf(64 * 1024)

function keptBytes(...texts: string[]): Buffer {
  let size = 0
  for (const piece of texts) size += Buffer.byteLength(piece)
  const into = keptPiece(size)
  let at = 0
  for (const piece of texts) at += into.write(piece, at)
  return into
}

/** A card as the pieces of its bytes: the kept ones, and the distance as a text of plain ASCII (a number or ""). */
export interface CardPieces {
  front: CardFront
  collected: boolean
  distance: string
  back: Buffer
}

/** The bytes of `JSON.stringify(toTechnicianCard(base, collected, setting))`, in pieces to be put together. */
export function technicianCardJson(base: CardBase, collected: boolean, setting: CardSetting): CardPieces {
  return {
    front: frontOf(base, setting.origin),
    collected,
    distance: text(shownDistance(setting.position, base.place)),
    back: workTimeJson(base, setting.today),
  }
}

/**
 * Pages are cut from a slab of memory of their own, as Node cuts small buffers from its pool: a page of ten cards
 * is past the size that the pool serves, and a buffer of its own per reply costs more than writing it.
 */
const replyBytes = slabOf(256 * 1024)

const [pageHead, pageTail] = text(ok({ list: [0] }))
  .split('[0]')
  .map(bytes) as [Buffer, Buffer]

const comma = 0x2c
const collectedByte = 0x31

/** The page's bytes for one card from `at`; returns where the next one starts. */
function putCard(page: Buffer, at: number, card: CardPieces): number {
  const { json, collectedAt } = card.front
  page.set(json, at)
  if (card.collected) page[at + collectedAt] = collectedByte
  at += json.length
  // A few ASCII characters: byte by byte costs less than an encoder call.
  const { distance } = card
  for (let i = 0; i < distance.length; i += 1) page[at + i] = distance.charCodeAt(i)
  at += distance.length
  page.set(card.back, at)
  return at + card.back.length
}

/** The bytes of `JSON.stringify(ok({ list }))` for a page of cards written as JSON, in one buffer made to size. */
export function technicianPageJson(cards: readonly CardPieces[]): Buffer {
  // The list's brackets and the commas between its cards are one byte each.
  let size = pageHead.length + 2 + Math.max(cards.length - 1, 0) + pageTail.length
  for (const card of cards) size += card.front.json.length + card.distance.length + card.back.length
  const page = replyBytes(size)
  page.set(pageHead, 0)
  let at = pageHead.length
  page[at++] = 0x5b
  for (let i = 0; i < cards.length; i += 1) {
    if (i > 0) page[at++] = comma
    at = putCard(page, at, cards[i]!)
  }
  page[at++] = 0x5d
  page.set(pageTail, at)
  return page
}
