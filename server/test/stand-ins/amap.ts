/*
 * Answers map queries over local HTTP with made-up places around Wuhan, so that a map client can
 * be tested without the public service. A request is logged in `received` first, then passes the
 * key check, the signature check and the `failing` switch in that order, and only then is routed
 * by its path. The distances come from public fields read at the moment of answering, so a test
 * can change them between requests. `start` must have run before `settings` is taken, because the
 * endpoint is the origin that `start` fills in.
 */
import { createHash } from 'node:crypto'
import http from 'node:http'
import { LocalStandIn } from './local-server'

/*
 * A stand-in of AMap's web service (restapi.amap.com v3) on this machine, answering as its documentation shows:
 * JSON with status "1", info "OK", infocode "10000", points as "longitude,latitude" strings, distances in metres and
 * durations in seconds as strings, empty values as []; an unknown key or a broken signature gets status "0".
 */
export class AmapStandIn extends LocalStandIn {
  readonly key = 'b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6'
  readonly secret = 'f0e1d2c3b4a5968778695a4b3c2d1e0f'
  /** Every request it received, path and parameters. */
  readonly received: { path: string; params: Record<string, string> }[] = []
  /**
   * Sent as a string in the one driving path: 12_000 goes out as "12000". The duration beside it
   * is fixed and does not follow it.
   */
  drivingMetres = 12_000
  /**
   * Goes into the transit's own `distance`, while the route around it keeps a fixed 8800, so a
   * client that reads the outer number gets a different result.
   */
  transitMetres = 9_000
  /** How far the nearest place of a reverse geocoding is from the point. */
  nearestPlaceMetres = 35.2
  /** Answers every request as an over-quota key would. */
  failing = false

  /**
   * Without the secret the setting is left out altogether, not set to an empty string. A client
   * that then sends no `sig` is still answered, because `handle` checks a signature only when one
   * is present.
   */
  settings(withSecret = true): Record<string, string> {
    return {
      AMAP_KEY: this.key,
      ...(withSecret ? { AMAP_SECRET: this.secret } : {}),
      AMAP_ENDPOINT: this.origin,
    }
  }

  /**
   * Compares the path without its query, and counts refused requests too, since they are logged
   * before the checks.
   */
  requestsTo(path: string) {
    return this.received.filter((request) => request.path === path)
  }

  /**
   * `sig` is taken out first, as it cannot cover itself. The decoded parameters are sorted by name
   * and joined, and the secret follows with no separator: key=K and location=1,2 hash as
   * "key=K&location=1,2" plus the secret. The result must be lower-case hex.
   */
  private signatureOk(params: Record<string, string>): boolean {
    const { sig, ...signed } = params
    const text = Object.keys(signed)
      .sort()
      .map((name) => `${name}=${signed[name]}`)
      .join('&')
    return sig === createHash('md5').update(`${text}${this.secret}`).digest('hex')
  }

  protected handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const url = new URL(request.url ?? '/', this.origin)
    const params = Object.fromEntries(url.searchParams)
    this.received.push({ path: url.pathname, params })
    // Refusals go out with HTTP 200 as well, so a client has to read `status` in the JSON.
    const send = (body: object) => {
      response.writeHead(200, { 'content-type': 'application/json;charset=UTF-8' })
      response.end(JSON.stringify(body))
    }
    const ok = { status: '1', info: 'OK', infocode: '10000' }
    if (params.key !== this.key) return send({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    if (params.sig !== undefined && !this.signatureOk(params)) {
      return send({ status: '0', info: 'INVALID_USER_SIGNATURE', infocode: '10007' })
    }
    // Stands after the key and signature checks: a wrong key still gets 10001 while `failing` is
    // set.
    if (this.failing) return send({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' })
    // Longitude comes first. A search without a point falls back to the default, so the sums below
    // still have numbers: '114.3,30.6' puts the first place found at 114.301000,30.600000.
    const [lng, lat] = (params.location ?? params.origin ?? '114.3,30.6').split(',').map(Number)
    switch (url.pathname) {
      case '/v3/place/around':
      case '/v3/place/text':
        // The first name begins with the keywords received, which shows a test that they arrived.
        // The second place has no `type` and an array for `address`, so a client must not count on
        // text there.
        return send({
          ...ok,
          count: '2',
          pois: [
            {
              id: 'B0FFH1',
              name: `${params.keywords ?? ''}锦绣华庭`,
              type: '商务住宅;住宅区;住宅小区',
              address: '建设大道568号',
              location: `${(lng! + 0.001).toFixed(6)},${lat!.toFixed(6)}`,
              pname: '湖北省',
              cityname: '武汉市',
              adname: '江汉区',
            },
            {
              id: 'B0FFH2',
              name: '无址大厦',
              address: [],
              location: '114.310000,30.600000',
              pname: '湖北省',
              cityname: '武汉市',
              adname: '江汉区',
            },
          ],
        })
      case '/v3/geocode/regeo':
        // `nearestPlaceMetres` changes only the `distance` text, not the place's coordinates. The
        // last place has an array for `location`, so a client that splits it as a string would
        // throw.
        return send({
          ...ok,
          regeocode: {
            formatted_address: '湖北省武汉市江汉区万松街道建设大道568号',
            addressComponent: {
              province: '湖北省',
              city: '武汉市',
              citycode: '027',
              district: '江汉区',
              adcode: '420103',
            },
            // The nearest place comes second: the answer is not in order of distance.
            pois: [
              {
                id: 'B0FFH3',
                name: '武汉天地',
                type: '购物服务;商场;购物中心',
                distance: '412.6',
                direction: '东北',
                location: `${(lng! + 0.004).toFixed(6)},${(lat! + 0.002).toFixed(6)}`,
                address: '中山大道1628号',
              },
              {
                id: 'B0FFH1',
                name: '新世界国贸大厦',
                type: '商务住宅;楼宇;商务写字楼',
                distance: String(this.nearestPlaceMetres),
                direction: '西',
                location: `${(lng! - 0.0003).toFixed(6)},${lat!.toFixed(6)}`,
                address: '建设大道568号',
              },
              { id: 'B0FFH4', name: '无坐标小区', distance: '800', location: [], address: [] },
            ],
          },
        })
      case '/v3/direction/driving':
        return send({
          ...ok,
          count: '1',
          route: {
            origin: params.origin,
            destination: params.destination,
            taxi_cost: '30',
            paths: [
              { distance: String(this.drivingMetres), duration: '1500', strategy: '速度最快', steps: [] },
            ],
          },
        })
      case '/v3/direction/transit/integrated':
        return send({
          ...ok,
          count: '1',
          route: {
            origin: params.origin,
            destination: params.destination,
            distance: '8800',
            transits: [
              {
                cost: '2',
                duration: '2700',
                nightflag: '0',
                walking_distance: '600',
                distance: String(this.transitMetres),
                segments: [],
              },
            ],
          },
        })
      default:
        return send({ status: '0', info: 'UNKNOWN_ERROR', infocode: '20000' })
    }
  }
}
