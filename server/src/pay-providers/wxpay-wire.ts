import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'

/*
 * WeChat Pay API v3's signatures, as its documentation defines them: the merchant signs each request with
 * SHA256-RSA over method, path, time, nonce and body; the platform signs each reply and notification over time,
 * nonce and body; a notification's resource is AES-256-GCM under the API v3 key.
 */

export function nonce(): string {
  return randomBytes(16).toString('hex')
}

export function rsaSign(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(key, 'base64')
}

/** The Authorization header of a request the merchant sends. */
export function authorization(
  signer: { merchantId: string; merchantSerialNo: string; merchantPrivateKey: KeyObject },
  method: string,
  pathAndQuery: string,
  body: string,
  now: Date,
): string {
  const timestamp = String(Math.floor(now.getTime() / 1000))
  const nonceStr = nonce()
  const signature = rsaSign(
    signer.merchantPrivateKey,
    `${method}\n${pathAndQuery}\n${timestamp}\n${nonceStr}\n${body}\n`,
  )
  return (
    `WECHATPAY2-SHA256-RSA2048 mchid="${signer.merchantId}",nonce_str="${nonceStr}",` +
    `signature="${signature}",timestamp="${timestamp}",serial_no="${signer.merchantSerialNo}"`
  )
}

/** A reply or notification older or newer than this is not taken: a recorded one cannot be played again later. */
const maxSkewSeconds = 300

function header(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
  const value = headers[name.toLowerCase()]
  return Array.isArray(value) ? value[0] : value
}

/**
 * Whether the platform signed this body: its Wechatpay-Signature over Wechatpay-Timestamp, Wechatpay-Nonce and the
 * body, with the platform key that Wechatpay-Serial names, at a time close to now.
 */
export function platformSigned(
  platform: { platformPublicKey: KeyObject; platformSerial: string },
  headers: Record<string, string | string[] | undefined>,
  body: string,
  now: Date,
): boolean {
  const timestamp = header(headers, 'Wechatpay-Timestamp')
  const nonceStr = header(headers, 'Wechatpay-Nonce')
  const signature = header(headers, 'Wechatpay-Signature')
  const serial = header(headers, 'Wechatpay-Serial')
  if (!timestamp || !nonceStr || !signature || serial !== platform.platformSerial) return false
  if (!/^\d{1,12}$/.test(timestamp)) return false
  if (Math.abs(now.getTime() / 1000 - Number(timestamp)) > maxSkewSeconds) return false
  return createVerify('RSA-SHA256')
    .update(`${timestamp}\n${nonceStr}\n${body}\n`)
    .verify(platform.platformPublicKey, signature, 'base64')
}

/** A notification's encrypted resource. */
export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
}

/** The resource's plain text, or undefined when it does not decrypt (a wrong key, or altered on the way). */
export function decryptResource(apiV3Key: string, resource: EncryptedResource): string | undefined {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return undefined
  try {
    const sealed = Buffer.from(resource.ciphertext, 'base64')
    if (sealed.length < 17) return undefined
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(resource.nonce))
    decipher.setAuthTag(sealed.subarray(sealed.length - 16))
    decipher.setAAD(Buffer.from(resource.associated_data ?? ''))
    return Buffer.concat([
      decipher.update(sealed.subarray(0, sealed.length - 16)),
      decipher.final(),
    ]).toString('utf8')
  } catch {
    return undefined
  }
}

/** RFC 3339 in China's time, as the API writes times: 2027-01-04T18:30:00+08:00. */
export function rfc3339Beijing(iso: string): string {
  const shifted = new Date(new Date(iso).getTime() + 8 * 3600_000).toISOString()
  return `${shifted.slice(0, 19)}+08:00`
}

/** The instant of an RFC 3339 time of the API (2027-01-04T18:30:00+08:00), as ISO-8601 UTC; undefined if not one. */
export function instantOfRfc3339(text: string | undefined): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(text ?? '')) return undefined
  const ms = Date.parse(text!)
  return Number.isNaN(ms) ? undefined : new Date(ms).toISOString()
}
