/*
 * Mounts the title bar inside a page context made for the test and moves that page's scroll
 * position by hand, to see how the backdrop's opacity follows it and how the overlay option
 * changes the bar's class.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, pageContextKey } from '@/platform/lifecycle'
import Navbar from './navbar.vue'

vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ systemName: 'ios', statusBarHeight: 0 }) }))

function barOnPage(props: Record<string, unknown>) {
  // The bar gets its page by injection under `pageContextKey`, so writing to `scrollTop` here
  // stands for a real scroll.
  const page = createPageContext()
  const wrapper = mount(Navbar, { props, global: { provide: { [pageContextKey]: page } } })
  // A function, so each check looks the element up again after a render.
  const backdrop = () => wrapper.get('.navbar__backdrop').element as HTMLElement
  const scrollTo = async (top: number) => {
    page.scrollTop.value = top
    await nextTick()
  }
  return { wrapper, backdrop, scrollTo }
}

describe('navbar', () => {
  it('a transparent bar takes its background as the page scrolls beneath it, and gives it back at the top', async () => {
    const { backdrop, scrollTo } = barOnPage({ transparent: true, background: 'rgb(1, 2, 3)' })
    expect(backdrop().style.opacity).toBe('0')
    // 22 is half of the 44 px title row, and half the opacity is expected.
    await scrollTo(22)
    expect(Number(backdrop().style.opacity)).toBeCloseTo(0.5)
    // Far beyond the row's height the opacity must stop at exactly 1.
    await scrollTo(600)
    expect(backdrop().style.opacity).toBe('1')
    expect(backdrop().style.background).toBe('rgb(1, 2, 3)')
    await scrollTo(0)
    expect(backdrop().style.opacity).toBe('0')
  })

  it('a bar with a background shows it at the top already', () => {
    const { backdrop } = barOnPage({ title: '我浏览过' })
    expect(backdrop().style.opacity).toBe('1')
  })

  it('an overlay bar hangs over the content instead of taking room above it', () => {
    expect(barOnPage({ overlay: true }).wrapper.classes()).toContain('navbar-slot--overlay')
    expect(barOnPage({}).wrapper.classes()).not.toContain('navbar-slot--overlay')
  })
})
