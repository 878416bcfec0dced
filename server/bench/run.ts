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
import { Paths } from '@herui/contract'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { openSession } from '../src/http/session'
import { fillLargeCatalogue } from './catalogue'
import { runBookingBenchmark } from './booking'
import { runPositionsBenchmark } from './positions'
import { freePort, startService } from './service'
import { printTable } from './table'

const beauticians = 100_000
const warmUpSeconds = 2
const rounds = 3
const measureSeconds = 3
const connections = 10
const p99LimitMs = 20
const minimumRatio = 1 / 2

/** A customer in Wuhan, near the centre. */
const position = { latitude: 30.58, longitude: 114.29 }

interface Target {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  /** The trivial route is the yardstick, not a candidate. */
  baseline?: boolean
  /** Sent with the benchmark customer's session, as the app sends every call once signed in. */
  signedIn?: boolean
}

const targets: Target[] = [
  { name: 'GET /healthz (trivial)', method: 'GET', path: '/healthz', baseline: true },
  {
    name: 'home main list, signed in',
    method: 'POST',
    path: `/api${Paths.queryTechniciansWithDistance}`,
    body: { pageNum: 1, pageSize: 5, tags: '0', ...position },
    signedIn: true,
  },
  {
    name: 'home nearby strip, signed in',
    method: 'POST',
    path: `/api${Paths.queryTechniciansWithDistance}`,
    body: { pageNum: 1, pageSize: 3, ...position },
    signedIn: true,
  },
  {
    name: 'finder (V2, Wuhan), signed in',
    signedIn: true,
    method: 'POST',
    path: `/api${Paths.queryTechniciansWithDistanceV2}`,
    body: {
      pageNum: 1,
      pageSize: 10,
      dictValue: '0',
      dictType: 'TECH_TAG',
      cityId: 'city-wuhan',
      level: '',
      searchKey: '',
      ...position,
    },
  },
]

/** Builds the catalogue and a customer; returns that customer's session token. */
async function buildDatabase(dataDir: string): Promise<string> {
  const started = Date.now()
  const { db } = openDatabase({ dataDir })
  await migrateToLatest(db)
  await fillLargeCatalogue(db, beauticians)
  await db
    .insertInto('customer')
    .values({
      id: 'bench-customer',
      phone: '13000000000',
      nick_name: '',
      avatar: '',
      created_at: new Date().toISOString(),
      deleted_at: null,
    })
    .execute()
  const token = await openSession(db, 'bench-customer', 1)
  await db.destroy()
  console.log(
    `catalogue of ${beauticians.toLocaleString('en')} beauticians built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
  return token
}

interface Figures {
  requestsPerSecond: number
  p50: number
  p99: number
  failures: number
}

async function measure(port: number, target: Target, seconds: number, token: string): Promise<Figures> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${target.path}`,
    method: target.method,
    connections,
    duration: seconds,
    headers: {
      ...(target.body ? { 'content-type': 'application/json', CANCAL: 'APP' } : {}),
      ...(target.signedIn ? { KVT: token } : {}),
    },
    ...(target.body ? { body: JSON.stringify(target.body) } : {}),
  })
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  }
}

/** One call before measuring: a route that refuses (a session not recognised, say) would measure the refusal. */
async function checkAnswers(port: number, target: Target, token: string): Promise<void> {
  const reply = await fetch(`http://127.0.0.1:${port}${target.path}`, {
    method: target.method,
    headers: {
      ...(target.body ? { 'content-type': 'application/json', CANCAL: 'APP' } : {}),
      ...(target.signedIn ? { KVT: token } : {}),
    },
    ...(target.body ? { body: JSON.stringify(target.body) } : {}),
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
    target.baseline ? '' : pass ? 'PASS' : 'FAIL',
  ])
  printTable(header, lines)
  console.log(
    `PASS: p99 below ${p99LimitMs} ms and at least ${minimumRatio.toFixed(2)} of the trivial route's requests/s, no failed requests.`,
  )
  console.log(
    `Medians of ${rounds} rounds of ${measureSeconds} s, ${connections} connections, log level info.`,
  )
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/** Every target once per round, the trivial route first; each target's figures and ratio are medians of rounds. */
async function measureInRounds(port: number, token: string) {
  for (const target of targets) {
    await checkAnswers(port, target, token)
    await measure(port, target, warmUpSeconds, token)
  }
  const runs: Figures[][] = targets.map(() => [])
  const ratios: number[][] = targets.map(() => [])
  for (let round = 0; round < rounds; round += 1) {
    const figures: Figures[] = []
    for (const target of targets) figures.push(await measure(port, target, measureSeconds, token))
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

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-bench-'))
  let service: ChildProcess | undefined
  try {
    const token = await buildDatabase(dataDir)
    const port = await freePort()
    service = await startService(dataDir, port)
    const rows = await measureInRounds(port, token)
    printRows(rows)
    if (rows.some((row) => !row.target.baseline && !row.pass)) process.exitCode = 1
  } finally {
    service?.kill()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const only = process.env.BENCH_ONLY ?? ''
const parts = ['lists', 'booking', 'positions']
if (only !== '' && !parts.includes(only))
  throw new Error(`BENCH_ONLY is one of ${parts.join(', ')}, not ${only}`)
if (only === '' || only === 'lists') await main()
if ((only === '' || only === 'booking') && !(await runBookingBenchmark())) process.exitCode = 1
if ((only === '' || only === 'positions') && !(await runPositionsBenchmark())) process.exitCode = 1
