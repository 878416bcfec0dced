import type { DictionaryEntry } from '@herui/contract'
import { globalData } from '@/utils/session'
import { openTab } from '@/utils/router'

export const finderTab = '/pages/reserve/reserve'

/** Leaves a filter for the finder, which takes it over the next time it is shown, and goes there. */
export function showFinderFiltered(entry: Pick<DictionaryEntry, 'dictValue' | 'dictType'>): void {
  globalData.reserveValue = entry.dictValue
  globalData.reserveType = entry.dictType
  void openTab(finderTab)
}

/** The finder as the customer left it. */
export function showFinder(): void {
  void openTab(finderTab)
}
