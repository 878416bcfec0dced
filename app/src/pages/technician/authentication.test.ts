/*
 * Mounts the credentials page with one canned reply and checks the request it sends, the masking
 * of company and id, and the licence pictures it shows. openCredentials sets the reply before
 * mounting, raises load with the id t3 and waits for the reply to be drawn, so a test can read the
 * wrapper right away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiResponse, TechnicianCerts } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import Authentication from './authentication.vue'

/**
 * The mock factory below is lifted above ordinary declarations, so the function it uses has to be
 * created through vi.hoisted.
 */
const { post } = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/utils/api', () => ({ api: { post } }))

const certs: TechnicianCerts = {
  companyName: '武汉禾芮美容服务有限',
  idCardNo: '42010619900101123X',
  businessFile: 'licence.png',
  certHealth: 'health.png',
  certQuaList: ['q1.png', 'q2.png', 'q3.png'],
}

async function openCredentials(reply: ApiResponse<Partial<TechnicianCerts>>) {
  post.mockResolvedValue(reply)
  const page = createPageContext()
  const wrapper = mount(Authentication, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', { id: 't3' })
  await flushPromises()
  return wrapper
}

/**
 * Pairs each caption with its picture, so a picture under the wrong caption fails as well as a
 * missing one.
 */
const shownLicences = (wrapper: Awaited<ReturnType<typeof openCredentials>>) =>
  wrapper
    .findAll('.licence')
    .map((licence) => [licence.text(), licence.get('.licence__picture').attributes('src')])

describe('credentials', () => {
  // Drops earlier calls, without which the exactly-once check could count those of another test.
  beforeEach(() => post.mockReset())

  it('asks for the beautician of the page and shows the masked merchant and id card', async () => {
    const wrapper = await openCredentials({ success: true, data: certs })
    expect(post).toHaveBeenCalledExactlyOnceWith('/app/userTech/getTechnicianCerts', { id: 't3' })
    // Masking keeps the length: the ten-character name shows its first 3 characters and 7 stars,
    // the 18-character id its first one and 17 stars.
    expect(wrapper.get('.statement__company').text()).toBe('武汉禾*******')
    expect(wrapper.get('.statement__id').text()).toBe(`身份证4${'*'.repeat(17)}`)
  })

  it.each([
    [
      'all three, the first professional certificate only',
      certs,
      [
        ['所属商家资质', 'licence.png'],
        ['美容师健康证', 'health.png'],
        ['从业资格证书', 'q1.png'],
      ],
    ],
    [
      'the health certificate alone',
      { ...certs, businessFile: '', certQuaList: [] },
      [['美容师健康证', 'health.png']],
    ],
  ])('shows the licence pictures there are: %s', async (_case, data, expected) => {
    const wrapper = await openCredentials({ success: true, data })
    expect(shownLicences(wrapper)).toEqual(expected)
    expect(wrapper.text()).toContain('该店铺已在平台完成市场主体登记认证')
    expect(wrapper.text()).toContain('根据相关法律法规要求，经营者相关资质信息公示如下')
  })

  it('keeps its fixed statements and shows no pictures when the service refuses', async () => {
    const wrapper = await openCredentials({ success: false })
    expect(wrapper.findAll('.certs__badge').map((badge) => badge.text())).toEqual([
      '已通过认证',
      '已通过认证',
      '已通过认证',
    ])
    // Without data the label stands alone, with no stars after it.
    expect(wrapper.get('.statement__id').text()).toBe('身份证')
    expect(wrapper.get('.statement__company').text()).toBe('')
    expect(wrapper.findAll('.licence')).toHaveLength(0)
  })
})
