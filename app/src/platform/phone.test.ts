/*
 * Checks the phone call service by recording which address its link would open when clicked, and
 * by making sure a refused number rejects before any click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall } from './phone'

afterEach(() => vi.restoreAllMocks())

describe('the phone call service', () => {
  it('hands the number to the dialer as a tel: link, without the separators', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    await makePhoneCall({ phoneNumber: '400-820-1011' })
    await makePhoneCall({ phoneNumber: '+86 138 0013 8000' })
    expect(clicked).toEqual(['tel:4008201011', 'tel:+8613800138000'])
    // The service puts its link in the body for the click; none may stay behind afterwards.
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })

  // '12' has only allowed characters but falls short of the three the pattern asks for.
  it.each(['', '12', '400-CALL-NOW', 'javascript:alert(1)'])(
    'fails for "%s", which cannot be dialled',
    async (phoneNumber) => {
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
      await expect(makePhoneCall({ phoneNumber })).rejects.toThrow(/makePhoneCall:fail/)
      expect(click).not.toHaveBeenCalled()
    },
  )
})
