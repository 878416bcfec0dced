import { AdminTexts } from '@herui/contract'
import { Refusal } from '../../http/envelope'

/**
 * Editable records carry a version that every save raises by one, on the condition that it is still the one the
 * editor loaded: of two saves from one version the later changes nothing and is refused.
 */
export function requireFresh(result: { numUpdatedRows: bigint }): void {
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal(AdminTexts.staleVersion, 409)
}
