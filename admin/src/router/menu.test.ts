/*
 * Checks the access rules without a browser or service: the side menu against the contract's
 * abilities, the guard's decision for each kind of session, and the address used after signing in.
 * The real console routes feed the menu tests, so a route whose roles drift from the contract
 * fails here.
 */
import { describe, expect, it } from 'vitest'
import { StaffMenu, StaffRoles, roleMay, type StaffMe } from '@herui/contract'
import type { RouteMeta } from 'vue-router'
import { accessDecision, returnAddress } from './access'
import { menuFor } from './menu'
import { consoleRoutes } from './routes'
import './meta'

/**
 * An administrator with nothing left to finish; the overrides are spread last, so a case names
 * only what it changes.
 */
const me = (overrides: Partial<StaffMe> = {}): StaffMe => ({
  id: '1',
  account: 'a',
  name: 'A',
  role: '管理员',
  totpEnrolled: true,
  pending: null,
  ...overrides,
})

describe('the side menu', () => {
  it.each(StaffRoles)('shows %s exactly the screens its abilities open, in the menu order', (role) => {
    const labels = menuFor(consoleRoutes, role).map((entry) => entry.label)
    // Derived from the contract alone, independently of the routes' own `roles`, so the two
    // sources check each other. If A, B, C are allowed and the menu shows A, C, the filter gives
    // A, C and the test passes; C, A would fail on order.
    const allowed = StaffMenu.filter((entry) => roleMay(role, entry.ability)).map((entry) => entry.label)
    // Every screen built is in the contract's menu with the same roles; screens not built yet are not shown.
    expect(labels).toEqual(allowed.filter((label) => labels.includes(label)))
    for (const label of labels) expect(allowed).toContain(label)
  })

  it('hides 员工 and 操作记录 from a 客服', () => {
    const labels = menuFor(consoleRoutes, '客服').map((entry) => entry.label)
    expect(labels).not.toContain('员工')
    expect(labels).not.toContain('操作记录')
    // Shows that the label exists for a role that may see it; otherwise the absence checks above
    // would also pass after a renaming.
    expect(menuFor(consoleRoutes, '管理员').map((entry) => entry.label)).toContain('员工')
  })
})

describe('the guard', () => {
  // Has neither `public` nor `pendingStep`, so a decision on it rests on the session and the role.
  const staffScreen: RouteMeta = { title: '员工', roles: ['管理员'] }
  // The pending cases fix the order of the checks: an unfinished step is settled before the role
  // is looked at, and only the screen of that very step opens. With 'password' pending, the 'totp'
  // screen leads back to 'password'.
  it.each<[string, RouteMeta, StaffMe | null, ReturnType<typeof accessDecision>]>([
    ['signing in is open to all', { title: '登录', public: true }, null, { kind: 'allow' }],
    ['no session signs in', staffScreen, null, { kind: 'signIn' }],
    ['a role the screen admits', staffScreen, me(), { kind: 'allow' }],
    ['a role it does not', staffScreen, me({ role: '客服' }), { kind: 'forbidden' }],
    [
      'a one-time password first',
      staffScreen,
      me({ pending: 'password' }),
      { kind: 'finishStep', step: 'password' },
    ],
    ['the app to bind first', staffScreen, me({ pending: 'totp' }), { kind: 'finishStep', step: 'totp' }],
    [
      'the step it waits for',
      { title: '', pendingStep: 'password' },
      me({ pending: 'password' }),
      { kind: 'allow' },
    ],
    [
      'not the other step',
      { title: '', pendingStep: 'totp' },
      me({ pending: 'password' }),
      { kind: 'finishStep', step: 'password' },
    ],
  ])('%s', (_case, meta, staff, decision) => expect(accessDecision(meta, staff)).toEqual(decision))
})

describe('the address after signing in', () => {
  // Only a string with a single leading slash is kept, query included. A second slash or a
  // backslash after the first could make a browser read the rest as another host, so both fall
  // back to the dashboard. The array case matters because vue-router gives an array when a query
  // key is repeated.
  it.each([
    ['/orders?customerPhone=8000', '/orders?customerPhone=8000'],
    ['//evil.example/x', '/dashboard'],
    ['/\\evil.example', '/dashboard'],
    ['https://evil.example', '/dashboard'],
    [undefined, '/dashboard'],
    [['/orders'], '/dashboard'],
  ])('%s → %s', (asked, address) => expect(returnAddress(asked)).toBe(address))
})
