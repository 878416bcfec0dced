/*
 * Mounts the purchase page and follows it from the product list to the payment. openCharge answers
 * the product and card requests; the tests then pick a product and a means of payment, tap pay,
 * and check which purchase was sent and what PayOrder was given. PayOrder is a spy, so no payment
 * runs and its arguments are the end of the path. The beforeEach assumes a signed-in customer and
 * a payment that succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type ApiResponse, type CardProduct, type UserCard } from '@herui/contract'
import { PayOrder } from '@/pay/pay-order'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { push } from '@/platform/pages'
import { getSystemInfo } from '@/platform/system'
import { expectWaitThenNetworkMessage } from '@/testing/list-checks'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { requireLogin } from '@/utils/session'
import ChargePage from './charge.vue'

vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/utils/session', () => ({ requireLogin: vi.fn() }))
vi.mock('@/pay/pay-order', () => ({ PayOrder: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/pages', () => ({
  push: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

/**
 * gold carries an amount, so a card holder tops up with it; up has none, which makes it an upgrade
 * product. The button shows the shopPrice, not the amount: 2000 for gold, though its amount is
 * 2200.
 */
const products: CardProduct[] = [
  { id: 'gold', image: 'gold.png', actImage: 'gold-on.png', shopPrice: 2000, discountRate: 8, amount: 2200 },
  { id: 'up', image: 'up.png', actImage: 'up-on.png', shopPrice: 3000, discountRate: 8, amount: null },
]

let service: ReturnType<typeof fakeService>
let wrapper: VueWrapper

/**
 * null answers that the customer has no card, while 'never' leaves the card request unanswered, to
 * show the page at work before that reply.
 */
async function openCharge(card: UserCard | null | 'never' = null) {
  const page = createPageContext()
  wrapper = mount(ChargePage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
  await service.answer(Paths.getAllCards, ok(products))
  if (card !== 'never') await service.answer(Paths.getUserCards, ok(card))
}

const productButtons = () => wrapper.findAll('.charge__product')
const payButton = () => wrapper.get('.charge__foot .van-button')
/**
 * get returns the first match, so this taps the first option, the one the tests expect as
 * paymentMethod 2.
 */
const chooseAlipay = () => wrapper.get('.pay-means__option').trigger('click')
/**
 * Flushes promises after the click, so that what the tap starts asynchronously has gone out before
 * a test looks.
 */
async function tapPay() {
  await payButton().trigger('click')
  await flushPromises()
}
const purchasePaths = [Paths.createCardOrder, Paths.topUpCardOrder, Paths.upgradeCard]
/**
 * service.sent also holds the product and card requests made on opening, so only the purchase
 * paths are kept.
 */
const purchasesSent = () => service.sent.filter((call) => (purchasePaths as string[]).includes(call.path))

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  // Forwards postSettled to the mocked post, so that calls through either one reach the fake
  // service and can be answered by path.
  vi.mocked(api.postSettled).mockImplementation((path: string, body?: unknown) =>
    vi.mocked(api.post)(path, body),
  )
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
  vi.mocked(requireLogin).mockReturnValue(true)
  vi.mocked(PayOrder).mockResolvedValue(true)
})
afterEach(() => wrapper.unmount())

describe('the products', () => {
  it('hold back the means of payment below them until they have been answered, refused too', async () => {
    const page = createPageContext()
    wrapper = mount(ChargePage, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'load', {})
    await flushPromises()
    expect(wrapper.find('.charge__means').exists()).toBe(false)
    // A refusal counts as an answer: it lifts the hold just as a product list does.
    await service.answer(Paths.getAllCards, refused)
    expect(wrapper.find('.charge__means').exists()).toBe(true)
    // With no card to lead, the banner does not wait for one.
    expect(wrapper.get('.charge__banner-picture').attributes('src')).toMatch(/card-charge-banner\.png$/)
  })

  it('selects the first, shows the selected one active, and prices the button with it', async () => {
    await openCharge()
    expect(wrapper.get('.charge__balance').text()).toBe('￥0.00')
    const pictures = () => productButtons().map((button) => button.get('img').attributes('src'))
    // The chosen card's picture comes first; the banner and the other cards' pictures once it is on screen.
    const banner = () => wrapper.get('.charge__banner-picture').attributes('src')
    // An undefined src means that the picture is held back; the second product has its button
    // already.
    expect(pictures()).toEqual(['gold-on.png', undefined])
    expect(banner()).toBeUndefined()
    // Fired by hand to tell the page that the chosen picture has loaded; waitFor allows the others
    // to follow a little later.
    await productButtons()[0]!.get('img').trigger('load')
    await vi.waitFor(() => expect(pictures()).toEqual(['gold-on.png', 'up.png']))
    expect(banner()).toMatch(/images\/card\/card-charge-banner\.png$/)
    expect(payButton().text()).toBe('同意并支付¥2000')
    await productButtons()[1]!.trigger('click')
    expect(pictures()).toEqual(['gold.png', 'up-on.png'])
    expect(productButtons()[1]!.attributes('aria-checked')).toBe('true')
    expect(payButton().text()).toBe('同意并支付¥3000')
  })

  it('shows placeholders until the products come, and the network message with a retry where none came', async () => {
    const page = createPageContext()
    wrapper = mount(ChargePage, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'load', {})
    await flushPromises()
    await expectWaitThenNetworkMessage(wrapper, () => service.fail(Paths.getAllCards))
    await service.answer(Paths.getAllCards, ok(products))
    expect(productButtons()).toHaveLength(products.length)
    expect(productButtons()[0]!.attributes('aria-checked')).toBe('true')
  })

  it('opens the rules', async () => {
    await openCharge()
    await wrapper.get('.charge__rules').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/about/card', expect.anything())
  })
})

describe('the pay button', () => {
  it('asks for a means of payment first and sends nothing without one', async () => {
    await openCharge()
    await tapPay()
    expect(api.toast).toHaveBeenCalledWith('请选择支付方式')
    expect(purchasesSent()).toEqual([])
  })

  it('sends nothing for a customer who is not signed in', async () => {
    vi.mocked(requireLogin).mockReturnValue(false)
    await openCharge()
    // With a means chosen, the missing login is what is left to stop the purchase.
    await chooseAlipay()
    await tapPay()
    expect(purchasesSent()).toEqual([])
    expect(api.toast).not.toHaveBeenCalled()
  })

  // The cases follow purchaseCall through the page. A held card at 9 and up at 8 without an amount
  // give an upgrade, since 9 > 8; the same card with gold, which has an amount, gives a top-up of
  // 2000, its shopPrice. Without a card, or before one has come, a first card is bought.
  it.each([
    {
      case: 'no card: a first card',
      card: null,
      pick: 0,
      path: Paths.createCardOrder,
      body: { cardId: 'gold', paymentMethod: 2 },
    },
    {
      case: 'before the card has come: a first card',
      card: 'never' as const,
      pick: 0,
      path: Paths.createCardOrder,
      body: { cardId: 'gold', paymentMethod: 2 },
    },
    {
      case: 'a card at 9 and the upgrade at 8: upgrade',
      card: { id: 'c', amount: 10, discountRate: 9 },
      pick: 1,
      path: Paths.upgradeCard,
      body: { paymentMethod: 2, toCardId: 'up' },
    },
    {
      case: 'a card at 9 and a level at 8: top-up',
      card: { id: 'c', amount: 10, discountRate: 9 },
      pick: 0,
      path: Paths.topUpCardOrder,
      body: { amount: 2000, paymentMethod: 2 },
    },
  ])(
    '$case, then pays the order with Alipay and lands on the card page',
    async ({ card, pick, path, body }) => {
      await openCharge(card)
      await productButtons()[pick]!.trigger('click')
      await chooseAlipay()
      await tapPay()
      expect(purchasesSent().map((call) => [call.path, call.body])).toEqual([[path, body]])
      await service.answer(path, ok({ orderId: 'order-1' }))
      // PayOrder gets the order id from the purchase reply, and the card page as both of its last
      // arguments.
      expect(PayOrder).toHaveBeenCalledWith('order-1', 2, undefined, '/pages/card/card', '/pages/card/card')
    },
  )

  it('starts no payment when the purchase is refused, and may be tapped again', async () => {
    await openCharge()
    await chooseAlipay()
    await tapPay()
    await service.answer(Paths.createCardOrder, refused as ApiResponse)
    expect(PayOrder).not.toHaveBeenCalled()
    // The refused reply has to free the button; otherwise this tap would send nothing and the
    // count would stay at 1.
    await tapPay()
    expect(purchasesSent()).toHaveLength(2)
  })

  it('makes one purchase of two quick taps', async () => {
    await openCharge()
    await chooseAlipay()
    await tapPay()
    // The first purchase is still unanswered here, so the second tap must be ignored.
    await tapPay()
    expect(purchasesSent()).toHaveLength(1)
  })
})
