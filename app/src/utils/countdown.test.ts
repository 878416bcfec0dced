/*
 * Runs the countdown on fake timers inside a mounted probe component, since the hook registers its
 * clean-up for page unload and scope disposal. Each case mounts its own probe, starts the wait,
 * moves the clock by hand, then reads the remaining seconds and the number of live timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { useCountdown } from './countdown'

function mountCountdown(seconds: number) {
  const page = createPageContext()
  let countdown!: ReturnType<typeof useCountdown>
  const Probe = defineComponent({
    setup() {
      countdown = useCountdown(seconds)
      return () => h('span')
    },
  })
  // Mounting runs `setup` at once, so `countdown` is assigned before the return; the provided page
  // is the one whose `unload` event reaches the hook.
  const wrapper = mount(Probe, { global: { provide: { [pageContextKey]: page } } })
  return { countdown, page, wrapper }
}

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('goes down once a second and stops at 0', () => {
    const { countdown } = mountCountdown(3)
    expect(countdown.counting.value).toBe(false)
    countdown.start()
    expect(countdown.remaining.value).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(countdown.remaining.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect(countdown.remaining.value).toBe(0)
    expect(countdown.counting.value).toBe(false)
    // Reaching 0 has to clear the interval too, or it would go on ticking behind a finished wait.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts over from the full wait', () => {
    const { countdown } = mountCountdown(3)
    countdown.start()
    vi.advanceTimersByTime(3000)
    countdown.start()
    expect(countdown.remaining.value).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(countdown.remaining.value).toBe(2)
  })

  it('stops ticking when the page unloads', () => {
    const { countdown, page } = mountCountdown(60)
    countdown.start()
    vi.advanceTimersByTime(1000)
    emitPageEvent(page.hooks, 'unload')
    vi.advanceTimersByTime(5000)
    // One tick took 60 to 59; the five seconds after the unload must take nothing more.
    expect(countdown.remaining.value).toBe(59)
    expect(vi.getTimerCount()).toBe(0)
  })
})
