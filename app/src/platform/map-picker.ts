import { h, reactive } from 'vue'
import {
  Paths,
  TrackingPaths,
  wgs84ToGcj02,
  type GeoPoint,
  type MapSettings,
  type PlaceReverseReply,
  type PlaceReverseRequest,
  type PlaceSearchRequest,
} from '@herui/contract'
import MapPicker from './MapPicker.vue'
import { getLocation } from './location'
import { mountOverlay } from './overlay-host'
import { samePlace, type MapPlace } from './map-place'
import { callPlatformService } from './service-call'

export type { MapPlace } from './map-place'

export interface ChooseLocationOptions {
  /** Searched for when the picker opens; empty to start from what is near the customer. */
  keyword?: string
}

export type ChosenLocation = MapPlace

const panel = reactive({
  show: false,
  keyword: '',
  places: [] as MapPlace[],
  chosen: null as MapPlace | null,
  searching: false,
  /** The map's tile source; null draws the map on a plain ground. Asked for once per run. */
  map: null as MapSettings | null,
  /** Where the map stands, GCJ-02: the customer's position, a place chosen, or where the customer moved it. */
  centre: null as GeoPoint | null,
  /** Why the list is empty after the map was moved, in the service's words. */
  problem: '',
})

let mapAsked = false

async function askForMapSettings() {
  if (mapAsked) return
  mapAsked = true
  try {
    panel.map = await callPlatformService<MapSettings | null>(
      TrackingPaths.mapSettings,
      {},
      { withSession: true },
    )
  } catch (error) {
    // The plain view serves as well; the next run asks again.
    console.log('地图设置获取失败:', error)
  }
}

interface PendingChoice {
  resolve(place: ChosenLocation): void
  reject(error: Error): void
}

let pending: PendingChoice | null = null
let mounted = false
/** The customer's own position, WGS84, when the device gave one: the directory puts what is near it first. */
let position: { latitude: number; longitude: number } | undefined
/** Each search or look-up of the map's centre takes the list over from the one before, whose reply is dropped. */
let listNumber = 0

/** The map rests this long before its centre is looked up: a run of key presses or flicks asks once. */
const restPause = 300
let restTimer: ReturnType<typeof setTimeout> | undefined

/** Where a map move leaves nothing to list. */
const noAddressHere = '这里暂无地址，请移动地图或搜索地点'

function settle(outcome: (choice: PendingChoice) => void) {
  const choice = pending
  pending = null
  panel.show = false
  clearTimeout(restTimer)
  if (choice) outcome(choice)
}

const pointOf = (place: MapPlace): GeoPoint => ({ latitude: place.latitude, longitude: place.longitude })

async function search(keyword: string) {
  clearTimeout(restTimer)
  const number = ++listNumber
  Object.assign(panel, { searching: true, problem: '' })
  try {
    const request: PlaceSearchRequest = { keyword: keyword.trim(), ...position }
    const places = await callPlatformService<MapPlace[]>(Paths.placeSearch, request, { withSession: true })
    // A search typed after this one has taken its place.
    if (number !== listNumber) return
    panel.places = Array.isArray(places) ? places : []
    const chosen = panel.chosen
    if (chosen && !panel.places.some((place) => samePlace(place, chosen))) panel.chosen = null
    // Without a position the map starts at the first place found.
    const [first] = panel.places
    if (!panel.centre && first) panel.centre = pointOf(first)
  } catch (error) {
    console.error('搜索地点失败:', error)
    if (number === listNumber) panel.places = []
  } finally {
    if (number === listNumber) panel.searching = false
  }
}

/**
 * The map came to rest at `centre`: the service names the point under the pin, which the list shows first, chosen,
 * with the places around it. A refusal (no address there, outside the served cities, the provider down) empties the
 * list with the service's words; the search box still works.
 */
async function lookUp(centre: GeoPoint) {
  const number = ++listNumber
  Object.assign(panel, { centre, searching: true, problem: '', chosen: null })
  try {
    const request: PlaceReverseRequest = { latitude: centre.latitude, longitude: centre.longitude }
    const reply = await callPlatformService<PlaceReverseReply | null>(Paths.placeReverse, request, {
      withSession: true,
    })
    if (number !== listNumber) return
    panel.places = reply ? [reply.here, ...reply.nearby] : []
    panel.chosen = reply?.here ?? null
    if (!reply) panel.problem = noAddressHere
  } catch (error) {
    if (number !== listNumber) return
    panel.places = []
    panel.problem = error instanceof Error && error.message ? error.message : noAddressHere
  } finally {
    if (number === listNumber) panel.searching = false
  }
}

/** A place chosen from the list: the map goes to it, and the list stays as it is. */
function choose(place: MapPlace) {
  clearTimeout(restTimer)
  panel.chosen = place
  panel.centre = pointOf(place)
}

/** The customer moved the map: what was searched for gives way to what is at the pin. */
function moved(centre: GeoPoint) {
  // Until the point is named, nothing is chosen: the row chosen before is no longer under the pin.
  Object.assign(panel, { keyword: '', centre, chosen: null })
  clearTimeout(restTimer)
  restTimer = setTimeout(() => void lookUp(centre), restPause)
}

function confirm() {
  const place = panel.chosen
  if (place) settle((choice) => choice.resolve({ ...place }))
}

function cancel() {
  settle((choice) => choice.reject(new Error('chooseLocation:fail cancel')))
}

function mountPanel() {
  if (mounted) return
  mounted = true
  mountOverlay(() =>
    h(MapPicker, {
      show: panel.show,
      keyword: panel.keyword,
      places: panel.places,
      chosen: panel.chosen,
      searching: panel.searching,
      map: panel.map,
      centre: panel.centre,
      problem: panel.problem,
      'onUpdate:keyword': (keyword: string) => (panel.keyword = keyword),
      onSearch: (keyword: string) => void search(keyword),
      onChoose: choose,
      onMoved: moved,
      onConfirm: confirm,
      onCancel: cancel,
    }),
  )
}

async function locate() {
  position = undefined
  try {
    const { latitude, longitude } = await getLocation({ type: 'wgs84' })
    position = { latitude, longitude }
  } catch (error) {
    // Without a position the directory still answers, in its own order.
    console.log('定位失败:', error)
  }
}

/**
 * The map point picker: a full-screen panel with a map under a fixed pin, a search box and a list. It opens on the
 * customer's position, listing the address there and the places around it; moving the map lists what is at the pin
 * instead, and a search lists the directory's places by keyword (those near the customer first). Resolves with the
 * address, the name and the GCJ-02 point of the row the customer chose and confirmed; rejects when the customer
 * cancels.
 */
export function chooseLocation({ keyword = '' }: ChooseLocationOptions = {}): Promise<ChosenLocation> {
  if (pending) cancel()
  mountPanel()
  Object.assign(panel, { show: true, keyword, places: [], chosen: null, centre: null, problem: '' })
  const chosen = new Promise<ChosenLocation>((resolve, reject) => (pending = { resolve, reject }))
  panel.searching = true
  void askForMapSettings()
  void locate().then(() => (position && !keyword.trim() ? lookUp(wgs84ToGcj02(position)) : search(keyword)))
  return chosen
}
