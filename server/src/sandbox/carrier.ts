import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { demoCustomerPhones } from '../db/seed/customers'
import { Refusal } from '../http/envelope'

/** A number that the carrier vouches for, as read from one of its access tokens. */
export interface VouchedNumber {
  phone: string
  /** The token's own identifier: an access token may be exchanged once. */
  tokenId: string
  expiresAt: string
}

/** The mobile carrier's number look-up behind one-tap sign-in. */
export interface CarrierGateway {
  /** The number behind an access token, or null when the carrier does not stand behind the token (any more). */
  numberFor(accessToken: string): Promise<VouchedNumber | null>
}

/** Numbers without an account that the sandbox also offers, so that a tester can try a first one-tap sign-up. */
export const spareDemoPhones = ['13600136000', '13500135000'] as const

/** A carrier hands out access tokens for a short while only: the app exchanges them at once. */
const accessTokenTtlMs = 2 * 60_000

interface TokenClaims {
  jti: string
  phone: string
  exp: number
}

/**
 * Demo mode's stand-in for the carrier: it plays the carrier's panel behind /dev/carrier and signs its access tokens
 * with the carrier key, so that the service checks them exactly as it would check a real carrier's answer. It vouches
 * only for the numbers of the demo data and the spare ones.
 */
export class SandboxCarrier implements CarrierGateway {
  readonly numbers: readonly string[] = [...demoCustomerPhones, ...spareDemoPhones]

  constructor(private readonly secret: string) {}

  /** The access token the carrier's panel returns when the customer agrees; null for a number it does not know. */
  authorize(phone: string): string | null {
    if (!this.numbers.includes(phone)) return null
    const claims: TokenClaims = {
      jti: randomBytes(16).toString('base64url'),
      phone,
      exp: Date.now() + accessTokenTtlMs,
    }
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
    return `${body}.${this.signature(body)}`
  }

  async numberFor(accessToken: string): Promise<VouchedNumber | null> {
    const [body, signature, ...rest] = accessToken.split('.')
    if (!body || !signature || rest.length > 0) return null
    const expected = Buffer.from(this.signature(body))
    const given = Buffer.from(signature)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims
    if (claims.exp <= Date.now()) return null
    return { phone: claims.phone, tokenId: claims.jti, expiresAt: new Date(claims.exp).toISOString() }
  }

  private signature(body: string): string {
    // The label keeps these signatures apart from anything else the same key may sign.
    return createHmac('sha256', this.secret).update(`carrier-access-token.${body}`).digest('base64url')
  }
}

/** Outside demo mode no carrier is contracted: one-tap sign-in is refused, the text-message code still works. */
export class NoCarrierGateway implements CarrierGateway {
  async numberFor(): Promise<VouchedNumber | null> {
    throw new Refusal('本机号码一键登录暂未开通，请使用验证码登录')
  }
}
