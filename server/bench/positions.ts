// Benchmark of the positions of beauticians on the way: 1,000 beauticians signed in on the workbench, each with an
// order 已出发, send their position every 10 s (the workbench's cadence) against the real service on SQLite; then
// all of them at the same instant. Checks that every position was kept and how long each took.
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { OrderStatus, TechApiRoot, TechPaths, gcj02ToWgs84, type ApiResponse } from '@herui/contract'
import type { DB } from '../src/db/database'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { newId } from '../src/db/ids'
import { insertInBatches } from '../src/db/seed/batches'
import { openTechSession } from '../src/modules/tech/sessions'
import { orderAddressColumns } from '../src/modules/userOrder/repository'
import { fillBookingBench } from './booking-data'
import { freePort, startService } from './service'
import { printTable } from './table'

/**
 * The heading of the printed table spells out 1,000, so a change here needs one there too.
 */
const beauticians = 1_000
const cadenceSeconds = 10
/**
 * Also the divisor of the cadence run's positions/s: 3 sends from each of 1,000 beauticians over
 * 30 s is 100 a second when all are kept.
 */
const measureSeconds = 30
/**
 * Judged on the cadence run alone; the burst's p99 is printed but has no limit.
 */
const p99LimitMs = 50

interface Trip {
  token: string
  orderId: string
  /** The address, GCJ-02. */
  latitude: number
  longitude: number
}

/** Beauticians with an order on the way each, and their workbench sessions. */
async function buildTrips(db: DB): Promise<Trip[]> {
  const bench = await fillBookingBench(db, beauticians, beauticians)
  const addresses = await db.selectFrom('customer_address').selectAll().execute()
  const now = new Date().toISOString()
  const rows = bench.technicians.map((technicianId, i) => {
    // Addresses are dealt out in turn and repeat when there are fewer of them than beauticians. At
    // least one must exist: with none, `i % 0` is NaN and the lookup gives undefined.
    const address = addresses[i % addresses.length]!
    // The amounts agree with each other: 19,900 for the item plus 3,000 for travel, less no
    // coupon, is the 22,900 of both total and payment.
    return {
      id: newId(),
      order_no: `B${String(i).padStart(8, '0')}`,
      customer_id: address.customer_id,
      technician_id: technicianId,
      project_id: bench.projectId,
      project_title: '测试项目',
      project_cover: '',
      project_price_fen: 19_900,
      duration_min: 60,
      quantity: 1,
      book_start: new Date(Date.now() + 3_600_000).toISOString(),
      travel_way: 'TRAVEL_WAY_TAXI',
      travel_km: 8,
      item_fen: 19_900,
      travel_fee_fen: 3_000,
      coupon_id: null,
      coupon_fen: 0,
      total_fen: 22_900,
      pay_amount_fen: 22_900,
      status: OrderStatus.onTheWay,
      payment_method: 3,
      card_id: null,
      pay_deadline: now,
      paid_at: now,
      closed_at: null,
      server_no: '000000',
      remark: '',
      ...orderAddressColumns(address),
      is_shown: 1,
      dispatch_since: null,
      dispatch_note: '',
      travel_route: 'straight',
      created_at: now,
      updated_at: now,
    }
  })
  await insertInBatches(db, 'customer_order', rows)
  const trips: Trip[] = []
  // Each token is opened for the technician its own order is assigned to, so every position is
  // sent by the beautician who holds that order.
  for (const row of rows) {
    trips.push({
      token: await openTechSession(db, row.technician_id, 1),
      orderId: row.id,
      latitude: row.address_latitude,
      longitude: row.address_longitude,
    })
  }
  return trips
}

/** A keep-alive client, as many phones' connections through one proxy. */
class Client {
  /**
   * At most 256 requests are in flight at once. In a burst of 1,000 the other 744 queue in the
   * agent, and that wait counts in their latency, since `sendOne` starts its clock before `post`.
   */
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 256 })

  constructor(private readonly port: number) {}

  /**
   * Resolves with the reply's envelope whatever the HTTP status, so a refusal shows only in
   * `success`; a connection that fails rejects.
   */
  post(operation: string, body: unknown, token: string): Promise<ApiResponse> {
    const payload = JSON.stringify(body)
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: this.port,
          method: 'POST',
          path: `${TechApiRoot}${operation}`,
          agent: this.agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
            KVT: token,
          },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          // Decoded only once all chunks are joined, as a multi-byte character may be split
          // between two of them.
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as ApiResponse))
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  }

  close(): void {
    this.agent.destroy()
  }
}

/**
 * `latencies` has an entry for every answered call, refusals included, but none for a call that
 * threw; `failures` keeps the first five messages only, so its length is no count.
 */
interface Run {
  sent: number
  kept: number
  latencies: number[]
  failures: string[]
  seconds: number
}

/** The phone's reading `km` north of the address, WGS84. */
function reading(trip: Trip, km: number) {
  // A degree of latitude is about 111.2 km: 8 km adds about 0.072. The shift is made in GCJ-02,
  // the address's own system, and the result converted afterwards.
  return gcj02ToWgs84({ latitude: trip.latitude + km / 111.2, longitude: trip.longitude })
}

async function sendOne(client: Client, trip: Trip, km: number, run: Run): Promise<void> {
  const started = performance.now()
  // Counted before the call, so that one that throws still leaves `kept` short of `sent`.
  run.sent += 1
  try {
    const reply = await client.post(
      TechPaths.position,
      { orderId: trip.orderId, ...reading(trip, km) },
      trip.token,
    )
    run.latencies.push(performance.now() - started)
    if (reply.success) run.kept += 1
    else if (run.failures.length < 5) run.failures.push(`${reply.statusCode} ${reply.alertMsg}`)
  } catch (error) {
    // Not rethrown: a rejection would end the `Promise.all` of the caller while other sends were
    // still running.
    if (run.failures.length < 5) run.failures.push((error as Error).message)
  }
}

/** Every beautician at the workbench's cadence, each starting at a moment of their own within the first period. */
async function atCadence(client: Client, trips: Trip[]): Promise<Run> {
  const run: Run = { sent: 0, kept: 0, latencies: [], failures: [], seconds: measureSeconds }
  const sends = Math.floor(measureSeconds / cadenceSeconds)
  await Promise.all(
    trips.map(async (trip) => {
      // Without this spread all 1,000 would send together in every period, which is what
      // `allAtOnce` measures.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * cadenceSeconds * 1000))
      for (let i = 0; i < sends; i += 1) {
        // Taken before the send, so the answer's time comes off the wait: after a 40 ms answer the
        // pause is 9,960 ms. An answer slower than the period is followed by the next send at
        // once.
        const next = Date.now() + cadenceSeconds * 1000
        // The three readings close in on the address: 8, 7.7, then 7.4 km.
        await sendOne(client, trip, 8 - i * 0.3, run)
        const wait = next - Date.now()
        if (i < sends - 1 && wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      }
    }),
  )
  return run
}

/** Every beautician at the same instant: how many positions a second the service takes at most. */
async function allAtOnce(client: Client, trips: Trip[]): Promise<Run> {
  const run: Run = { sent: 0, kept: 0, latencies: [], failures: [], seconds: 0 }
  const started = performance.now()
  await Promise.all(trips.map((trip) => sendOne(client, trip, 5, run)))
  // Runs until the last answer is in, so the slowest call sets the rate.
  run.seconds = (performance.now() - started) / 1000
  return run
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  // Of 3,000 values the 0.99 share picks index 2,970 of the sorted copy. An empty list gives index
  // -1, hence 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0
}

export async function runPositionsBenchmark(): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-bench-positions-'))
  let service: ChildProcess | undefined
  let client: Client | undefined
  try {
    const { db } = openDatabase({ dataDir })
    await migrateToLatest(db)
    const trips = await buildTrips(db)
    // The filling connection is closed before the service opens the same database in its own
    // process.
    await db.destroy()
    const port = await freePort()
    service = await startService(dataDir, port)
    client = new Client(port)
    // Warm-up: one position each, not counted.
    await allAtOnce(client, trips.slice(0, 100))
    const cadence = await atCadence(client, trips)
    const burst = await allAtOnce(client, trips)

    const check = openDatabase({ dataDir })
    // Counted in the database itself, not from the replies: a position answered as a success but
    // never stored shows up here.
    const kept = await check.db
      .selectFrom('order_trip_point')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    await check.db.destroy()
    // The warm-up's figures are dropped but its 100 positions are stored: 100 + 3,000 + 1,000
    // makes 4,100.
    const expected = 100 + cadence.sent + burst.sent
    const rows = [
      ['every 10 s', cadence],
      ['all at once', burst],
    ] as const
    printTable(
      ['positions of 1,000 beauticians', 'sent', 'kept', 'positions/s', 'p50 ms', 'p99 ms'],
      rows.map(([name, run]) => [
        name,
        String(run.sent),
        String(run.kept),
        (run.kept / run.seconds).toFixed(0),
        percentile(run.latencies, 0.5).toFixed(1),
        percentile(run.latencies, 0.99).toFixed(1),
      ]),
    )
    const p99 = percentile(cadence.latencies, 0.99)
    // `burst.kept` isn't compared directly; a burst position that was lost leaves the stored count
    // below `expected`.
    const pass = cadence.kept === cadence.sent && Number(kept.n) === expected && p99 < p99LimitMs
    for (const failure of [...cadence.failures, ...burst.failures])
      console.log(`  refused or failed: ${failure}`)
    console.log(`  stored positions        ${kept.n} of ${expected} sent`)
    console.log(
      `  goal                    every position of a ${cadenceSeconds} s cadence kept, p99 below ${p99LimitMs} ms`,
    )
    console.log(`  verdict                 ${pass ? 'PASS' : 'FAIL'}`)
    return pass
  } finally {
    // Either may still be undefined when an earlier step threw.
    client?.close()
    service?.kill()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
