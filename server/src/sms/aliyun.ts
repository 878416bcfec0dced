import DysmsapiModule, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import type { AliyunSmsSettings } from '../config'
import { Refusal } from '../http/envelope'
import { applicationResultWords, type ApplicationResultText, type SmsSender } from './gateway'

/** Answers of the provider that are the customer's to hear about; every other failure is the service's. */
const refusals: Record<string, () => Refusal> = {
  'isv.MOBILE_NUMBER_ILLEGAL': () => new Refusal('请输入正确的手机号'),
  'isv.BUSINESS_LIMIT_CONTROL': () => new Refusal('发送过于频繁，请稍后再试', 429),
  'isv.DAY_LIMIT_CONTROL': () => new Refusal('该手机号今日获取验证码次数已达上限', 429),
}

/**
 * The SDK is a CommonJS package whose class is its `exports.default`. Node hands an ES importer the whole
 * `module.exports` as the default, a bundler or tsx the class itself: whichever came, the class is taken.
 */
const Dysmsapi: typeof DysmsapiModule =
  (DysmsapiModule as unknown as { default?: typeof DysmsapiModule }).default ?? DysmsapiModule

/** Texts the codes through Alibaba Cloud's text-message service, with its own SDK. */
export class AliyunSmsGateway implements SmsSender {
  private readonly client: DysmsapiModule

  constructor(private readonly settings: AliyunSmsSettings) {
    this.client = new Dysmsapi(
      new $OpenApiUtil.Config({
        accessKeyId: settings.accessKeyId,
        accessKeySecret: settings.accessKeySecret,
        endpoint: settings.endpoint,
        protocol: settings.protocol,
        connectTimeout: 5000,
        readTimeout: 10_000,
      }),
    )
  }

  async sendCode(phone: string, code: string): Promise<void> {
    await this.send(phone, this.settings.templateCode, { code })
  }

  async sendApplicationResult(phone: string, result: ApplicationResultText): Promise<boolean> {
    const template = this.settings.applicationTemplateCode
    if (!template) return false
    await this.send(phone, template, { name: result.name, result: applicationResultWords(result) })
    return true
  }

  private async send(phone: string, templateCode: string, params: Record<string, string>): Promise<void> {
    const request = new SendSmsRequest({
      phoneNumbers: phone,
      signName: this.settings.signName,
      templateCode,
      templateParam: JSON.stringify(params),
    })
    let reply
    try {
      reply = await this.client.sendSms(request)
    } catch (error) {
      // The SDK's error carries the provider's HTTP status, which is no status of this service's own reply, and
      // may carry the request, code included: only the provider's words go on.
      const { code: status, message } = error as { code?: string; message?: string }
      throw new Error(`text-message gateway failed: ${status ?? 'no status'} ${message ?? ''}`)
    }
    const status = reply.body?.code
    if (status === 'OK') return
    const refusal = status ? refusals[status] : undefined
    if (refusal) throw refusal()
    // The provider's own words name the fault (a template not approved, a balance used up); the code never goes.
    throw new Error(`text-message gateway refused: ${status ?? 'no status'} ${reply.body?.message ?? ''}`)
  }
}
