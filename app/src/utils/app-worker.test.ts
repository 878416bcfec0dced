/*
 * Captures the hooks that startAppWorker hands to the service worker layer and calls them as that
 * layer would, checking which page opener, toast or push renewal follows. The tab list and the
 * stored push choice are not mocked, so the rows and the storage key must match them.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import type { ServiceWorkerHooks } from '@/platform/service-worker'
import { startAppWorker } from './app-worker'

const fakes = vi.hoisted(() => ({
  hooks: undefined as ServiceWorkerHooks | undefined,
  openPage: vi.fn(async () => undefined),
  openTab: vi.fn(async () => undefined),
  toast: vi.fn(),
  renewPushes: vi.fn(async () => undefined),
}))
vi.mock('@/platform/service-worker', () => ({
  startServiceWorker: (hooks: ServiceWorkerHooks) => (fakes.hooks = hooks),
}))
vi.mock('./router', () => ({ openPage: fakes.openPage, openTab: fakes.openTab }))
vi.mock('./api', () => ({ api: { toast: fakes.toast } }))
vi.mock('./push-offer', () => ({ renewPushes: fakes.renewPushes }))

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  startAppWorker()
})

// The query is cut off only to look the path up among the tabs; the opener gets the whole url.
it.each([
  ['an order', '/pages/order/detail?id=o7', 'page'],
  ['the message centre, a tab', '/pages/notice/notice', 'tab'],
])('a tapped notification of %s opens it as such', (_, url, how) => {
  fakes.hooks!.openPage(url)
  expect(how === 'tab' ? fakes.openTab : fakes.openPage).toHaveBeenCalledWith(url)
  expect(how === 'tab' ? fakes.openPage : fakes.openTab).not.toHaveBeenCalled()
})

it('tells of a newer version kept for the next start', () => {
  fakes.hooks!.newVersion()
  expect(fakes.toast).toHaveBeenCalledWith('新版本已就绪，下次打开时生效')
})

it('hands the subscription to the service again once registered, only on a device with pushes on', async () => {
  fakes.hooks!.registered()
  // The hook returns nothing to await, so without this wait the check below would pass before the
  // import could finish.
  await vi.dynamicImportSettled()
  expect(fakes.renewPushes).not.toHaveBeenCalled()
  localStorage.setItem('pushChoice', JSON.stringify('accepted'))
  fakes.hooks!.registered()
  await vi.dynamicImportSettled()
  expect(fakes.renewPushes).toHaveBeenCalledTimes(1)
})
