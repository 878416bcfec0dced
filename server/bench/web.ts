// `npm run bench:web`: Lighthouse on each screen of the built app (mobile, its default throttling) and of the
// operator console (its desktop preset), served by the compiled service on a fresh demo database, in the machine's
// Chromium; three runs per screen, medians printed.
// A screen that fails prints its error and the others go on. A new screen is one line in `screens`.
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import desktopConfig from 'lighthouse/core/config/desktop-config.js'
import puppeteer, { type Page } from 'puppeteer-core'
import {
  AdminApiRoot,
  AdminPaths,
  Paths,
  type ApiResponse,
  type StaffSignInReply,
  type CheckoutInfo,
  type CreateOrderReply,
  type PostPage,
  type TechnicianDetail,
  type TechnicianPage,
  type TravelFeeQuote,
  type UserRecord,
} from '@herui/contract'
import { ensureFrontEndsBuilt } from '../../scripts/lib.mjs'
import { freePort, startService } from './service'
import { printTable } from './table'

/** What the screens' addresses are made of: rows of the demo data, looked up once the service runs. */
interface DemoFacts {
  technicianId: string
  projectId: string
  /** An item the beautician offers, for the order confirmation. */
  offeredProjectId: string
  /** An order of the demo customer, placed by the benchmark. */
  orderId: string
  postId: string
}

interface Screen {
  name: string
  path: (facts: DemoFacts) => string
  /** Opened with a customer's session in storage, as the app has it once signed in. */
  signedIn: boolean
  /** A screen of the operator console: desktop preset, the demo staff member's session in storage. */
  console?: boolean
  /** The service draws its first screen into the page: held to the goals of a drawn first screen. */
  drawn?: boolean
}

const screens: Screen[] = [
  { name: 'login', path: () => '/pages/login/login', signedIn: false },
  { name: 'home', path: () => '/pages/home/home', signedIn: true, drawn: true },
  { name: 'finder', path: () => '/pages/reserve/reserve', signedIn: true, drawn: true },
  {
    name: 'profile',
    path: (f) => `/pages/technician/technician?id=${f.technicianId}`,
    signedIn: true,
    drawn: true,
  },
  { name: 'item page', path: (f) => `/pages/project/detail?id=${f.projectId}`, signedIn: true },
  {
    name: 'settlement',
    path: (f) => `/pages/settlement/settlement?techId=${f.technicianId}&projectId=${f.offeredProjectId}`,
    signedIn: true,
  },
  { name: 'addresses', path: () => '/pages/address/address', signedIn: true },
  { name: 'coupons', path: () => '/pages/coupon/coupon', signedIn: true },
  { name: 'order list', path: () => '/pages/order/order', signedIn: true },
  { name: 'order detail', path: (f) => `/pages/order/detail?id=${f.orderId}`, signedIn: true },
  { name: 'beauty card', path: () => '/pages/card/card', signedIn: true },
  { name: 'charge', path: () => '/pages/card/charge', signedIn: true },
  { name: 'personal centre', path: () => '/pages/mine/mine', signedIn: true },
  { name: 'setting', path: () => '/pages/setting/setting', signedIn: true },
  { name: 'messages', path: () => '/pages/notice/notice', signedIn: true },
  { name: 'notice kind', path: () => '/pages/notice/classify?type=1', signedIn: true },
  { name: 'notice prefs', path: () => '/pages/notice/manager', signedIn: true },
  { name: 'moments feed', path: () => '/pages/moment/moment', signedIn: true },
  { name: 'moment', path: (f) => `/pages/moment/detail?id=${f.postId}`, signedIn: true },
  { name: 'favourites', path: () => '/pages/collected/collected', signedIn: true },
  { name: 'join', path: () => '/pages/join/join', signedIn: true },
  { name: 'console 工作台', path: () => '/admin/dashboard', signedIn: true, console: true },
  { name: 'console 订单', path: () => '/admin/orders', signedIn: true, console: true },
]

// BENCH_WEB_RUNS=1 for a quick look; the figures to compare are of three.
const runsPerScreen = Number(process.env.BENCH_WEB_RUNS) || 3
/** BENCH_WEB_SCREENS=home,finder measures only those screens of the table. */
const chosenScreens = process.env.BENCH_WEB_SCREENS?.split(',').map((name) => name.trim())
const demoCustomer = '13800138000'
/** The centre of Wuhan, where the demo data has the most beauticians. */
const wuhan = { latitude: 30.5928, longitude: 114.3055 }

const chromeFlags = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start its sandbox as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

let lighthouseVersion = ''

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  scriptBytes: number
  styleBytes: number
  /** Everything the first load moved, pictures included, and in how many requests. */
  allBytes: number
  requests: number
}

async function call<T>(
  origin: string,
  operation: string,
  body: unknown,
  token = '',
): Promise<ApiResponse<T>> {
  const reply = await fetch(`${origin}/api${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', CANCAL: 'APP', KVT: token },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as ApiResponse<T>
}

/** Signs the demo customer in through the demo text-message sink; the storage the app keeps once signed in. */
async function signedInStorage(origin: string): Promise<Record<string, unknown>> {
  const sent = await call(origin, Paths.sendCode, { phone: demoCustomer, type: 1 })
  if (!sent.success) throw new Error(`sendCode: ${sent.alertMsg}`)
  const latest = (await (
    await fetch(`${origin}/dev/sms/latest?phone=${demoCustomer}`)
  ).json()) as ApiResponse<{
    code: string
  }>
  const code = latest.data?.code
  const login = await call<UserRecord>(origin, Paths.login, { phone: demoCustomer, code, loginType: 2 })
  if (!login.success || !login.data) throw new Error(`login: ${login.alertMsg}`)
  return { token: login.data.token, userInfo: login.data, location: wuhan }
}

/** Signs the demo staff member in; the storage the console keeps once signed in. */
async function consoleStorage(origin: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${origin}${AdminApiRoot}${AdminPaths.signIn}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'admin', password: 'admin123456' }),
  })
  const body = (await reply.json()) as ApiResponse<StaffSignInReply>
  if (!body.data?.token) throw new Error(`console sign-in: ${body.alertMsg}`)
  return { 'herui-admin-token': body.data.token }
}

async function demoFacts(origin: string, token: string): Promise<DemoFacts> {
  const need = async <T>(operation: string, body: unknown): Promise<T> => {
    const reply = await call<T>(origin, operation, body, token)
    if (!reply.success || reply.data === undefined) throw new Error(`${operation}: ${reply.alertMsg}`)
    return reply.data
  }
  const list = await need<TechnicianPage>(Paths.queryTechniciansWithDistanceV2, {
    pageNum: 1,
    pageSize: 1,
    cityId: 'city-wuhan',
    ...wuhan,
  })
  const projects = await need<Array<{ id: string }>>(Paths.getAllProjects, {})
  const technicianId = list.list[0]?.id
  const projectId = projects[0]?.id
  if (!technicianId || !projectId) throw new Error('the demo data has no beautician or no service item')
  const techId = String(technicianId)
  const detail = await need<TechnicianDetail>(Paths.getTechnicianDetail, { techId, ...wuhan })
  const offered = detail.projects[0]?.id
  if (!offered) throw new Error(`the beautician ${techId} offers no service item`)
  const offeredProjectId = String(offered)
  // The demo customer has a default address in Wuhan: an order at the time the checkout proposes.
  const checkout = await need<CheckoutInfo>(Paths.checkout, {
    techId,
    projectId: offeredProjectId,
    quantity: 1,
  })
  const visit = { addressId: checkout.addressId, techId, travelWay: 'TRAVEL_WAY_TAXI' }
  const fee = await need<TravelFeeQuote>(Paths.findTravelFee, {
    ...visit,
    workTime: checkout.workTime,
    projectId: offeredProjectId,
  })
  const order = await need<CreateOrderReply>(Paths.createOrder, {
    ...visit,
    projectId: offeredProjectId,
    bookTime: checkout.workTime,
    quantity: 1,
    travelFee: fee.travelFee,
  })
  const posts = await need<PostPage>(Paths.findPostPage, { pageNum: 1, pageSize: 1 })
  const postId = posts.list[0]?.id
  if (!postId) throw new Error('the demo data has no post')
  return {
    technicianId: techId,
    projectId: String(projectId),
    offeredProjectId,
    orderId: order.orderId,
    postId: String(postId),
  }
}

/** One Lighthouse run in a Chromium of its own, so that nothing is cached from an earlier run. */
async function measureOnce(
  url: string,
  storage: Record<string, unknown> | undefined,
  desktop: boolean,
): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags,
  })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    const { origin } = new URL(url)
    await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation'])
    await page.setGeolocation(wuhan)
    if (storage) {
      // A route of the service that is not the app, so that the app's files are not in the cache before the run.
      await page.goto(`${origin}/healthz`)
      // Runs in the page, where the service's own types know no `localStorage`.
      await page.evaluate((entries) => {
        const store = (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } })
          .localStorage
        for (const [key, value] of Object.entries(entries)) store.setItem(key, JSON.stringify(value))
      }, storage)
    }
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      {
        ...(desktop ? desktopConfig : { extends: 'lighthouse:default' }),
        // Lighthouse would clear the storage, and the session with it, before loading the screen.
        settings: { ...(desktop ? desktopConfig.settings : {}), disableStorageReset: Boolean(storage) },
      },
      page,
    )
    const empty = await emptyStateOf(page)
    await browser.disconnect()
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    lighthouseVersion = lhr.lighthouseVersion
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    // The app sends a visitor without a valid session to the login page: those would be the login page's figures.
    const shown = new URL(lhr.finalDisplayedUrl)
    if (shown.pathname !== new URL(url).pathname) throw new Error(`the app showed ${shown.pathname} instead`)
    // A screen measured without its content would give the figures of a page that draws next to nothing.
    if (empty) throw new Error(`the screen showed its empty state ("${empty}")`)
    if (process.env.BENCH_WEB_REPORTS) {
      // The whole report of each run, for a look at what shifted, what blocked and what was fetched.
      const name = `${shown.pathname.replaceAll('/', '_')}-${Date.now()}.json`
      fs.writeFileSync(path.join(process.env.BENCH_WEB_REPORTS, name), JSON.stringify(lhr))
    }
    if (process.env.BENCH_WEB_SCREENSHOTS) {
      const data = (lhr.audits['final-screenshot']?.details as { data?: string } | undefined)?.data ?? ''
      const file = path.join(process.env.BENCH_WEB_SCREENSHOTS, `${shown.pathname.replaceAll('/', '_')}.jpg`)
      fs.writeFileSync(file, Buffer.from(data.replace(/^data:image\/\w+;base64,/, ''), 'base64'))
    }
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue
      if (value === undefined) throw new Error(`no ${id}: ${lhr.audits[id]?.errorMessage ?? 'not measured'}`)
      return value
    }
    const requests =
      (lhr.audits['network-requests']?.details as { items?: NetworkRow[] } | undefined)?.items ?? []
    const bytesOf = (type: string) =>
      requests.filter((r) => r.resourceType === type).reduce((sum, r) => sum + (r.transferSize ?? 0), 0)
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      scriptBytes: bytesOf('Script'),
      styleBytes: bytesOf('Stylesheet'),
      allBytes: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      requests: requests.length,
    }
  } finally {
    chrome.kill()
  }
}

/**
 * The words of the app's empty or failed list where the screen shows one ("暂无数据", "网络异常"), else nothing.
 * Runs in the page, where the service's own types know no `document`.
 */
async function emptyStateOf(page: Page): Promise<string | undefined> {
  const words = await page.evaluate(() => {
    const found = (
      globalThis as unknown as { document: { querySelector(s: string): { textContent: string } | null } }
    ).document.querySelector('.empty, .network-failure')
    return found ? found.textContent.trim() : ''
  })
  return words || undefined
}

interface NetworkRow {
  resourceType?: string
  transferSize?: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

function medianFigures(runs: Figures[]): Figures {
  const of = (pick: (f: Figures) => number) => median(runs.map(pick))
  return {
    score: of((f) => f.score),
    fcp: of((f) => f.fcp),
    lcp: of((f) => f.lcp),
    tbt: of((f) => f.tbt),
    cls: of((f) => f.cls),
    scriptBytes: of((f) => f.scriptBytes),
    styleBytes: of((f) => f.styleBytes),
    allBytes: of((f) => f.allBytes),
    requests: of((f) => f.requests),
  }
}

const header = [
  'screen',
  'score',
  'FCP ms',
  'LCP ms',
  'TBT ms',
  'CLS',
  'script KB',
  'style KB',
  'all KB',
  'requests',
  'runs',
]

function row(name: string, figures: Figures | undefined, runs: string): string[] {
  if (!figures) return [name, ...header.slice(1, -1).map(() => '-'), runs]
  return [
    name,
    String(figures.score),
    figures.fcp.toFixed(0),
    figures.lcp.toFixed(0),
    figures.tbt.toFixed(0),
    figures.cls.toFixed(3),
    (figures.scriptBytes / 1024).toFixed(1),
    (figures.styleBytes / 1024).toFixed(1),
    (figures.allBytes / 1024).toFixed(1),
    String(figures.requests),
    runs,
  ]
}

function printScreens(lines: string[][]): void {
  printTable(header, lines)
  console.log(
    `Lighthouse ${lighthouseVersion} mobile, default throttling (console screens: its desktop preset); medians of ${runsPerScreen} runs, each in a fresh Chromium. ` +
      'Script and style: bytes sent (compressed) for the screen’s first load; all: every byte of it, pictures included.',
  )
}

/** Home's first-load lines: its script and style against their goal, and everything it moved against its own. */
function printHomeGoals(lines: string[][]): void {
  const home = lines.find((line) => line[0] === 'home')
  if (!home || home[1] === '-') return
  const [script, style, all, requests] = [6, 7, 8, 9].map((column) => home[column]!)
  const scriptAndStyle = (Number(script) + Number(style)).toFixed(1)
  console.log(
    `home's first load, script and style: ${scriptAndStyle} KB (goal ≤ ${goals.homeFirstLoadBytes / 1024} KB)`,
  )
  console.log(
    `home's whole first load: ${all} KB in ${requests} requests (goal ≤ ${goals.homeAllBytes / 1024} KB)`,
  )
}

/**
 * The goals every screen is held to; home's first load has two of its own (its script and style, and all of it
 * with the pictures), the console's screens their score, and the screens the service draws ahead theirs: painted
 * from the first reply, and taken over by the app unmoved.
 */
const goals = {
  score: 98,
  consoleScore: 95,
  cls: 0.02,
  homeFirstLoadBytes: 80 * 1024,
  homeAllBytes: 250 * 1024,
  drawn: { score: 100, lcpMs: 1200, cls: 0.002 },
}

/** What a screen's figures miss of the goals, in words; none when it meets them all. */
function missedGoals(screen: Screen, figures: Figures): string[] {
  const { name } = screen
  const missed: string[] = []
  const score = screen.drawn ? goals.drawn.score : screen.console ? goals.consoleScore : goals.score
  const cls = screen.drawn ? goals.drawn.cls : goals.cls
  if (figures.score < score) missed.push(`score ${figures.score} < ${score}`)
  if (figures.cls > cls) missed.push(`CLS ${figures.cls.toFixed(3)} > ${cls}`)
  if (screen.drawn && figures.lcp > goals.drawn.lcpMs)
    missed.push(`LCP ${figures.lcp.toFixed(0)} ms > ${goals.drawn.lcpMs} ms`)
  const firstLoad = figures.scriptBytes + figures.styleBytes
  if (name === 'home' && firstLoad > goals.homeFirstLoadBytes)
    missed.push(`first load ${(firstLoad / 1024).toFixed(1)} KB > ${goals.homeFirstLoadBytes / 1024} KB`)
  if (name === 'home' && figures.allBytes > goals.homeAllBytes)
    missed.push(
      `whole first load ${(figures.allBytes / 1024).toFixed(1)} KB > ${goals.homeAllBytes / 1024} KB`,
    )
  return missed
}

async function main(): Promise<void> {
  console.log('• building the app')
  ensureFrontEndsBuilt({ force: true })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-bench-web-'))
  let service: ChildProcess | undefined
  try {
    const port = await freePort()
    service = await startService(dataDir, port)
    const origin = `http://127.0.0.1:${port}`
    const storage = await signedInStorage(origin)
    const facts = await demoFacts(origin, String(storage.token))
    const staffStorage = await consoleStorage(origin)
    const lines: string[][] = []
    const misses: string[] = []
    for (const screen of screens.filter((s) => !chosenScreens || chosenScreens.includes(s.name))) {
      const url = origin + screen.path(facts)
      const runs: Figures[] = []
      for (let run = 1; run <= runsPerScreen; run += 1) {
        try {
          const screenStorage = screen.console ? staffStorage : storage
          runs.push(
            await measureOnce(url, screen.signedIn ? screenStorage : undefined, Boolean(screen.console)),
          )
        } catch (error) {
          console.error(
            `✗ ${screen.name} (${url}), run ${run}: ${error instanceof Error ? error.message : error}`,
          )
        }
      }
      const figures = runs.length > 0 ? medianFigures(runs) : undefined
      const line = row(screen.name, figures, `${runs.length}/${runsPerScreen}`)
      if (figures) misses.push(...missedGoals(screen, figures).map((miss) => `${screen.name}: ${miss}`))
      console.log(line.join('  '))
      lines.push(line)
    }
    printScreens(lines)
    printHomeGoals(lines)
    for (const miss of misses) console.log(`✗ ${miss}`)
    if (misses.length > 0 || lines.some((line) => line[1] === '-')) process.exitCode = 1
  } finally {
    service?.kill()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
