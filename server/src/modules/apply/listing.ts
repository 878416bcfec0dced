/*
 * Turns one stored application into two lines of text for the operator, putting Chinese words in
 * place of coded values through two lookup tables.
 */
import { PartnerGender, TechType } from '@herui/contract'
import { localMinute } from '../../http/local-time'
import type { ListedApplication } from './repository'

const techTypeNames: Record<string, string> = {
  [TechType.beautician]: '美容师',
  [TechType.healthCarer]: '保健师',
}
const genderNames: Record<string, string> = { [PartnerGender.male]: '男', [PartnerGender.female]: '女' }

/** One application as the operator reads it on the command line: the facts first, then where its pictures are. */
export function describeApplication(application: ListedApplication): string {
  // A code that has no entry in its table is printed as stored, and the city falls back to its id
  // when no name was joined.
  const facts = [
    application.state,
    localMinute(application.created_at),
    techTypeNames[application.tech_type] ?? application.tech_type,
    application.name,
    genderNames[application.gender] ?? application.gender,
    `${application.age}岁`,
    application.phone,
    application.city_name ?? application.city_id,
  ]
  // A picture that wasn't sent is kept as an empty string, so || is needed here to show a dash; ??
  // would print nothing.
  const details = [
    `photo: ${application.photo || '-'}`,
    `cert: ${application.cert || '-'}`,
    `sent by: ${application.customer_id ? `customer ${application.customer_id}` : 'visitor (number confirmed by code)'}`,
    `id: ${application.id}`,
  ]
  return `${facts.join('  ')}\n    ${details.join('  ')}`
}
