/**
 * Keeps the first `keep` characters and hides the rest behind "*", one for each character hidden. A value no
 * longer than what is kept is shown whole; characters are counted as people see them, not as UTF-16 units.
 */
export function maskText(value: string | undefined | null, keep: number): string {
  if (!value) return ''
  const characters = Array.from(value)
  if (characters.length <= keep) return value
  return characters.slice(0, keep).join('') + '*'.repeat(characters.length - keep)
}

/** A merchant's name keeps its first three characters. */
export const maskCompanyName = (name: string | undefined | null): string => maskText(name, 3)

/** An identity card number keeps its first character. */
export const maskIdCardNo = (idCardNo: string | undefined | null): string => maskText(idCardNo, 1)

/**
 * A phone number with its middle hidden: the first `head` characters, the fixed `stars`, then everything from
 * the character at `tailFrom` (0-based) on. The stars do not depend on how long the number is, so a number of
 * another length shows more or fewer of its last digits.
 */
function maskPhoneWith(
  phone: string | undefined | null,
  head: number,
  stars: string,
  tailFrom: number,
): string {
  if (!phone) return ''
  const characters = Array.from(phone)
  return characters.slice(0, head).join('') + stars + characters.slice(tailFrom).join('')
}

/** A contact number with its middle hidden: its first three characters, "****", and its characters from the eighth on. */
export const maskPhone = (phone: string | undefined | null): string => maskPhoneWith(phone, 3, '****', 7)

/** A service address's phone on the order detail: "138*****678", the first 3, then from the ninth character on. */
export const maskOrderPhone = (phone: string | undefined | null): string =>
  maskPhoneWith(phone, 3, '*****', 8)
