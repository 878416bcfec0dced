/*
 * Talks to the service over plain HTTP, as many separate clients would, through the proxy or
 * straight to one instance. Requests other than event streams end in send, which turns an answer
 * into an Answer; call, techCall and upload shape the body and headers for it, and must unwraps
 * the data or throws. The booking steps build on these: signIn gives the token the others need,
 * offer collects what createOrder sends, and payByAlipay takes the order's id. The connection
 * pools in agents are shared by the whole process.
 */
import http from 'node:http'
import type { ApiResponse } from '@herui/contract'
import { proxyPort } from './cluster'

/** What came back: the HTTP status, the instance that answered (the proxy says), and the envelope. */
export interface Answer<T> {
  status: number
  /**
   * Empty when the answer carries no x-upstream header.
   */
  upstream: string
  /**
   * An empty object when the answer is not JSON, so success then reads as undefined.
   */
  body: ApiResponse<T>
  /**
   * The bytes as received, also for answers that are not JSON.
   */
  raw: Buffer
}

/**
 * Keyed by local address and filled on first use, so later requests from an address reuse its open
 * connections.
 */
const agents = new Map<string, http.Agent>()

/** Keep-alive connections, one pool per local address: a client on 127.0.0.5 is another client than 127.0.0.1. */
function agentFor(from: string): http.Agent {
  let agent = agents.get(from)
  if (!agent) {
    // With 16 sockets to one host and port, a 17th simultaneous request from the same address
    // waits until one is free.
    agent = new http.Agent({ keepAlive: true, maxSockets: 16, localAddress: from })
    agents.set(from, agent)
  }
  return agent
}

export interface CallOptions {
  /**
   * Sent as the KVT header.
   */
  token?: string
  /** The client's own loopback address. */
  from?: string
  /** An instance's port instead of the proxy's. */
  port?: number
  method?: 'GET' | 'POST'
  /**
   * Merged last in send, so a header given here wins over the ones set there.
   */
  headers?: Record<string, string>
  body?: Buffer
}

/**
 * Resolves for any HTTP status, so a 500 arrives as an Answer just as a 200 does; it rejects when
 * the connection fails or times out. Wrap it in must where a refusal should throw.
 */
export function send<T = unknown>(path: string, options: CallOptions = {}): Promise<Answer<T>> {
  const from = options.from ?? '127.0.0.1'
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: options.port ?? proxyPort,
        path,
        method: options.method ?? 'GET',
        agent: agentFor(from),
        timeout: 30_000,
        headers: {
          ...(options.token ? { KVT: options.token } : {}),
          ...(options.body ? { 'content-length': options.body.length } : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          // Joined before decoding, because a chunk may end in the middle of a multi-byte Chinese
          // character.
          const raw = Buffer.concat(chunks)
          let body = {} as ApiResponse<T>
          if (String(res.headers['content-type']).includes('json')) body = JSON.parse(raw.toString('utf8'))
          resolve({ status: res.statusCode!, upstream: String(res.headers['x-upstream'] ?? ''), body, raw })
        })
        res.on('error', reject)
      },
    )
    // Node only reports the idle socket and leaves the request open. Destroying it with an error
    // raises the error event, which rejects the promise.
    request.on('timeout', () => request.destroy(new Error('no answer in 30 s')))
    request.on('error', reject)
    request.end(options.body)
  })
}

/** POSTs one operation as the app does. */
export function call<T = unknown>(
  operation: string,
  data: unknown = {},
  options: CallOptions = {},
): Promise<Answer<T>> {
  // Method and body stand after the spread, so those in options have no effect here, while extra
  // headers are merged in. The operation /app/pay/toPay goes to /api/app/pay/toPay.
  return send<T>(`/api${operation}`, {
    ...options,
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', CANCAL: 'APP', ...options.headers },
    body: Buffer.from(JSON.stringify(data)),
  })
}

/** Fails with what the service said when it refused. */
export async function must<T>(answer: Promise<Answer<T>>, what: string): Promise<T> {
  const { status, body } = await answer
  // Both levels are checked, since an answer with HTTP 200 can still carry success false. A 200
  // that is not JSON throws too, as its body is empty.
  if (status !== 200 || !body.success) throw new Error(`${what}: HTTP ${status} ${body.alertMsg ?? ''}`)
  return body.data as T
}

export async function signIn(phone: string): Promise<string> {
  // The code has to be sent first, because the next step reads the latest one texted to this
  // phone.
  await must(call('/app/userInfo/sendCode', { phone, type: 1 }), `sendCode ${phone}`)
  const latest = await must(
    send<{ code: string }>(`/dev/sms/latest?phone=${phone}`),
    `the code texted to ${phone}`,
  )
  const login = await must(
    call<{ token: string }>('/app/userInfo/login', { phone, code: latest.code, loginType: 2 }),
    `login ${phone}`,
  )
  return login.token
}

/** Gives a customer an address in Wuhan, as the address form saves one. */
export async function addAddress(token: string, phone: string): Promise<void> {
  const places = await must(
    call<Array<{ name: string; address: string; latitude: number; longitude: number }>>(
      '/app/place/search',
      { keyword: '武汉' },
      { token },
    ),
    'place search',
  )
  // The first hit supplies both the address text and the coordinates, so the two agree.
  const place = places[0]!
  await must(
    call(
      '/app/user/address/add',
      {
        detailAddress: `${place.address}${place.name}`,
        houseNo: '1栋101',
        recipient: '赵女士',
        phone,
        smsCode: '',
        isDefault: 1,
        latitude: place.latitude,
        longitude: place.longitude,
      },
      { token },
    ),
    'address add',
  )
}

/**
 * Time, way and fee belong together: the fee was quoted for this address, time and way.
 * createOrder sends workTime as bookTime.
 */
export interface Offer {
  techId: string
  projectId: string
  addressId: string
  workTime: string
  travelWay: string
  travelFee: number
}

/** The checkout and the travel fee quote of a booking at the earliest time, as the confirmation asks for them. */
export async function offer(token: string, techId: string, projectId: string): Promise<Offer> {
  const checkout = await must(
    call<{ workTime: string; addressId: string; travelWayList: Array<{ dictValue: string }> }>(
      '/app/userOrder/checkout',
      { techId, projectId, quantity: 1 },
      { token },
    ),
    'checkout',
  )
  // Takes the second way of the list, so checkout must offer at least two.
  const travelWay = checkout.travelWayList[1]!.dictValue
  const quote = await must(
    call<{ travelFee: number }>(
      '/app/userOrder/findTravelFee',
      { addressId: checkout.addressId, techId, travelWay, workTime: checkout.workTime, projectId },
      { token },
    ),
    'travel fee',
  )
  return {
    techId,
    projectId,
    addressId: checkout.addressId,
    workTime: checkout.workTime,
    travelWay,
    travelFee: quote.travelFee,
  }
}

/**
 * Returns the whole answer without must, so a caller can look at a refused booking instead of
 * catching an error.
 */
export function createOrder(token: string, booking: Offer): Promise<Answer<{ orderId: string }>> {
  return call<{ orderId: string }>(
    '/app/userOrder/createOrder',
    {
      addressId: booking.addressId,
      bookTime: booking.workTime,
      projectId: booking.projectId,
      quantity: 1,
      techId: booking.techId,
      travelFee: booking.travelFee,
      travelWay: booking.travelWay,
    },
    { token },
  )
}

/**
 * Must not occur in the uploaded bytes, as it marks where the part begins and ends.
 */
const boundary = '----heruiScale'

/** A multipart upload of one picture, as the app sends it. */
export function upload(content: Buffer, options: CallOptions = {}): Promise<Answer<string>> {
  // Joined as buffers, since picture bytes would not survive being turned into a UTF-8 string.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return send<string>('/api/common/oss/uploadImg', {
    ...options,
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  })
}

/** A small picture that passes for a PNG, different each time. */
export function picture(): Buffer {
  // The PNG signature followed by random digits repeated 50 times: enough for a check of the first
  // bytes, but not a picture that can be drawn.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    Buffer.from(`${Math.random()}`.repeat(50)),
  ])
}

/** POSTs one operation of the beautician's workbench. */
export function techCall<T = unknown>(
  operation: string,
  data: unknown = {},
  options: CallOptions = {},
): Promise<Answer<T>> {
  // Works as call does, under the /tech/api prefix and without the CANCAL header.
  return send<T>(`/tech/api${operation}`, {
    ...options,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...options.headers },
    body: Buffer.from(JSON.stringify(data)),
  })
}

/** Pays an order at the sandbox Alipay, as the app's payment sheet does. */
export async function payByAlipay(token: string, orderId: string): Promise<void> {
  const opened = await must(
    call<{ payParams: unknown }>('/app/pay/toPay', { orderId, paymentMethod: 2 }, { token }),
    'opening the payment',
  )
  // payParams goes back exactly as toPay gave it.
  await must(call('/sandbox/pay/confirm', { provider: 'alipay', orderInfo: opened.payParams }), 'paying')
}

/** The server-sent events of a stream, each event's data as it arrives, read straight from one instance. */
export function openEvents(
  path: string,
  token: string,
  port: number,
  onEvent: (data: unknown) => void,
): Promise<{ close: () => void }> {
  // Resolves once the stream has answered 200, before any event has come; onEvent is then called
  // until close. It does not use the pools above, so a long-lived stream takes none of their 16
  // sockets.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: 'GET', headers: { KVT: token } },
      (res) => {
        if (res.statusCode !== 200) {
          reject(new Error(`the stream answered HTTP ${res.statusCode}`))
          // Drains the unread body so that the socket is released.
          res.resume()
          return
        }
        let buffer = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => {
          buffer += chunk
          // A blank line ends an event, and a chunk may hold several events or part of one. From
          // "data: 1\n\ndata: 2" the loop delivers 1 and keeps "data: 2" until its blank line
          // arrives.
          for (let split = buffer.indexOf('\n\n'); split >= 0; split = buffer.indexOf('\n\n')) {
            const data = buffer
              .slice(0, split)
              .split('\n')
              .find((line) => line.startsWith('data: '))
            buffer = buffer.slice(split + 2)
            // Events without a data line, such as comments that keep a stream open, are passed
            // over; slice(6) drops the "data: " prefix.
            if (data) onEvent(JSON.parse(data.slice(6)))
          }
        })
        resolve({ close: () => request.destroy() })
      },
    )
    request.on('error', reject)
    request.end()
  })
}
