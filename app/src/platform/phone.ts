/** A number the phone's call service can dial: digits, with the separators people write between them. */
const dialable = /^\+?[\d\s()-]{3,32}$/

/**
 * The phone call service: hands the number to the device's dialer, the way a tap on a "tel:" link does. Fails
 * when the number cannot be dialled or the browser has no page to hand it from.
 */
export async function makePhoneCall({ phoneNumber }: { phoneNumber: string }): Promise<void> {
  if (!dialable.test(phoneNumber)) throw new Error(`makePhoneCall:fail invalid number "${phoneNumber}"`)
  if (typeof document === 'undefined' || !document.body) throw new Error('makePhoneCall:fail no dialer')
  const link = document.createElement('a')
  link.href = `tel:${phoneNumber.replace(/[\s()-]/g, '')}`
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
