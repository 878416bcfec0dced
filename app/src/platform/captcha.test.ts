/*
 * Drives the real captcha pop-up through the document while the http layer is faked. serveCaptchas
 * scripts the service, open shows the pop-up and waits for its picture, and the tests then type,
 * tap and confirm as a user would. verifyCaptcha depends on the captcha shown before it, so it
 * comes after open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import type { HttpRequest } from './http'
import { showCaptcha, verifyCaptcha } from './captcha'

const { httpRequest } = vi.hoisted(() => ({ httpRequest: vi.fn() }))
vi.mock('./http', () => ({ httpRequest }))

/** The service's captcha operations: each picture gets the next id. */
function serveCaptchas(checkCode = 0) {
  let issued = 0
  // Replies are nested: the outer object is the http response, its data the service's own
  // envelope. Anything but a picture request gets the check code.
  httpRequest.mockImplementation(async (request: HttpRequest) => {
    if (request.url.endsWith('/common/captcha/get')) {
      issued += 1
      const data = { captchaId: `c${issued}`, image: `data:image/svg+xml,${issued}` }
      return { statusCode: 200, data: { statusCode: 200, success: true, data } }
    }
    return { statusCode: 200, data: { statusCode: 200, success: true, data: { code: checkCode } } }
  })
}

function sentBodies(path: string) {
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
  // The ref is shared with the pop-up, so a test can read from it what was typed.
  showCaptcha({ scene: 'login', text, onConfirm })
  await flushPromises()
  return { text, onConfirm }
}

describe('captcha pop-up', () => {
  // Closes a pop-up still open, so the next test starts without one; a test that has closed it
  // already is fine, as no button is found.
  afterEach(() => button('取消')?.click())

  it('shows the service picture and writes what is typed into the page field', async () => {
    serveCaptchas()
    const { text } = await open(ref('left over'))
    expect(sentBodies('/common/captcha/get')).toEqual([{ scene: 'login' }])
    expect(picture()?.src).toContain('data:image/svg+xml,1')
    // Opening empties the field, so the earlier text is gone.
    expect(text.value).toBe('')
    field().value = 'ab12'
    // Setting the value from code fires no event, so the input event is raised by hand.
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

  it('raises confirm and checks the text against the captcha shown last, once', async () => {
    serveCaptchas(0)
    const { onConfirm } = await open()
    button('确定')?.click()
    expect(onConfirm).toHaveBeenCalledOnce()
    await expect(verifyCaptcha({ scene: 'login', captcha: 'ab12' })).resolves.toEqual({ code: 0 })
    // The caller passes no id; c1, the first one issued here, is added from the captcha on show.
    expect(sentBodies('/common/captcha/check')).toEqual([
      { scene: 'login', captcha: 'ab12', captchaId: 'c1' },
    ])
    // The first check used up the id, so a second one rejects until a new captcha is shown.
    await expect(verifyCaptcha({ scene: 'login', captcha: 'ab12' })).rejects.toThrow()
  })

  it('cancel closes without raising confirm', async () => {
    serveCaptchas()
    const { onConfirm } = await open()
    button('取消')?.click()
    expect(onConfirm).not.toHaveBeenCalled()
  })
})
