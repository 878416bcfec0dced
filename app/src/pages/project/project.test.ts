/*
 * Opens the page of all items with one canned service reply and checks that it draws a row per
 * item, or none when refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiResponse } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import Project from './project.vue'

/**
 * Created in `vi.hoisted` because the mock factory below runs before ordinary declarations.
 */
const { post } = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/utils/api', () => ({ api: { post } }))

/**
 * The reply must be set before `load` is emitted, as that event triggers the request.
 */
async function openAllItems(reply: ApiResponse) {
  post.mockResolvedValue(reply)
  const page = createPageContext()
  const wrapper = mount(Project, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
  await flushPromises()
  return wrapper
}

describe('all items', () => {
  it.each([
    ['lists every item the service has', { success: true, data: [{ id: 'a' }, { id: 'b' }] }, 2],
    ['shows no rows when the service refuses', { success: false }, 0],
  ])('%s', async (_case, reply, rows) => {
    const wrapper = await openAllItems(reply)
    // The path stands alone, so a request body would fail this check.
    expect(post).toHaveBeenCalledWith('/app/userProject/getAllProjects')
    expect(wrapper.findAll('.project-row')).toHaveLength(rows)
  })
})
