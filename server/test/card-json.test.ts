/*
 * Holds the hand-written JSON of technician cards against `JSON.stringify` of the same cards in
 * the `ok` envelope. Each row of facts becomes a base, which `technicianCardJson` writes out for
 * one caller and `technicianPageJson` joins into a page. The comparison is of text, so key order
 * and escaping must agree as well as the values.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '../src/http/envelope'
import { localDayNumber } from '../src/http/local-time'
import { technicianCardJson, technicianPageJson } from '../src/modules/userTech/card-json'
import { cardBase, toTechnicianCard, type CardSetting } from '../src/modules/userTech/records'
import type { CardFacts } from '../src/modules/userTech/repository'

/**
 * A fixed clock keeps the slot days stable: 2 hours on is 08:00Z the same day, 26 hours on is
 * 08:00Z the next.
 */
const now = new Date('2026-05-04T06:00:00Z')
const hoursFromNow = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString()

/**
 * The row that the others spread and then change in a few fields.
 */
const plain: CardFacts = {
  id: 't-1',
  real_name: '测试安雅',
  avatar: '/demo/images/a.png',
  is_excellent: 1,
  is_photo_frame: 0,
  crown_level: 3,
  is_rocket: 0,
  is_popular: 1,
  is_free_go: 1,
  tags: 'TECH_TAG_NEW,TECH_TAG_HP',
  score: 4.85,
  level_label: '金牌',
  order_count: 1203,
  collect_count: 17,
  evaluation_count: 40,
  latitude: 30.58,
  longitude: 114.29,
  first_slot: hoursFromNow(2),
}

// Texts that JSON must escape, and the other shapes a card's facts come in.
const facts: Array<[string, CardFacts]> = [
  ['plain', plain],
  ['quotes, backslashes and controls', { ...plain, id: 'a"b\\c', real_name: 'x\n\t\u0001"y' }],
  ['separators and a lone surrogate', { ...plain, real_name: 'a\u2028b\u2029c\ud800d', tags: 'q"uote' }],
  ['an absolute and an empty avatar', { ...plain, avatar: 'https://cdn.example/a.png' }],
  [
    'no avatar, score, level, tags or free slot',
    {
      ...plain,
      avatar: '',
      score: null,
      level_label: null,
      tags: '',
      first_slot: null,
    },
  ],
  ['a slot tomorrow', { ...plain, first_slot: hoursFromNow(26) }],
  ['a slot in a week', { ...plain, first_slot: hoursFromNow(24 * 7) }],
]

const settings: CardSetting[] = [
  {
    origin: 'http://127.0.0.1:3000',
    position: { latitude: 30.6, longitude: 114.3 },
    today: localDayNumber(now),
  },
  { origin: 'https://herui.example', position: null, today: localDayNumber(now) },
  // The next day, under the first origin again: what was written for another caller or day is not reused.
  {
    origin: 'http://127.0.0.1:3000',
    position: { latitude: 39.9, longitude: 116.4 },
    today: localDayNumber(now) + 1,
  },
]

describe('cards written as JSON', () => {
  it.each(facts)('%s: the same text as the card itself, for every caller in turn', (_, row) => {
    // One base serves all six combinations of setting and `collected`, so text kept on it for an
    // earlier caller would show up as a difference in a later one.
    const base = cardBase(row)
    for (const setting of settings) {
      for (const collected of [true, false]) {
        expect(technicianPageJson([technicianCardJson(base, collected, setting)]).toString()).toBe(
          JSON.stringify(ok({ list: [toTechnicianCard(base, collected, setting)] })),
        )
      }
    }
  })

  it('a page of them is the envelope of the cards', () => {
    const bases = facts.map(([, row]) => cardBase(row))
    const setting = settings[0]!
    // No card, one card and several: the lengths at which the separators between cards change.
    for (const page of [[], bases.slice(0, 1), bases]) {
      const written = technicianPageJson(page.map((base) => technicianCardJson(base, false, setting)))
      expect(written.toString()).toBe(
        JSON.stringify(ok({ list: page.map((base) => toTechnicianCard(base, false, setting)) })),
      )
    }
  })
})
