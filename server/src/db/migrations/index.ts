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
import * as codeCaptcha from './0017_code_captcha'
import * as staff from './0020_staff'
import * as refundRequest from './0021_refund_request'
import * as catalogueEditing from './0022_catalogue_editing'
import * as customerDisabled from './0023_customer_disabled'
import * as applicationDecision from './0024_application_decision'
import * as staffJobs from './0025_staff_jobs'
import * as cardProductVersion from './0026_card_product_version'
import * as couponTemplates from './0027_coupon_templates'
import * as postEditing from './0028_post_editing'
import * as workbench from './0030_workbench'
import * as paymentWatch from './0040_payment_watch'
import * as mapRoutes from './0041_map_routes'
import * as reconciliation from './0042_reconciliation'
import * as weixinOpenid from './0043_weixin_openid'
import * as push from './0050_push'
import * as nameSearch from './0060_name_search'
import * as serviceChat from './0070_service_chat'
import * as dayOffDecision from './0080_day_off_decision'
import * as providerPaidAt from './0090_provider_paid_at'
import * as beauticianLevels from './0091_beautician_levels'
import * as providerRefundedAt from './0092_provider_refunded_at'
import * as technicianKeys from './0100_technician_keys'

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
  '0017_code_captcha': codeCaptcha,
  '0020_staff': staff,
  '0021_refund_request': refundRequest,
  '0022_catalogue_editing': catalogueEditing,
  '0023_customer_disabled': customerDisabled,
  '0024_application_decision': applicationDecision,
  '0025_staff_jobs': staffJobs,
  '0026_card_product_version': cardProductVersion,
  '0027_coupon_templates': couponTemplates,
  '0028_post_editing': postEditing,
  '0030_workbench': workbench,
  '0040_payment_watch': paymentWatch,
  '0041_map_routes': mapRoutes,
  '0042_reconciliation': reconciliation,
  '0043_weixin_openid': weixinOpenid,
  '0050_push': push,
  '0060_name_search': nameSearch,
  '0070_service_chat': serviceChat,
  '0080_day_off_decision': dayOffDecision,
  '0090_provider_paid_at': providerPaidAt,
  '0091_beautician_levels': beauticianLevels,
  '0092_provider_refunded_at': providerRefundedAt,
  '0100_technician_keys': technicianKeys,
}
