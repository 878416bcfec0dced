import { ok } from '../../http/envelope'
import { absoluteAddress } from '../../http/public-url'
import { shownDistance } from './geo'
import { bookableTimeText, type CardBase, type CardSetting } from './records'

/**
 * A card's JSON in the pieces that stay the same whoever asks, written (and encoded as UTF-8) once per cached card:
 * between them go the avatar (absolute under the caller's origin), whether the customer collected it, its distance
 * and its first free time. The fields come in the order of `toTechnicianCard`, so that the text is exactly
 * `JSON.stringify` of its card. A reply is then these bytes put together, with no text to encode but the distance.
 */
export interface CardJson {
  /** Up to the avatar's value. */
  head: Buffer
  /** From after the avatar up to whether it is collected. */
  middle: Buffer
  /** From after that up to the distance's value. */
  tail: Buffer
  /** The avatar's JSON under the origin it was last written for: a service is reached under one origin or few. */
  avatar: { origin: string; json: Buffer } | undefined
  /** The first free time's JSON, with the closing brace, for the day it was last written on. */
  workTime: { today: number; json: Buffer } | undefined
}

const text = JSON.stringify
const bytes = (json: string) => Buffer.from(json, 'utf8')

export function cardJsonOf(base: Omit<CardBase, 'json'>): CardJson {
  return {
    head: bytes(`{"id":${text(base.id)},"realName":${text(base.realName)},"avatar":`),
    middle: bytes(
      `,"isExcellent":${text(base.isExcellent)},"isPhotoFrame":${text(base.isPhotoFrame)}` +
        `,"crownLevel":${text(base.crownLevel)},"isRocket":${text(base.isRocket)}` +
        `,"isPopular":${text(base.isPopular)},"tags":${text(base.tags)},"score":${text(base.score)}` +
        `,"levelText":${text(base.levelText)},"orderNumStr":${text(base.orderNumStr)},"isCollect":`,
    ),
    tail: bytes(
      `,"collectCount":${text(base.collectCount)},"evaluationCount":${text(base.evaluationCount)}` +
        `,"isFreeGo":${text(base.isFreeGo)},"distance":`,
    ),
    avatar: undefined,
    workTime: undefined,
  }
}

function avatarJson(base: CardBase, origin: string): Buffer {
  const kept = base.json.avatar
  if (kept?.origin === origin) return kept.json
  const json = bytes(text(absoluteAddress(origin, base.avatar)))
  base.json.avatar = { origin, json }
  return json
}

function workTimeJson(base: CardBase, today: number): Buffer {
  const kept = base.json.workTime
  if (kept?.today === today) return kept.json
  const json = bytes(`${text(bookableTimeText(base.firstSlotStart, today))}}`)
  base.json.workTime = { today, json }
  return json
}

const collectedJson = bytes('1')
const notCollectedJson = bytes('0')

/**
 * A card as the pieces of its bytes: the kept pieces, and the distance as a text of plain ASCII (a number or ''),
 * written straight into the reply.
 */
export type CardPieces = Array<Buffer | string>

/** The bytes of `JSON.stringify(toTechnicianCard(base, collected, setting))`, in pieces to be put together. */
export function technicianCardJson(base: CardBase, collected: boolean, setting: CardSetting): CardPieces {
  const { json } = base
  return [
    json.head,
    avatarJson(base, setting.origin),
    json.middle,
    collected ? collectedJson : notCollectedJson,
    json.tail,
    `${text(shownDistance(setting.position, base.place))},"workTime":`,
    workTimeJson(base, setting.today),
  ]
}

/**
 * Pages are cut from a slab of memory of their own, as Node cuts small buffers from its pool: a page of ten cards
 * is past the size that the pool serves, and a buffer of its own per reply costs more than writing it. A slab
 * stays alive while any page cut from it is, and no page is written to once handed out.
 */
const slabSize = 256 * 1024
let slab = Buffer.allocUnsafe(slabSize)
let slabUsed = 0

function replyBytes(size: number): Buffer {
  if (size > slabSize / 8) return Buffer.allocUnsafe(size)
  if (slabUsed + size > slabSize) {
    slab = Buffer.allocUnsafe(slabSize)
    slabUsed = 0
  }
  const bytes = slab.subarray(slabUsed, slabUsed + size)
  // Kept to whole multiples of 8 bytes, as Node's pool keeps its pieces.
  slabUsed += (size + 7) & ~7
  return bytes
}

const [pageHead, pageTail] = text(ok({ list: [0] }))
  .split('[0]')
  .map(bytes) as [Buffer, Buffer]

function put(page: Buffer, at: number, piece: Buffer | string): number {
  if (typeof piece === 'string') return at + page.write(piece, at, 'latin1')
  page.set(piece, at)
  return at + piece.length
}

/** The bytes of `JSON.stringify(ok({ list }))` for a page of cards written as JSON, in one buffer made to size. */
export function technicianPageJson(cards: readonly CardPieces[]): Buffer {
  // The list's brackets and the commas between its cards are one byte each.
  let size = pageHead.length + 2 + Math.max(cards.length - 1, 0) + pageTail.length
  for (const card of cards) for (const piece of card) size += piece.length
  const page = replyBytes(size)
  let at = put(page, put(page, 0, pageHead), '[')
  for (let i = 0; i < cards.length; i += 1) {
    if (i > 0) at = put(page, at, ',')
    for (const piece of cards[i]!) at = put(page, at, piece)
  }
  put(page, put(page, at, ']'), pageTail)
  return page
}
