// Benchmarks: the discovery lists on a catalogue of 100,000 beauticians, as a signed-in customer sees them,
// measured by autocannon next to a trivial route of the same server in the same run; then booking end to end
// (bench/booking.ts) and the positions of beauticians on the way (bench/positions.ts). Each runs the compiled
// service in its own process on a loopback port, at its default log level. The list routes take turns over a few
// rounds, so that a neighbour busy on the machine for a while weighs on all of them alike; each figure is the
// median of the rounds.
// Usage: npm run bench (from the repository root or server/); BENCH_ONLY=lists, booking or positions runs one part.
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { sql } from 'kysely'
import { Paths } from '@herui/contract'
import { openDatabase, type DB } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { fillingTechniciansInBulk } from '../src/db/migrations/0100_technician_keys'
import { openSession } from '../src/http/session'
import { catalogueSize, fillLargeCatalogue } from './catalogue'
import { runBookingBenchmark } from './booking'
import { runPositionsBenchmark } from './positions'
import { freePort, startFloor, startService } from './service'
import { residentMemory } from './memory'
import { printTable } from './table'
import {
  finder,
  homeMainList,
  nameSearch,
  nearbyStrip,
  readCatalogue,
  type BodyOf,
  type Catalogue,
} from './customers'

/** A PostgreSQL database to measure on instead of SQLite; it must be empty, and is left filled. */
const databaseUrl = process.env.DATABASE_URL ?? ''
/**
 * A folder that keeps the SQLite database between runs (a million beauticians take a minute and a half to build):
 * a run finds the catalogue there, or builds it there and leaves it. With DATABASE_URL it lets a run take up the
 * catalogue an earlier one left in that database instead of refusing a database in use.
 */
const keptDir = process.env.BENCH_DATA_DIR ?? ''

const beauticians = Number(process.env.BENCH_BEAUTICIANS ?? 100_000)
const warmUpSeconds = 2
const rounds = 3
const measureSeconds = 3
const connections = 10
/** Name searches sent beside a list while it is measured: one customer searching must not slow the others. */
const besideConnections = 2
const p99LimitMs = 20
const minimumRatio = 1 / 2
/** The trivial route against the same route of a bare Fastify app with the same logger. */
const minimumFloorRatio = 0.8
/** The service's resident memory while it answers the lists. */
const memoryLimitMb = 400

interface Target {
  name: string
  method: 'GET' | 'POST'
  path: string
  /** The body of each call, new for every call. */
  body?: BodyOf
  /** The trivial route is the yardstick, not a candidate. */
  baseline?: boolean
  /** Sent to the bare Fastify app instead of the service: the trivial route's own yardstick. */
  floor?: boolean
  /** Sent with the benchmark customer's session, as the app sends every call once signed in. */
  signedIn?: boolean
  /** Sent at the same time by a few other connections; the figures are the target's own. */
  beside?: Target
}

const v1 = `/api${Paths.queryTechniciansWithDistance}`
const v2 = `/api${Paths.queryTechniciansWithDistanceV2}`

function targetsOf(catalogue: Catalogue): Target[] {
  const searches: Target = {
    name: 'finder, names that exist and not',
    method: 'POST',
    path: v2,
    body: nameSearch(catalogue),
    signedIn: true,
  }
  const main: Target = {
    name: 'home main list',
    method: 'POST',
    path: v1,
    body: homeMainList(),
    signedIn: true,
  }
  return [
    { name: 'GET /healthz (trivial)', method: 'GET', path: '/healthz', baseline: true },
    { name: 'GET /healthz, bare Fastify (floor)', method: 'GET', path: '/healthz', floor: true },
    main,
    { name: 'home nearby strip', method: 'POST', path: v1, body: nearbyStrip(), signedIn: true },
    {
      name: 'finder, every city and chip',
      method: 'POST',
      path: v2,
      body: finder(catalogue),
      signedIn: true,
    },
    searches,
    {
      ...main,
      name: 'home main list, name searches beside',
      beside: { ...searches, body: nameSearch(catalogue) },
    },
  ]
}

/**
 * Builds the catalogue and a customer, in SQLite in `dataDir` or in the empty PostgreSQL database of DATABASE_URL;
 * returns that customer's session token and what the requests are drawn from.
 */
async function buildDatabase(dataDir: string): Promise<{ token: string; catalogue: Catalogue }> {
  const started = Date.now()
  const { db, dialect } = openDatabase({ dataDir, databaseUrl: databaseUrl || undefined })
  await migrateToLatest(db)
  const kept = keptDir !== '' && (await holdsCatalogue(db))
  if (!kept) {
    const existing = await db.selectFrom('technician').select('id').limit(1).execute()
    if (existing.length > 0) {
      throw new Error(
        'the benchmark fills an empty database: DATABASE_URL names one in use (or BENCH_DATA_DIR one of another size)',
      )
    }
    // The keys of beauticians go into their indexes in no order: with SQLite's default page cache (2 MB) of a few
    // hundred MB of index, nearly every row's keys read pages back from the file.
    if (dialect === 'sqlite') await sql`pragma cache_size = ${sql.raw(String(-fillCacheKiB))}`.execute(db)
    await fillingTechniciansInBulk(db, () => fillLargeCatalogue(db, beauticians))
    await db
      .insertInto('customer')
      .values({
        id: benchCustomer,
        phone: '13000000000',
        nick_name: '',
        avatar: '',
        created_at: new Date().toISOString(),
        deleted_at: null,
      })
      .execute()
  }
  // A database in service has its statistics, which its planner's choices rest on (the name index's among them);
  // one just filled has none until autovacuum comes by.
  if (dialect === 'postgres') await sql`analyze`.execute(db)
  const token = await openSession(db, benchCustomer, 1)
  const catalogue = await readCatalogue(db)
  await db.destroy()
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  console.log(
    `catalogue of ${beauticians.toLocaleString('en')} beauticians ${kept ? 'taken up from an earlier run' : 'built'} in ${seconds} s on ${dialect}`,
  )
  return { token, catalogue }
}

const benchCustomer = 'bench-customer'
/** The page cache of the connection that fills a SQLite catalogue. */
const fillCacheKiB = 256 * 1024

/** Whether an earlier run left its whole catalogue of this size here (its customer is written last). */
async function holdsCatalogue(db: DB): Promise<boolean> {
  const customer = await db
    .selectFrom('customer')
    .select('id')
    .where('id', '=', benchCustomer)
    .executeTakeFirst()
  if (!customer) return false
  const row = await db
    .selectFrom('technician')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n) === catalogueSize(beauticians)
}

interface Figures {
  requestsPerSecond: number
  p50: number
  p99: number
  failures: number
}

function headersOf(target: Target, token: string): Record<string, string> {
  return {
    ...(target.body ? { 'content-type': 'application/json', CANCAL: 'APP' } : {}),
    ...(target.signedIn ? { KVT: token } : {}),
  }
}

/** Where the measured servers listen. */
interface Ports {
  service: number
  floor: number
}

function load(ports: Ports, target: Target, seconds: number, token: string, connectionCount: number) {
  const bodyOf = target.body
  let call = 0
  return autocannon({
    url: `http://127.0.0.1:${target.floor ? ports.floor : ports.service}${target.path}`,
    method: target.method,
    connections: connectionCount,
    duration: seconds,
    headers: headersOf(target, token),
    requests: [
      {
        setupRequest: (request) => (bodyOf ? { ...request, body: JSON.stringify(bodyOf(call++)) } : request),
      },
    ],
  })
}

async function measure(ports: Ports, target: Target, seconds: number, token: string): Promise<Figures> {
  const beside = target.beside && load(ports, target.beside, seconds, token, besideConnections)
  const result = await load(ports, target, seconds, token, connections)
  const besideResult = await beside
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures:
      result.errors +
      result.timeouts +
      result.non2xx +
      (besideResult ? besideResult.errors + besideResult.timeouts + besideResult.non2xx : 0),
  }
}

/** One call before measuring: a route that refuses (a session not recognised, say) would measure the refusal. */
async function checkAnswers(ports: Ports, target: Target, token: string): Promise<void> {
  const reply = await fetch(`http://127.0.0.1:${target.floor ? ports.floor : ports.service}${target.path}`, {
    method: target.method,
    headers: headersOf(target, token),
    ...(target.body ? { body: JSON.stringify(target.body(0)) } : {}),
  })
  const envelope = (await reply.json()) as { success?: boolean; alertMsg?: string }
  if (!envelope.success) throw new Error(`${target.name} answers ${reply.status}: ${envelope.alertMsg ?? ''}`)
}

function printRows(rows: Array<{ target: Target; figures: Figures; ratio: number; pass: boolean }>): void {
  const header = ['route', 'requests/s', 'p50 ms', 'p99 ms', 'ratio to trivial', 'verdict']
  const lines = rows.map(({ target, figures, ratio, pass }) => [
    target.name,
    figures.requestsPerSecond.toFixed(0),
    figures.p50.toFixed(1),
    figures.p99.toFixed(1),
    ratio.toFixed(2),
    target.baseline || target.floor ? '' : pass ? 'PASS' : 'FAIL',
  ])
  printTable(header, lines)
  console.log(
    `PASS: p99 below ${p99LimitMs} ms and at least ${minimumRatio.toFixed(2)} of the trivial route's requests/s, no failed requests.`,
  )
  console.log(
    `Medians of ${rounds} rounds of ${measureSeconds} s, ${connections} connections (and ${besideConnections} searching beside), log level info, ${beauticians.toLocaleString('en')} beauticians.`,
  )
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/** Every target once per round, the trivial route first; each target's figures and ratio are medians of rounds. */
async function measureInRounds(ports: Ports, token: string, targets: Target[]) {
  for (const target of targets) {
    await checkAnswers(ports, target, token)
    await measure(ports, target, warmUpSeconds, token)
  }
  const runs: Figures[][] = targets.map(() => [])
  const ratios: number[][] = targets.map(() => [])
  for (let round = 0; round < rounds; round += 1) {
    const figures: Figures[] = []
    for (const target of targets) figures.push(await measure(ports, target, measureSeconds, token))
    const trivial = figures[targets.findIndex((target) => target.baseline)]!.requestsPerSecond
    figures.forEach((f, i) => {
      runs[i]!.push(f)
      ratios[i]!.push(f.requestsPerSecond / trivial)
    })
  }
  return targets.map((target, i) => {
    const of = (pick: (f: Figures) => number) => median(runs[i]!.map(pick))
    const figures: Figures = {
      requestsPerSecond: of((f) => f.requestsPerSecond),
      p50: of((f) => f.p50),
      p99: of((f) => f.p99),
      failures: runs[i]!.reduce((sum, f) => sum + f.failures, 0),
    }
    const ratio = median(ratios[i]!)
    const pass = figures.p99 < p99LimitMs && ratio >= minimumRatio && figures.failures === 0
    return { target, figures, ratio, pass }
  })
}

/** The goal lines after the table: the trivial route against the floor, and the service's memory; true when met. */
function printGoals(rows: Array<{ target: Target; ratio: number }>, peakMb: number): boolean {
  const floorRatio = rows.find((row) => row.target.floor)!.ratio
  // The rows' ratios are each round's figure over that round's trivial one: the floor's inverted is the trivial
  // route's share of the floor, a median of rounds like the rest.
  const trivialShare = 1 / floorRatio
  const fast = trivialShare >= minimumFloorRatio
  const lean = peakMb < memoryLimitMb
  console.log(
    `${fast ? 'PASS' : 'FAIL'}: the trivial route at ${trivialShare.toFixed(2)} of a bare Fastify app with the service's logger (goal ${minimumFloorRatio.toFixed(2)}).`,
  )
  console.log(
    `${lean ? 'PASS' : 'FAIL'}: service memory under the list load ${peakMb.toFixed(0)} MB at most (resident, sampled every ${residentMemory.sampleMs} ms; goal below ${memoryLimitMb} MB).`,
  )
  return fast && lean
}

async function main(): Promise<void> {
  const dataDir =
    keptDir !== '' ? path.resolve(keptDir) : fs.mkdtempSync(path.join(os.tmpdir(), 'herui-bench-'))
  fs.mkdirSync(dataDir, { recursive: true })
  let service: ChildProcess | undefined
  let floor: ChildProcess | undefined
  try {
    const { token, catalogue } = await buildDatabase(dataDir)
    const ports = { service: await freePort(), floor: 0 }
    service = await startService(dataDir, ports.service, databaseUrl)
    ports.floor = await freePort()
    floor = await startFloor(dataDir, ports.floor)
    const memory = residentMemory.sample(service.pid!)
    const rows = await measureInRounds(ports, token, targetsOf(catalogue))
    const peakMb = memory.stop()
    printRows(rows)
    const goalsMet = printGoals(rows, peakMb)
    if (rows.some((row) => !row.target.baseline && !row.target.floor && !row.pass) || !goalsMet)
      process.exitCode = 1
  } finally {
    floor?.kill()
    service?.kill()
    if (keptDir === '') fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const only = process.env.BENCH_ONLY ?? ''
const parts = ['lists', 'booking', 'positions']
if (only !== '' && !parts.includes(only))
  throw new Error(`BENCH_ONLY is one of ${parts.join(', ')}, not ${only}`)
if (only === '' || only === 'lists') await main()
if ((only === '' || only === 'booking') && !(await runBookingBenchmark(databaseUrl))) process.exitCode = 1
if ((only === '' || only === 'positions') && !(await runPositionsBenchmark())) process.exitCode = 1
