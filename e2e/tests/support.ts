import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

export { expect }

declare global {
  interface Window {
    reportPolicyViolation?: (violation: string) => void
  }
}

/**
 * Adds every Content-Security-Policy violation of a page to a list. A journey with a second browser context hands
 * that context's page in with the test's own list (the `policyViolations` fixture), so it is checked as well.
 */
export async function collectPolicyViolations(page: Page, violations: string[]): Promise<void> {
  await page.exposeFunction('reportPolicyViolation', (violation: string) => violations.push(violation))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.reportPolicyViolation?.(
        `${event.effectiveDirective} blocked ${event.blockedURI} on ${event.documentURI}`,
      )
    })
  })
}

/**
 * Playwright's `test`, with a check that every journey runs under: a page that breaks its Content-Security-Policy
 * (a blocked script, picture or call) fails the test, even when what the journey looks at still shows.
 */
export const test = base.extend<{ policyViolations: string[] }>({
  page: async ({ page }, use) => {
    // A page of the app the service drew is shown, inert, until the app's own takes its place: a journey acts on
    // the app, so each load waits for that (first-screen.spec.ts checks the drawn page itself).
    const goto = page.goto.bind(page)
    const reload = page.reload.bind(page)
    page.goto = async (...args) => {
      const response = await goto(...args)
      await untilAppTookOver(page)
      return response
    }
    page.reload = async (...args) => {
      const response = await reload(...args)
      await untilAppTookOver(page)
      return response
    }
    await use(page)
  },
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = []
      await collectPolicyViolations(page, violations)
      await use(violations)
      expect(violations, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
})

/** Once the app's page stands in for the one the service drew (at once, where none was drawn). */
export async function untilAppTookOver(page: Page): Promise<void> {
  await page.locator('#app[inert]').waitFor({ state: 'detached' })
}

interface Envelope<T> {
  statusCode?: number
  success?: boolean
  data?: T
  alertMsg?: string
}

/** Calls one operation of the service as the app would, with the session token when one is given. */
export async function postApi<T>(
  request: APIRequestContext,
  operation: string,
  body: unknown,
  token = '',
): Promise<Envelope<T>> {
  const res = await request.post(`/api${operation}`, {
    data: body,
    headers: { 'content-type': 'application/json;charset=UTF-8', KVT: token, CANCAL: 'APP' },
  })
  return (await res.json()) as Envelope<T>
}

/** The code the demo text-message sink holds for a number. */
export async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/dev/sms/latest?phone=${phone}`)
  const body = (await res.json()) as Envelope<{ code: string }>
  if (!body.data?.code) throw new Error(`no code for ${phone}: ${body.alertMsg}`)
  return body.data.code
}

/** Signs a customer in through the service, as the login page would, and returns the session token. */
export async function signInThroughApi(request: APIRequestContext, phone: string): Promise<string> {
  const sent = await postApi(request, '/app/userInfo/sendCode', { phone, type: 1 })
  if (!sent.success) throw new Error(`sendCode ${phone}: ${sent.alertMsg}`)
  const code = await latestCode(request, phone)
  const login = await postApi<{ token: string }>(request, '/app/userInfo/login', {
    phone,
    code,
    loginType: 2,
  })
  if (!login.success || !login.data?.token) throw new Error(`login ${phone}: ${login.alertMsg}`)
  return login.data.token
}

/** Puts values into the app's storage (JSON, as the app keeps them) before any page of the app loads. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of this test's page: a later relaunch must see what the app itself stored.
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** Opens the app signed in as a new customer with this number. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  phone: string,
  path = '/',
): Promise<string> {
  const token = await signInThroughApi(request, phone)
  await seedStorage(page, { token })
  await page.goto(path)
  return token
}

/** Counts the requests for the signed-in customer's record this page sends from now on. */
export function countUserRecordRequests(page: Page): () => number {
  let count = 0
  page.on('request', (request) => {
    if (request.url().endsWith('/api/app/userInfo/getUserInfo')) count += 1
  })
  return () => count
}

/** What the app holds under a storage key, parsed. */
export async function storedValue<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key)
  return text === null ? undefined : (JSON.parse(text) as T)
}

/**
 * The points of a control that a tap there would not reach: its centre, and the points 21 px above, below, left
 * and right of it; none, for a control that takes taps within 44 × 44 px around its centre. Where controls stand
 * closer than that (links on two lines of one sentence), a point beside the centre that reaches one of
 * `neighbours` counts as reached; the centre is the control's own.
 */
export async function pointsMissed(control: Locator, neighbours?: Locator): Promise<string[]> {
  // To the middle of the screen, clear of the bars fixed at its top and bottom.
  await control.evaluate((element) => element.scrollIntoView({ block: 'center' }))
  const near = neighbours ? await neighbours.elementHandles() : []
  return control.evaluate((element, others) => {
    const box = element.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const probes: Array<[string, number, number]> = [
      ['centre', x, y],
      ['above', x, y - 21],
      ['below', x, y + 21],
      ['left', x - 21, y],
      ['right', x + 21, y],
    ]
    return probes.flatMap(([side, px, py]) => {
      const hit = document.elementFromPoint(px, py)
      const targets = side === 'centre' ? [element] : [element, ...others]
      const reached = hit && targets.some((target) => target.contains(hit))
      return reached ? [] : [`${side} (${hit?.className || hit?.tagName || 'nothing'})`]
    })
  }, near)
}

/** Gives a new customer an address of their own number, as the address form would save it. */
export async function addOwnAddress(request: APIRequestContext, token: string, phone: string) {
  const places = await postApi<Array<{ name: string; address: string; latitude: number; longitude: number }>>(
    request,
    '/app/place/search',
    { keyword: '武汉' },
    token,
  )
  const place = places.data![0]!
  const saved = await postApi(
    request,
    '/app/user/address/add',
    {
      detailAddress: `${place.address}${place.name}`,
      houseNo: '1栋101',
      recipient: '赵女士',
      phone,
      smsCode: '',
      isDefault: 1,
      latitude: place.latitude,
      longitude: place.longitude,
    },
    token,
  )
  expect(saved.success).toBe(true)
}

/**
 * Colours the product's screens are drawn in by default although they fall short of 4.5:1 (text on its ground);
 * with high contrast on, none of them is drawn and none is allowed.
 */
export const namedLowContrast: ReadonlyArray<{ where: string; fg: string; bg?: string }> = [
  { where: 'the service code on the order detail, in the brand yellow', fg: '#ffd23f' },
  { where: "the login's countdown of the send control, grey", fg: '#9a9a9a' },
  { where: 'the in-progress, to-rate and completed status badges of an order', fg: '#ed8517', bg: '#fef8e2' },
  { where: 'the "可服务" tag on a post\'s card', fg: '#ed8517', bg: '#fef8e2' },
  { where: 'the unpaid status badge of an order', fg: '#e54d2e', bg: '#fdf6f4' },
]

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

/** Whether a contrast failure is one of the named colours on its named ground. */
function isNamedLowContrast(data: ContrastData | undefined): boolean {
  return namedLowContrast.some(
    (named) => data?.fgColor === named.fg && (named.bg === undefined || data?.bgColor === named.bg),
  )
}

/**
 * Runs axe with the rules of WCAG 2 A and AA, 2.1 AA and 2.2 AA on what the page shows now, pop-ups included,
 * and fails on any violation: with `highContrast` off, the contrast of the named colours alone is let pass.
 */
export async function expectAccessible(page: Page, where: string, { highContrast = false } = {}) {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze()
  const found = results.violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          highContrast ||
          violation.id !== 'color-contrast' ||
          !isNamedLowContrast(node.any[0]?.data as ContrastData | undefined),
      )
      .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`.trim()),
  )
  // Soft, so that a walk over many screens reports each of them.
  expect.soft(found, `accessibility violations on ${where}`).toEqual([])
}

/** Presses Tab until the control has the focus, as a keyboard user would reach it; fails when it is never reached. */
export async function tabTo(page: Page, control: Locator, { backwards = false, limit = 120 } = {}) {
  for (let presses = 0; presses < limit; presses += 1) {
    if (await control.evaluate((element) => element === document.activeElement).catch(() => false)) return
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
  }
  await expect(control, `reached by Tab within ${limit} presses`).toBeFocused({ timeout: 1 })
}

/** Whether the focus is inside this element now, or inside the kit's pop-up that holds it (its close control). */
export function focusIsIn(container: Locator): Promise<boolean> {
  return container.evaluate((element) =>
    (element.closest('.van-popup') ?? element).contains(document.activeElement),
  )
}

/**
 * A pop-up that has just opened holds the focus: it is inside, Tab and Shift+Tab through all its controls and
 * once more keep it there, and axe finds nothing in it.
 */
export async function expectModalFocus(
  page: Page,
  popup: Locator,
  where: string,
  { highContrast = false } = {},
) {
  await expect(popup).toBeVisible()
  await expect.poll(() => focusIsIn(popup), `${where} takes the focus`).toBe(true)
  const stops = await popup.evaluate(
    (element) => element.querySelectorAll('button, input, textarea, [tabindex]:not([tabindex="-1"])').length,
  )
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let presses = 0; presses <= stops; presses += 1) {
      await page.keyboard.press(key)
      expect(await focusIsIn(popup), `${key} stays inside ${where}`).toBe(true)
    }
  }
  await fadesOver(page)
  await expectAccessible(page, where, { highContrast })
}

/**
 * Waits for the page's running animations to end: a pop-up's colours are only its own once its fade in is over. A
 * spinner's endless turn is not waited for, and one cancelled on the way (a row's hover colour, when the pop-up
 * opened over the pointer) is over as well: its promise rejects rather than resolves.
 */
export async function fadesOver(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        // One the page cancels (a dialog's own fade replaced by the next, a pop-up closed mid-fade) is over too.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Sets the browser's own text size, as a reader who needs larger type sets it: the default font size the page's
 * rem units follow, at `percent` of the usual 16 px.
 */
export async function setBrowserTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const standard = Math.round((16 * percent) / 100)
  await session.send('Page.setFontSizes', {
    fontSizes: { standard, fixed: Math.round((13 * percent) / 100) },
  })
}

/** A one-line label that ends in an ellipsis by design, and why its full text is not lost. */
export interface EllipsisByDesign {
  selector: string
  why: string
}

/**
 * What of the text on the screen is cut or drawn over other text: an element that hides what overflows it while
 * its text reaches past its box (unless it is one of the labels cut with an ellipsis by design), and two texts whose
 * lines overlap. Text inside a bar fixed over the page is compared only with text of the same bar.
 */
export async function cutOrOverlappingText(
  page: Page,
  allowed: readonly EllipsisByDesign[],
): Promise<string[]> {
  return page.evaluate(
    (selectors) => {
      const describe = (element: Element) => {
        const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
        return `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${text}"`
      }
      const hasOwnText = (element: Element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        )
      const visible = (element: Element) => {
        const style = getComputedStyle(element)
        return (
          style.visibility !== 'hidden' && Number(style.opacity) > 0 && element.getClientRects().length > 0
        )
      }
      const byDesign = (element: Element) => selectors.some((selector) => element.closest(selector))
      const problems: string[] = []
      const texts: Array<{ element: Element; layer: Element | null; boxes: DOMRect[] }> = []
      for (const element of Array.from(document.body.querySelectorAll('*'))) {
        if (!visible(element) || !(element.textContent ?? '').trim()) continue
        const style = getComputedStyle(element)
        const clipsX = ['hidden', 'clip'].includes(style.overflowX)
        const clipsY = ['hidden', 'clip'].includes(style.overflowY)
        // A fold closed to nothing (its control says so) hides its text rather than cutting it.
        if ((clipsX || clipsY) && !byDesign(element) && element.clientWidth > 0 && element.clientHeight > 0) {
          const edge = element.getBoundingClientRect()
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
          const range = document.createRange()
          let cut = ''
          for (let node = walker.nextNode(); node && !cut; node = walker.nextNode()) {
            if (!node.textContent!.trim() || !visible(node.parentElement!)) continue
            // Text inside a scrolling area between is scrolled to, not cut; inside a box between that clips it, it is
            // that box's; inside a label cut by design, it is let be.
            let nearer = byDesign(node.parentElement!)
            for (let at = node.parentElement; at && at !== element; at = at.parentElement) {
              if (getComputedStyle(at).overflow !== 'visible') nearer = true
            }
            if (nearer) continue
            range.selectNodeContents(node)
            for (const box of Array.from(range.getClientRects())) {
              // A line's glyph box reaches past a tight line height by a part of its font's size: not cut.
              const slack = box.height / 4
              if (clipsX && (box.left < edge.left - 1 || box.right > edge.right + 1)) cut = 'across'
              else if (clipsY && (box.top < edge.top - slack || box.bottom > edge.bottom + slack))
                cut = 'down'
            }
          }
          if (cut) problems.push(`cut ${cut}: ${describe(element)}`)
        }
        if (!hasOwnText(element)) continue
        let layer: Element | null = null
        for (let at: Element | null = element; at; at = at.parentElement) {
          if (['fixed', 'sticky'].includes(getComputedStyle(at).position)) layer = at
        }
        // What of each line shows inside the boxes that clip it.
        const clips: DOMRect[] = []
        for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
          if (getComputedStyle(at).overflow !== 'visible') clips.push(at.getBoundingClientRect())
        }
        const shown = (box: DOMRect) =>
          clips.reduce<DOMRect | null>((part, clip) => {
            if (!part) return null
            const left = Math.max(part.left, clip.left)
            const top = Math.max(part.top, clip.top)
            const right = Math.min(part.right, clip.right)
            const bottom = Math.min(part.bottom, clip.bottom)
            return right - left > 0 && bottom - top > 0
              ? new DOMRect(left, top, right - left, bottom - top)
              : null
          }, box)
        const range = document.createRange()
        const boxes: DOMRect[] = []
        for (const node of Array.from(element.childNodes)) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent!.trim()) continue
          range.selectNodeContents(node)
          for (const box of Array.from(range.getClientRects())) {
            const part = box.width > 0 && box.height > 0 ? shown(box) : null
            if (part) boxes.push(part)
          }
        }
        texts.push({ element, layer, boxes })
      }
      // Lines of two texts that overlap by more than a sliver (a font's ascent reaching into the line above is not).
      const overlap = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > Math.min(a.height, b.height) / 3
      for (let i = 0; i < texts.length; i += 1) {
        for (let j = i + 1; j < texts.length; j += 1) {
          const a = texts[i]!
          const b = texts[j]!
          if (a.layer !== b.layer || byDesign(a.element) || byDesign(b.element)) continue
          if (a.boxes.some((box) => b.boxes.some((other) => overlap(box, other)))) {
            problems.push(`overlap: ${describe(a.element)} and ${describe(b.element)}`)
          }
        }
      }
      return problems
    },
    allowed.map((entry) => entry.selector),
  )
}

/**
 * Writes on the body's `data-contrast-at-first-draw` what the page's root said of high contrast ("more", or "none")
 * the moment the front end drew its first screen, on every load of the page.
 */
export async function recordContrastAtFirstDraw(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.getElementById('app')?.firstElementChild) return
      document.body.dataset.contrastAtFirstDraw = document.documentElement.dataset.contrast ?? 'none'
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
}
