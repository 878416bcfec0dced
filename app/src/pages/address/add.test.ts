/*
 * Drives the address form as a customer would, picking a place, typing, saving and deleting, while
 * a fake service records each request and holds it until the test answers. The helpers open the
 * form with its page's load event and fill its fields; the code window is reached through the
 * document rather than the form's wrapper. Saving takes one of two paths: the customer's own
 * number is saved at once, another number first needs a code. Tests about delays switch to fake
 * timers before opening the form, and the clean-up after each test restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { AddressRecord } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { fakeService, ok, refused } from '@/testing/fake-service'
import AddressForm from './add.vue'

/**
 * Created through `vi.hoisted` because the mock factories below are lifted above ordinary
 * constants and could not use them yet.
 */
const fakes = vi.hoisted(() => ({
  post: vi.fn(),
  toast: vi.fn(),
  goBack: vi.fn(),
  showModal: vi.fn(),
  chooseLocation: vi.fn(),
}))
// Both ways of posting lead to the same fake, so the service records a request whichever one the
// form uses.
vi.mock('@/utils/api', () => ({
  api: { post: fakes.post, postSettled: (...args: unknown[]) => fakes.post(...args), toast: fakes.toast },
}))
vi.mock('@/utils/router', () => ({ goBack: fakes.goBack }))
vi.mock('@/platform/feedback', () => ({ showModal: fakes.showModal }))
vi.mock('@/platform/map-picker', () => ({ chooseLocation: fakes.chooseLocation }))
// The signed-in customer's number, which the form fills in by itself. It must equal `own` below,
// which the lifted factory cannot count on being set yet.
vi.mock('@/utils/session', () => ({ globalData: { userInfo: { phone: '13800138000' } } }))

const own = '13800138000'
const other = '13900139000'
const addPath = '/app/user/address/add'
const codePath = '/app/userInfo/sendCode'

const picked = {
  address: '湖北省武汉市江汉区建设大道568号',
  name: '锦绣华庭',
  latitude: 30.59,
  longitude: 114.27,
}

/**
 * Returns once the form has handled its load event, with any request it made still unanswered. A
 * query with an `id` opens the form for editing; an empty one opens it for a new address.
 */
async function openForm(query: Record<string, string> = {}) {
  const service = fakeService({ post: fakes.post })
  const page = createPageContext()
  // The page context is provided so that the form can register its page hooks while mounting,
  // which is why the load event is sent only afterwards. Attaching to the body makes the form part
  // of the document that the code window helpers search.
  const wrapper = mount(AddressForm, {
    global: { provide: { [pageContextKey]: page } },
    attachTo: document.body,
  })
  emitPageEvent(page.hooks, 'load', query)
  await flushPromises()
  return { wrapper, service, page }
}

const field = (wrapper: VueWrapper, placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
const saveButton = (wrapper: VueWrapper) => wrapper.get('.foot-bar button')

/**
 * Always picks the place first, then types only the values given. A field left out keeps what the
 * form put there, such as the customer's own phone number.
 */
async function fill(wrapper: VueWrapper, values: { houseNo?: string; recipient?: string; phone?: string }) {
  fakes.chooseLocation.mockResolvedValue(picked)
  await wrapper.get('.address-form__place').trigger('click')
  await flushPromises()
  if (values.houseNo !== undefined) await field(wrapper, '请输入门牌号').setValue(values.houseNo)
  if (values.recipient !== undefined) await field(wrapper, '请输入联系人姓名').setValue(values.recipient)
  if (values.phone !== undefined) await field(wrapper, '请输入手机号码').setValue(values.phone)
}

const codeWindow = () => document.querySelector<HTMLElement>('.code-dialog')
/**
 * Being in the document is not enough: a closed window may remain there, hidden by its inline
 * style.
 */
const codeWindowOpen = () => {
  const window = codeWindow()
  return window !== null && window.style.display !== 'none'
}
/**
 * Replaces the whole code instead of adding to it, and sends the input event by hand because
 * setting `value` from script fires none.
 */
async function typeCode(code: string) {
  const input = document.querySelector<HTMLInputElement>('.code-cells__field')!
  input.value = code
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const resendText = () => document.querySelector('.code-dialog__send')?.textContent?.trim()

describe('the address form', () => {
  beforeEach(() => vi.clearAllMocks())
  afterEach(() => {
    vi.useRealTimers()
    // The forms are attached and not unmounted, so a code window left by one test could be found
    // first by the next.
    document.body.innerHTML = ''
  })

  it('picks the place on the map: its address followed by its name, and its point', async () => {
    const { wrapper } = await openForm()
    await fill(wrapper, {})
    expect(fakes.chooseLocation).toHaveBeenCalledWith({ keyword: '' })
    expect(wrapper.get('.address-form__place').text()).toContain('湖北省武汉市江汉区建设大道568号锦绣华庭')

    // A rejected choice stands for closing the map without picking; the place chosen before must
    // survive it.
    fakes.chooseLocation.mockRejectedValue(new Error('chooseLocation:fail cancel'))
    await wrapper.get('.address-form__place').trigger('click')
    await flushPromises()
    expect(wrapper.get('.address-form__place').text()).toContain('锦绣华庭')
  })

  it('stays unsaveable while the house number is missing, and saveable once it is typed', async () => {
    const { wrapper } = await openForm()
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined()
    // The phone is already filled in, so the house number is the only thing missing and alone
    // keeps the button disabled.
    await fill(wrapper, { recipient: '王女士' })
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined()
    await field(wrapper, '请输入门牌号').setValue('3栋1201')
    expect(saveButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it("saves the customer's own number without a code, sending only the form's eight fields", async () => {
    vi.useFakeTimers()
    const { wrapper, service } = await openForm()
    await fill(wrapper, { houseNo: '3栋1201', recipient: '王女士' })
    expect((field(wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe(own)
    await saveButton(wrapper).trigger('click')
    // The second tap comes while the first save is unanswered. The single body expected below
    // shows that it is ignored.
    await saveButton(wrapper).trigger('click')
    // `toEqual` on the whole body also rejects additional fields. The place's address and name
    // arrive joined in `detailAddress`, and the code is empty for the customer's own number.
    expect(service.bodiesSentTo(addPath)).toEqual([
      {
        detailAddress: '湖北省武汉市江汉区建设大道568号锦绣华庭',
        houseNo: '3栋1201',
        recipient: '王女士',
        phone: own,
        smsCode: '',
        isDefault: 0,
        latitude: 30.59,
        longitude: 114.27,
      },
    ])
    expect(service.sentTo(codePath)).toEqual([])
    await service.answer(addPath, ok(null))
    expect(fakes.toast).toHaveBeenCalledWith('地址保存成功', 'success', 1500)
    // One millisecond short of the toast's 1500, then the last one: the page closes when the
    // toast's time is up, not before.
    vi.advanceTimersByTime(1499)
    expect(fakes.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakes.goBack).toHaveBeenCalledTimes(1)
  })

  it('asks another number for a code, counts down, and saves with the code once four characters are in', async () => {
    vi.useFakeTimers()
    const { wrapper, service } = await openForm()
    await fill(wrapper, { houseNo: '3栋1201', recipient: '李先生', phone: other })
    await saveButton(wrapper).trigger('click')
    // Tapping save with another number sends only the request for a code; the address itself waits
    // until the code is typed.
    expect(service.bodiesSentTo(codePath)).toEqual([{ phone: other, type: 4 }])
    expect(codeWindowOpen()).toBe(true)
    expect(codeWindow()?.textContent).toContain('输入四位数手机验证码')
    expect(codeWindow()?.textContent).toContain('添加地址')
    expect(service.sentTo(addPath)).toEqual([])

    await service.answer(codePath, ok(null))
    expect(fakes.toast).toHaveBeenCalledWith('验证码已发送')
    // The count-down starts with the successful reply. After 1 second it shows 59, and 59 more
    // seconds end it, 60 in all. The promises are flushed after each step so that the new text is
    // drawn before it is read.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(resendText()).toBe('59秒后重发')
    expect(document.querySelector<HTMLButtonElement>('.code-dialog__send')?.disabled).toBe(true)
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(resendText()).toBe('获取验证码')

    await typeCode('12')
    expect(service.sentTo(addPath)).toEqual([])
    // The fourth character sends the save by itself, with no further tap.
    await typeCode('1234')
    expect(service.bodiesSentTo(addPath)).toEqual([
      expect.objectContaining({ phone: other, smsCode: '1234' }),
    ])

    // A wrong code keeps the window open for another try.
    await service.answer(addPath, refused)
    expect(codeWindowOpen()).toBe(true)
    // Dropping to three characters and reaching four again is what sends the second attempt, found
    // at index 1 of the recorded bodies.
    await typeCode('123')
    await typeCode('1235')
    expect(service.bodiesSentTo(addPath)[1]).toMatchObject({ smsCode: '1235' })
  })

  it('a failed send starts no count-down; "获取验证码" asks again', async () => {
    const { wrapper, service } = await openForm()
    await fill(wrapper, { houseNo: '1号', recipient: '李先生', phone: other })
    await saveButton(wrapper).trigger('click')
    await service.answer(codePath, refused)
    expect(resendText()).toBe('获取验证码')
    document.querySelector<HTMLButtonElement>('.code-dialog__send')!.click()
    await flushPromises()
    // One request from the save button and one from asking again; the refusal did not lock the
    // button.
    expect(service.sentTo(codePath)).toHaveLength(2)
  })

  it.each([
    ['a second digit of 2', '12800138000'],
    ['ten digits', '1380013800'],
  ])('refuses a number with %s, sending nothing, though the button is enabled', async (_case, phone) => {
    const { wrapper, service } = await openForm()
    await fill(wrapper, { houseNo: '3栋1201', recipient: '王女士', phone })
    // The button only waits for the fields to be filled; the form of the number is checked on the
    // tap.
    expect(saveButton(wrapper).attributes('disabled')).toBeUndefined()
    await saveButton(wrapper).trigger('click')
    expect(fakes.toast).toHaveBeenCalledWith('请输入正确的手机号码')
    // Looks at requests to any path, so neither a code nor a save went out.
    expect(service.sent).toHaveLength(0)
  })

  it('edits an address: every field of the detail goes back, with the changes', async () => {
    const { wrapper, service } = await openForm({ id: 'a7' })
    expect(service.bodiesSentTo('/app/user/address/detail')).toEqual([{ id: 'a7' }])
    // `createTime` stands for a field the form does not show. It has to come back unchanged,
    // unlike a new address, which sends just the form's own fields.
    const detail: AddressRecord & { createTime: string } = {
      id: 'a7',
      detailAddress: '湖北省武汉市武昌区中北路1号',
      houseNo: '2单元',
      recipient: '王女士',
      phone: own,
      isDefault: 1,
      latitude: 30.55,
      longitude: 114.33,
      createTime: '2026-12-01 10:00:00',
    }
    await service.answer('/app/user/address/detail', ok(detail))
    expect(wrapper.get('.navbar__title').text()).toBe('编辑地址')
    expect(saveButton(wrapper).attributes('disabled')).toBeUndefined()
    await field(wrapper, '请输入门牌号').setValue('5单元')
    await saveButton(wrapper).trigger('click')
    expect(service.bodiesSentTo(addPath)).toEqual([{ ...detail, houseNo: '5单元', smsCode: '' }])
  })

  it('deletes the edited address after the confirmation and closes 1500 ms later', async () => {
    vi.useFakeTimers()
    fakes.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const { wrapper, service } = await openForm({ id: 'a7' })
    await wrapper.get('.address-form__delete').trigger('click')
    // The delete request goes out only after the confirmation's promise resolves, so this must
    // come before the answer below.
    await flushPromises()
    expect(fakes.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除此地址吗？' })
    await service.answer('/app/user/address/delete', ok(null))
    expect(fakes.toast).toHaveBeenCalledWith('删除成功', 'success', 1500)
    vi.advanceTimersByTime(1500)
    expect(fakes.goBack).toHaveBeenCalledTimes(1)
  })
})
