/*
 * Drives the captcha pop-up through its real buttons and field, with only the HTTP call replaced
 * by a small pretend service. A test sets the service's answers, opens the pop-up, clicks, lets
 * the pending promises finish, and then looks at the page, the callbacks or the requests sent. The
 * pop-up is mounted once and its module keeps state between tests, so each one has to leave it
 * closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import type { HttpRequest } from './http'
import { showCaptcha, solveCaptcha, takeCaptchaPass, verifyCaptcha } from './captcha'

/**
 * `vi.mock` is moved above the imports, so the function its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const { httpRequest } = vi.hoisted(() => ({ httpRequest: vi.fn() }))
vi.mock('./http', () => ({ httpRequest }))

/** The service's captcha operations: each picture gets the next id. */
function serveCaptchas(checkCode = 0) {
  let issued = 0
  httpRequest.mockImplementation(async (request: HttpRequest) => {
    if (request.url.endsWith('/common/captcha/get')) {
      issued += 1
      const data = { captchaId: `c${issued}`, image: `data:image/svg+xml,${issued}` }
      return { statusCode: 200, data: { statusCode: 200, success: true, data } }
    }
    // Only code 0 brings a pass, numbered after the latest picture: `pass-1` means that one
    // picture had been issued when the check came.
    const data = checkCode === 0 ? { code: 0, pass: `pass-${issued}` } : { code: checkCode }
    return { statusCode: 200, data: { statusCode: 200, success: true, data } }
  })
}

function sentBodies(path: string) {
  // Nothing in these tests clears the recorded calls, so a test that compares the whole list must
  // come before others that send to the same path.
  return httpRequest.mock.calls
    .map(([request]) => request as HttpRequest)
    .filter((request) => request.url.endsWith(path))
    .map((request) => JSON.parse(request.body ?? '{}'))
}

const picture = () => document.querySelector<HTMLImageElement>('img[alt="图形验证码"]')
const field = () => document.querySelector<HTMLInputElement>('.captcha input')!
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.captcha button')].find(
    (b) => b.textContent?.trim() === label,
  )!

async function open(text = ref('')) {
  const onConfirm = vi.fn()
  showCaptcha({ scene: 'login', text, onConfirm })
  // Waits until the picture and its id have arrived; without the id, a click on confirm returns
  // without checking anything.
  await flushPromises()
  return { text, onConfirm }
}

describe('captcha pop-up', () => {
  // The button may be gone if the test already closed the pop-up, hence the optional click.
  afterEach(() => button('取消')?.click())

  it('shows the service picture and writes what is typed into the page field', async () => {
    serveCaptchas()
    // Opening with text already in the field shows that loading a picture empties it.
    const { text } = await open(ref('left over'))
    expect(sentBodies('/common/captcha/get')).toEqual([{ scene: 'login' }])
    expect(picture()?.src).toContain('data:image/svg+xml,1')
    expect(text.value).toBe('')
    field().value = 'ab12'
    // Setting `value` from a script raises no event, so the input event is sent by hand to carry
    // the text to the page's ref.
    field().dispatchEvent(new Event('input'))
    expect(text.value).toBe('ab12')
  })

  it('brings a new picture when the picture is tapped', async () => {
    serveCaptchas()
    await open()
    document.querySelector<HTMLButtonElement>('.captcha__picture')!.click()
    await flushPromises()
    expect(picture()?.src).toContain('data:image/svg+xml,2')
  })

  it('checks the text against the captcha shown last, then closes and raises confirm', async () => {
    serveCaptchas(0)
    const { onConfirm } = await open()
    field().value = 'ab12'
    field().dispatchEvent(new Event('input'))
    button('确定')?.click()
    await flushPromises()
    expect(onConfirm).toHaveBeenCalledOnce()
    expect(sentBodies('/common/captcha/check')).toEqual([
      { scene: 'login', captcha: 'ab12', captchaId: 'c1' },
    ])
    // The result and the pass are kept apart and each is handed out once: reading the result
    // leaves the pass in place, and a second reading of either finds nothing.
    await expect(verifyCaptcha({ scene: 'login', captcha: 'ab12' })).resolves.toEqual({ code: 0 })
    await expect(verifyCaptcha({ scene: 'login', captcha: 'ab12' })).rejects.toThrow()
    expect(takeCaptchaPass('login')).toBe('pass-1')
    expect(takeCaptchaPass('login')).toBeUndefined()
  })

  it.each([
    { code: 1, says: '验证码错误，请重新输入' },
    { code: 2, says: '验证码已过期，请重新输入' },
  ])('says a check with code $code failed and stays open with a new picture', async ({ code, says }) => {
    serveCaptchas(code)
    const { onConfirm } = await open()
    // Nothing is typed, as the pretend service answers by the code it was given and not by the
    // text.
    button('确定')?.click()
    await flushPromises()
    expect(onConfirm).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain(says)
    expect(document.querySelector('.captcha')).not.toBeNull()
    // The failed check used up the first picture's id, so a second picture is fetched without a
    // tap.
    expect(picture()?.src).toContain('data:image/svg+xml,2')
  })

  it('hands the pass of a right answer to a caller that opened it on its own, and nothing on cancel', async () => {
    serveCaptchas(0)
    // Not awaited here, because the promise settles only after one of the buttons is clicked.
    const solved = solveCaptcha('login')
    await flushPromises()
    button('确定')?.click()
    await expect(solved).resolves.toBe('pass-1')
    const cancelled = solveCaptcha('login')
    await flushPromises()
    button('取消')?.click()
    await expect(cancelled).resolves.toBeUndefined()
  })

  it('cancel closes without raising confirm', async () => {
    serveCaptchas()
    const { onConfirm } = await open()
    button('取消')?.click()
    expect(onConfirm).not.toHaveBeenCalled()
  })
})
