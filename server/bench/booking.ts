// Benchmark of booking end to end through the HTTP routes: checkout, travel fee, createOrder and card payment,
// by many customers at once against the real service on SQLite (or on the PostgreSQL database of DATABASE_URL),
// then checks of what the run left in the database.
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import {
  Paths,
  PaymentMethod,
  TravelWay,
  type ApiResponse,
  type CheckoutInfo,
  type TravelFeeQuote,
} from '@herui/contract'
import pg from 'pg'
import { openDatabase, type Dialect } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { earliestFittingStart } from '../src/modules/userTech/work-time'
import { fillBookingBench, type BookingBench, type BenchCustomer } from './booking-data'
import { freePort, startService } from './service'

const technicians = 2_000
const customers = 2_000
/** Customers booking at the same time. */
const workers = 48
/** Every booking of a few hot beauticians races with others for the same first free slot. */
const hotTechnicians = 20
const hotShare = 0.2
/** Some payments are sent several times at once, as a customer tapping twice would. */
const repeatedPayShare = 0.05
const warmUpSeconds = 2
const measureSeconds = 10
const goalPerSecond: Record<Dialect, number> = { sqlite: 2_000, postgres: 1_000 }
/**
 * On PostgreSQL the booking data goes into a schema of its own in the database named, beside the catalogue the list
 * benchmark fills in it.
 */
const postgresSchema = 'bench_booking'

interface Tally {
  paid: number
  slotTaken: number
  /** Checkouts that found the beautician's shown days fully booked (the few hot ones fill up as the run goes on). */
  fullyBooked: number
  fullyBookedTechnicians: Set<string>
  balanceShort: number
  failures: number
  failureSamples: string[]
}

function newTally(): Tally {
  return {
    paid: 0,
    slotTaken: 0,
    fullyBooked: 0,
    fullyBookedTechnicians: new Set(),
    balanceShort: 0,
    failures: 0,
    failureSamples: [],
  }
}

/** A keep-alive HTTP client: the built-in fetch costs the benchmark more than the service it measures. */
class Client {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: workers * 2 })

  constructor(private readonly port: number) {}

  request(
    method: 'GET' | 'POST',
    path: string,
    headers: http.OutgoingHttpHeaders,
    body?: string,
  ): Promise<string> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: this.port, method, path, headers, agent: this.agent },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  }

  async call<T>(operation: string, body: unknown, token: string): Promise<ApiResponse<T>> {
    const payload = JSON.stringify(body)
    const text = await this.request(
      'POST',
      `/api${operation}`,
      {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(payload),
        CANCAL: 'APP',
        KVT: token,
      },
      payload,
    )
    return JSON.parse(text) as ApiResponse<T>
  }

  close(): void {
    this.agent.destroy()
  }
}

function failed(tally: Tally, step: string, reply: ApiResponse): void {
  tally.failures += 1
  if (tally.failureSamples.length < 5)
    tally.failureSamples.push(`${step}: ${reply.statusCode} ${reply.alertMsg}`)
}

/** One booking as the app makes it: checkout, travel fee, createOrder, then the card payment. */
async function bookOnce(
  client: Client,
  bench: BookingBench,
  customer: BenchCustomer,
  tally: Tally,
): Promise<void> {
  const pool = Math.random() < hotShare ? hotTechnicians : bench.technicians.length
  const techId = bench.technicians[Math.floor(Math.random() * pool)]!
  const { token } = customer
  const checkout = await client.call<CheckoutInfo>(
    Paths.checkout,
    { techId, projectId: bench.projectId, quantity: 1 },
    token,
  )
  if (!checkout.success) return failed(tally, 'checkout', checkout)
  if (!checkout.data!.workTime) {
    tally.fullyBooked += 1
    tally.fullyBookedTechnicians.add(techId)
    return
  }
  const { workTime, addressId, userCard } = checkout.data!
  const fee = await client.call<TravelFeeQuote>(
    Paths.findTravelFee,
    { addressId, techId, travelWay: TravelWay.taxi, workTime, projectId: bench.projectId },
    token,
  )
  if (!fee.success) return failed(tally, 'findTravelFee', fee)
  const order = await client.call<{ orderId: string }>(
    Paths.createOrder,
    {
      addressId,
      bookTime: workTime,
      projectId: bench.projectId,
      quantity: 1,
      remark: '',
      techId,
      travelFee: fee.data!.travelFee,
      travelWay: TravelWay.taxi,
    },
    token,
  )
  if (!order.success) {
    if (order.alertMsg === '该时间已被预约，请选择其他时间') tally.slotTaken += 1
    else failed(tally, 'createOrder', order)
    return
  }
  const payment = {
    orderId: order.data!.orderId,
    paymentMethod: PaymentMethod.card,
    userCardId: userCard!.id,
  }
  const times = Math.random() < repeatedPayShare ? 3 : 1
  const replies = await Promise.all(
    Array.from({ length: times }, () => client.call(Paths.toPay, payment, token)),
  )
  for (const reply of replies) {
    if (reply.success) tally.paid += 1
    else if (reply.alertMsg === '焕颜卡余额不足') tally.balanceShort += 1
    else if (reply.alertMsg !== '订单已支付，请勿重复支付') failed(tally, 'toPay', reply)
  }
  if (replies.filter((reply) => reply.success).length > 1) {
    failed(tally, 'toPay', { statusCode: 0, alertMsg: 'one order paid by two calls' })
  }
}

/** The yardstick: how many trivial requests a second the same client gets from the same service. */
async function trivialRate(client: Client, seconds: number): Promise<number> {
  let count = 0
  const until = Date.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (Date.now() < until) {
        JSON.parse(await client.request('GET', '/healthz', {}))
        count += 1
      }
    }),
  )
  return count / seconds
}

async function drive(client: Client, bench: BookingBench, seconds: number): Promise<Tally> {
  const tally = newTally()
  const until = Date.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      let turn = 0
      while (Date.now() < until) {
        const customer = bench.customers[(worker + workers * turn) % bench.customers.length]!
        turn += 1
        await bookOnce(client, bench, customer, tally)
      }
    }),
  )
  return tally
}

/** What must hold however the calls interleaved; each check names what it found wrong. */
async function checkInvariants(place: BenchPlace, bench: BookingBench, tally: Tally): Promise<string[]> {
  const { db } = openDatabase(place)
  try {
    const problems: string[] = []
    // Slots are only taken during the run, so a beautician found fully booked has no fit left afterwards either.
    const { duration_min } = await db
      .selectFrom('project')
      .select('duration_min')
      .where('id', '=', bench.projectId)
      .executeTakeFirstOrThrow()
    let wronglyFull = 0
    for (const techId of tally.fullyBookedTechnicians) {
      if (await earliestFittingStart(db, techId, duration_min, new Date())) wronglyFull += 1
    }
    if (wronglyFull > 0) problems.push(`${wronglyFull} beauticians found fully booked with time free`)
    const paidTwice = await sql<{ n: number }>`select count(*) as n from (select order_id from card_statement
      where kind = 'payment' group by order_id having count(*) > 1) twice`.execute(db)
    if (Number(paidTwice.rows[0]!.n) > 0) problems.push(`${paidTwice.rows[0]!.n} orders paid twice`)
    const paidWithoutLine = await sql<{ n: number }>`select count(*) as n from customer_order o
      where o.status = 10 and not exists (select 1 from card_statement s
        where s.order_id = o.id and s.kind = 'payment' and s.amount_fen = o.pay_amount_fen)`.execute(db)
    if (Number(paidWithoutLine.rows[0]!.n) > 0)
      problems.push(`${paidWithoutLine.rows[0]!.n} paid orders without their payment`)
    const booked = await db
      .selectFrom('customer_order')
      .select(['technician_id', 'book_start', 'duration_min', 'quantity'])
      .where('status', '<>', 99)
      .orderBy('technician_id')
      .orderBy('book_start')
      .execute()
    let overlapping = 0
    booked.forEach((order, i) => {
      const next = booked[i + 1]
      const end = Date.parse(order.book_start) + order.duration_min * order.quantity * 60_000
      if (next && next.technician_id === order.technician_id && Date.parse(next.book_start) < end)
        overlapping += 1
    })
    if (overlapping > 0) problems.push(`${overlapping} bookings overlapping another of the same beautician`)
    const heldFree = await sql<{
      n: number
    }>`select count(*) as n from order_slot os join technician_calendar c
      on c.technician_id = os.technician_id and c.slot_start = os.slot_start where c.status <> 2`.execute(db)
    if (Number(heldFree.rows[0]!.n) > 0) problems.push(`${heldFree.rows[0]!.n} held slots shown free`)
    const negative = await sql<{
      n: number
    }>`select count(*) as n from user_card where balance_fen < 0`.execute(db)
    if (Number(negative.rows[0]!.n) > 0) problems.push(`${negative.rows[0]!.n} balances below zero`)
    const unbalanced = await sql<{ n: number }>`select count(*) as n from user_card c where c.balance_fen <>
      (select coalesce(sum(case when s.direction = '+' then s.amount_fen else -s.amount_fen end), 0)
        from card_statement s where s.card_id = c.id)`.execute(db)
    if (Number(unbalanced.rows[0]!.n) > 0)
      problems.push(`${unbalanced.rows[0]!.n} cards whose statement is not their balance`)
    return problems
  } finally {
    await db.destroy()
  }
}

/** Where the benchmark's data lives: a SQLite file in `dataDir`, or the PostgreSQL database of `databaseUrl`. */
interface BenchPlace {
  dataDir: string
  databaseUrl: string | undefined
}

/**
 * The address of a new schema of the benchmark's own in the PostgreSQL database of `databaseUrl`: every connection
 * made with it works in that schema. Refused when the schema exists, as the benchmark fills only what it made.
 */
async function ownSchemaUrl(databaseUrl: string): Promise<string> {
  const admin = new pg.Client({ connectionString: databaseUrl })
  await admin.connect()
  try {
    const found = await admin.query('select 1 from pg_namespace where nspname = $1', [postgresSchema])
    if (found.rowCount) {
      throw new Error(
        `the booking benchmark fills a schema of its own: ${postgresSchema} exists already in DATABASE_URL's database`,
      )
    }
    await admin.query(`create schema ${postgresSchema}`)
  } finally {
    await admin.end()
  }
  const options = encodeURIComponent(`-c search_path=${postgresSchema}`)
  return `${databaseUrl}${databaseUrl.includes('?') ? '&' : '?'}options=${options}`
}

/**
 * Runs the booking benchmark and prints its figures; false when it missed its goal or broke a rule. On SQLite
 * unless `databaseUrl` names a PostgreSQL database, which is left filled.
 */
export async function runBookingBenchmark(databaseUrl: string): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-bench-booking-'))
  let service: ChildProcess | undefined
  try {
    const started = Date.now()
    const place: BenchPlace = {
      dataDir,
      databaseUrl: databaseUrl ? await ownSchemaUrl(databaseUrl) : undefined,
    }
    const { db, dialect } = openDatabase(place)
    await migrateToLatest(db)
    const bench = await fillBookingBench(db, technicians, customers)
    // A database just filled has no statistics for its planner until autovacuum comes by.
    if (dialect === 'postgres') await sql`analyze`.execute(db)
    await db.destroy()
    console.log(
      `booking: ${technicians.toLocaleString('en')} beauticians with a week of slots and ` +
        `${customers.toLocaleString('en')} customers with cards built in ${((Date.now() - started) / 1000).toFixed(1)} s on ${dialect}`,
    )
    const goal = goalPerSecond[dialect]
    const port = await freePort()
    service = await startService(dataDir, port, place.databaseUrl)
    const client = new Client(port)
    const trivial = await trivialRate(client, warmUpSeconds)
    await drive(client, bench, warmUpSeconds)
    const tally = await drive(client, bench, measureSeconds)
    client.close()
    service.kill()
    await new Promise((resolve) => service!.once('exit', resolve))
    service = undefined
    const problems = await checkInvariants(place, bench, tally)
    const perSecond = tally.paid / measureSeconds
    console.log()
    console.log(
      `booking end to end (checkout + travel fee + createOrder + card payment), ${workers} customers at once, on ${dialect}:`,
    )
    console.log(`  paid orders per second  ${perSecond.toFixed(0)}   (goal: at least ${goal})`)
    console.log(
      `  yardstick               ${trivial.toFixed(0)} trivial requests a second from the same client; a booking is 4 requests`,
    )
    console.log(
      `  refused as they should  ${tally.slotTaken} slot already taken, ${tally.balanceShort} card balance too low, ` +
        `${tally.fullyBooked} checkouts of ${tally.fullyBookedTechnicians.size} fully booked beauticians`,
    )
    console.log(
      `  failed requests         ${tally.failures}${tally.failureSamples.map((s) => `\n    ${s}`).join('')}`,
    )
    console.log(
      `  after the run           ${problems.length === 0 ? 'no order paid twice, no slot sold twice, no balance below zero' : problems.join('; ')}`,
    )
    const pass = perSecond >= goal && tally.failures === 0 && problems.length === 0
    console.log(`  verdict                 ${pass ? 'PASS' : 'FAIL'}`)
    return pass
  } finally {
    service?.kill()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
