import { h, nextTick, ref } from 'vue'
import { showToast as showVantToast } from 'vant'
import 'vant/es/toast/style'
import { networkFailureMessage } from '@/utils/network-failure'
import LoadingIndicator from './LoadingIndicator.vue'
import { mountOverlay, overlayHost } from './overlay-host'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type ToastPosition = 'center' | 'top' | 'bottom'

export interface ToastOptions {
  title: string
  icon: ToastIcon
  duration: number
  position: ToastPosition
}

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const
const toastPositions = { center: 'middle', top: 'top', bottom: 'bottom' } as const

/** Whether the loading indicator is up; the indicator itself is mounted the first time it is asked for. */
const loadingShown = ref(false)
let indicatorMounted = false

/**
 * Shows a short message. There is one toast on screen at a time, shared with the loading indicator: a new toast
 * takes the place of whatever shows. Completes once the toast is on screen.
 */
export async function showToast({ title, icon, duration, position }: ToastOptions): Promise<void> {
  loadingShown.value = false
  if (import.meta.env.SSR) return
  showVantToast({
    message: title,
    type: toastTypes[icon],
    duration,
    position: toastPositions[position],
    teleport: overlayHost(),
  })
  await nextTick()
}

/** The loading indicator. Taps still reach the page beneath it, as on the phone: two taps send two calls. */
export function showLoading(): void {
  if (!indicatorMounted) {
    indicatorMounted = true
    mountOverlay(() => h(LoadingIndicator, { shown: loadingShown.value }))
  }
  loadingShown.value = true
}

export function hideLoading(): void {
  loadingShown.value = false
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

/**
 * The dialogs' code is fetched the first time one is asked for, not with the app: no screen shows one while it
 * loads. When it cannot be fetched (no network), the customer is told so, as for a page whose code cannot be.
 */
async function kitDialogs(): Promise<typeof import('./kit-dialogs') | undefined> {
  try {
    return await import('./kit-dialogs')
  } catch (error) {
    console.error('对话框加载失败:', error)
    await showToast({ title: networkFailureMessage, icon: 'none', duration: 1500, position: 'center' })
    return undefined
  }
}

/** A modal dialog with a confirm and (unless switched off) a cancel button. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const kit = await kitDialogs()
  return kit ? kit.showKitModal(options) : { confirm: false, cancel: true }
}

/** A list of choices rising from the bottom; rejects when the customer cancels or taps beside it. */
export async function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const kit = await kitDialogs()
  if (!kit) throw new Error('showActionSheet:fail the sheet could not be loaded')
  return kit.showKitActionSheet(options)
}
