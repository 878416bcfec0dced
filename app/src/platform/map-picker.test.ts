/*
 * Drives the picker from outside: it calls chooseLocation, works the mounted panel through the DOM
 * and reads the requests that were sent. HTTP and positioning are fakes, while the picker's own
 * state is real, module-level and outlives a test, so a choice left open is cancelled afterwards.
 * The directory fake answers by URL. A test that needs another reply or no position has to arrange
 * it before opening, because opening already sends the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { wgs84ToGcj02, type PlaceRecord, type PlaceReverseReply } from '@herui/contract'
import type { HttpRequest } from './http'
import { chooseLocation } from './map-picker'

/**
 * The mock factories below are moved above the imports, so the fakes they use must be hoisted with
 * them.
 */
const fakes = vi.hoisted(() => ({ httpRequest: vi.fn(), getLocation: vi.fn() }))
vi.mock('./http', () => ({ httpRequest: fakes.httpRequest }))
vi.mock('./location', () => ({ getLocation: fakes.getLocation }))

const places: PlaceRecord[] = [
  { name: '锦绣华庭', address: '湖北省武汉市江汉区建设大道568号', latitude: 30.5905, longitude: 114.2711 },
  { name: '武汉广场', address: '湖北省武汉市江汉区解放大道690号', latitude: 30.5812, longitude: 114.2704 },
]
const phonePosition = { latitude: 30.5928, longitude: 114.3055 }

/** What the service answers for the point under the pin: the address there and the places around it. */
const around = (point: { latitude: number; longitude: number }): PlaceReverseReply => ({
  here: { name: '', address: '湖北省武汉市江岸区沿江大道188号', ...point },
  nearby: places,
})

/**
 * Two layers: the outer status is the HTTP one, the inner object is the service's own answer with
 * its `success` flag.
 */
const envelope = (data: unknown) => ({ statusCode: 200, data: { statusCode: 200, success: true, data } })
/**
 * Read at the time of each request, so a test can swap the reply without rebuilding the fake.
 */
let reverseReply: (point: { latitude: number; longitude: number }) => object

function serveDirectory() {
  reverseReply = (point) => envelope(around(point))
  fakes.httpRequest.mockImplementation(async (request: HttpRequest) => {
    const body = JSON.parse(request.body ?? '{}') as Record<string, unknown>
    // No tile source: the map stands on a plain ground.
    if (request.url.endsWith('/app/place/mapSettings')) return envelope(null)
    if (request.url.endsWith('/app/place/reverse')) {
      return reverseReply(body as { latitude: number; longitude: number })
    }
    // Any other path counts as a search. An empty keyword is contained in every string, so it
    // returns both places.
    const keyword = String(body.keyword)
    return envelope(places.filter((place) => place.name.includes(keyword) || place.address.includes(keyword)))
  })
}

const callsTo = (path: string) =>
  fakes.httpRequest.mock.calls
    .map(([request]) => request as HttpRequest)
    .filter((request) => request.url.endsWith(path))
const panel = () => document.querySelector<HTMLElement>('.map-picker')!
const rows = () => [...panel().querySelectorAll<HTMLElement>('[role="option"]')]
const button = (label: string) =>
  [...panel().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!

/**
 * Both outcomes go to one spy: the place when confirmed, the message when rejected. Handling the
 * rejection here also keeps the cancel after each test from surfacing as an unhandled one.
 */
async function open() {
  const picked = chooseLocation({ keyword: '' })
  const settled = vi.fn()
  picked.then(settled, (error: Error) => settled(error.message))
  await flushPromises()
  return settled
}

/**
 * The search does not follow the input event at once, so this polls until the latest search
 * request carries the keyword, then lets its reply reach the list.
 */
async function type(keyword: string) {
  const box = panel().querySelector('input')!
  box.value = keyword
  box.dispatchEvent(new Event('input'))
  await vi.waitFor(() =>
    expect(JSON.parse(callsTo('/app/place/search').at(-1)?.body ?? '{}')).toMatchObject({ keyword }),
  )
  await flushPromises()
}

describe('the map point picker', () => {
  beforeEach(() => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    fakes.getLocation.mockResolvedValue(phonePosition)
    serveDirectory()
  })
  afterEach(async () => {
    // Settles a choice the test left pending; after a confirmed or cancelled one there is nothing
    // left to reject.
    button('取消')?.click()
    await flushPromises()
  })

  it('opens on the address at the phone, in GCJ-02, chosen, with the places around it, and returns the row confirmed', async () => {
    const settled = await open()
    const [asked] = callsTo('/app/place/reverse')
    expect(asked!.headers.KVT).toBe('t-1')
    const centre = wgs84ToGcj02(phonePosition)
    // The phone reports WGS84 while the directory works in GCJ-02, so the request must carry the
    // converted point.
    expect(JSON.parse(asked!.body!)).toEqual(centre)
    // The address alone names a point with no place at it.
    expect(rows().map((row) => row.textContent?.trim())).toEqual([
      '湖北省武汉市江岸区沿江大道188号',
      expect.stringContaining('锦绣华庭'),
      expect.stringContaining('武汉广场'),
    ])
    expect(rows().map((row) => row.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false'])
    expect(panel().querySelector('input')?.getAttribute('placeholder')).toBe('搜索地点')
    await vi.waitFor(() => expect(panel().querySelector('.leaflet-container')).not.toBeNull())

    // Row 0 is the address under the pin, so row 2 is `places[1]`, the place expected back at the
    // end.
    rows()[2]!.click()
    await flushPromises()
    // The map goes to the row chosen; that move is not the customer's, and the list stays.
    expect(callsTo('/app/place/reverse')).toHaveLength(1)
    expect(rows()).toHaveLength(3)
    button('确定').click()
    await flushPromises()
    expect(settled).toHaveBeenCalledWith(places[1])
  })

  it('asks for the address at the pin when the map is moved, and lists it in place of what was searched', async () => {
    await open()
    await type('锦绣')
    // Only the first place has the keyword in its name or address.
    expect(rows()).toHaveLength(1)
    const map = await vi.waitFor(() => panel().querySelector<HTMLElement>('.leaflet-container')!)
    expect(map.getAttribute('aria-label')).toMatch(/^地图/)
    map.focus()
    // Three presses in a row: the map is looked up once it rests.
    for (let press = 0; press < 3; press += 1) {
      // Leaflet's keyboard handling reads `keyCode`, so `key` alone would not move the map.
      map.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', keyCode: 38, bubbles: true }))
      // 100 ms is shorter than the 300 ms the picker waits after a move, so the run of presses
      // ends in a single look-up.
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    // One look-up from opening and one after the three presses.
    expect(callsTo('/app/place/reverse')).toHaveLength(2)
    const moved = JSON.parse(callsTo('/app/place/reverse')[1]!.body!) as {
      latitude: number
      longitude: number
    }
    // The up arrow moves the centre north, hence a greater latitude.
    expect(moved.latitude).toBeGreaterThan(wgs84ToGcj02(phonePosition).latitude)
    expect(rows()).toHaveLength(3)
    expect(rows()[0]!.getAttribute('aria-selected')).toBe('true')
    expect(panel().querySelector('input')!.value).toBe('')
    // No tile source: the ground is drawn, no picture is fetched for it.
    expect(panel().querySelector('.leaflet-plain-ground__square')).not.toBeNull()
    expect(panel().querySelector('.leaflet-tile-pane img')).toBeNull()
  })

  it('searches what is typed once typing pauses, and drops a place no longer listed', async () => {
    await open()
    rows()[2]!.click()
    await flushPromises()
    // The chosen row is 武汉广场, which this keyword does not match; the new list lacks it, so the
    // choice is cleared and confirming is disabled.
    await type('锦绣')
    expect(rows()).toHaveLength(1)
    expect(button('确定').disabled).toBe(true)
  })

  it("says in the service's words why the pin has no address, and the search still works", async () => {
    // Set before opening, since the look-up at the phone's position is the request that has to be
    // refused.
    reverseReply = () => ({
      statusCode: 200,
      data: { statusCode: 200, success: false, alertMsg: '地址解析暂不可用，请稍后再试' },
    })
    await open()
    expect(rows()).toHaveLength(0)
    expect(panel().querySelector('[role="status"]')?.textContent).toContain('地址解析暂不可用，请稍后再试')
    expect(button('确定').disabled).toBe(true)
    await type('武汉')
    // The first place matches through its address, which names the city, and the second through
    // its name as well.
    expect(rows()).toHaveLength(2)
    expect(panel().querySelector('[role="status"]')?.textContent?.trim()).toBe('找到2个地点')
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
    // The exact match proves that no latitude or longitude is sent. With no point to look up, the
    // picker falls back to a search with the empty keyword.
    expect(JSON.parse(callsTo('/app/place/search')[0]!.body!)).toEqual({ keyword: '' })
    expect(callsTo('/app/place/reverse')).toHaveLength(0)
    expect(rows()).toHaveLength(2)
  })
})
