import { createHmac, timingSafeEqual } from 'node:crypto'
import type { WxPaySettings } from '../config-pay'
import type { DB } from '../db/database'

/*
 * The openid WeChat Pay's bridge payment (JSAPI) needs, asked for once per customer through the official
 * account's silent authorisation (snsapi_base): the browser goes to WeChat, comes back to the service with a code,
 * and the service exchanges it (with the AppSecret) for the openid, which it keeps.
 */

/** The route WeChat sends the browser back to, outside the session check: the signed state says who it is. */
export const weixinOauthPath = '/api/pay/weixin/oauth'

/** How long a customer has to come back from WeChat's authorisation. */
const stateLifetimeMs = 10 * 60_000

function stateSignature(secret: string, body: string): string {
  return createHmac('sha256', secret).update(`weixin-oauth.${body}`).digest('base64url')
}

/** Who asked, for which payable, until when: signed, so that the way back cannot be made to name someone else. */
export function oauthState(secret: string, customerId: string, payableId: string, now: Date): string {
  const body = Buffer.from(JSON.stringify([customerId, payableId, now.getTime() + stateLifetimeMs])).toString(
    'base64url',
  )
  return `${body}.${stateSignature(secret, body)}`
}

export function readOauthState(
  secret: string,
  state: string,
  now: Date,
): { customerId: string; payableId: string } | undefined {
  const [body, signature] = state.split('.')
  if (!body || !signature) return undefined
  const expected = Buffer.from(stateSignature(secret, body))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined
  try {
    const [customerId, payableId, until] = JSON.parse(
      Buffer.from(body, 'base64url').toString('utf8'),
    ) as unknown[]
    if (typeof customerId !== 'string' || typeof payableId !== 'string' || typeof until !== 'number')
      return undefined
    return until > now.getTime() ? { customerId, payableId } : undefined
  } catch {
    return undefined
  }
}

/** The address of WeChat's silent authorisation, coming back to the service's route with a code and the state. */
export function authorizeUrl(settings: WxPaySettings, returnOrigin: string, state: string): string {
  const query = new URLSearchParams({
    appid: settings.appId,
    redirect_uri: `${returnOrigin}${weixinOauthPath}`,
    response_type: 'code',
    scope: 'snsapi_base',
    state,
  })
  return `${settings.oauthEndpoint}/connect/oauth2/authorize?${query.toString()}#wechat_redirect`
}

/** Exchanges the code WeChat gave the browser for the customer's openid; undefined when WeChat refuses it. */
export async function openidOfCode(settings: WxPaySettings, code: string): Promise<string | undefined> {
  const query = new URLSearchParams({
    appid: settings.appId,
    secret: settings.appSecret ?? '',
    code,
    grant_type: 'authorization_code',
  })
  const response = await fetch(`${settings.snsEndpoint}/sns/oauth2/access_token?${query.toString()}`, {
    signal: AbortSignal.timeout(10_000),
  })
  const reply = (await response.json()) as { openid?: unknown; errcode?: unknown }
  return typeof reply.openid === 'string' && reply.openid !== '' ? reply.openid : undefined
}

export async function keepOpenid(db: DB, customerId: string, appId: string, openid: string, now: Date) {
  await db
    .insertInto('customer_weixin')
    .values({ customer_id: customerId, app_id: appId, openid, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['customer_id', 'app_id']).doUpdateSet({ openid }))
    .execute()
}

export async function openidOf(db: DB, customerId: string, appId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('customer_weixin')
    .select('openid')
    .where('customer_id', '=', customerId)
    .where('app_id', '=', appId)
    .executeTakeFirst()
  return row?.openid
}
