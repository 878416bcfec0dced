/*
 * Follows the offer of pushes from sign-in to subscription, with the platform's push functions,
 * the modal and the API faked. The fakes hold state as well as mocks: a test sets the permission
 * and the answers, and granting or denying changes what the next permission check returns. Signing
 * in twice within a test shows what the remembered answer does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TechPaths } from '@herui/contract'
import { endTechPushesOnThisDevice, pushesAfterSignIn, techPushOfferText, techWorkerUrl } from './push-offer'

const device = { endpoint: 'https://push.example.com/t1', keys: { p256dh: 'p', auth: 'a' } }

/**
 * The mock factories are hoisted above ordinary constants, so the object they share must be
 * hoisted too.
 */
const fakes = vi.hoisted(() => ({
  permission: 'default' as string,
  answerToSystem: 'granted' as string,
  confirm: true,
  modal: vi.fn(),
  register: vi.fn(),
  subscribeDevice: vi.fn(),
  unsubscribeDevice: vi.fn(),
  postSettled: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/platform/push', () => ({
  pushPermission: () => fakes.permission,
  requestPushPermission: async () => {
    fakes.permission = fakes.answerToSystem
    return fakes.permission
  },
  subscribeDevice: fakes.subscribeDevice,
  unsubscribeDevice: fakes.unsubscribeDevice,
}))
vi.mock('@/platform/feedback', () => ({
  showModal: async (options: unknown) => {
    fakes.modal(options)
    return { confirm: fakes.confirm, cancel: !fakes.confirm }
  },
}))
vi.mock('./session', () => ({ techApi: { postSettled: fakes.postSettled, toast: fakes.toast } }))

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  Object.assign(fakes, { permission: 'default', answerToSystem: 'granted', confirm: true })
  // The property must be configurable because it is defined again before each test with a new
  // object.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { register: fakes.register },
    configurable: true,
  })
  fakes.register.mockResolvedValue({})
  fakes.subscribeDevice.mockResolvedValue(device)
  fakes.unsubscribeDevice.mockResolvedValue(device.endpoint)
  // Only the key request needs data; for saving the device, success alone counts.
  fakes.postSettled.mockImplementation(async (path: string) =>
    path === TechPaths.pushPublicKey ? { success: true, data: { publicKey: 'KEY' } } : { success: true },
  )
})

/**
 * The bodies sent to the subscribe path, one per subscription, in order.
 */
const subscribed = () =>
  fakes.postSettled.mock.calls.filter(([path]) => path === TechPaths.pushSubscribe).map(([, body]) => body)

describe('the pushes of new orders on the workbench', () => {
  it('explains first after a sign-in, then subscribes through its own worker; later sign-ins subscribe unasked', async () => {
    await pushesAfterSignIn()
    expect(fakes.modal).toHaveBeenCalledOnce()
    expect(fakes.modal.mock.calls[0]![0]).toMatchObject({ content: techPushOfferText })
    expect(fakes.register).toHaveBeenCalledWith(techWorkerUrl, { scope: '/tech/' })
    expect(fakes.subscribeDevice).toHaveBeenCalledWith('KEY')
    expect(subscribed()).toEqual([device])

    await endTechPushesOnThisDevice()
    expect(fakes.unsubscribeDevice).toHaveBeenCalledOnce()
    await pushesAfterSignIn()
    // Still one modal in total: ending the pushes keeps the accepted answer, and the permission
    // granted earlier still stands.
    expect(fakes.modal).toHaveBeenCalledOnce()
    expect(subscribed()).toEqual([device, device])
  })

  // The last column tells whether the workbench's own explanation appears. A permission already
  // denied is stored as a refusal without it, so that row expects 0 modals and the others 1 over
  // two sign-ins.
  it.each([
    ['declined in its own explanation', { confirm: false }, true],
    ['refused by the system', { answerToSystem: 'denied' }, true],
    ['already refused by the system', { permission: 'denied' }, false],
  ])('remembers a beautician who %s and never asks again', async (_case, setting, explained) => {
    Object.assign(fakes, setting)
    await pushesAfterSignIn()
    await pushesAfterSignIn()
    expect(fakes.modal).toHaveBeenCalledTimes(explained ? 1 : 0)
    expect(subscribed()).toEqual([])
  })

  it('offers nothing where the browser has no pushes', async () => {
    fakes.permission = 'unsupported'
    await pushesAfterSignIn()
    expect(fakes.modal).not.toHaveBeenCalled()
    // Not even the public key is fetched, since the check comes before any request.
    expect(fakes.postSettled).not.toHaveBeenCalled()
  })
})
