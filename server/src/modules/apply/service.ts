import { CodePurpose } from '@herui/contract'
import type { Config } from '../../config'
import type { DB } from '../../db/database'
import { newId, nowIso } from '../../db/ids'
import { Refusal } from '../../http/envelope'
import { ownUploadPath } from '../upload/own-upload'
import { checkCode, useCode, type CheckedCode } from '../userInfo/codes'
import { findCustomer } from '../userInfo/repository'
import { ApplicationState, insertUnlessPending, isServedCity } from './repository'
import { checkFields, type AddByAppRequest } from './rules'

interface ApplyDeps {
  db: DB
  config: Config
}

/** A picture of the application: none, or an upload of the applicant's own. */
async function pictureOf(db: DB, address: string, applicantId: string | null, refusal: string) {
  if (address === '') return ''
  const path = await ownUploadPath(db, address, applicantId)
  if (!path) throw new Refusal(refusal)
  return path
}

/**
 * The proof that the applicant holds the number: the signed-in customer's own number needs none, any other
 * number (and any number of a visitor) the code last texted to it for this form.
 */
async function proofOfNumber(
  deps: ApplyDeps,
  applicantId: string | null,
  phone: string,
  smsCode: string | null | undefined,
): Promise<CheckedCode | undefined> {
  if (applicantId !== null && (await findCustomer(deps.db, applicantId))?.phone === phone) return undefined
  return checkCode(deps, phone, CodePurpose.confirmContact, smsCode ?? undefined)
}

/**
 * Keeps an application for the operator, pending, once every field, picture and the number's proof hold. The
 * code is checked last, so that a form refused for a field does not cost a try of it, and before the number's
 * open application is looked at, so that nobody learns whether another's number has applied.
 */
export async function submitApplication(
  deps: ApplyDeps,
  applicantId: string | null,
  request: AddByAppRequest,
): Promise<void> {
  const fields = checkFields(request)
  if (!(await isServedCity(deps.db, fields.cityId))) throw new Refusal('请选择意向合作城市')
  const photo = await pictureOf(deps.db, fields.photo, applicantId, '本人近期照无效，请重新上传')
  const cert = await pictureOf(deps.db, fields.cert, applicantId, '资质证书无效，请重新上传')
  const proof = await proofOfNumber(deps, applicantId, fields.phone, request.smsCode)
  await deps.db.transaction().execute(async (trx) => {
    if (proof) await useCode(trx, proof)
    const kept = await insertUnlessPending(trx, {
      id: newId(),
      customer_id: applicantId,
      tech_type: fields.techType,
      name: fields.name,
      gender: fields.gender,
      phone: fields.phone,
      age: fields.age,
      city_id: fields.cityId,
      photo,
      cert,
      state: ApplicationState.pending,
      created_at: nowIso(),
    })
    if (!kept) throw new Refusal('该手机号已有入驻申请在审核中，请耐心等待客服联系')
  })
}
