import type { Directive } from 'vue'

/**
 * The kit's tabs point `aria-controls` at panels of their own, which tabs that only filter one list below them
 * never draw. On the tab bar, this points every tab at that list instead, by its id.
 */
export const vTabControls: Directive<HTMLElement, string> = {
  mounted: pointTabs,
  updated: pointTabs,
}

function pointTabs(bar: HTMLElement, { value }: { value: string }) {
  for (const tab of bar.querySelectorAll('[role="tab"]')) tab.setAttribute('aria-controls', value)
}
