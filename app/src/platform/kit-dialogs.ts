import { createApp, h, ref } from 'vue'
import { ActionSheet, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, ModalOptions, ModalResult } from './feedback'
import { overlayHost } from './overlay-host'

// The kit's modal dialog and action sheet, fetched the first time a screen asks for one (see feedback.ts).

/** A modal dialog with a confirm and (unless switched off) a cancel button. */
export async function showKitModal(options: ModalOptions): Promise<ModalResult> {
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

/** A list of choices rising from the bottom; rejects when the customer cancels or taps beside it. */
export function showKitActionSheet({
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
