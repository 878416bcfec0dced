import { expect } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

/**
 * What every list shows before its first rows and where they found no service: placeholders while it waits, then
 * the network message (never the empty state), whose "重新加载" is tapped at the end; `within` narrows the look
 * to one list of the page. The caller then checks what the retry asked for.
 */
export async function expectWaitThenNetworkMessage(
  wrapper: VueWrapper,
  failFirstRows: () => Promise<void>,
  within = '',
): Promise<void> {
  const scoped = (selector: string) => `${within} ${selector}`.trim()
  expect(wrapper.find(scoped('.list-state__placeholders')).exists()).toBe(true)
  expect(wrapper.find(scoped('.empty')).exists()).toBe(false)
  await failFirstRows()
  expect(wrapper.find(scoped('.list-state__placeholders')).exists()).toBe(false)
  expect(wrapper.get(scoped('.network-failure')).text()).toContain('网络异常,请重试')
  expect(wrapper.find(scoped('.empty')).exists()).toBe(false)
  await wrapper.get(scoped('.network-failure button')).trigger('click')
}
