import type { Migration } from 'kysely'
import * as core from './0001_core'
import * as signIn from './0002_sign_in'
import * as catalogue from './0003_catalogue'
import * as captchaPass from './0004_captcha_pass'
import * as booking from './0005_booking'
import * as partner from './0007_partner'
import * as community from './0008_community'
import * as messages from './0009_messages'
import * as orders from './0010_orders'
import * as card from './0011_card'
import * as scale from './0012_scale'
import * as probe from './0014_probe'
import * as discoverySpeed from './0015_discovery_speed'
import * as orderMoves from './0016_order_moves'
import * as nameSearch from './0060_name_search'

/**
 * Every migration of the service, in order. A new one is a file NNNN_name.ts with `up` and `down`, listed here;
 * names sort in the order they must run.
 */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_sign_in': signIn,
  '0003_catalogue': catalogue,
  '0004_captcha_pass': captchaPass,
  '0005_booking': booking,
  '0007_partner': partner,
  '0008_community': community,
  '0009_messages': messages,
  '0010_orders': orders,
  '0011_card': card,
  '0012_scale': scale,
  '0014_probe': probe,
  '0015_discovery_speed': discoverySpeed,
  '0016_order_moves': orderMoves,
  '0060_name_search': nameSearch,
}
