/*
 * Runs the notification offer, the settings actions, the renewal at start and the sign-out cleanup
 * against a faked push layer, dialog and service client. The remembered choice is not faked here,
 * so the answer to one call decides what the next call in the same test does. A test sets the
 * permission and the answers first, then looks at the dialogs, toasts and posts that came of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Paths } from '@herui/contract'
import {
  askForPushesAgain,
  endPushesOnThisDevice,
  offerPushesAfterPayment,
  pushesOn,
  pushOfferText,
  renewPushes,
  turnPushesOff,
} from './push-offer'

const device = { endpoint: 'https://push.example.com/d1', keys: { p256dh: 'p', auth: 'a' } }

/**
 * Hoisted because the vi.mock factories that use it are moved above the imports. permission is
 * what the system says now, answerToSystem what it will say once asked.
 */
const fakes = vi.hoisted(() => ({
  permission: 'default' as string,
  answerToSystem: 'granted' as string,
  confirm: true,
  modal: vi.fn(),
  subscribeDevice: vi.fn(),
  unsubscribeDevice: vi.fn(),
  deviceSubscription: vi.fn(),
  postSettled: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/platform/push', () => ({
  pushPermission: () => fakes.permission,
  requestPushPermission: async () => {
    // The answer becomes the standing permission as well, because pushesOn reads the permission
    // afresh afterwards.
    fakes.permission = fakes.answerToSystem
    return fakes.permission
  },
  subscribeDevice: fakes.subscribeDevice,
  unsubscribeDevice: fakes.unsubscribeDevice,
  deviceSubscription: fakes.deviceSubscription,
}))
vi.mock('@/platform/feedback', () => ({
  showModal: async (options: unknown) => {
    fakes.modal(options)
    return { confirm: fakes.confirm, cancel: !fakes.confirm }
  },
}))
vi.mock('./api', () => ({ api: { postSettled: fakes.postSettled, toast: fakes.toast } }))

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // These plain fields are not mocks, so clearing the mocks leaves them as the last test set them.
  Object.assign(fakes, { permission: 'default', answerToSystem: 'granted', confirm: true })
  fakes.subscribeDevice.mockResolvedValue(device)
  fakes.unsubscribeDevice.mockResolvedValue(device.endpoint)
  fakes.deviceSubscription.mockResolvedValue(device)
  fakes.postSettled.mockImplementation(async (path: string) =>
    path === Paths.pushPublicKey ? { success: true, data: { publicKey: 'KEY' } } : { success: true },
  )
})

/**
 * Path and body only: the third argument the calls pass to postSettled is left out of the
 * comparison.
 */
const sent = () => fakes.postSettled.mock.calls.map(([path, body]) => [path, body] as const)

describe('the offer of notifications after a paid order', () => {
  it('explains first, asks the system, subscribes under the service key and hands the device to the service', async () => {
    await offerPushesAfterPayment()
    expect(fakes.modal).toHaveBeenCalledWith(expect.objectContaining({ content: pushOfferText }))
    expect(fakes.subscribeDevice).toHaveBeenCalledWith('KEY')
    expect(sent()).toEqual([
      [Paths.pushPublicKey, {}],
      [Paths.pushSubscribe, device],
    ])
    expect(pushesOn()).toBe(true)
    // Asked once: the next payment asks nothing.
    await offerPushesAfterPayment()
    expect(fakes.modal).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the customer declines the explanation', { confirm: false }, undefined],
    ['the system is refused', { answerToSystem: 'denied' }, '请在系统设置中允许通知'],
  ])('remembers a refusal when %s, and never asks after a payment again', async (_, answer, toast) => {
    Object.assign(fakes, answer)
    await offerPushesAfterPayment()
    expect(fakes.subscribeDevice).not.toHaveBeenCalled()
    // Declining the explanation brings no toast; a refusal given to the system does, because the
    // customer had agreed to the offer before it.
    expect(fakes.toast.mock.calls.map(([text]) => text as string)).toEqual(toast ? [toast] : [])
    await offerPushesAfterPayment()
    expect(fakes.modal).toHaveBeenCalledTimes(1)
    expect(pushesOn()).toBe(false)
  })

  it('does not ask where the system has said no already, or the browser has no pushes', async () => {
    for (const permission of ['denied', 'unsupported']) {
      // The round with 'denied' stores a refusal, so storage is emptied for each round to begin
      // without a choice.
      localStorage.clear()
      fakes.permission = permission
      await offerPushesAfterPayment()
    }
    expect(fakes.modal).not.toHaveBeenCalled()
  })

  it('counts a subscription the push service or the service refused as not on, and says so', async () => {
    // The permission is granted in this case and only the subscription fails, which is still
    // remembered as a refusal.
    fakes.subscribeDevice.mockRejectedValue(new Error('push service error'))
    await offerPushesAfterPayment()
    expect(pushesOn()).toBe(false)
    expect(fakes.toast).toHaveBeenCalledWith('开启通知失败')
  })
})

describe('the settings row', () => {
  it('asks again after a refusal, and turns pushes off with the service told', async () => {
    fakes.confirm = false
    await offerPushesAfterPayment()
    fakes.confirm = true
    // Unlike the offer after a payment, this call does not look at the stored refusal and goes on
    // to the dialog.
    expect(await askForPushesAgain()).toBe(true)
    expect(pushesOn()).toBe(true)
    await turnPushesOff()
    expect(sent().at(-1)).toEqual([Paths.pushUnsubscribe, { endpoint: device.endpoint }])
    expect(pushesOn()).toBe(false)
  })

  it('only explains where the system has said no', async () => {
    fakes.permission = 'denied'
    expect(await askForPushesAgain()).toBe(false)
    expect(fakes.modal).not.toHaveBeenCalled()
    expect(fakes.toast).toHaveBeenCalledWith('请在系统设置中允许通知')
  })
})

it('hands the device to the service again at each start with pushes on and a session, and only then', async () => {
  await renewPushes()
  expect(sent()).toEqual([])
  await offerPushesAfterPayment()
  fakes.postSettled.mockClear()
  await renewPushes()
  // Pushes are on by now, but no session is stored until the token is set below.
  expect(sent()).toEqual([])
  localStorage.setItem('token', JSON.stringify('t1'))
  await renewPushes()
  expect(sent()).toEqual([[Paths.pushSubscribe, device]])
})

it('ends the device subscription at sign-out, and the next customer is asked anew', async () => {
  await offerPushesAfterPayment()
  await endPushesOnThisDevice()
  expect(fakes.unsubscribeDevice).toHaveBeenCalled()
  // The choice was forgotten rather than set to refused, so it reads as undefined again and the
  // dialog comes a second time.
  await offerPushesAfterPayment()
  expect(fakes.modal).toHaveBeenCalledTimes(2)
})
