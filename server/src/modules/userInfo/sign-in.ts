import { CodePurpose, type UserRecord } from '@herui/contract'
import type { Config } from '../../config'
import type { DB } from '../../db/database'
import { signInNumber } from './accounts'
import { checkCode, useCode } from './codes'

/** Signs in with the code texted to the number; the code is used up by the sign-in it allows. */
export async function signInWithCode(
  deps: { db: DB; config: Config },
  phone: string,
  code: string | undefined,
  origin: string,
): Promise<UserRecord> {
  const checked = await checkCode(deps, phone, CodePurpose.signIn, code)
  return deps.db.transaction().execute(async (trx) => {
    await useCode(trx, checked)
    return signInNumber(trx, deps.config, phone, origin)
  })
}
