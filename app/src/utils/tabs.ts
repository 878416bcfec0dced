import type { TabIndex } from './registry'

export interface TabItem {
  index: TabIndex
  path: string
  /** The caption under the icon; the centre item shows its icon alone. */
  label: string
  /** What a screen reader announces for the item. */
  accessibleName: string
  /** The picture's name in "images/tabbar/tabbar-new-icon-<name>.png". */
  icon: string
}

export const tabItems: readonly TabItem[] = [
  { index: 1, path: '/pages/home/home', label: '首页', accessibleName: '首页', icon: 'home' },
  { index: 2, path: '/pages/moment/moment', label: '发现', accessibleName: '发现', icon: 'moment' },
  { index: 3, path: '/pages/reserve/reserve', label: '', accessibleName: '预约', icon: 'reserve' },
  { index: 4, path: '/pages/notice/notice', label: '消息', accessibleName: '消息', icon: 'notice' },
  { index: 5, path: '/pages/mine/mine', label: '我的', accessibleName: '我的', icon: 'mine' },
]

/** The tab's picture relative to the asset base URL; the current tab shows the "-active" one. */
export function tabIconPath(item: TabItem, current: boolean): string {
  return `images/tabbar/tabbar-new-icon-${item.icon}${current ? '-active' : ''}.png`
}
