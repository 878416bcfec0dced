import { requireLogin } from '@/utils/session'
import { openPage } from '@/utils/router'

export interface Shortcut {
  caption: string
  /** The caption the collapsed header shows, where it differs. */
  collapsedCaption?: string
  icon: string
  path: string
  /** The page is the customer's own, so a signed-out customer is sent to sign in first. */
  guarded: boolean
}

export const shortcuts: readonly Shortcut[] = [
  {
    caption: '商家入驻',
    icon: 'images/home/home-new-shortcut-join.png',
    path: '/pages/join/join',
    guarded: false,
  },
  {
    caption: '我的卡券',
    icon: 'images/home/home-new-shortcut-coupon.png',
    path: '/pages/coupon/coupon',
    guarded: true,
  },
  {
    caption: '我的收藏',
    icon: 'images/home/home-new-shortcut-collect.png',
    path: '/pages/collected/collected',
    guarded: true,
  },
  {
    caption: '我的足迹',
    collapsedCaption: '我浏览过',
    icon: 'images/home/home-new-shortcut-footprint.png',
    path: '/pages/footprint/footprint',
    guarded: true,
  },
]

export function openShortcut(shortcut: Shortcut): void {
  if (shortcut.guarded && !requireLogin()) return
  void openPage(shortcut.path)
}
