/*
 * Checks that the card products staff edit are the ones customers are offered, at the same price.
 * Products are read and saved through the admin calls, and the result is looked up with a
 * customer's token on the list the app sells from. Saves send a whole record with the version it
 * was loaded at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminPaths, AdminTexts, Paths, type AdminCardProductRecord, type AdminPage } from '@herui/contract'
import { signIn, startTestService, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole } from './admin-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>
let customer: string

beforeAll(async () => {
  service = await startTestService()
  roles = await staffOfEveryRole(service)
  customer = await signIn(service, '13700137701')
})
afterAll(async () => service.close())

const products = async () =>
  (
    await adminCall<AdminPage<AdminCardProductRecord>>(
      service,
      AdminPaths.cardProductList,
      { pageNum: 1, pageSize: 50 },
      roles['财务'],
    )
  ).body.data!.list
/**
 * The customer's view, cut down to pairs of id and price. A product taken off sale is missing
 * here, while `products` gives the staff's list.
 */
const onSale = async () =>
  (
    (await service.call<Array<{ id: string; shopPrice: number }>>(Paths.getAllCards, {}, customer)).data ?? []
  ).map((p) => [p.id, p.shopPrice])

describe('焕颜卡', () => {
  it('changes what the charge page sells, on the version loaded, with its audit row', async () => {
    const [first] = await products()
    expect(first).toBeDefined()
    // The whole record goes back with one field changed, and the version inside it is the one just
    // loaded.
    const saved = await adminCall(
      service,
      AdminPaths.cardProductSave,
      { ...first!, price: 1888.8 },
      roles['财务'],
    )
    expect(saved.body.success).toBe(true)
    expect(await onSale()).toContainEqual([first!.id, 1888.8])
    // `first` still holds the version from before the price change, so this save comes too late.
    const late = await adminCall(
      service,
      AdminPaths.cardProductSave,
      { ...first!, onSale: false },
      roles['财务'],
    )
    expect([late.status, late.body.alertMsg]).toEqual([409, AdminTexts.staleVersion])
    // One save has gone through, so the current version is one higher than the loaded one. The new
    // price is repeated because the spread record still has the old one and would put it back.
    const off = await adminCall(
      service,
      AdminPaths.cardProductSave,
      { ...first!, price: 1888.8, version: first!.version + 1, onSale: false },
      roles['管理员'],
    )
    expect(off.body.success).toBe(true)
    expect((await onSale()).map(([id]) => id)).not.toContain(first!.id)
    const audit = await auditRowsOf(service, 'cardProduct', first!.id)
    // Two rows for three saves: the refused one is not written down.
    expect(audit.map((r) => r.action)).toEqual(['cardProductUpdate', 'cardProductUpdate'])
    // The audit keeps just the field that changed, in fen: 1888.8 yuan is 188880.
    expect(JSON.parse(audit[0]!.after_json!)).toEqual({ price_fen: 188880 })
  })

  it('refuses bad terms by name, and other roles', async () => {
    const [first] = await products()
    // Each change breaks one term: a discount with two decimals, a price of nothing, and an amount
    // finer than a fen (10.001 yuan is 1000.1 fen). The message names the term.
    const cases: Array<[Partial<AdminCardProductRecord>, string]> = [
      [{ discountRate: 8.55 }, '参数有误：折扣'],
      [{ price: 0 }, '参数有误：售价'],
      [{ amount: 10.001 }, '参数有误：到账金额'],
    ]
    for (const [change, message] of cases) {
      // As every save here is refused, the same loaded record serves all the cases.
      const reply = await adminCall(
        service,
        AdminPaths.cardProductSave,
        { ...first!, ...change },
        roles['财务'],
      )
      expect([change, reply.body.alertMsg]).toEqual([change, message])
    }
    const refused = await adminCall(
      service,
      AdminPaths.cardProductList,
      { pageNum: 1, pageSize: 5 },
      roles['运营'],
    )
    expect(refused.body.alertMsg).toBe(AdminTexts.forbidden)
  })
})
