import { h, reactive, ref, type Ref } from 'vue'
import { Paths, type ApiResponse, type CaptchaCheckReply, type CaptchaGetReply } from '@herui/contract'
import { apiRoot, requestTimeout } from '@/utils/config'
import CaptchaDialog from './CaptchaDialog.vue'
import { showToast } from './feedback'
import { httpRequest } from './http'
import { mountOverlay } from './overlay-host'

export interface CaptchaOptions {
  /** What the captcha guards; the check must name the same scene. */
  scene: string
  /** The page's field for what the customer types; the pop-up reads and writes it. */
  text: Ref<string>
  /** Raised once the text was found right; the page then asks for the result with `verifyCaptcha`. */
  onConfirm: () => void
  /** Raised when the customer closes the pop-up without a right answer. */
  onCancel?: () => void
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

const dialog = reactive({ show: false, image: '', loading: false, checking: false })
/** The captcha shown last, per scene; each one is good for a single check. */
const issued = new Map<string, string>()
/** The result of the last right answer per scene, until the page reads it. */
const results = new Map<string, CaptchaCheckReply>()
/** The pass of the last right answer per scene, until what the captcha guards is asked for with it. */
const passes = new Map<string, string>()
const wrongText = '验证码错误，请重新输入'
const expiredText = '验证码已过期，请重新输入'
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

function cancel() {
  const options = current
  close()
  options?.onCancel?.()
}

/**
 * Checks the text the customer typed while the pop-up stays open: a wrong or expired one is said so, with a new
 * picture to read (each picture is good for one check), and only a right one closes the pop-up.
 */
async function confirm() {
  const options = current
  const captchaId = options && issued.get(options.scene)
  if (!options || !captchaId || dialog.checking) return
  issued.delete(options.scene)
  dialog.checking = true
  let reply: CaptchaCheckReply
  try {
    reply = await callCaptchaService<CaptchaCheckReply>(Paths.captchaCheck, {
      scene: options.scene,
      captcha: options.text.value,
      captchaId,
    })
  } catch (error) {
    console.error('图形验证码校验失败:', error)
    reply = { code: -1 }
  } finally {
    dialog.checking = false
  }
  if (current !== options) return
  if (reply.code !== 0) {
    const title = reply.code === 2 ? expiredText : wrongText
    void showToast({ title, icon: 'none', duration: 1500, position: 'center' })
    void loadImage()
    return
  }
  results.set(options.scene, { code: reply.code })
  if (reply.pass) passes.set(options.scene, reply.pass)
  close()
  options.onConfirm()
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
      onConfirm: () => void confirm(),
      onCancel: cancel,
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
 * The result of the answer the pop-up found right for the scene, `code` 0; read once. Rejects when no answer was
 * found right since the last reading.
 */
export async function verifyCaptcha({ scene }: CaptchaCheck): Promise<CaptchaCheckReply> {
  const result = results.get(scene)
  if (!result) throw new Error(`captcha:fail no right answer for "${scene}"`)
  results.delete(scene)
  return result
}

/** The pass of the last right answer for the scene, for the call it unlocks; handed out once. */
export function takeCaptchaPass(scene: string): string | undefined {
  const pass = passes.get(scene)
  passes.delete(scene)
  return pass
}

/** Opens the pop-up on its own; resolves with the pass once the customer answers rightly, undefined on cancel. */
export function solveCaptcha(scene: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    showCaptcha({
      scene,
      text: ref(''),
      onConfirm: () => resolve(takeCaptchaPass(scene)),
      onCancel: () => resolve(undefined),
    })
  })
}
