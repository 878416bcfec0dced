import {
  back,
  getCurrentPages,
  PageCodeUnavailable,
  push,
  redirect,
  relaunch,
  switchTab,
} from '@/platform/pages'
import { openURL } from '@/platform/link'
import { api } from './api'
import { serviceChatUrl } from './config'
import { networkFailureMessage } from './network-failure'
import { homePage, serviceChatPage, webviewPage } from './page-paths'

export { homePage, loginPage, webviewPage } from './page-paths'

export type PageQueryInput = Record<string, string | number | boolean | null | undefined>

/** A page path with its query: "/pages/order/detail" and { id: 7 } give "/pages/order/detail?id=7". */
export function pageUrl(path: string, query: PageQueryInput = {}): string {
  const params = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  const base = `/${path.replace(/^\/+/, '')}`
  if (params.length === 0) return base
  return `${base}${base.includes('?') ? '&' : '?'}${params.join('&')}`
}

/**
 * A page whose code could not be fetched tells the customer, as a call without a reply does; the tap can simply
 * be repeated, for the code is fetched afresh. Any other failure is the developer's to see.
 */
function reportFailure(what: string) {
  return (error: unknown) => {
    if (error instanceof PageCodeUnavailable) api.toast(networkFailureMessage)
    console.error(`${what}:`, error)
  }
}

/** Pushes a page with the "pop-in" transition; this is how a screen opens another. */
export function openPage(path: string, query?: PageQueryInput): Promise<void> {
  return push(pageUrl(path, query), { animation: 'pop-in', duration: 200 }).catch(
    reportFailure('打开页面失败'),
  )
}

/** Pushes a page with the framework's own transition, as a few lists open their rows. */
export function pushPage(path: string, query?: PageQueryInput): Promise<void> {
  return push(pageUrl(path, query)).catch(reportFailure('打开页面失败'))
}

/** Goes to a tab page, closing the pages stacked above the tabs. */
export function openTab(path: string): Promise<void> {
  return switchTab(pageUrl(path)).catch(reportFailure('切换标签失败'))
}

/** Replaces the current page (the outcome of a payment takes the paying page's place). */
export function redirectPage(path: string, query?: PageQueryInput): Promise<void> {
  return redirect(pageUrl(path, query)).catch(reportFailure('打开页面失败'))
}

/** Closes every page and opens one (the login page, or the page to return to after signing in). */
export function relaunchPage(path: string, query?: PageQueryInput): Promise<void> {
  return relaunch(pageUrl(path, query)).catch(reportFailure('打开页面失败'))
}

let backFallbackTab = homePage

/** The tab the back control falls back to: the home tab here, the workbench names its own. */
export function setBackFallbackTab(path: string): void {
  backFallbackTab = path
}

/**
 * The title bar's back control. It always navigates: one page back when there is one below, otherwise, or when
 * going back fails, to the home tab (a page that a relaunch opened has nothing below it).
 */
export async function goBack(): Promise<void> {
  if (getCurrentPages().length > 1) {
    try {
      await back({ animation: 'pop-out', duration: 200 })
      return
    } catch {
      // Falls through to the home tab, so the control never leaves the customer stuck.
    }
  }
  await openTab(backFallbackTab)
}

function servedWithApp(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin
  } catch {
    return false
  }
}

/**
 * Opens a customer-service chat. The page served beside the app shows inside it, under a title bar with the way
 * back; a chat at an outside address opens there, outside the app, or inside it when that is refused.
 */
export async function openChatAt(chatUrl: string): Promise<void> {
  if (servedWithApp(chatUrl)) {
    await openPage(webviewPage, { url: chatUrl })
    return
  }
  try {
    await openURL(chatUrl)
  } catch (error) {
    console.log('打开链接失败:', error)
    await openPage(webviewPage, { url: chatUrl })
  }
}

/**
 * Opens the customer-service chat: the app's own 在线客服 page, with the order it was opened from to attach, or
 * the chat at the address the chat-link setting names. A control's handler may pass its click event: only an
 * object with an order id counts as the order.
 */
export function openServiceChat(from?: unknown): Promise<void> {
  if (serviceChatUrl) return openChatAt(serviceChatUrl)
  const orderId = (from as { orderId?: unknown } | undefined)?.orderId
  return openPage(serviceChatPage, typeof orderId === 'string' && orderId ? { orderId } : {})
}

export const Router = {
  openPage,
  pushPage,
  openTab,
  redirectPage,
  relaunchPage,
  goBack,
  openServiceChat,
  pageUrl,
}
