import type { Directive } from 'vue'

/**
 * The kit's tabs point `aria-controls` at panels of their own, which tabs that only filter one list below them
 * never draw, and leave their row unnamed. On the tab bar, this points every tab at that list instead, by its id,
 * and names the row.
 */
export const vTabControls: Directive<HTMLElement, { list: string; label: string }> = {
  mounted: pointTabs,
  updated: pointTabs,
}

function pointTabs(bar: HTMLElement, { value }: { value: { list: string; label: string } }) {
  bar.querySelector('[role="tablist"]')?.setAttribute('aria-label', value.label)
  for (const tab of bar.querySelectorAll('[role="tab"]')) tab.setAttribute('aria-controls', value.list)
}
