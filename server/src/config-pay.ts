import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import { endpointOrigin, type SettingsReader } from './config'

/** WeChat Pay API v3, merchant side: who we are, how we sign, and how we know the platform's signature. */
export interface WxPaySettings {
  merchantId: string
  /** The app id (official account) the merchant's trades are opened under. */
  appId: string
  /** The 32-character API v3 key, which decrypts the notifications' resources. */
  apiV3Key: string
  /** Serial number of the merchant's API certificate, named in every signed request. */
  merchantSerialNo: string
  merchantPrivateKey: KeyObject
  /** The platform's public key (or the public key of its certificate) that its signatures verify with. */
  platformPublicKey: KeyObject
  /** The key's id (PUB_KEY_ID_...) or the certificate's serial, which the platform's Wechatpay-Serial names. */
  platformSerial: string
  /** Origin of the API; the provider's own unless set (a stand-in in tests). */
  endpoint: string
  /**
   * The official account's AppSecret: with it, a customer in WeChat's own browser is asked once (silently) for the
   * openid the bridge payment needs; without it, WeChat Pay inside WeChat is not offered.
   */
  appSecret: string | undefined
  /** Where the browser is sent for that (open.weixin.qq.com) and where its code is exchanged (api.weixin.qq.com). */
  oauthEndpoint: string
  snsEndpoint: string
}

/** Alipay's open platform, with its SDK: our app, our key, Alipay's public key and the seller it pays. */
export interface AlipaySettings {
  appId: string
  /** The seller's Alipay user id (2088...), which the notifications name. */
  sellerId: string
  /** PEM text of the app's private key. */
  privateKey: string
  /** PEM text of Alipay's public key, which its notifications and replies are signed for. */
  alipayPublicKey: string
  gateway: string
}

export interface PayProviderSettings {
  wxpay: WxPaySettings | undefined
  alipay: AlipaySettings | undefined
}

/** A key given as PEM text, or as the path of a file holding it. Only the setting's name is ever reported. */
function pemOf(read: SettingsReader, name: string): string | undefined {
  const raw = read.raw(name)
  if (raw === undefined) return undefined
  if (raw.includes('-----BEGIN')) return raw.replace(/\\n/g, '\n')
  try {
    return fs.readFileSync(raw, 'utf8')
  } catch {
    read.problem(`${name} must be PEM text or the path of a readable file holding it`)
    return ''
  }
}

function keyOf(read: SettingsReader, name: string, kind: 'private' | 'public'): KeyObject | undefined {
  const pem = pemOf(read, name)
  if (pem === undefined || pem === '') return undefined
  try {
    return kind === 'private' ? createPrivateKey(pem) : createPublicKey(pem)
  } catch {
    read.problem(`${name} must hold a ${kind} key (PEM${kind === 'public' ? ', or a certificate' : ''})`)
    return undefined
  }
}

/**
 * Reads a provider's settings as a whole: none of them set leaves the provider out, some of them set is a mistake
 * that names every one missing (a half-configured provider would take money it cannot verify or give back).
 */
function wholeOrNone(read: SettingsReader, provider: string, names: readonly string[]): boolean {
  const missing = names.filter((name) => read.raw(name) === undefined)
  if (missing.length === names.length) return false
  for (const name of missing) read.problem(`${name} must be set: ${provider} is configured only in part`)
  return missing.length === 0
}

const wxPayNames = [
  'WXPAY_MCH_ID',
  'WXPAY_APP_ID',
  'WXPAY_API_V3_KEY',
  'WXPAY_MCH_SERIAL_NO',
  'WXPAY_MCH_PRIVATE_KEY',
  'WXPAY_PLATFORM_PUBLIC_KEY',
  'WXPAY_PLATFORM_SERIAL',
] as const

const alipayNames = ['ALIPAY_APP_ID', 'ALIPAY_SELLER_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'] as const

function wxPaySettings(read: SettingsReader): WxPaySettings | undefined {
  const whole = wholeOrNone(read, 'WeChat Pay', wxPayNames)
  const endpoint = endpointOrigin(read, 'WXPAY_ENDPOINT') ?? 'https://api.mch.weixin.qq.com'
  const oauthEndpoint = endpointOrigin(read, 'WXPAY_OAUTH_ENDPOINT') ?? 'https://open.weixin.qq.com'
  const snsEndpoint = endpointOrigin(read, 'WXPAY_SNS_ENDPOINT') ?? 'https://api.weixin.qq.com'
  if (read.raw('WXPAY_APP_SECRET') !== undefined && read.raw('WXPAY_MCH_ID') === undefined) {
    read.problem('WXPAY_APP_SECRET is of no use without WeChat Pay: set the WXPAY_ settings with it')
  }
  if (!whole) return undefined
  const apiV3Key = read.raw('WXPAY_API_V3_KEY')!
  if (Buffer.byteLength(apiV3Key) !== 32) read.problem('WXPAY_API_V3_KEY must be the 32-character API v3 key')
  const merchantPrivateKey = keyOf(read, 'WXPAY_MCH_PRIVATE_KEY', 'private')
  const platformPublicKey = keyOf(read, 'WXPAY_PLATFORM_PUBLIC_KEY', 'public')
  if (!merchantPrivateKey || !platformPublicKey) return undefined
  return {
    merchantId: read.raw('WXPAY_MCH_ID')!,
    appId: read.raw('WXPAY_APP_ID')!,
    apiV3Key,
    merchantSerialNo: read.raw('WXPAY_MCH_SERIAL_NO')!,
    merchantPrivateKey,
    platformPublicKey,
    platformSerial: read.raw('WXPAY_PLATFORM_SERIAL')!,
    endpoint,
    appSecret: read.raw('WXPAY_APP_SECRET'),
    oauthEndpoint,
    snsEndpoint,
  }
}

function alipaySettings(read: SettingsReader): AlipaySettings | undefined {
  const whole = wholeOrNone(read, 'Alipay', alipayNames)
  const gateway = `${endpointOrigin(read, 'ALIPAY_ENDPOINT') ?? 'https://openapi.alipay.com'}/gateway.do`
  if (!whole) return undefined
  const privateKey = pemOf(read, 'ALIPAY_PRIVATE_KEY')
  const alipayPublicKey = pemOf(read, 'ALIPAY_PUBLIC_KEY')
  // Checked here, so that a wrong key stops the start rather than the first payment.
  if (privateKey && keyOf(read, 'ALIPAY_PRIVATE_KEY', 'private') === undefined) return undefined
  if (alipayPublicKey && keyOf(read, 'ALIPAY_PUBLIC_KEY', 'public') === undefined) return undefined
  if (!privateKey || !alipayPublicKey) return undefined
  return {
    appId: read.raw('ALIPAY_APP_ID')!,
    sellerId: read.raw('ALIPAY_SELLER_ID')!,
    privateKey,
    alipayPublicKey,
    gateway,
  }
}

/** The real payment providers' settings; either provider may be left out, but not set up in part. */
export function payProviderSettings(read: SettingsReader): PayProviderSettings {
  const settings = { wxpay: wxPaySettings(read), alipay: alipaySettings(read) }
  if ((settings.wxpay || settings.alipay) && read.raw('PUBLIC_URL') === undefined) {
    read.problem('PUBLIC_URL must be set with a payment provider: its notifications are posted there')
  }
  return settings
}
