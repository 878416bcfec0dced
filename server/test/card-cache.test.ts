/*
 * Reads one technician's card at three instants, passing the clock in, to show when a kept card
 * stops being valid.
 */
import { afterAll, expect, it } from 'vitest'
import { cardBasesOf } from '../src/modules/userTech/card-cache'
import { startTestService, type TestService } from './helpers'
import { addFixtureCity, addTechnician } from './catalogue-fixtures'

/**
 * Started inside the test, so it is still undefined in `afterAll` if the start fails.
 */
let service: TestService | undefined
afterAll(async () => service?.close())

it('a kept card whose first free slot has started by now is read again, with the next free slot', async () => {
  service = await startTestService()
  const db = service.app.db
  await addFixtureCity(db)
  await addTechnician(db, { id: 'slots', real_name: '测试时段' })
  const now = Date.now()
  const first = now + 3_600_000
  const next = now + 7_200_000
  await db
    .insertInto('technician_calendar')
    .values(
      [first, next].map((at) => ({
        technician_id: 'slots',
        slot_start: new Date(at).toISOString(),
        status: 0,
      })),
    )
    .execute()
  const firstSlotAt = async (atMs: number) =>
    (await cardBasesOf(db, ['slots'], new Date(atMs)))[0]?.firstSlotMs
  expect(await firstSlotAt(now)).toBe(first)
  // Kept, and still to come: the same.
  expect(await firstSlotAt(first)).toBe(first)
  // One millisecond past its start the first slot no longer counts, though at the exact start it
  // still did; the card must move on to the slot an hour later.
  expect(await firstSlotAt(first + 1)).toBe(next)
})
