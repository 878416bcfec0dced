import { h, reactive, type Ref } from 'vue'
import { Paths, type ApiResponse, type CaptchaCheckReply, type CaptchaGetReply } from '@herui/contract'
import { apiRoot, requestTimeout } from '@/utils/config'
import CaptchaDialog from './CaptchaDialog.vue'
import { httpRequest } from './http'
import { mountOverlay } from './overlay-host'

export interface CaptchaOptions {
  /** What the captcha guards; the check must name the same scene. */
  scene: string
  /** The page's field for what the customer types; the pop-up reads and writes it. */
  text: Ref<string>
  /** Raised when the customer confirms; the page then runs the check. */
  onConfirm: () => void
}

export interface CaptchaCheck {
  scene: string
  captcha: string
}

/*
 * A phone platform brings its own captcha service; here the service's captcha operations play it. They are
 * called directly rather than through the app's service client: no session, no loading indicator, no toasts.
 */
async function callCaptchaService<T>(path: string, body: unknown): Promise<T> {
  const reply = await httpRequest({
    url: `${apiRoot}${path}`,
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(body),
    timeout: requestTimeout,
  })
  const envelope = reply.data as ApiResponse<T> | undefined
  if (!envelope?.success || envelope.data === undefined) {
    throw new Error(`captcha:fail ${envelope?.alertMsg || `status ${reply.statusCode}`}`)
  }
  return envelope.data
}

const dialog = reactive({ show: false, image: '', loading: false })
/** The captcha shown last, per scene; each one is good for a single check. */
const issued = new Map<string, string>()
let current: CaptchaOptions | null = null
let mounted = false

async function loadImage() {
  const options = current
  if (!options) return
  dialog.loading = true
  options.text.value = ''
  try {
    const { captchaId, image } = await callCaptchaService<CaptchaGetReply>(Paths.captchaGet, {
      scene: options.scene,
    })
    // A refresh tapped again, or another opening, has taken this one's place.
    if (current !== options) return
    issued.set(options.scene, captchaId)
    dialog.image = image
  } catch (error) {
    console.error('获取图形验证码失败:', error)
  } finally {
    if (current === options) dialog.loading = false
  }
}

function close() {
  dialog.show = false
}

function confirm() {
  const options = current
  close()
  options?.onConfirm()
}

function mountDialog() {
  if (mounted) return
  mounted = true
  mountOverlay(() =>
    h(CaptchaDialog, {
      show: dialog.show,
      image: dialog.image,
      loading: dialog.loading,
      text: current?.text.value ?? '',
      'onUpdate:text': (value: string) => {
        if (current) current.text.value = value
      },
      onRefresh: () => void loadImage(),
      onConfirm: confirm,
      onCancel: close,
    }),
  )
}

/** Opens the captcha pop-up with a fresh picture; a tap on the picture brings another. */
export function showCaptcha(options: CaptchaOptions): void {
  current = options
  mountDialog()
  dialog.image = ''
  dialog.show = true
  void loadImage()
}

/**
 * Checks the text against the captcha shown last for the scene. Resolves with the service's result, `code` 0 when
 * the text was right; rejects when no captcha was shown for the scene or the service cannot be reached.
 */
export async function verifyCaptcha({ scene, captcha }: CaptchaCheck): Promise<CaptchaCheckReply> {
  const captchaId = issued.get(scene)
  if (!captchaId) throw new Error(`captcha:fail no captcha shown for "${scene}"`)
  issued.delete(scene)
  return callCaptchaService<CaptchaCheckReply>(Paths.captchaCheck, { scene, captcha, captchaId })
}
