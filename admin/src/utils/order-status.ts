import { orderStatusNames } from '@herui/contract'

/** The states an order search may ask for, with the names the service gives them. */
export const orderStatusOptions = Object.entries(orderStatusNames).map(([code, label]) => ({
  value: Number(code),
  label,
}))

/** The states of a search kept in the page address as "10,85". */
export function statusesFromText(text: string): number[] {
  return text
    .split(',')
    .filter((part) => /^\d+$/.test(part))
    .map(Number)
    .filter((code) => code in orderStatusNames)
}
