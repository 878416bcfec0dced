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

/** A contact number with its middle hidden: its first three characters, "****", and its characters from the eighth on. */
export function maskPhone(phone: string | undefined | null): string {
  if (!phone) return ''
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}
