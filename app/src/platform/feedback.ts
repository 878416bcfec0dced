import { createApp, h, nextTick, ref } from 'vue'
import {
  ActionSheet,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast as showVantToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { overlayHost } from './overlay-host'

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

/**
 * Shows a short message. There is one toast on screen at a time, shared with the loading indicator: a new toast
 * takes the place of whatever shows. Completes once the toast is on screen.
 */
export async function showToast({ title, icon, duration, position }: ToastOptions): Promise<void> {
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
export function showLoading(options: { title?: string } = {}): void {
  showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: false, teleport: overlayHost() })
}

export function hideLoading(): void {
  closeToast()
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

/** A modal dialog with a confirm and (unless switched off) a cancel button. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const dialog = {
    title: options.title,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor,
    cancelButtonText: options.cancelText ?? '取消',
    teleport: overlayHost(),
  }
  try {
    await (options.showCancel === false ? showDialog(dialog) : showConfirmDialog(dialog))
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

/** A list of choices rising from the bottom; rejects when the customer cancels or taps beside it. */
export function showActionSheet({
  itemList,
  title,
  cancelText = '取消',
}: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    overlayHost().appendChild(host)
    const shown = ref(true)
    let chosen: number | undefined
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: shown.value,
          title,
          cancelText,
          actions: itemList.map((name) => ({ name })),
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (shown.value = value),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            sheet.unmount()
            host.remove()
            if (chosen === undefined) reject(new Error('showActionSheet:fail cancel'))
            else resolve({ tapIndex: chosen })
          },
        }),
    })
    sheet.mount(host)
  })
}
