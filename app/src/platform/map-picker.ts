import { h, reactive } from 'vue'
import { Paths, TrackingPaths, type MapSettings, type PlaceSearchRequest } from '@herui/contract'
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
  /** The map's tile source; null draws the plain view. Asked for once per run. */
  map: null as MapSettings | null,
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
let searchNumber = 0

function settle(outcome: (choice: PendingChoice) => void) {
  const choice = pending
  pending = null
  panel.show = false
  if (choice) outcome(choice)
}

async function search(keyword: string) {
  const number = ++searchNumber
  panel.searching = true
  try {
    const request: PlaceSearchRequest = { keyword: keyword.trim(), ...position }
    const places = await callPlatformService<MapPlace[]>(Paths.placeSearch, request, { withSession: true })
    // A search typed after this one has taken its place.
    if (number !== searchNumber) return
    panel.places = Array.isArray(places) ? places : []
    const chosen = panel.chosen
    if (chosen && !panel.places.some((place) => samePlace(place, chosen))) panel.chosen = null
  } catch (error) {
    console.error('搜索地点失败:', error)
    if (number === searchNumber) panel.places = []
  } finally {
    if (number === searchNumber) panel.searching = false
  }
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
      'onUpdate:keyword': (keyword: string) => (panel.keyword = keyword),
      onSearch: (keyword: string) => void search(keyword),
      onChoose: (place: MapPlace) => (panel.chosen = place),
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
 * The map point picker: a full-screen panel over the map's directory of places, those near the customer first,
 * with a search box. Resolves with the address, the name and the GCJ-02 point of the place the customer picked and
 * confirmed; rejects when the customer cancels.
 */
export function chooseLocation({ keyword = '' }: ChooseLocationOptions = {}): Promise<ChosenLocation> {
  if (pending) cancel()
  mountPanel()
  Object.assign(panel, { show: true, keyword, places: [], chosen: null })
  const chosen = new Promise<ChosenLocation>((resolve, reject) => (pending = { resolve, reject }))
  panel.searching = true
  void askForMapSettings()
  void locate().then(() => search(keyword))
  return chosen
}
