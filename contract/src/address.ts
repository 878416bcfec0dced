/**
 * Wire records of the customer's service addresses and of the place directory behind the map point picker.
 *
 * Points of addresses and places are GCJ-02, the system the map picker returns; the phone's own position is WGS84.
 */
import type { Flag, WireCoordinate } from './discovery'

/** One service address, as the list rows and the detail reply carry it. */
export interface AddressRecord {
  id: string
  /** The picked place: the picker's address text followed directly by the place name. */
  detailAddress: string
  houseNo: string
  recipient: string
  /** Contact mobile number, 11 digits. */
  phone: string
  /** 1 for the customer's default address. */
  isDefault: Flag
  /** GCJ-02 decimal degrees. */
  latitude: number
  longitude: number
}

/**
 * Request of "/app/user/address/add": a new address without `id`, an edited one with the `id` (and every other
 * field) of its detail reply. `smsCode` is the code of purpose 4 sent to `phone`; it is needed only when `phone` is
 * not the customer's own number.
 */
export interface AddressSaveRequest {
  id?: string | number
  detailAddress: string
  houseNo: string
  recipient: string
  phone: string
  smsCode?: string
  isDefault: Flag | boolean
  latitude: WireCoordinate
  longitude: WireCoordinate
}

/** Request of the operations that name one record: address detail, default, delete. */
export interface IdRequest {
  id: string | number
}

/** The longest keyword the place directory takes. */
export const placeKeywordMaxLength = 50

/** Request of "/app/place/search"; the position is the phone's (WGS84) and puts the nearest places first. */
export interface PlaceSearchRequest {
  keyword?: string
  latitude?: WireCoordinate
  longitude?: WireCoordinate
}

/** A place of the directory: what the map point picker returns once the customer has chosen it. */
export interface PlaceRecord {
  /** The place's own name, "锦绣华庭"; empty for a point on the map with no named place at it. */
  name: string
  /** Province, city, district and street: "湖北省武汉市江汉区建设大道568号". */
  address: string
  /** GCJ-02 decimal degrees. */
  latitude: number
  longitude: number
}

/** Request of "/app/place/reverse": the point at the centre of the picker's map, GCJ-02. */
export interface PlaceReverseRequest {
  latitude: WireCoordinate
  longitude: WireCoordinate
}

/**
 * Reply of "/app/place/reverse" (its data is null where the point has no address): the address at the point itself,
 * then the named places around it, the nearest first.
 */
export interface PlaceReverseReply {
  here: PlaceRecord
  nearby: PlaceRecord[]
}
