// Benchmarks: the discovery lists on a catalogue of 100,000 beauticians, measured by autocannon next to a trivial
// route of the same server; then booking end to end (bench/booking.ts). Each runs the real service in its own
// process on a loopback port.
// Usage: npm run bench (from the repository root or server/)
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { Paths } from '@herui/contract'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { fillLargeCatalogue } from './catalogue'
import { runBookingBenchmark } from './booking'
import { freePort, startService } from './service'

const beauticians = 100_000
const warmUpSeconds = 2
const measureSeconds = 5
const connections = 10
const p99LimitMs = 20
const minimumRatio = 1 / 3

/** A customer in Wuhan, near the centre. */
const position = { latitude: 30.58, longitude: 114.29 }

interface Target {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  /** The trivial route is the yardstick, not a candidate. */
  baseline?: boolean
}

const targets: Target[] = [
  { name: 'GET /healthz (trivial)', method: 'GET', path: '/healthz', baseline: true },
  {
    name: 'home main list',
    method: 'POST',
    path: `/api${Paths.queryTechniciansWithDistance}`,
    body: { pageNum: 1, pageSize: 5, tags: '0', ...position },
  },
  {
    name: 'finder (V2, Wuhan)',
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

async function buildDatabase(dataDir: string): Promise<void> {
  const started = Date.now()
  const { db, dialect } = openDatabase({ dataDir })
  await migrateToLatest(db, dialect)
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
  await db.destroy()
  console.log(
    `catalogue of ${beauticians.toLocaleString('en')} beauticians built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
}

interface Figures {
  requestsPerSecond: number
  p50: number
  p99: number
  failures: number
}

async function measure(port: number, target: Target, seconds: number): Promise<Figures> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${target.path}`,
    method: target.method,
    connections,
    duration: seconds,
    headers: target.body ? { 'content-type': 'application/json', CANCAL: 'APP' } : {},
    ...(target.body ? { body: JSON.stringify(target.body) } : {}),
  })
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  }
}

function printTable(rows: Array<{ target: Target; figures: Figures; ratio: number; pass: boolean }>): void {
  const header = ['route', 'requests/s', 'p50 ms', 'p99 ms', 'ratio to trivial', 'verdict']
  const lines = rows.map(({ target, figures, ratio, pass }) => [
    target.name,
    figures.requestsPerSecond.toFixed(0),
    figures.p50.toFixed(1),
    figures.p99.toFixed(1),
    ratio.toFixed(2),
    target.baseline ? '' : pass ? 'PASS' : 'FAIL',
  ])
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i]!.length)))
  const format = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ')
  console.log()
  console.log(format(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const line of lines) console.log(format(line))
  console.log()
  console.log(
    `PASS: p99 below ${p99LimitMs} ms and at least ${minimumRatio.toFixed(2)} of the trivial route's requests/s, no failed requests.`,
  )
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-bench-'))
  let service: ChildProcess | undefined
  try {
    await buildDatabase(dataDir)
    const port = await freePort()
    service = await startService(dataDir, port)
    const measured: Array<{ target: Target; figures: Figures }> = []
    for (const target of targets) {
      await measure(port, target, warmUpSeconds)
      measured.push({ target, figures: await measure(port, target, measureSeconds) })
    }
    const trivial = measured.find((m) => m.target.baseline)!.figures.requestsPerSecond
    const rows = measured.map(({ target, figures }) => {
      const ratio = figures.requestsPerSecond / trivial
      const pass = figures.p99 < p99LimitMs && ratio >= minimumRatio && figures.failures === 0
      return { target, figures, ratio, pass }
    })
    printTable(rows)
    if (rows.some((row) => !row.target.baseline && !row.pass)) process.exitCode = 1
  } finally {
    service?.kill()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
if (!(await runBookingBenchmark())) process.exitCode = 1
