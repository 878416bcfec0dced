/*
 * Payment channels beside the providers of the platform's payment service. A phone build may lack them: this
 * browser is no mini-program and, outside WeChat's own browser, has no WeChat payment bridge. Each says whether
 * it is there, so the payment can tell the customer rather than pretend.
 */

/** The mini-program form of the payment call: the fields WeChat Pay signs for a mini-program. */
export interface MiniProgramPayment {
  timeStamp: unknown
  nonceStr: unknown
  package: unknown
  signType: unknown
  paySign: unknown
}

/** A browser page is never a mini-program. */
export function hasMiniProgramPayment(): boolean {
  return false
}

export function requestMiniProgramPayment(_payment: MiniProgramPayment): Promise<void> {
  return Promise.reject(new Error('requestPayment:fail the mini-program payment is not available here'))
}

interface WeixinBridge {
  invoke(name: string, fields: unknown, answer: (reply: { err_msg?: string }) => void): void
}

function weixinBridge(): WeixinBridge | undefined {
  const bridge = (window as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
  return typeof bridge?.invoke === 'function' ? bridge : undefined
}

/** WeChat's in-app browser puts its bridge on the page; no other browser has one. */
export function hasWeixinBridge(): boolean {
  return weixinBridge() !== undefined
}

/** Asks WeChat's in-app browser to pay; resolves with its `err_msg`, whatever it is. */
export function invokeWeixinPay(request: string, fields: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const bridge = weixinBridge()
    if (!bridge) {
      reject(new Error('WeixinJSBridge is not available'))
      return
    }
    bridge.invoke(request, fields, (reply) => resolve(String(reply?.err_msg ?? '')))
  })
}

/** How long a submitted payment form stays on the page before it is taken away again. */
const formLifetime = 1000

/**
 * Submits the payment form that a provider's web payment hands over as HTML. Only the form itself is taken, rebuilt
 * from its address and fields: nothing else of the fragment (scripts, handlers, styles) reaches the page, and a
 * form that would go anywhere but to a web address is not sent. Returns false when the HTML holds no such form.
 */
export function submitPaymentForm(html: string): boolean {
  const given = new DOMParser().parseFromString(html, 'text/html').querySelector('form')
  const target = given?.getAttribute('action')?.trim()
  if (!given || !target) return false
  const action = new URL(target, window.location.href)
  if (action.protocol !== 'https:' && action.protocol !== 'http:') return false
  const form = document.createElement('form')
  form.action = action.href
  form.method = (given.getAttribute('method') ?? 'post').toLowerCase() === 'get' ? 'get' : 'post'
  const charset = given.getAttribute('accept-charset')
  if (charset) form.acceptCharset = charset
  form.style.display = 'none'
  for (const field of given.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input[name], textarea[name]',
  )) {
    const copy = document.createElement('input')
    copy.type = 'hidden'
    copy.name = field.name
    copy.value = field.value
    form.appendChild(copy)
  }
  document.body.appendChild(form)
  form.submit()
  setTimeout(() => form.remove(), formLifetime)
  return true
}

/** WeChat's own browser names itself in its user agent, and its bridge may come only after the page has loaded. */
export function inWeixinBrowser(): boolean {
  return /MicroMessenger/i.test(navigator.userAgent) || hasWeixinBridge()
}

/**
 * Sends the customer to a provider's payment page (WeChat Pay's H5 page), which sends them back to the address the
 * service gave it. Only a web address is followed; false otherwise.
 */
export function goToPaymentPage(url: string): boolean {
  let target: URL
  try {
    target = new URL(url)
  } catch {
    return false
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false
  window.location.assign(target.href)
  return true
}
