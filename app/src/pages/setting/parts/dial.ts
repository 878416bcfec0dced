import { setClipboardData } from '@/platform/clipboard'
import { showActionSheet, showModal } from '@/platform/feedback'
import { openURL } from '@/platform/link'
import { makePhoneCall } from '@/platform/phone'
import { api } from '@/utils/api'

/** An error the system reports with the code 0 is not a failure. */
function failedWithCode(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code !== 0
}

/**
 * Dials a number: the system's handler for "tel:" links first, then the phone call service; when neither can,
 * the customer dials by hand or copies the number.
 */
export async function dial(phoneNumber: string): Promise<void> {
  try {
    await openURL(`tel:${phoneNumber}`)
    return
  } catch (error) {
    if (!failedWithCode(error)) return
  }
  try {
    await makePhoneCall({ phoneNumber })
    return
  } catch (error) {
    console.log('拨打电话失败:', error)
  }
  let tapIndex: number
  try {
    ;({ tapIndex } = await showActionSheet({ itemList: ['手动拨打', '复制号码'] }))
  } catch {
    return
  }
  if (tapIndex === 0) {
    await showModal({ title: '拨号', content: `请手动拨打：${phoneNumber}`, showCancel: false })
    return
  }
  try {
    await setClipboardData(phoneNumber)
    api.toast('号码已复制')
  } catch (error) {
    console.log('复制号码失败:', error)
  }
}
