import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type CityRecord, type PartnerApplication, type UserRecord } from '@herui/contract'
import { showModal } from '@/platform/feedback'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { chooseImage } from '@/platform/picker'
import { fakeService, ok } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { goBack } from '@/utils/router'
import { globalData } from '@/utils/session'
import JoinPage from './join.vue'

vi.mock('@/utils/api', () => ({ api: { post: vi.fn(), toast: vi.fn(), uploadImage: vi.fn() } }))
vi.mock('@/platform/picker', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(),
}))
vi.mock('@/utils/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/router')>()),
  goBack: vi.fn(),
}))

const ownPhone = '13800138000'
const otherPhone = '13912345678'
const wuhan: CityRecord = { id: 'city-wuhan', name: '武汉', isSelf: 1 }
const changsha: CityRecord = { id: 'city-changsha', name: '长沙', isSelf: 0 }

let service: ReturnType<typeof fakeService>
let page: PageContext
let wrapper: VueWrapper

const toasts = () => vi.mocked(api.toast).mock.calls.map(([title, icon]) => (icon ? [title, icon] : [title]))
const lastToast = () => toasts().at(-1)
const applications = () => service.bodiesSentTo(Paths.applyAddByApp) as PartnerApplication[]
const codeRequests = () => service.bodiesSentTo(Paths.sendCode)

/** Opens the page as the customer, or as a visitor (null), and answers the city list. */
async function openJoin({
  user = { phone: ownPhone } as UserRecord | null,
  cities = [wuhan, changsha],
}: { user?: UserRecord | null; cities?: CityRecord[] } = {}) {
  globalData.userInfo = user
  page = createPageContext()
  wrapper = mount(JoinPage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
  await service.answer(Paths.getCityList, ok(cities))
}

const field = (placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
const choose = async (label: string) => {
  const radio = wrapper.findAll('.van-radio').find((r) => r.text() === label)
  if (!radio) throw new Error(`no choice "${label}"`)
  await radio.trigger('click')
}
const typeName = (text: string) => field('请填写本人姓名').setValue(text)
const typePhone = (text: string) => field('请填写本人电话').setValue(text)
const typeAge = (text: string) => field('请输入本人实际年龄，18岁以上').setValue(text)
const submitButton = () => wrapper.findAll('button').find((b) => b.text() === '提交')!
const tapSubmit = async () => {
  await submitButton().trigger('click')
  await flushPromises()
}

/** Fills every field the checks look at, for the signed-in customer's own number unless told otherwise. */
async function fillForm({ phone }: { phone?: string } = {}) {
  await choose('美容师')
  await typeName('李美丽')
  await choose('女')
  if (phone !== undefined) await typePhone(phone)
  await typeAge('26')
}

const dialog = () => wrapper.find('.code-dialog')
const dialogShown = () => dialog().exists() && (dialog().element as HTMLElement).style.display !== 'none'
const codeField = () => wrapper.get<HTMLInputElement>('.code-cells__field')
const typeCode = (code: string) => codeField().setValue(code)
const codeButton = () => wrapper.get('.code-dialog__send')

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  globalData.location = null
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('opening the page', () => {
  it('asks for the cities at an unknown position with nulls, and at a known one with its degrees', async () => {
    await openJoin()
    globalData.location = { latitude: 30.59, longitude: 114.3 }
    wrapper.unmount()
    await openJoin()
    expect(service.bodiesSentTo(Paths.getCityList)).toEqual([
      { latitude: null, longitude: null },
      { latitude: 30.59, longitude: 114.3 },
    ])
  })

  it("fills in the customer's phone and their own city", async () => {
    await openJoin()
    expect((field('请填写本人电话').element as HTMLInputElement).value).toBe(ownPhone)
    expect((field('请选择接单城市').element as HTMLInputElement).value).toBe('武汉')
  })

  it('leaves phone and city empty for a visitor whose first city is not their own', async () => {
    await openJoin({ user: null, cities: [changsha, wuhan] })
    expect((field('请填写本人电话').element as HTMLInputElement).value).toBe('')
    expect((field('请选择接单城市').element as HTMLInputElement).value).toBe('')
  })

  it('shows the requirements when the banner is tapped', async () => {
    await openJoin()
    expect(wrapper.find('img[src$="images/join/join-new-yaoqiu-img.png"]').exists()).toBe(false)
    await wrapper.get('.join__banner').trigger('click')
    const popup = wrapper.get('img[src$="images/join/join-new-yaoqiu-img.png"]').element.closest('.van-popup')
    expect((popup as HTMLElement).style.display).not.toBe('none')
  })
})

describe('the checks', () => {
  it.each([
    { case: 'an empty form', fill: async () => {}, toast: '请选择技师类型' },
    {
      case: 'a name of blanks',
      fill: async () => {
        await fillForm()
        await typeName('   ')
      },
      toast: '请输入姓名',
    },
    {
      case: 'no gender, the name missing too',
      fill: async () => {
        await choose('保健师')
        await typeAge('5')
      },
      toast: '请输入姓名',
    },
    {
      case: 'no gender',
      fill: async () => {
        await choose('保健师')
        await typeName('李美丽')
        await typeAge('26')
      },
      toast: '请选择性别',
    },
    { case: 'no phone', fill: () => fillForm({ phone: '' }), toast: '请输入手机号码' },
    {
      case: 'a phone beginning 12',
      fill: () => fillForm({ phone: '12012345678' }),
      toast: '请输入正确的手机号码',
    },
    {
      case: 'a phone of 12 digits',
      fill: () => fillForm({ phone: '139123456789' }),
      toast: '请输入正确的手机号码',
    },
    {
      case: 'no age',
      fill: async () => {
        await fillForm()
        await typeAge('')
      },
      toast: '请输入年龄',
    },
    ...['17', '岁20', 'abc'].map((age) => ({
      case: `the age "${age}"`,
      fill: async () => {
        await fillForm()
        await typeAge(age)
      },
      toast: '年龄必须为18岁以上',
    })),
  ])('stops $case with "$toast", sending nothing', async ({ fill, toast }) => {
    await openJoin()
    await fill()
    await tapSubmit()
    expect(toasts()).toEqual([[toast]])
    expect(applications()).toEqual([])
    expect(codeRequests()).toEqual([])
  })

  it('stops a form without a city, when the city list was empty', async () => {
    await openJoin({ cities: [] })
    await fillForm()
    await tapSubmit()
    expect(toasts()).toEqual([['请选择意向合作城市']])
    expect(applications()).toEqual([])
  })

  it.each(['18', '20岁', ' 30'])('lets the age "%s" through', async (age) => {
    await openJoin()
    await fillForm()
    await typeAge(age)
    await tapSubmit()
    expect(applications()).toMatchObject([{ age }])
  })
})

describe("the customer's own number", () => {
  it('sends the whole form without a code, and goes back 1500 ms after the success toast', async () => {
    vi.useFakeTimers()
    await openJoin()
    await fillForm()
    await tapSubmit()
    expect(applications()).toEqual([
      {
        phone: ownPhone,
        name: '李美丽',
        channel: null,
        techType: '1',
        gender: '2',
        age: '26',
        city: 'city-wuhan',
        photo: null,
        cert: null,
        smsCode: '',
      },
    ])
    expect(codeRequests()).toEqual([])

    await service.answer(Paths.applyAddByApp, ok(null))
    expect(lastToast()).toEqual(['提交成功，请等待客服联系', 'success'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goBack).toHaveBeenCalledOnce()
  })

  it('does not go back once the page has closed', async () => {
    vi.useFakeTimers()
    await openJoin()
    await fillForm()
    await tapSubmit()
    await service.answer(Paths.applyAddByApp, ok(null))
    emitPageEvent(page.hooks, 'unload')
    await vi.advanceTimersByTimeAsync(3000)
    expect(goBack).not.toHaveBeenCalled()
  })

  it.each([
    {
      alertMsg: '该手机号已有入驻申请在审核中，请耐心等待客服联系',
      toast: '该手机号已有入驻申请在审核中，请耐心等待客服联系',
    },
    { alertMsg: undefined, toast: '提交失败，请稍后重试' },
  ])("shows the service's refusal ($toast), keeps the form and stays", async ({ alertMsg, toast }) => {
    vi.useFakeTimers()
    await openJoin()
    await fillForm()
    await tapSubmit()
    await service.answer(Paths.applyAddByApp, { statusCode: 400, success: false, alertMsg })
    expect(lastToast()).toEqual([toast])
    await vi.advanceTimersByTimeAsync(3000)
    expect(goBack).not.toHaveBeenCalled()
    expect((field('请填写本人姓名').element as HTMLInputElement).value).toBe('李美丽')
  })
})

describe('another number', () => {
  beforeEach(() => vi.useFakeTimers())

  /** The first "提交" for another number: a code is asked for and the dialog opens at once. */
  async function askForCode(user: UserRecord | null = { phone: ownPhone } as UserRecord) {
    await openJoin({ user })
    await fillForm({ phone: otherPhone })
    await tapSubmit()
  }

  it.each([
    ['a signed-in customer', { phone: ownPhone } as UserRecord],
    ['a visitor', null],
  ])('for %s, sends a code of the form and opens the dialog before the answer', async (_who, user) => {
    await askForCode(user)
    expect(codeRequests()).toEqual([{ phone: otherPhone, type: 4 }])
    expect(applications()).toEqual([])
    expect(dialogShown()).toBe(true)
    expect(dialog().text()).toContain('输入四位数手机验证码')
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('counts 60 seconds down once the code is sent, and offers another code at 0', async () => {
    await askForCode()
    await service.answer(Paths.sendCode, ok(null))
    expect(lastToast()).toEqual(['验证码已发送'])
    expect(codeButton().text()).toBe('60秒后重发')
    expect(codeButton().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59秒后重发')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().text()).toBe('获取验证码')
    await codeButton().trigger('click')
    expect(codeRequests()).toHaveLength(2)
  })

  it.each([
    { alertMsg: '发送过于频繁', toast: '发送过于频繁' },
    { alertMsg: '', toast: '验证码发送失败' },
  ])('shows a refused code request as "$toast" and starts no count-down', async ({ alertMsg, toast }) => {
    await askForCode()
    await service.answer(Paths.sendCode, { statusCode: 429, success: false, alertMsg })
    expect(lastToast()).toEqual([toast])
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('submits with the code when its fourth digit is typed, closes the dialog and stays', async () => {
    await askForCode()
    await service.answer(Paths.sendCode, ok(null))
    await typeCode('123')
    expect(applications()).toEqual([])
    await typeCode('1234')
    await flushPromises()
    expect(applications()).toMatchObject([{ phone: otherPhone, smsCode: '1234' }])

    await service.answer(Paths.applyAddByApp, ok(null))
    expect(dialogShown()).toBe(false)
    expect(lastToast()).toEqual(['提交成功，请等待客服联系', 'success'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(goBack).not.toHaveBeenCalled()
    expect((field('请填写本人电话').element as HTMLInputElement).value).toBe(otherPhone)
  })

  it('keeps a code cut short by cancel, and refuses it at the next "提交"', async () => {
    await askForCode()
    await typeCode('12')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    expect(dialogShown()).toBe(false)
    await tapSubmit()
    expect(lastToast()).toEqual(['请输入正确的4位验证码'])
    expect(applications()).toEqual([])
    expect(codeRequests()).toHaveLength(1)
  })

  it('closes the dialog on a refusal and asks for the code anew at the next "提交"', async () => {
    await askForCode()
    await service.answer(Paths.sendCode, ok(null))
    await typeCode('9999')
    await flushPromises()
    await service.answer(Paths.applyAddByApp, { statusCode: 400, success: false, alertMsg: '验证码错误' })
    expect(dialogShown()).toBe(false)
    expect(lastToast()).toEqual(['验证码错误'])

    await tapSubmit()
    expect(applications()).toHaveLength(1)
    expect(codeRequests()).toHaveLength(2)
    expect(dialogShown()).toBe(true)
    expect(codeField().element.value).toBe('')
  })

  it('shows "提交失败，请稍后重试" for a refusal without a message', async () => {
    await askForCode()
    await typeCode('1234')
    await flushPromises()
    await service.answer(Paths.applyAddByApp, { statusCode: 500, success: false })
    expect(lastToast()).toEqual(['提交失败，请稍后重试'])
  })

  it('takes digits only into the code', async () => {
    await askForCode()
    await typeCode('1a2 3')
    expect(codeField().element.value).toBe('123')
    expect(applications()).toEqual([])
  })
})

describe('the pictures', () => {
  const slot = (title: string) => wrapper.findAll('.picture-slot').find((s) => s.text().includes(title))!
  const photoSlot = () => slot('请上传本人近期照')
  const certSlot = () => slot('请上传资质证书')

  /** Picks a picture for a slot; the upload then waits for `upload` to answer it. */
  async function pick(slotOf: () => ReturnType<typeof slot>, file: string) {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [file] })
    await slotOf().get('.picture-slot__add').trigger('click')
    await flushPromises()
  }
  const answerUpload = (index: number, address: string | undefined) =>
    vi.mocked(api.uploadImage).mock.calls[index]![1]!(address)

  async function withBothPictures() {
    await openJoin()
    await pick(photoSlot, 'blob:photo')
    answerUpload(0, 'http://service/uploads/photo.png')
    await pick(certSlot, 'blob:cert')
    answerUpload(1, 'http://service/uploads/cert.png')
    await flushPromises()
  }

  it('picks one picture, album or camera, uploads it and shows it in its own slot', async () => {
    await openJoin()
    await pick(photoSlot, 'blob:photo')
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(api.uploadImage).toHaveBeenCalledWith('blob:photo', expect.any(Function))
    answerUpload(0, 'http://service/uploads/photo.png')
    await flushPromises()
    expect(photoSlot().get('.picture-slot__picture').attributes('src')).toBe(
      'http://service/uploads/photo.png',
    )
    expect(certSlot().find('.picture-slot__picture').exists()).toBe(false)
    expect(toasts()).toEqual([])

    await fillForm()
    await tapSubmit()
    expect(applications()).toMatchObject([{ photo: 'http://service/uploads/photo.png', cert: null }])
  })

  it('says "选择图片失败" when picking is cancelled, and uploads nothing', async () => {
    await openJoin()
    vi.mocked(chooseImage).mockRejectedValue(new Error('chooseImage:fail cancel'))
    await certSlot().get('.picture-slot__add').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([['选择图片失败']])
    expect(api.uploadImage).not.toHaveBeenCalled()
  })

  it('leaves the slot empty when the upload brings no address', async () => {
    await openJoin()
    await pick(photoSlot, 'blob:photo')
    answerUpload(0, undefined)
    await flushPromises()
    expect(photoSlot().find('.picture-slot__add').exists()).toBe(true)
  })

  it.each([
    {
      remove: 'photo',
      slotOf: () => photoSlot(),
      kept: () => certSlot(),
      sent: { photo: '', cert: 'http://service/uploads/cert.png' },
    },
    {
      remove: 'certificate',
      slotOf: () => certSlot(),
      kept: () => photoSlot(),
      sent: { photo: 'http://service/uploads/photo.png', cert: '' },
    },
  ])(
    'removes the $remove after the confirmation and leaves the other picture',
    async ({ slotOf, kept, sent }) => {
      await withBothPictures()
      vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
      await slotOf().get('.picture-slot__remove').trigger('click')
      await flushPromises()
      expect(showModal).toHaveBeenCalledWith({ title: '确认删除', content: '确定要删除这张图片吗？' })
      expect(lastToast()).toEqual(['删除成功', 'success'])
      expect(slotOf().find('.picture-slot__add').exists()).toBe(true)
      expect(kept().find('.picture-slot__picture').exists()).toBe(true)

      await fillForm()
      await tapSubmit()
      expect(applications()).toMatchObject([sent])
    },
  )

  it('keeps the picture when the removal is not confirmed', async () => {
    await withBothPictures()
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await photoSlot().get('.picture-slot__remove').trigger('click')
    await flushPromises()
    expect(photoSlot().find('.picture-slot__picture').exists()).toBe(true)
    expect(toasts()).toEqual([])
  })
})
