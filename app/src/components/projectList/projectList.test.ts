/*
 * Mounts the project list with a single row and checks what the row shows and where its two tap
 * targets lead. Navigation is replaced by a spy, so a tap ends at the recorded path and
 * parameters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ProjectCard } from '@herui/contract'
import ProjectList from './projectList.vue'

/**
 * vi.mock is lifted above the imports, so the spy its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const { openPage } = vi.hoisted(() => ({ openPage: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/router', () => ({ openPage }))

const item: ProjectCard = {
  id: 'p7',
  title: '肩颈舒缓',
  coverImg: 'cover.png',
  banner: '',
  tagsText: '舒缓放松',
  cate: 'CATE_BJ',
  cateText: '保健',
  price: 199,
  duration: 60,
  saleNum: 99960,
}

function mountList(techId?: string) {
  return mount(ProjectList, { props: { list: [item], techId } })
}

describe('projectList', () => {
  beforeEach(() => openPage.mockClear())

  it('draws a row with its price, duration and short sale count', () => {
    const row = mountList().get('li')
    expect(row.text()).toContain('￥199')
    expect(row.text()).toContain('60分钟')
    // 99960 is 9.996 in units of ten thousand, which one decimal rounds up to 10.0.
    expect(row.text()).toContain('超10.0w+人选择')
  })

  it('opens the item page when the row is tapped', async () => {
    await mountList('t1').get('li').trigger('click')
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/project/detail', { id: 'p7' })
  })

  it.each([
    ['a beautician', 't1', ['/pages/settlement/settlement', { techId: 't1', projectId: 'p7' }]],
    ['no beautician', undefined, ['/pages/project/search', { projectId: 'p7' }]],
  ])('"去预约" with %s opens the next step, not the item page', async (_case, techId, opened) => {
    await mountList(techId).get('button').trigger('click')
    // Comparing the whole call list also proves that the button's tap does not reach the row and
    // open the item page.
    expect(openPage.mock.calls).toEqual([opened])
  })
})
