/*
 * Mounts the order confirmation with its service, router, dialog and payment replaced by fakes,
 * and checks what it sends and shows. openPage mounts it and fires the load event, leaving the
 * requests open; openAnswered builds on that and answers them, the checkout first because other
 * requests follow from its reply. The tests then tap, answer or refuse single requests and read
 * the text or the recorded bodies. Page and tests share one addressId ref, so it is emptied before
 * each test and mounted pages are unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type {
  AddressRecord,
  CheckoutInfo,
  CouponRecord,
  TravelFeeQuote,
  UserCard,
  WorkDay,
} from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { deferred } from '@/testing/deferred'
import { expectWaitThenNetworkMessage } from '@/testing/list-checks'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { addressId } from '@/utils/session'
import { feeQuote } from './parts/fee-quote-fixture'
import Settlement from './settlement.vue'

/**
 * Vitest moves vi.mock calls above the imports, so their factories can use only variables that
 * vi.hoisted has created just as early.
 */
const fakes = vi.hoisted(() => ({
  post: vi.fn(),
  send: vi.fn(),
  onUnreachable: vi.fn(),
  postSettled: vi.fn(),
  toast: vi.fn(),
  openPage: vi.fn(),
  showModal: vi.fn(),
  PayOrder: vi.fn(),
}))
vi.mock('@/utils/api', () => ({
  api: {
    post: fakes.post,
    postSettled: fakes.postSettled,
    send: fakes.send,
    onUnreachable: fakes.onUnreachable,
    toast: fakes.toast,
  },
}))
vi.mock('@/utils/router', () => ({ openPage: fakes.openPage }))
vi.mock('@/platform/feedback', () => ({ showModal: fakes.showModal }))
vi.mock('@/pay/pay-order', () => ({ PayOrder: fakes.PayOrder }))
// The page watches addressId, so the fake has to be a real ref: assigning it in a test then
// triggers the page as a choice elsewhere in the app would. Vue is imported inside the factory
// because the factory may run before this module's own imports are ready.
vi.mock('@/utils/session', async () => {
  const { ref } = await import('vue')
  return { addressId: ref(''), globalData: { userInfo: { phone: '13800138000' } } }
})

/**
 * Written out instead of taken from the contract's Paths, so a changed address in the contract
 * makes these tests fail.
 */
const paths = {
  checkout: '/app/userOrder/checkout',
  workTime: '/app/userTech/getTechnicianWorkTime',
  fee: '/app/userOrder/findTravelFee',
  coupons: '/app/user/coupon/findUseCoupon',
  address: '/app/user/address/detail',
  create: '/app/userOrder/createOrder',
}

/**
 * Rate 8 means 80 % is paid, and 2000 covers each order that uses this card unchanged, so the card
 * option is usable unless a test passes another card.
 */
const card: UserCard = { id: 'card-1', amount: 2000, discountRate: 8 }

/**
 * An order that triggers no special rule: 14:00 is not night, and the address is proposed. The
 * order of travelWayList matters, since the page picks the way by index and taxiIndex is 1.
 * Changes replace whole top-level fields; a partial project or card would not be merged.
 */
function checkoutInfo(changes: Partial<CheckoutInfo> = {}): CheckoutInfo {
  return {
    orderAmount: 200,
    workTime: '2026-03-08 14:00',
    addressId: 'a1',
    travelWayList: [
      { dictType: 'TRAVEL_WAY', dictValue: 'TRAVEL_WAY_PUBLIC', dictLabel: '公交/地铁', cover: '' },
      { dictType: 'TRAVEL_WAY', dictValue: 'TRAVEL_WAY_TAXI', dictLabel: '滴滴/出租车', cover: '' },
    ],
    userCard: card,
    techName: '林美玲',
    techAvatar: 'https://assets.test/tech.jpg',
    project: {
      id: 'p3',
      coverImg: 'https://assets.test/p3.jpg',
      title: '肩颈舒缓按摩',
      duration: 60,
      price: 200,
    },
    ...changes,
  }
}

const homeAddress: AddressRecord = {
  id: 'a1',
  detailAddress: '湖北省武汉市江汉区建设大道568号锦绣华庭',
  houseNo: '3栋1201',
  recipient: '王女士',
  phone: '13912345678',
  isDefault: 1,
  latitude: 30.59,
  longitude: 114.27,
}

const coupon = (id: string, couponAmount: number): CouponRecord => ({
  id,
  couponName: `满减券${id}`,
  couponAmount,
  minAmount: 100,
  validTime: '2027-01-31 23:59:59',
  couponStatus: 0,
  isUse: true,
})

/**
 * Each day serves a case: the first has a slot on either side of the night limit, the second
 * starts with a taken slot (status 2), the third has none. Tests pick days and slots by position,
 * so reordering them changes what is tapped.
 */
const days: WorkDay[] = [
  {
    workDate: '2026-03-07',
    timeList: [
      { workTime: '19:30', workDateTime: '2026-03-07 19:30', status: 0 },
      { workTime: '20:00', workDateTime: '2026-03-07 20:00', status: 0 },
    ],
  },
  {
    workDate: '2026-03-08',
    timeList: [
      { workTime: '14:00', workDateTime: '2026-03-08 14:00', status: 2 },
      { workTime: '14:30', workDateTime: '2026-03-08 14:30', status: 0 },
    ],
  },
  { workDate: '2026-03-09', timeList: [] },
]

interface Opened {
  wrapper: VueWrapper
  page: PageContext
  service: ReturnType<typeof fakeService>
}

/** Pages of earlier tests would otherwise keep watching the app-level address. */
const mounted: VueWrapper[] = []

/**
 * Leaves everything the load asks for unanswered, so a test can look at the waiting page or choose
 * the order of the replies. The fake service is set up before mounting so that it is there for the
 * first request, and the load event is emitted by hand because no platform does it here.
 */
async function openPage(): Promise<Opened> {
  const service = fakeService(fakes)
  const page = createPageContext()
  const wrapper = mount(Settlement, { global: { provide: { [pageContextKey]: page } } })
  mounted.push(wrapper)
  emitPageEvent(page.hooks, 'load', { techId: 't1', projectId: 'p3' })
  await flushPromises()
  return { wrapper, page, service }
}

/** Opens the page and answers everything its load asks for. */
async function openAnswered(
  options: {
    checkout?: CheckoutInfo
    usable?: CouponRecord[]
    unusable?: CouponRecord[]
    fee?: TravelFeeQuote
  } = {},
): Promise<Opened> {
  const opened = await openPage()
  const { service } = opened
  const info = options.checkout ?? checkoutInfo()
  // Has to come first: the coupon, address and fee requests go out only after the checkout reply,
  // and there would be nothing to answer for them yet.
  await service.answer(paths.checkout, ok(info))
  await service.answer(paths.workTime, ok(days))
  // The page asks for type 1 (usable) before type 2 (unusable), and replies are matched to
  // requests in that order. Swapping these two lines would put the coupons on the wrong tabs.
  await service.answer(paths.coupons, ok(options.usable ?? []))
  await service.answer(paths.coupons, ok(options.unusable ?? []))
  // Answers as many fee requests as were made, because the number varies: none without an address,
  // and possibly more than one when a night time makes the watcher ask as well.
  for (const _ of service.sentTo(paths.fee)) await service.answer(paths.fee, ok(options.fee ?? feeQuote()))
  for (const _ of service.sentTo(paths.address)) await service.answer(paths.address, ok(homeAddress))
  return opened
}

/**
 * Collapses line breaks and runs of blanks, so expectations don't depend on how the template is
 * indented.
 */
const text = (wrapper: VueWrapper, selector: string) =>
  wrapper.get(selector).text().replace(/\s+/g, ' ').trim()
const option = (wrapper: VueWrapper, name: string) =>
  wrapper.findAll('.pay-means__option').find((row) => row.text().includes(name))!
/**
 * The flush lets the promises behind the tap settle, such as the answer of the confirmation
 * dialog, before a test counts the requests.
 */
const submit = async (wrapper: VueWrapper) => {
  await wrapper.get('.settlement__submit').trigger('click')
  await flushPromises()
}

describe('the order confirmation', () => {
  beforeEach(() => {
    // The fakes live as long as the module, so calls recorded by one test would otherwise count in
    // the next.
    vi.clearAllMocks()
    addressId.value = ''
    // By default a payment ends with an outcome, which keeps the page locked; tests about retrying
    // or waiting override this.
    fakes.PayOrder.mockResolvedValue(true)
  })
  afterEach(() => {
    // splice(0) empties the list while handing out its content, so no page is unmounted a second
    // time after the next test.
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
  })

  it('loads the checkout and the work days at once, then the fee and both coupon lists; the proposal becomes the address', async () => {
    const { service, wrapper } = await openPage()
    expect(service.sent.map((call) => call.path)).toEqual([paths.workTime, paths.checkout])
    expect(service.bodiesSentTo(paths.checkout)).toEqual([{ techId: 't1', projectId: 'p3', quantity: 1 }])
    expect(service.bodiesSentTo(paths.workTime)).toEqual([{ id: 't1', projectId: 'p3' }])
    // Sends the amount as text, against its declared type, to check that the page copes with it
    // and passes "200.00" on to the coupon requests unchanged.
    await service.answer(paths.checkout, ok(checkoutInfo({ orderAmount: '200.00' as unknown as number })))

    expect(addressId.value).toBe('a1')
    expect(service.bodiesSentTo(paths.coupons)).toEqual([
      { amount: '200.00', type: 1 },
      { amount: '200.00', type: 2 },
    ])
    // The proposal came with the checkout just answered: nothing to check out again for.
    expect(service.sentTo(paths.checkout)).toHaveLength(1)
    expect(service.bodiesSentTo(paths.address)).toEqual([{ id: 'a1' }])
    // Looks for one matching request without fixing how many there are. The taxi is expected
    // because travelWayIndex starts at taxiIndex and applyCheckout looks the way up in the reply's
    // list.
    expect(service.bodiesSentTo(paths.fee)).toContainEqual({
      addressId: 'a1',
      techId: 't1',
      travelWay: 'TRAVEL_WAY_TAXI',
      workTime: '2026-03-08 14:00',
      projectId: 'p3',
    })
    // The address is answered while the fee is still open, so the placeholder below can only be
    // waiting for the fee.
    await service.answer(paths.address, ok(homeAddress))
    // The cards come together once the fee is in, not one pushing the next down as its text arrives.
    expect(wrapper.find('.settlement__placeholder').exists()).toBe(true)
    expect(wrapper.find('.settlement__address').exists()).toBe(false)
    await service.answer(paths.fee, ok(feeQuote()))
    expect(wrapper.find('.settlement__placeholder').exists()).toBe(false)
    expect(text(wrapper, '.settlement__address')).toContain('湖北省武汉市江汉区建设大道568号锦绣华庭')
    expect(text(wrapper, '.settlement__address')).toContain('王女士 139****5678')
    expect(text(wrapper, '.settlement__project')).toContain('服务时长:60分钟')
  })

  it.each([
    { case: 'the checkout', unanswered: paths.checkout },
    { case: 'the first fee', unanswered: paths.fee },
  ])('draws the cards when $case finds no service', async ({ unanswered }) => {
    const { service, wrapper } = await openPage()
    // The fee is requested only once a checkout has brought an address, so this case needs that
    // reply before there is a fee request to fail.
    if (unanswered === paths.fee) await service.answer(paths.checkout, ok(checkoutInfo()))
    expect(wrapper.find('.settlement__placeholder').exists()).toBe(true)
    await service.fail(unanswered)
    expect(wrapper.find('.settlement__placeholder').exists()).toBe(false)
    expect(wrapper.find('.settlement__address').exists()).toBe(true)
  })

  it('after a failed first checkout loads the work days only, and "提交订单" sends nothing', async () => {
    const { service, wrapper } = await openPage()
    await service.answer(paths.checkout, refused)
    // Still just the two opening requests: coupons, address and fee take their input from the
    // checkout, and it brought none.
    expect(service.sent.map((call) => call.path)).toEqual([paths.workTime, paths.checkout])
    addressId.value = ''
    await option(wrapper, '微信支付').trigger('click')
    await submit(wrapper)
    expect(service.sentTo(paths.create)).toEqual([])
  })

  it('an address chosen on the list refreshes checkout, address and fee, and keeps the coupon', async () => {
    const { service, wrapper } = await openAnswered({ usable: [coupon('c1', 20), coupon('c2', 10)] })
    // Remembers how many fee requests the opening made, so that the slice further down holds only
    // those caused by the new address.
    const feesBefore = service.sentTo(paths.fee).length
    await wrapper.get('.settlement__address').trigger('click')
    expect(fakes.openPage).toHaveBeenCalledWith('/pages/address/address', { origin: 'settlement' })

    // Stands in for the address list page, which is mocked away: the page learns of the choice
    // through the shared ref alone.
    addressId.value = 'a2'
    await flushPromises()
    expect(service.sentTo(paths.checkout)).toHaveLength(2)
    // This reply still proposes a1, yet the requests that follow carry a2: a later checkout must
    // not overwrite the customer's own choice.
    await service.answer(paths.checkout, ok(checkoutInfo({ workTime: '2026-03-08 15:00' })))
    expect(text(wrapper, '.settlement__time')).toContain('2026-03-08 15:00')
    expect(service.bodiesSentTo(paths.address).at(-1)).toEqual({ id: 'a2' })
    // Exactly one new request, and it carries 15:00: the fee waits for the refreshed checkout, as
    // asking on the address change would have sent the old 14:00. The watcher adds none because
    // 15:00 is not night.
    expect(service.bodiesSentTo(paths.fee).slice(feesBefore)).toEqual([
      {
        addressId: 'a2',
        techId: 't1',
        travelWay: 'TRAVEL_WAY_TAXI',
        workTime: '2026-03-08 15:00',
        projectId: 'p3',
      },
    ])
    // Still the two requests of the opening. Loading the lists again could replace the coupon in
    // use.
    expect(service.sentTo(paths.coupons)).toHaveLength(2)
    expect(text(wrapper, '.settlement__coupon')).toContain('-￥20')
  })

  it("leaving hands the service's proposal back to the app", async () => {
    const { page } = await openAnswered()
    // Moves the shared address away from the proposal a1, so the value found after unloading must
    // have been put back by the page.
    addressId.value = 'a2'
    await flushPromises()
    emitPageEvent(page.hooks, 'unload')
    await flushPromises()
    expect(addressId.value).toBe('a1')
  })

  it('without a usable coupon: "请选择优惠券", nothing taken off, "可用" empty with a badge of 0', async () => {
    const { wrapper } = await openAnswered({ unusable: [coupon('u1', 50)] })
    expect(text(wrapper, '.settlement__coupon')).toContain('请选择优惠券')
    expect(text(wrapper, '.settlement__subtotal')).toBe('合计：¥200.00')
    await wrapper.get('.settlement__coupon').trigger('click')
    const tabs = wrapper.findAll('.coupon-chooser .van-tab')
    expect(tabs.map((tab) => tab.text())).toEqual(['可用0', '不可用1'])
    expect(wrapper.get('.coupon-chooser__list').text()).toContain('暂无数据')
  })

  it('shows the network message in the chooser where the coupons found no service, and its retry asks again', async () => {
    const { wrapper, service } = await openPage()
    // Without a proposed address requestTravelFee returns early, so no fee request is left open
    // beside the coupons this test is about.
    await service.answer(paths.checkout, ok(checkoutInfo({ addressId: '' })))
    await service.answer(paths.workTime, ok(days))
    await wrapper.get('.settlement__coupon').trigger('click')
    await expectWaitThenNetworkMessage(wrapper, () => service.fail(paths.coupons), '.coupon-chooser__list')
    // The request for unusable coupons is still open from the first load and is older than the
    // repeated one, so it takes this empty reply. The next reply then reaches the usable list, and
    // its coupon is applied at once: 200 − 20 = 180.
    await service.answer(paths.coupons, ok([]))
    await service.answer(paths.coupons, ok([coupon('c1', 20)]))
    expect(wrapper.findAll('.coupon-chooser .coupon-card')).toHaveLength(1)
    expect(text(wrapper, '.settlement__subtotal')).toBe('合计：¥180.00')
  })

  it('shows an empty chooser, not placeholders, when the checkout was refused', async () => {
    const { wrapper, service } = await openPage()
    // A refused checkout means the coupons are not requested at all, so a chooser that waited for
    // their replies would show placeholders for good.
    await service.answer(paths.checkout, refused)
    await wrapper.get('.settlement__coupon').trigger('click')
    expect(wrapper.find('.coupon-chooser .list-state__placeholders').exists()).toBe(false)
    expect(wrapper.get('.coupon-chooser__list').text()).toContain('暂无数据')
  })

  it('takes the first of two usable coupons at once; another one chosen takes effect on choosing', async () => {
    const { wrapper } = await openAnswered({ usable: [coupon('c1', 20), coupon('c2', 30)] })
    // The first usable coupon is applied without a tap: 200 − 20 = 180. Choosing the second
    // replaces it rather than adding to it, giving 200 − 30 = 170, not 150.
    expect(text(wrapper, '.settlement__subtotal')).toBe('合计：¥180.00')
    await wrapper.get('.settlement__coupon').trigger('click')
    const cards = wrapper.findAll('.coupon-chooser .coupon-card')
    expect(cards[0]!.text()).toContain('限手机：仅登陆手机号为13800138000使用')
    await cards[1]!.trigger('click')
    expect(text(wrapper, '.settlement__subtotal')).toBe('合计：¥170.00')
  })

  it.each([
    ['焕颜卡支付', '144.00', '56.00'],
    ['微信支付', '180.00', '20.00'],
  ])('200 with a coupon of 20 and a card at 8, paid by %s: %s, saving %s', async (means, pay, saving) => {
    // The base is 200 − 20 = 180. By card 180 × 8 / 10 = 144 is paid, and the saving is 36 from
    // the card plus 20 from the coupon; WeChat Pay leaves only the coupon's 20.
    const { wrapper } = await openAnswered({ usable: [coupon('c1', 20)] })
    await option(wrapper, means).trigger('click')
    expect(text(wrapper, '.settlement__total')).toBe(`合计：¥${pay}`)
    expect(text(wrapper, '.settlement__saving')).toBe(`共计优惠：¥${saving}`)
  })

  it.each([
    ['a balance one cent below the card total', { amount: 143.99, discountRate: 8 }],
    ['no card', null],
  ])('with %s the card option is off', async (_case, userCard) => {
    // A null passes through the && unchanged, so that case sends a checkout with no card rather
    // than one holding nothing but an id.
    const cardOf = userCard && { id: 'card-1', ...userCard }
    const { wrapper } = await openAnswered({
      checkout: checkoutInfo({ userCard: cardOf }),
      usable: [coupon('c1', 20)],
    })
    expect(option(wrapper, '焕颜卡支付').text()).toContain('当前无可用卡/卡余额不足')
    // The tap must not select the card: were it chosen, the total would show the discounted 144.00
    // instead of 180.00.
    await option(wrapper, '焕颜卡支付').trigger('click')
    expect(text(wrapper, '.settlement__total')).toBe('合计：¥180.00')
  })

  it('shows the balance of a usable card, at exactly the card total', async () => {
    // 300 + 40 travel − 40 coupon is 300, and at 9 tenths the card total is 270. The balance is
    // exactly that, and the comparison is inclusive, so the card stays usable.
    const { wrapper } = await openAnswered({
      checkout: checkoutInfo({ orderAmount: 300, userCard: { id: 'card-1', amount: 270, discountRate: 9 } }),
      usable: [coupon('c1', 40)],
      fee: feeQuote({ travelFee: 40 }),
    })
    expect(option(wrapper, '焕颜卡支付').text()).toContain('余额：￥270元')
    await option(wrapper, '焕颜卡支付').trigger('click')
    expect(text(wrapper, '.settlement__total')).toBe('合计：¥270.00')
    expect(text(wrapper, '.settlement__saving')).toBe('共计优惠：¥70.00')
  })

  it('checks the address first, then the means', async () => {
    const { wrapper, service } = await openPage()
    await service.answer(paths.checkout, ok(checkoutInfo({ addressId: '' })))
    // Address and means are both missing here, so the message shows which of them is checked
    // first.
    await submit(wrapper)
    expect(fakes.toast).toHaveBeenLastCalledWith('请选择地址')
    // Setting the address leaves the means as the only thing missing, which brings up the second
    // message.
    addressId.value = 'a1'
    await flushPromises()
    await submit(wrapper)
    expect(fakes.toast).toHaveBeenLastCalledWith('请选择支付方式')
    expect(service.sentTo(paths.create)).toEqual([])
  })

  it('asks before paying by card, with the pay total in two decimals; cancelling sends nothing', async () => {
    fakes.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const { wrapper, service } = await openAnswered({ usable: [coupon('c1', 20)] })
    await option(wrapper, '焕颜卡支付').trigger('click')
    await submit(wrapper)
    expect(fakes.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '是否确认使用焕颜卡支付￥144.00元？',
    })
    // The dialog comes before the order is created, so cancelling leaves no unpaid order behind
    // and the same page can be submitted again below.
    expect(service.sentTo(paths.create)).toEqual([])

    fakes.showModal.mockResolvedValue({ confirm: true, cancel: false })
    // The remark sits in a collapsed section whose content is rendered on first opening, so it is
    // opened before the textarea is looked up.
    await wrapper.get('.settlement__remark .van-collapse-item__title').trigger('click')
    await wrapper.get('textarea').setValue('请带一次性床单')
    await submit(wrapper)
    // The body names the choices and the travel fee but no total: the discounted 144.00 appears
    // only in the dialog. bookTime is the checkout's workTime, which the picker may have changed.
    expect(service.bodiesSentTo(paths.create)).toEqual([
      {
        addressId: 'a1',
        bookTime: '2026-03-08 14:00',
        couponId: 'c1',
        projectId: 'p3',
        quantity: 1,
        remark: '请带一次性床单',
        techId: 't1',
        travelFee: 0,
        travelWay: 'TRAVEL_WAY_TAXI',
      },
    ])
    await service.answer(paths.create, ok({ orderId: 'o9' }))
    // The arguments go by position: the new order's id, the means (3, the card), the card's id and
    // two page addresses, the first of which carries the order id.
    expect(fakes.PayOrder).toHaveBeenCalledWith(
      'o9',
      3,
      'card-1',
      '/pages/order/detail?id=o9',
      '/pages/order/order',
    )
  })

  it('places one order however often "提交订单" is tapped while it is being placed or paid', async () => {
    // Keeps the payment open until the test resolves it, so that a tap can fall in the middle of
    // paying.
    const payment = deferred<boolean>()
    fakes.PayOrder.mockReturnValue(payment.promise)
    const { wrapper, service } = await openAnswered()
    await option(wrapper, '支付宝支付').trigger('click')
    await submit(wrapper)
    // The create request has no reply yet, so this second tap must be swallowed.
    await submit(wrapper)
    expect(service.sentTo(paths.create)).toHaveLength(1)

    // A refusal releases the lock: no order exists, so the next tap may create one, which brings
    // the count to two.
    await service.answer(paths.create, refused)
    await submit(wrapper)
    expect(service.sentTo(paths.create)).toHaveLength(2)
    await service.answer(paths.create, ok({ orderId: 'o9' }))
    // Now the order exists and its payment is pending; the lock has to cover this stage too, or a
    // third create request would go out.
    await submit(wrapper)
    expect(service.sentTo(paths.create)).toHaveLength(2)
    // The card's id is handed over for means 2 as well, not just for the card.
    expect(fakes.PayOrder).toHaveBeenCalledWith(
      'o9',
      2,
      'card-1',
      '/pages/order/detail?id=o9',
      '/pages/order/order',
    )

    // An outcome is showing: the page is about to go, and stays locked.
    payment.resolve(true)
    await flushPromises()
    await submit(wrapper)
    expect(service.sentTo(paths.create)).toHaveLength(2)
  })

  it('lets the customer try again once a payment ended without an outcome, paying the order placed', async () => {
    // False stands for a payment that ended without an outcome. The page unlocks then, unlike
    // after true.
    fakes.PayOrder.mockResolvedValue(false)
    const { wrapper, service } = await openAnswered()
    await option(wrapper, '微信支付').trigger('click')
    await submit(wrapper)
    await service.answer(paths.create, ok({ orderId: 'o9' }))
    await submit(wrapper)
    await flushPromises()
    // The second tap pays o9 again instead of creating another order, so the customer isn't left
    // with two orders for one booking.
    expect(service.sentTo(paths.create)).toHaveLength(1)
    expect(fakes.PayOrder.mock.calls.map(([orderId]) => orderId)).toEqual(['o9', 'o9'])
  })

  describe('service time and travel', () => {
    const ways = (wrapper: VueWrapper) => wrapper.findAll('.travel__way').map((way) => way.text())
    // Reads the choice from aria-checked, which ties the test to what assistive technology is told
    // instead of to a style class.
    const chosenWay = (wrapper: VueWrapper) => wrapper.get('.travel__way[aria-checked="true"]').text()

    it('a night time offers the taxi alone and asks its fee; 19:59 lifts the rule and asks nothing', async () => {
      const { wrapper, service } = await openAnswered({
        checkout: checkoutInfo({ workTime: '2026-03-07 20:00' }),
      })
      expect(ways(wrapper)).toEqual(['滴滴/出租车'])
      // Collects the bodies sent since opening: both the first request and any from the night
      // watcher must name the taxi.
      const fees = service.bodiesSentTo(paths.fee) as { travelWay: string; workTime: string }[]
      expect(fees.every((fee) => fee.travelWay === 'TRAVEL_WAY_TAXI')).toBe(true)

      const before = service.sentTo(paths.fee).length
      await wrapper.get('.settlement__time').trigger('click')
      // The picker opens on the first day whatever the checkout's time, so index 0 is the 19:30
      // slot of the 7th.
      await wrapper.findAll('.time-picker__slot')[0]!.trigger('click')
      await wrapper.get('.time-picker__confirm').trigger('click')
      await flushPromises()
      expect(text(wrapper, '.settlement__time')).toContain('2026-03-07 19:30')
      expect(ways(wrapper)).toEqual(['公交/地铁', '滴滴/出租车'])
      // The watcher calls chooseTravelWay only for a night time. Leaving the night just offers
      // both ways again; the taxi stays chosen and its fee is not asked for again.
      expect(service.sentTo(paths.fee)).toHaveLength(before)
    })

    it('confirming another night time asks the fee again; confirming the time already set changes nothing', async () => {
      const { wrapper, service } = await openAnswered({
        checkout: checkoutInfo({ workTime: '2026-03-07 19:30' }),
      })
      // Moves away from the preselected taxi, so that the night time further down has a choice to
      // overrule.
      await wrapper.findAll('.travel__way')[0]!.trigger('click')
      await flushPromises()
      expect(chosenWay(wrapper)).toBe('公交/地铁')
      const before = service.sentTo(paths.fee).length

      await wrapper.get('.settlement__time').trigger('click')
      await wrapper.findAll('.time-picker__slot')[0]!.trigger('click')
      await wrapper.get('.time-picker__confirm').trigger('click')
      await flushPromises()
      // confirmTime writes 19:30 over 19:30. The watched value is unchanged, so the watcher
      // doesn't run and no fee is asked for.
      expect(service.sentTo(paths.fee)).toHaveLength(before)

      await wrapper.get('.settlement__time').trigger('click')
      await wrapper.findAll('.time-picker__slot')[1]!.trigger('click')
      await wrapper.get('.time-picker__confirm').trigger('click')
      await flushPromises()
      // One request only: confirming the time sends none itself, but the watcher sees 20:00,
      // switches from public transport to the taxi and asks for that fee.
      expect(service.bodiesSentTo(paths.fee).slice(before)).toEqual([
        {
          addressId: 'a1',
          techId: 't1',
          travelWay: 'TRAVEL_WAY_TAXI',
          workTime: '2026-03-07 20:00',
          projectId: 'p3',
        },
      ])
      expect(ways(wrapper)).toEqual(['滴滴/出租车'])
    })

    it('opens on the first day; a day whose first slot is taken selects it; a taken slot keeps the choice', async () => {
      const { wrapper } = await openAnswered()
      await wrapper.get('.settlement__time').trigger('click')
      const selectedDay = () => wrapper.get('.time-picker__day[aria-selected="true"]').text()
      const selectedSlot = () => wrapper.find('.time-picker__slot[aria-selected="true"]')
      expect(selectedDay()).toContain('03.07')
      // The selection is still the checkout's 14:00 on the 8th, which is not among the first day's
      // slots, so none is marked.
      expect(selectedSlot().exists()).toBe(false)

      await wrapper.findAll('.time-picker__day')[1]!.trigger('click')
      expect(selectedSlot().text()).toBe('14:00')
      await wrapper.findAll('.time-picker__slot')[1]!.trigger('click')
      // This slot has status 2, and chooseSlot ignores a tap on it, so the 14:30 chosen just
      // before stays.
      await wrapper.findAll('.time-picker__slot')[0]!.trigger('click')
      expect(selectedSlot().text()).toBe('14:30')
      // Tapping the day again runs chooseDay, which goes back to the day's first slot and drops
      // 14:30; the confirmed time is therefore 14:00.
      await wrapper.findAll('.time-picker__day')[1]!.trigger('click')
      await wrapper.get('.time-picker__confirm').trigger('click')
      expect(text(wrapper, '.settlement__time')).toContain('2026-03-08 14:00')
    })

    it('a day without slots leaves nothing to confirm', async () => {
      const { wrapper } = await openAnswered()
      await wrapper.get('.settlement__time').trigger('click')
      // The empty list sets selectedSlot to an empty text. confirmTime then shows the message and
      // returns before writing, so the checkout keeps its time.
      await wrapper.findAll('.time-picker__day')[2]!.trigger('click')
      expect(wrapper.text()).toContain('当天暂无可预约时间')
      await wrapper.get('.time-picker__confirm').trigger('click')
      expect(fakes.toast).toHaveBeenCalledWith('请选择服务时间')
      expect(text(wrapper, '.settlement__time')).toContain('2026-03-08 14:00')
    })

    it('without an address asks no fee and reads "请先选择服务地址"', async () => {
      const { wrapper, service } = await openAnswered({ checkout: checkoutInfo({ addressId: '' }) })
      expect(service.sentTo(paths.fee)).toEqual([])
      expect(wrapper.get('.travel__estimate').text()).toBe('请先选择服务地址')
      // Choosing a way normally asks for its fee, but requestTravelFee returns before sending
      // while there is no address.
      await wrapper.findAll('.travel__way')[0]!.trigger('click')
      expect(service.sentTo(paths.fee)).toEqual([])
    })

    it('a free journey reads "免出行费" without a fare text; a public transport fee explains itself', async () => {
      const { wrapper, service } = await openAnswered()
      expect(text(wrapper, '.travel')).toContain('免出行费')
      expect(wrapper.find('.travel__fare').exists()).toBe(false)

      await wrapper.findAll('.travel__way')[0]!.trigger('click')
      // Answers the request caused by the tap just above, since openAnswered has dealt with the
      // earlier ones. The fee goes into the total: 200 + 23.2 = 223.20.
      await service.answer(paths.fee, ok(feeQuote({ travelFee: 23.2 })))
      expect(text(wrapper, '.travel')).toContain('¥23.2')
      expect(wrapper.get('.travel__fare').text()).toContain('选择公交/地铁收取单程出租车费，起步 14元')
      expect(text(wrapper, '.settlement__subtotal')).toBe('合计：¥223.20')
    })

    it('shows and sends the fee of the way chosen last, even when an earlier quote comes back later', async () => {
      const { wrapper, service } = await openAnswered()
      await wrapper.findAll('.travel__way')[0]!.trigger('click')
      await wrapper.findAll('.travel__way')[1]!.trigger('click')
      // The last two requests are those of the two taps, in tapping order. Each is answered
      // through its own handle, because answering by path could not reverse the order.
      const [publicQuote, taxiQuote] = service.sentTo(paths.fee).slice(-2)
      await taxiQuote!.answer(ok(feeQuote({ travelFee: 46.4 })))
      // This older reply carries a request number below feeRequestNumber, so it is dropped;
      // otherwise 23.2 would replace the taxi's 46.4 while the taxi is chosen.
      await publicQuote!.answer(ok(feeQuote({ travelFee: 23.2 })))
      expect(text(wrapper, '.travel')).toContain('¥46.4')
      expect(wrapper.get('.travel__fare').text()).toContain('出租出行收取来回车费')
    })
  })
})
