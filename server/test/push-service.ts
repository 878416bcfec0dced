import {
  createECDH,
  createHmac,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  createDecipheriv,
} from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { PushMessage, PushSubscribeRequest } from '@herui/contract'

/**
 * A stand-in of a browser's push service, on this machine: it takes pushes as a real one does and checks them as a
 * real one and the browser would. The VAPID header must carry a JWT (RFC 8292) signed with ES256 by the key it
 * names, for this service's origin, unexpired, with a subject; the key must be the one the device subscribed with.
 * The body is decrypted as RFC 8291 (aes128gcm) says, with the device's own private key and secret. A push that
 * fails a check is answered 400/401/403, as a push service does, and kept among `rejected`.
 */
export interface PushServiceStandIn {
  /** A new device, subscribed with `applicationServerKey`: its subscription as the browser gives it. */
  newDevice(applicationServerKey: string): PushSubscribeRequest
  /** The key a device subscribed with. */
  keyOf(device: PushSubscribeRequest): string
  /** The messages each device received, decrypted, in order. */
  received(device: PushSubscribeRequest): PushMessage[]
  /** Why pushes were refused. */
  rejected: string[]
  /** The statuses to answer a device's next pushes with (503, 410...), before the usual 201. */
  answerNext(device: PushSubscribeRequest, ...statuses: number[]): void
  close(): Promise<void>
}

interface Device {
  ecdh: ReturnType<typeof createECDH>
  auth: Buffer
  serverKey: string
  messages: PushMessage[]
  answers: number[]
}

const b64url = (bytes: Buffer) => bytes.toString('base64url')

/** The public JWK of an uncompressed P-256 point. */
function p256Key(point: Buffer) {
  if (point.length !== 65 || point[0] !== 4) throw new Error('not an uncompressed P-256 key')
  return createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33)) },
    format: 'jwk',
  })
}

/** RFC 8292: "vapid t=<JWT>, k=<key>"; returns the key, or throws with the reason. */
function checkVapid(header: string | undefined, origin: string, nowSeconds: number): string {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '')
  if (!match) throw new Error(`no vapid authorization: ${header}`)
  const [, jwt, key] = match as unknown as [string, string, string]
  const [head, body, signature] = jwt.split('.')
  if (!head || !body || !signature) throw new Error('malformed JWT')
  const header64 = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string; typ?: string }
  if (header64.alg !== 'ES256') throw new Error(`JWT alg ${header64.alg}`)
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: p256Key(Buffer.from(key, 'base64url')), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  )
  if (!ok) throw new Error('JWT signature does not verify')
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as {
    aud?: string
    exp?: number
    sub?: string
  }
  if (claims.aud !== origin) throw new Error(`JWT aud ${claims.aud}, not ${origin}`)
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds || claims.exp > nowSeconds + 24 * 3600) {
    throw new Error(`JWT exp ${claims.exp}`)
  }
  if (!claims.sub || !/^(mailto:|https:)/.test(claims.sub)) throw new Error(`JWT sub ${claims.sub}`)
  return key
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest()

/** RFC 8291 with RFC 8188's aes128gcm record: one record, padded, ended by the delimiter 2. */
function decrypt(device: Device, body: Buffer): string {
  const salt = body.subarray(0, 16)
  const idLength = body[20]!
  const serverPublic = body.subarray(21, 21 + idLength)
  const record = body.subarray(21 + idLength)
  const uaPublic = device.ecdh.getPublicKey()
  const ecdhSecret = device.ecdh.computeSecret(serverPublic)
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, serverPublic])
  // HKDF written out as the RFC does, extract then expand with one block.
  const ikm = hmac(hmac(device.auth, ecdhSecret), Buffer.concat([keyInfo, Buffer.from([1])]))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  decipher.setAuthTag(record.subarray(record.length - 16))
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
  let end = padded.length - 1
  while (end >= 0 && padded[end] === 0) end -= 1
  if (padded[end] !== 2) throw new Error('no last-record delimiter')
  return padded.subarray(0, end).toString('utf8')
}

export async function startPushService(): Promise<PushServiceStandIn> {
  const devices = new Map<string, Device>()
  const rejected: string[] = []
  let origin = ''
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const device = devices.get(request.url ?? '')
      const refuse = (status: number, why: string) => {
        rejected.push(why)
        response.writeHead(status).end(why)
      }
      if (!device) return refuse(404, `no device at ${request.url}`)
      if (request.method !== 'POST') return refuse(405, request.method ?? '')
      if (request.headers['content-encoding'] !== 'aes128gcm') return refuse(400, 'not aes128gcm')
      if (!request.headers.ttl) return refuse(400, 'no TTL')
      let key: string
      try {
        key = checkVapid(request.headers.authorization, origin, Math.floor(Date.now() / 1000))
      } catch (error) {
        return refuse(401, (error as Error).message)
      }
      if (key !== device.serverKey) return refuse(403, 'signed with another key than the subscription')
      const answer = device.answers.shift()
      if (answer !== undefined) return void response.writeHead(answer).end()
      try {
        device.messages.push(JSON.parse(decrypt(device, Buffer.concat(chunks))) as PushMessage)
      } catch (error) {
        return refuse(400, `cannot decrypt: ${(error as Error).message}`)
      }
      response.writeHead(201).end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const deviceOf = (subscription: PushSubscribeRequest) => {
    const device = devices.get(new URL(subscription.endpoint).pathname)
    if (!device) throw new Error('not a device of this push service')
    return device
  }
  return {
    newDevice(serverKey) {
      const ecdh = createECDH('prime256v1')
      ecdh.generateKeys()
      const device: Device = { ecdh, auth: randomBytes(16), serverKey, messages: [], answers: [] }
      const path = `/push/${randomBytes(8).toString('hex')}`
      devices.set(path, device)
      return {
        endpoint: `${origin}${path}`,
        keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(device.auth) },
      }
    },
    keyOf: (subscription) => deviceOf(subscription).serverKey,
    received: (subscription) => deviceOf(subscription).messages,
    rejected,
    answerNext: (subscription, ...statuses) => deviceOf(subscription).answers.push(...statuses),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
