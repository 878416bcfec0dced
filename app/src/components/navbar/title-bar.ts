import { getSystemInfo } from '@/platform/system'

/** The height of the title bar's own row (px), below its spacer for the status bar. */
export const titleBarRowHeight = 44

/** How far down the screen the title bar reaches (px): the status bar's spacer and the bar's row. */
export function titleBarHeight(): number {
  return getSystemInfo().statusBarHeight + titleBarRowHeight
}
