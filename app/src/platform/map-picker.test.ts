import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from './http'
import { chooseLocation } from './map-picker'

const fakes = vi.hoisted(() => ({ httpRequest: vi.fn(), getLocation: vi.fn() }))
vi.mock('./http', () => ({ httpRequest: fakes.httpRequest }))
vi.mock('./location', () => ({ getLocation: fakes.getLocation }))

const places = [
  { name: '锦绣华庭', address: '湖北省武汉市江汉区建设大道568号', latitude: 30.5905, longitude: 114.2711 },
  { name: '武汉广场', address: '湖北省武汉市江汉区解放大道690号', latitude: 30.5812, longitude: 114.2704 },
]

function serveDirectory() {
  fakes.httpRequest.mockImplementation(async (request: HttpRequest) => {
    // No tile source: the map is the plain view.
    if (request.url.endsWith('/app/place/mapSettings')) {
      return { statusCode: 200, data: { statusCode: 200, success: true, data: null } }
    }
    const { keyword } = JSON.parse(request.body ?? '{}') as { keyword: string }
    const rows = places.filter((place) => place.name.includes(keyword) || place.address.includes(keyword))
    return { statusCode: 200, data: { statusCode: 200, success: true, data: rows } }
  })
}

const searches = () =>
  fakes.httpRequest.mock.calls
    .map(([request]) => request as HttpRequest)
    .filter((request) => request.url.endsWith('/app/place/search'))
const panel = () => document.querySelector<HTMLElement>('.map-picker')!
const rows = () => [...panel().querySelectorAll<HTMLElement>('[role="option"]')]
const button = (label: string) =>
  [...panel().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!

async function open() {
  const picked = chooseLocation({ keyword: '' })
  const settled = vi.fn()
  picked.then(settled, (error: Error) => settled(error.message))
  await flushPromises()
  return settled
}

describe('the map point picker', () => {
  beforeEach(() => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    fakes.getLocation.mockResolvedValue({ latitude: 30.5928, longitude: 114.3055 })
    serveDirectory()
  })
  afterEach(async () => {
    button('取消')?.click()
    await flushPromises()
    vi.useRealTimers()
  })

  it('lists the places near the customer, with the session, and returns the one tapped and confirmed', async () => {
    const settled = await open()
    const [first] = searches()
    expect(first!.url).toMatch(/\/api\/app\/place\/search$/)
    expect(first!.headers.KVT).toBe('t-1')
    expect(JSON.parse(first!.body!)).toEqual({ keyword: '', latitude: 30.5928, longitude: 114.3055 })
    expect(panel().querySelector('input')?.getAttribute('placeholder')).toBe('搜索地点')
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringContaining('锦绣华庭'),
      expect.stringContaining('武汉广场'),
    ])

    expect(button('确定').disabled).toBe(true)
    rows()[1]!.click()
    await flushPromises()
    button('确定').click()
    await flushPromises()
    expect(settled).toHaveBeenCalledWith(places[1])
  })

  it('searches what is typed once typing pauses, and drops a place no longer listed', async () => {
    vi.useFakeTimers()
    await open()
    rows()[1]!.click()
    await flushPromises()
    const box = panel().querySelector('input')!
    box.value = '锦绣'
    box.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(JSON.parse(searches().at(-1)!.body!)).toMatchObject({ keyword: '锦绣' })
    expect(rows()).toHaveLength(1)
    expect(button('确定').disabled).toBe(true)
  })

  it('draws the place on the plain map without a tile source, and no map while nothing is listed', async () => {
    await open()
    await vi.waitFor(() => expect(panel().querySelector('.plain-map__pin')).not.toBeNull())
    const box = panel().querySelector('input')!
    box.value = '没有这个地方'
    box.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(rows()).toHaveLength(0))
    expect(panel().querySelector('.live-map')).toBeNull()
  })

  it('fails as a cancelled picker does on "取消"', async () => {
    const settled = await open()
    button('取消').click()
    await flushPromises()
    expect(settled).toHaveBeenCalledWith('chooseLocation:fail cancel')
  })

  it('searches without a position when the device has none', async () => {
    fakes.getLocation.mockRejectedValue(new Error('getLocation:fail denied'))
    await open()
    expect(JSON.parse(searches()[0]!.body!)).toEqual({ keyword: '' })
    expect(rows()).toHaveLength(2)
  })
})
