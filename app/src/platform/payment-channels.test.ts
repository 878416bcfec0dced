/*
 * Passes HTML fragments to submitPaymentForm and checks which form, if any, reaches the page and
 * is submitted. The stubbed submit collects forms in an array emptied before each test, and fake
 * timers let the later removal be stepped through without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { submitPaymentForm } from './payment-channels'

describe('the web payment form', () => {
  let submitted: HTMLFormElement[]

  beforeEach(() => {
    submitted = []
    // The form is created inside submitPaymentForm, so the stub sits on the prototype; it must be
    // a plain function, because an arrow function would not receive the form as this.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push(this)
    })
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('submits the form rebuilt from its address and fields alone, and takes it away a second later', () => {
    const html = `
      <script>window.stolen = true</script>
      <form name="punchout_form" method="POST" action="https://openapi.alipay.test/gateway.do?charset=utf-8"
            onsubmit="window.stolen = true">
        <input type="hidden" name="biz_content" value='{"out_trade_no":"o7"}'>
        <input type="submit" value="立即支付" style="display:none">
      </form>`
    expect(submitPaymentForm(html)).toBe(true)
    const [form] = submitted
    expect(form?.action).toBe('https://openapi.alipay.test/gateway.do?charset=utf-8')
    expect(form?.method).toBe('post')
    expect(form?.getAttribute('onsubmit')).toBeNull()
    // The given submit button has no name, so the input[name] selector passes over it and one
    // field remains.
    expect(
      [...form!.elements].map((field) => [
        (field as HTMLInputElement).name,
        (field as HTMLInputElement).value,
      ]),
    ).toEqual([['biz_content', '{"out_trade_no":"o7"}']])
    expect(document.querySelector('script')).toBeNull()
    expect(document.body.contains(form!)).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(document.body.contains(form!)).toBe(false)
  })

  // The rows stop at successive checks: no form element, no action, then a protocol other than
  // http or https.
  it.each([
    ['no form', '<p>支付宝</p>'],
    ['a form without an address', '<form method="post"><input name="a" value="1"></form>'],
    [
      'a form that would run a script',
      '<form action="javascript:alert(1)"><input name="a" value="1"></form>',
    ],
  ])('submits nothing for %s', (_case, html) => {
    expect(submitPaymentForm(html)).toBe(false)
    expect(submitted).toEqual([])
  })
})
