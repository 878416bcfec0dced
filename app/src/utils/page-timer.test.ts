/*
 * Checks, under fake time, that an action scheduled through usePageTimer runs at its moment and is
 * dropped when its page unloads or its component unmounts. Each case mounts a probe component with
 * a page context of its own, so the two ways of closing can be triggered separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { usePageTimer } from './page-timer'

function mountTimer() {
  const page = createPageContext()
  let timer!: ReturnType<typeof usePageTimer>
  // usePageTimer registers its cleanup with onUnload and onScopeDispose, so it is called inside a
  // component's setup.
  const Probe = defineComponent({
    setup() {
      timer = usePageTimer()
      return () => h('span')
    },
  })
  const wrapper = mount(Probe, { global: { provide: { [pageContextKey]: page } } })
  return { timer, page, wrapper }
}

describe('usePageTimer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the action once its time has come, and not before', () => {
    const { timer } = mountTimer()
    const action = vi.fn()
    timer.after(1500, action)
    vi.advanceTimersByTime(1499)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledOnce()
  })

  it.each([
    ['the page unloads', ({ page }: ReturnType<typeof mountTimer>) => emitPageEvent(page.hooks, 'unload')],
    ['the component goes away', ({ wrapper }: ReturnType<typeof mountTimer>) => wrapper.unmount()],
  ])('drops what is still due when %s', (_case, close) => {
    const mounted = mountTimer()
    const action = vi.fn()
    mounted.timer.after(1500, action)
    close(mounted)
    // Well past the 1500 ms, so a timer left uncleared would have fired by now.
    vi.advanceTimersByTime(5000)
    expect(action).not.toHaveBeenCalled()
  })
})
