import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { registerStubPages } from '@/testing/stub-pages'
import * as pages from '@/platform/pages'
import { openURL } from '@/platform/link'
import Navbar from '@/components/navbar/navbar.vue'
import { defineComponent, h } from 'vue'
import { goBack, openChatAt, openPage, openServiceChat, openTab, pageUrl } from './router'
import { api } from './api'

vi.mock('@/platform/pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/pages')>()
  return { ...actual, back: vi.fn(actual.back), push: vi.fn(actual.push) }
})
vi.mock('@/platform/link', () => ({ openURL: vi.fn(async () => undefined) }))

function stackPaths() {
  return pages.getCurrentPages().map((page) => page.fullPath)
}

beforeEach(async () => {
  registerStubPages()
  await pages.relaunch('/pages/home/home')
})

describe('pageUrl', () => {
  it.each([
    { path: '/pages/order/detail', query: { id: 7 }, url: '/pages/order/detail?id=7' },
    { path: 'pages/coupon/coupon', query: undefined, url: '/pages/coupon/coupon' },
    {
      path: '/pages/settlement/settlement',
      query: { techId: '3', projectId: undefined },
      url: '/pages/settlement/settlement?techId=3',
    },
    {
      path: '/pages/webview/webview',
      query: { url: 'https://a.test/?x=1&y=2' },
      url: '/pages/webview/webview?url=https%3A%2F%2Fa.test%2F%3Fx%3D1%26y%3D2',
    },
    {
      path: '/pages/coupon/coupon?type=3',
      query: { from: 'notice' },
      url: '/pages/coupon/coupon?type=3&from=notice',
    },
  ])('builds $url', ({ path, query, url }) => {
    expect(pageUrl(path, query)).toBe(url)
  })
})

describe('openPage and openTab', () => {
  it('pushes with the "pop-in" transition of 200 ms', async () => {
    await openPage('/pages/technician/technician', { id: 7 })
    expect(pages.push).toHaveBeenCalledWith('/pages/technician/technician?id=7', {
      animation: 'pop-in',
      duration: 200,
    })
    expect(stackPaths()).toEqual(['/pages/home/home', '/pages/technician/technician?id=7'])
  })

  it('switches tab and closes the pages opened above the tabs', async () => {
    await openPage('/pages/order/order')
    await openTab('/pages/mine/mine')
    expect(stackPaths()).toEqual(['/pages/mine/mine'])
  })
})

describe('a page whose code cannot be fetched', () => {
  /** Registers a page whose code fails to arrive the first time and arrives the next. */
  function codeArrivesOnSecondTry(route: string, tab = false) {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(defineComponent({ render: () => h('p', route) }))
    pages.registerPages([{ route, tab, load }])
    return load
  }

  it.each([
    { case: 'opening a page', route: 'pages/project/project', go: () => openPage('/pages/project/project') },
    {
      case: 'switching to a tab',
      route: 'pages/mine/mine',
      tab: true,
      go: () => openTab('/pages/mine/mine'),
    },
  ])(
    'shows the network message when $case, and fetches the code again on the next tap',
    async ({ route, tab, go }) => {
      const load = codeArrivesOnSecondTry(route, tab)
      const toast = vi.spyOn(api, 'toast').mockImplementation(() => undefined)
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await go()
      expect(toast).toHaveBeenCalledExactlyOnceWith('网络异常,请重试')
      expect(stackPaths()).toEqual(['/pages/home/home'])
      await go()
      expect(load).toHaveBeenCalledTimes(2)
      expect(stackPaths().at(-1)).toBe(`/${route}`)
      expect(toast).toHaveBeenCalledOnce()
    },
  )

  it('says nothing to the customer for a failure that is not about the network', async () => {
    const toast = vi.spyOn(api, 'toast').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openPage('/pages/nowhere/nowhere')
    expect(toast).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalled()
  })
})

describe('the back control', () => {
  it('goes back one page with the "pop-out" transition of 200 ms', async () => {
    await openTab('/pages/mine/mine')
    await openPage('/pages/order/order')
    await goBack()
    expect(pages.back).toHaveBeenCalledWith({ animation: 'pop-out', duration: 200 })
    expect(stackPaths()).toEqual(['/pages/mine/mine'])
  })

  it('switches to the home tab on a stack of one page', async () => {
    await pages.relaunch('/pages/technician/technician?id=7')
    await goBack()
    expect(pages.back).not.toHaveBeenCalled()
    expect(stackPaths()).toEqual(['/pages/home/home'])
  })

  it('switches to the home tab when going back fails', async () => {
    await openTab('/pages/mine/mine')
    await openPage('/pages/order/order')
    vi.mocked(pages.back).mockRejectedValueOnce(new Error('navigateBack:fail'))
    await goBack()
    expect(stackPaths()).toEqual(['/pages/home/home'])
  })

  it('is what a tap on the title bar does, also when the page draws its own left part', async () => {
    await pages.relaunch('/pages/moment/detail?id=5')
    const bar = mount(Navbar, { props: { title: '详情' }, slots: { left: '<span>美容师小芮</span>' } })
    await bar.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(bar.text()).toContain('美容师小芮')
    expect(stackPaths()).toEqual(['/pages/home/home'])
  })

  it('is absent when the page hides it', () => {
    const bar = mount(Navbar, { props: { title: '消息', showBack: false } })
    expect(bar.find('button[aria-label="返回"]').exists()).toBe(false)
  })
})

describe('openServiceChat', () => {
  const outside = 'https://kefu.example.com/chat?from=app'

  it("opens the app's own chat page, with the order it came from and never a click event", async () => {
    await openServiceChat({ orderId: 'order-7' })
    expect(stackPaths()).toEqual(['/pages/home/home', '/pages/chat/chat?orderId=order-7'])
    await openServiceChat(new MouseEvent('click'))
    expect(stackPaths().at(-1)).toBe('/pages/chat/chat')
    expect(openURL).not.toHaveBeenCalled()
  })

  it('opens the address the chat-link setting names', async () => {
    vi.stubEnv('VITE_SERVICE_CHAT_URL', outside)
    vi.resetModules()
    try {
      const router = await import('./router')
      await router.openServiceChat({ orderId: 'order-7' })
      expect(openURL).toHaveBeenCalledWith(outside)
    } finally {
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })

  it('opens a chat at an outside address outside the app', async () => {
    await openChatAt(outside)
    expect(openURL).toHaveBeenCalledWith(outside)
    expect(stackPaths()).toEqual(['/pages/home/home'])
  })

  it('shows an outside chat inside the app when it cannot be opened outside', async () => {
    vi.mocked(openURL).mockRejectedValueOnce(new Error('openURL:fail'))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await openChatAt(outside)
    expect(console.log).toHaveBeenCalledWith('打开链接失败:', expect.any(Error))
    expect(pages.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/webview/webview',
      query: { url: outside },
    })
  })
})
