import { generateSecret, generateURI, verifySync } from 'otplib'
import QRCode from 'qrcode'

/** The issuer an authenticator app shows beside the account. */
const issuer = '禾芮上门'

export function newTotpSecret(): string {
  return generateSecret()
}

export async function enrolment(account: string, secret: string) {
  const uri = generateURI({ issuer, label: account, secret })
  const qrDataUrl = await QRCode.toDataURL(uri, { margin: 1, width: 240 })
  return { uri, qrDataUrl, secret }
}

/**
 * The time step of a valid code (the one before or after the current one counts too, for a clock a little off),
 * or undefined. A code of a step already used (`afterStep`) is refused, so that a code seen over a shoulder is
 * good no more.
 */
export function totpStep(secret: string, code: string, afterStep: number | null): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined
  try {
    const result = verifySync({
      secret,
      token: code,
      epochTolerance: 30,
      ...(afterStep === null ? {} : { afterTimeStep: afterStep }),
    })
    return result.valid && 'timeStep' in result ? result.timeStep : undefined
  } catch {
    return undefined
  }
}
