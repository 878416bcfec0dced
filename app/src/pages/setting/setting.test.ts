/*
 * Mounts the settings page with a fake service and mocked platform calls, and checks what it
 * sends, shows and asks of the system. openSettings mounts the page, emits the load event and
 * answers the request for the user; a test then works the page through small helpers such as
 * tapRow and choose. Platform mocks get working defaults before each test, and a test that needs
 * another system or a refusal overrides them before the step that uses them. The wrapper is
 * shared, and the one mounted last is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type ApiResponse, type UserRecord } from '@herui/contract'
import { setClipboardData } from '@/platform/clipboard'
import { showActionSheet, showModal } from '@/platform/feedback'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { openURL } from '@/platform/link'
import { makePhoneCall } from '@/platform/phone'
import { chooseImage } from '@/platform/picker'
import {
  checkAndroidPermission,
  getAppAuthorizeSetting,
  getSystemInfo,
  type PermissionState,
} from '@/platform/system'
import { deferred } from '@/testing/deferred'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { servicePhone } from '@/utils/config'
import { clearSession, keepUserInfo } from '@/utils/session'
import SettingPage from './setting.vue'

vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/utils/session', async () => {
  const { api } = await import('@/utils/api')
  // The session's request for the user record is a call of the service client, faked here.
  return {
    clearSession: vi.fn(),
    keepUserInfo: vi.fn(),
    // This text has to equal Paths.getUserInfo, the path under which openSettings answers the
    // request.
    requestUserInfo: () => api.post('/app/userInfo/getUserInfo'),
  }
})
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), showActionSheet: vi.fn() }))
vi.mock('@/platform/picker', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/link', () => ({ openURL: vi.fn() }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn() }))
vi.mock('@/platform/system', () => ({
  getSystemInfo: vi.fn(),
  getAppAuthorizeSetting: vi.fn(),
  checkAndroidPermission: vi.fn(),
}))
// push returns a promise, so code that awaits it or chains on it keeps working.
vi.mock('@/platform/pages', () => ({
  push: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

/**
 * Builds a new record on every call. Comparisons with customer() therefore rest on equal fields,
 * not on the same object.
 */
const customer = (fields: Partial<UserRecord> = {}): UserRecord => ({
  phone: '13800138000',
  nickName: '小禾',
  avatar: '',
  createTime: '2026-03-08 10:30:00',
  couponNum: 0,
  maxCouponAmount: 0,
  cardAmount: 0,
  ...fields,
})

let service: ReturnType<typeof fakeService>
let wrapper: VueWrapper

async function openSettings(user: ApiResponse<UserRecord | null> = ok(customer())) {
  const page = createPageContext()
  // Attached to the document because the photo and permission panels are looked up through
  // document, which finds nothing in a detached tree.
  wrapper = mount(SettingPage, { global: { provide: { [pageContextKey]: page } }, attachTo: document.body })
  emitPageEvent(page.hooks, 'load', {})
  await service.answer(Paths.getUserInfo, user)
}

const nameField = () => wrapper.get('.setting__name')
/**
 * Holds the bodies of every update of the user, so a saved picture appears here as well as a name.
 */
const nameBodies = () => service.bodiesSentTo(Paths.updateUserInfo)
/**
 * Matches on part of the cell's text, since a cell may show a value beside its title, as the phone
 * row does.
 */
const row = (title: string) => wrapper.findAll('.van-cell').find((cell) => cell.text().includes(title))!
const tapRow = async (title: string) => {
  await row(title).trigger('click')
  await flushPromises()
}
/** Opens the photo panel from the picture and taps one of its buttons. */
async function choose(label: string) {
  await wrapper.get('.setting__avatar').trigger('click')
  // Searched in the whole document rather than in the wrapper, so the buttons are found wherever
  // the popup places them.
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('.photo-panel__choice')]
  buttons.find((button) => button.textContent === label)!.click()
  await flushPromises()
}
/**
 * Being in the document isn't enough, as a closed popup can remain there with display none. A
 * panel without a surrounding popup would count as shown.
 */
const permissionPanelShown = () =>
  [...document.querySelectorAll<HTMLElement>('.permission-panel')].some(
    (panel) => panel.closest<HTMLElement>('.van-popup')?.style.display !== 'none',
  )

/**
 * Sets the system's name and the camera permission together. Tests call it before openSettings, so
 * the page sees these values from the start.
 */
function system(name: string, camera: PermissionState = 'granted') {
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: name, statusBarHeight: 0 })
  vi.mocked(getAppAuthorizeSetting).mockResolvedValue({
    locationAuthorized: 'granted',
    cameraAuthorized: camera,
  })
}

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  system('ios')
  vi.mocked(checkAndroidPermission).mockResolvedValue(true)
  // Confirmation is the default answer; the test for cancelling overrides it.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => wrapper.unmount())

describe('the user', () => {
  it('fills the name and keeps the record; a reply without a user changes nothing else', async () => {
    await openSettings()
    expect((nameField().element as HTMLInputElement).value).toBe('小禾')
    expect(wrapper.get('.setting__since').text()).toBe('2026-03-08 10:30:00')
    expect(keepUserInfo).toHaveBeenCalledWith(customer())
    // The first page is removed before a second is mounted, because afterEach only unmounts the
    // wrapper held last.
    wrapper.unmount()
    // Forgets the call made by the first opening, so that the check below speaks of the second one
    // alone.
    vi.mocked(keepUserInfo).mockClear()
    await openSettings({ statusCode: 500, success: false, data: null })
    expect(keepUserInfo).not.toHaveBeenCalled()
    // Only the end of the address is compared, which leaves the part in front of the file name
    // open.
    expect(wrapper.get('.setting__picture').attributes('src')).toMatch(/default_avartar-new\.png$/)
  })
})

describe('saving the name', () => {
  it('sends the name unchanged on leaving the field, and twice when confirmed and then left', async () => {
    await openSettings()
    await nameField().trigger('blur')
    await nameField().setValue(' 小芮')
    await nameField().trigger('keydown', { key: 'Enter' })
    await nameField().trigger('blur')
    // Leaving the untouched field sends the first body, Enter the second and leaving again the
    // third. There is no comparison with the saved name, and the leading blank is kept.
    expect(nameBodies()).toEqual([{ nickName: '小禾' }, { nickName: ' 小芮' }, { nickName: ' 小芮' }])
  })

  it('refuses blanks with "请输入昵称" and sends nothing', async () => {
    await openSettings()
    await nameField().setValue('   ')
    await nameField().trigger('blur')
    expect(api.toast).toHaveBeenCalledWith('请输入昵称')
    expect(nameBodies()).toEqual([])
    // The blanks stay in the field. Only a refusal by the service puts the old name back.
    expect((nameField().element as HTMLInputElement).value).toBe('   ')
  })

  it('takes no more than the 20 characters the service does, an emoji counting as one', async () => {
    await openSettings()
    // 18 characters and 3 emoji make 21, so one emoji is cut. In UTF-16 units the accepted text is
    // 22 long, so a limit on the string's length would cut too much.
    await nameField().setValue(`${'禾'.repeat(18)}😀😀😀`)
    expect((nameField().element as HTMLInputElement).value).toBe(`${'禾'.repeat(18)}😀😀`)
  })

  it('gives a refused name way to the name the customer has', async () => {
    await openSettings()
    await nameField().setValue('小\u200b')
    await nameField().trigger('blur')
    await service.answer(Paths.updateUserInfo, refused)
    // The old name comes from the record the page already holds, since a refused change doesn't
    // load the user again.
    expect((nameField().element as HTMLInputElement).value).toBe('小禾')
  })

  it('loads the user again after a saved change, not after a refused one', async () => {
    await openSettings()
    await nameField().trigger('blur')
    await service.answer(Paths.updateUserInfo, refused)
    // The single request is the one made on opening the page.
    expect(service.sentTo(Paths.getUserInfo)).toHaveLength(1)
    await nameField().trigger('blur')
    await service.answer(Paths.updateUserInfo, ok(customer()))
    expect(service.sentTo(Paths.getUserInfo)).toHaveLength(2)
  })
})

describe('changing the picture', () => {
  it('uploads the chosen picture from the chosen source and saves its address', async () => {
    await openSettings()
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:picked'] })
    vi.mocked(api.uploadImage).mockResolvedValue('https://service.test/uploads/a.png')
    await choose('从相册选择')
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    expect(api.uploadImage).toHaveBeenCalledWith('blob:picked')
    // The body carries the picture alone, so saving it can't overwrite the name.
    expect(nameBodies()).toEqual([{ avatar: 'https://service.test/uploads/a.png' }])
  })

  it('says "选择图片失败" when the picker is cancelled', async () => {
    await openSettings()
    vi.mocked(chooseImage).mockRejectedValue(new Error('chooseImage:fail cancel'))
    await choose('拍摄')
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'] })
    // Any rejection of the picker ends in this message, a cancelled choice included, and nothing
    // is uploaded.
    expect(api.toast).toHaveBeenCalledWith('选择图片失败')
    expect(api.uploadImage).not.toHaveBeenCalled()
  })

  // Only Android with a camera permission that isn't granted opens the explanation. The iOS row
  // has the same undetermined state as the first and shows that the system decides.
  it.each([
    {
      case: 'Android, camera not determined',
      system: 'android',
      camera: 'not determined' as const,
      opens: true,
    },
    { case: 'Android, camera denied', system: 'android', camera: 'denied' as const, opens: true },
    { case: 'Android, camera granted', system: 'android', camera: 'granted' as const, opens: false },
    { case: 'iOS, camera not determined', system: 'ios', camera: 'not determined' as const, opens: false },
  ])('explains the camera before it opens on $case: $opens', async ({ system: name, camera, opens }) => {
    system(name, camera)
    await openSettings()
    // Keeps the picker open until the test rejects it, so the panel can be checked while the
    // choice is still under way.
    const picking = deferred<{ tempFilePaths: string[] }>()
    vi.mocked(chooseImage).mockReturnValue(picking.promise)
    await choose('拍摄')
    expect(permissionPanelShown()).toBe(opens)
    picking.reject(new Error('cancel'))
    await flushPromises()
    // The panel must close even when the picker fails, or it would stay over the page.
    expect(permissionPanelShown()).toBe(false)
  })

  it('explains the album on Android only when the files permission is not held', async () => {
    system('android')
    // The camera stays granted by the default of system, so the panel can only be due to the files
    // permission.
    vi.mocked(checkAndroidPermission).mockResolvedValue(false)
    await openSettings()
    // A promise that never settles keeps the picker open, and with it the panel.
    vi.mocked(chooseImage).mockReturnValue(new Promise(() => undefined))
    await choose('从相册选择')
    expect(checkAndroidPermission).toHaveBeenCalledWith('android.permission.READ_EXTERNAL_STORAGE')
    expect(permissionPanelShown()).toBe(true)
  })
})

describe('dialling customer service', () => {
  it('hands the number to the system first', async () => {
    // Once the link is opened, dial returns at once, so the call service must stay untouched.
    vi.mocked(openURL).mockResolvedValue()
    await openSettings()
    expect(row('客服电话').text()).toContain(servicePhone)
    await tapRow('客服电话')
    expect(openURL).toHaveBeenCalledWith(`tel:${servicePhone}`)
    expect(makePhoneCall).not.toHaveBeenCalled()
  })

  it('falls back to the call service, then to dialling by hand or copying the number', async () => {
    // A code other than 0 counts as a failure and leads on to the call service. This rejection and
    // the next stay in force for both taps below.
    vi.mocked(openURL).mockRejectedValue(Object.assign(new Error('no handler'), { code: -1 }))
    vi.mocked(makePhoneCall).mockRejectedValue(new Error('no dialer'))
    await openSettings()
    // Index 0 is the first entry of the sheet, dialling by hand, which shows the number in a
    // dialog.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 })
    await tapRow('客服电话')
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: servicePhone })
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['手动拨打', '复制号码'] })
    expect(showModal).toHaveBeenCalledWith({
      title: '拨号',
      content: `请手动拨打：${servicePhone}`,
      showCancel: false,
    })

    // Index 1 copies the number instead. The answer is set for one call only, so each tap gets its
    // own.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 1 })
    vi.mocked(setClipboardData).mockResolvedValue()
    await tapRow('客服电话')
    expect(setClipboardData).toHaveBeenCalledWith(servicePhone)
    expect(api.toast).toHaveBeenCalledWith('号码已复制')
  })

  it('stops when the system reports code 0, and when the call service takes the number', async () => {
    // dial takes a rejection with code 0 as success and stops there.
    vi.mocked(openURL).mockRejectedValueOnce(Object.assign(new Error('ok'), { code: 0 }))
    await openSettings()
    await tapRow('客服电话')
    // This error has no code at all, and undefined isn't 0, so dial goes on to the call service.
    vi.mocked(openURL).mockRejectedValueOnce(new Error('no handler'))
    vi.mocked(makePhoneCall).mockResolvedValue()
    await tapRow('客服电话')
    // Two taps but one call: had code 0 counted as a failure, there would be two.
    expect(makePhoneCall).toHaveBeenCalledTimes(1)
    expect(showActionSheet).not.toHaveBeenCalled()
  })
})

describe('signing out and deleting the account', () => {
  it('signs out after the confirmation, ending the session on the service without waiting for it', async () => {
    await openSettings()
    await tapRow('退出登录')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要退出登录吗？' })
    // The recorded calls are read directly because the third argument is part of what is checked,
    // and bodiesSentTo gives only the bodies.
    expect(vi.mocked(api.post).mock.calls.find(([path]) => path === Paths.signOut)).toEqual([
      Paths.signOut,
      {},
      false,
    ])
    // Cleared while the sign-out is still on its way.
    expect(clearSession).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['退出登录', Paths.signOut],
    ['注销用户', Paths.logOut],
  ])('does nothing when "%s" is cancelled', async (title, path) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await openSettings()
    await tapRow(title)
    // Neither the request nor the clearing may happen before the customer confirms.
    expect(service.sentTo(path)).toEqual([])
    expect(clearSession).not.toHaveBeenCalled()
  })

  it('deletes the account and clears the session once a reply comes, refused or not; without one, nothing', async () => {
    await openSettings()
    await tapRow('注销用户')
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '确定要注销用户吗？\n注销后该账号将无法登录',
    })
    expect(service.sentTo(Paths.logOut)).toHaveLength(1)
    // Unlike signing out, deleting waits for the service: the request is under way and the session
    // is still there.
    expect(clearSession).not.toHaveBeenCalled()
    // Even a refusal clears the session, since what counts is that a reply came.
    await service.answer(Paths.logOut, refused)
    expect(clearSession).toHaveBeenCalledTimes(1)
  })
})
