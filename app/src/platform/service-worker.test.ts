/*
 * Runs the page's side of the service worker against a fake container, put on `navigator` before
 * `startServiceWorker` attaches its listeners. Takeovers and messages are then played as events on
 * that container, and the outcome is read from the shared hooks, which are cleared before each
 * test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { startServiceWorker } from './service-worker'

/** A service worker container of the browser, whose worker in charge answers whether it keeps a file. */
class FakeContainer extends EventTarget {
  controller: { postMessage: (message: unknown, ports: MessagePort[]) => void } | null = null
  register = vi.fn(async () => ({}))
  /** Makes a worker of a version that keeps `files` take over. */
  takeOver(files: string[]) {
    this.controller = {
      // Replies on the port that came with the question, with true only for a listed file.
      postMessage: (message, [port]) => port!.postMessage(files.includes((message as { file: string }).file)),
    }
    this.dispatchEvent(new Event('controllerchange'))
  }
}

let container: FakeContainer
const hooks = { openPage: vi.fn(), newVersion: vi.fn(), registered: vi.fn() }

beforeEach(() => {
  // Outside a production build `startServiceWorker` returns before it listens or registers.
  vi.stubEnv('PROD', true)
  vi.clearAllMocks()
  container = new FakeContainer()
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  startServiceWorker(hooks, '/assets/index-AAAA1111.js')
})

afterEach(() => {
  vi.unstubAllEnvs()
})

/**
 * Leaves time for the zero-delay registration timer and for the worker's reply over its port;
 * without it, a check that nothing was called could pass too early.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10))

it('registers the worker once the page has loaded', async () => {
  await settled()
  expect(container.register).toHaveBeenCalledWith('/sw.js')
  expect(hooks.registered).toHaveBeenCalled()
})

it('says once that a newer version is kept, and nothing for a worker of its own version', async () => {
  container.takeOver(['/assets/index-AAAA1111.js'])
  await settled()
  expect(hooks.newVersion).not.toHaveBeenCalled()
  container.takeOver(['/assets/index-BBBB2222.js'])
  await settled()
  // This worker lacks the page's file too, but the notice was already given, so the count stays at
  // one.
  container.takeOver(['/assets/index-CCCC3333.js'])
  await settled()
  expect(hooks.newVersion).toHaveBeenCalledTimes(1)
})

it("hands a notification's page to the app, and nothing else the worker sends", () => {
  container.dispatchEvent(
    new MessageEvent('message', { data: { kind: 'open-page', url: '/pages/order/detail?id=1' } }),
  )
  container.dispatchEvent(new MessageEvent('message', { data: { kind: 'other', url: '/x' } }))
  expect(hooks.openPage.mock.calls).toEqual([['/pages/order/detail?id=1']])
})
