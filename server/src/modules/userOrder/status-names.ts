import { orderStatusNames } from '@herui/contract'

/** The label of a status code (the table is the contract's, which the console shows too); '' for a code of none. */
export function orderStatusName(status: number): string {
  return orderStatusNames[status] ?? ''
}
