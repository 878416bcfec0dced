/*
 * Mounts a beautician card, or a list of them, from rows that differ from a plain one only in the
 * fields a case names, then checks the pictures, texts, classes and taps that result. The helpers
 * build on one another: one mounts a card, the others read badge file names or a text from it.
 * Opening a page and previewing a photo are mocked for every test here, and their recorded calls
 * outlive a test, so tests that count page openings clear that record first. The later groups
 * cover the list, the order in which pictures get their source, and the two functions that read
 * raw service fields.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { TechnicianCard } from '@herui/contract'
import { providePictureOrder } from '@/components/app-image/picture-order'
import { push } from '@/platform/pages'
import { previewImage } from '@/platform/preview'
import Techcard from './techcard.vue'
import Techlist from './techlist.vue'
import { hasTag, splitOrderNum } from './card'
import { technician } from './technician-fixture'

// Vitest lifts this above the imports, so the card already gets the mock when it loads. It returns
// a promise because callers may await or chain on the result.
vi.mock('@/platform/pages', () => ({ push: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))

function card(overrides: Partial<TechnicianCard>, variant?: 'list' | 'history') {
  return mount(Techcard, { props: { tech: technician(overrides), variant } })
}

/** The badge pictures a card shows, by the end of their asset path. */
function pictures(overrides: Partial<TechnicianCard>, variant?: 'list' | 'history') {
  // Keeps only file names starting with "list-", so the customer-facing photo (t1.png) and images
  // without a source drop out, and the badges stay in document order.
  return card(overrides, variant)
    .findAll('img')
    .map((img) => img.attributes('src')?.split('/').pop())
    .filter((name) => name?.startsWith('list-'))
}

/**
 * `get` throws when nothing matches the selector, so a missing element fails the test instead of
 * reading as an empty text.
 */
const text = (overrides: Partial<TechnicianCard>, selector: string, variant?: 'list' | 'history') =>
  card(overrides, variant).get(selector).text()

describe('the badges on the photo and after the name', () => {
  // Each row gives the changed fields and the badges expected in drawing order. Any crown rank
  // here brings the frame even with `isPhotoFrame` at 0, and rank 4 brings the frame alone. The
  // last row lists the fast tag first yet expects the new tag first: the card sets the order, not
  // the data.
  it.each<[string, Partial<TechnicianCard>, string[]]>([
    ['no badge', {}, []],
    ['excellence', { isExcellent: 1 }, ['list-you-icon.png']],
    [
      'silver crown without own frame',
      { crownLevel: 2 },
      ['list-golden-frame.gif', 'list-silvery-crown.gif'],
    ],
    ['gold crown', { crownLevel: 1 }, ['list-golden-frame.gif', 'list-golden-crown.gif']],
    ['copper crown', { crownLevel: 3 }, ['list-golden-frame.gif', 'list-copper-crown.gif']],
    ['frame without crown', { isPhotoFrame: 1 }, ['list-golden-frame.gif']],
    ['unknown crown rank', { crownLevel: 4 }, ['list-golden-frame.gif']],
    ['rocket and hot', { isRocket: 1, isPopular: 1 }, ['list-rocket-icon.gif', 'list-hot-icon.gif']],
    ['new then fast', { tags: ['TECH_TAG_LBYL', 'TECH_TAG_NEW'] }, ['list-new-tag.png', 'list-fast-tag.png']],
  ])('%s', (_case, overrides, badges) => {
    // These three follow the badges in every case, because the plain row is no favourite and has a
    // distance. Comparing the whole list also catches a badge that should not be there.
    const heartAndTravel = ['list-heart-icon.png', 'list-pingjia-icon.png', 'list-addr-icon.png']
    expect(pictures(overrides)).toEqual([...badges, ...heartAndTravel])
  })

  it('leaves the new and fast tags and the pill out of the history copy', () => {
    const tags = { tags: ['TECH_TAG_NEW', 'TECH_TAG_LBYL'] }
    expect(pictures(tags, 'history')).not.toContain('list-new-tag.png')
    expect(pictures(tags, 'history')).not.toContain('list-fast-tag.png')
    expect(card({}, 'history').text()).not.toContain('可服务')
    // The counterpart in the default variant: without it, a reworded pill would let the history
    // check above pass for the wrong reason.
    expect(card({}).text()).toContain('可服务')
  })

  it('shows the filled heart with the count in black for a favourite', () => {
    const favourite = card({ isCollect: 1, collectCount: 8 }).get('.tech-card__count')
    expect(favourite.get('img').attributes('src')).toMatch(/list-heart-icon-active\.png$/)
    expect(favourite.classes()).toContain('tech-card__count--collected')
  })
})

describe('the score row', () => {
  // A score of '0' counts as missing, just like an empty one. The fallback differs by variant:
  // "5.0" in the list, "5" in the history.
  it.each<[string, Partial<TechnicianCard>, 'list' | 'history', string]>([
    ['a score', { score: '4.8' }, 'list', '4.8分 '],
    ['no score in the list', { score: '' }, 'list', '5.0分 '],
    ['a zero score in the list', { score: '0' }, 'list', '5.0分 '],
    ['no score in the history', { score: '' }, 'history', '5分 '],
  ])('%s', (_case, overrides, variant, shown) => {
    // Reads the raw `textContent` because `text()` trims, and the space after 分 is part of what is
    // compared.
    const row = card(overrides, variant).get('.tech-card__score-row')
    expect(row.element.textContent).toContain(shown)
  })

  it('splits the order caption into lead, the count in bold, and unit', () => {
    // '已服1234单' comes apart as 已服, 1234 and 单, drawn with a space between the parts.
    const orders = card({ orderNumStr: '已服1234单' }).get('.tech-card__orders')
    expect(orders.element.textContent).toBe('已服 1234 单')
    expect(orders.get('b').text()).toBe('1234')
  })

  it('shows a caption too short to split as it came', () => {
    expect(text({ orderNumStr: '新' }, '.tech-card__orders')).toBe('新')
  })
})

describe('the travel text', () => {
  // The flag says whether the icon is drawn beside the text. The first row sets both fields to
  // show which one wins; '' and 0 both count as no distance, and the icon stays for them.
  it.each<[string, Partial<TechnicianCard>, string, boolean]>([
    ['free travel wins over a distance', { isFreeGo: 1, distance: 3.2 }, '免出行费', false],
    ['a distance', { distance: 3.2 }, '3.2KM', true],
    ['no distance', { distance: '' }, '超出服务范围', true],
    ['a zero distance', { distance: 0 }, '超出服务范围', true],
  ])('%s', (_case, overrides, shown, withIcon) => {
    const travel = card(overrides).get('.tech-card__travel')
    expect(travel.text()).toBe(shown)
    expect(travel.find('img').exists()).toBe(withIcon)
  })

  it('draws free travel in red', () => {
    expect(card({ isFreeGo: 1 }).get('.tech-card__travel').classes()).toContain('tech-card__travel--free')
  })
})

describe('taps on a card', () => {
  it.each([
    ['去下单', '.tech-card__book'],
    ['the middle', '.tech-card__middle'],
  ])('%s opens the beautician page with the default transition', async (_case, selector) => {
    // The rows of this table share one mock, so an opening left from the row before would break
    // the "exactly once" below.
    vi.mocked(push).mockClear()
    await card({ id: 't 9' }).get(selector).trigger('click')
    // The argument list must match in full, so passing a transition as a second argument would
    // fail. The id 't 9' must arrive encoded, as t%209.
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/technician/technician?id=t%209')
  })

  it('the photo shows that photo full screen and opens no page', async () => {
    vi.mocked(push).mockClear()
    await card({ avatar: 'p.png' }).get('.tech-card__photo').trigger('click')
    // Lets pending promises finish first, so that a page opened a moment late would still be
    // noticed.
    await flushPromises()
    expect(previewImage).toHaveBeenCalledExactlyOnceWith({ urls: ['p.png'] })
    expect(push).not.toHaveBeenCalled()
  })
})

describe('techlist', () => {
  it('draws one card per row in order', () => {
    const list = mount(Techlist, {
      props: { list: [technician({ id: 'a', realName: '甲' }), technician({ id: 'b', realName: '乙' })] },
    })
    expect(list.findAll('.tech-card__name').map((n) => n.text())).toEqual(['甲', '乙'])
  })

  it('draws nothing for no rows', () => {
    // Mounted without the `list` prop at all, so an absent list must behave like an empty one.
    expect(mount(Techlist).findAll('.tech-card')).toHaveLength(0)
  })
})

describe('the order of the pictures on a page that sets one', () => {
  it('fetches the first card whole, photo and marks, and the other cards once its photo is on screen', async () => {
    const list = [
      technician({ id: 'a', avatar: '/a.jpg', isPhotoFrame: 1 }),
      technician({ id: 'b', avatar: '/b.jpg', isPhotoFrame: 1 }),
    ]
    const wrapper = mount(
      defineComponent(() => {
        // Called in the setup of a component above the list, which lets the cards below take part
        // in the order it provides.
        providePictureOrder({ firstScreenWaits: true })
        return () => h(Techlist, { list })
      }),
    )
    // Reads the document afresh on every call, since sources are filled in over time. An image
    // still waiting has no `src` and is filtered out.
    const fetched = (index: number) =>
      wrapper
        .findAll('.tech-card')
        [index]!.findAll('img')
        .map((img) => img.attributes('src')?.split('/').pop())
        .filter(Boolean)
    expect(fetched(0)).toEqual([
      'a.jpg',
      'list-golden-frame.gif',
      'list-heart-icon.png',
      'list-pingjia-icon.png',
      'list-addr-icon.png',
    ])
    expect(fetched(1)).toEqual([])
    // The test environment loads no pictures, so the load event is sent by hand; `get` takes the
    // first avatar, the one of card a.
    await wrapper.get('.tech-card__avatar').trigger('load')
    // The second card may get its sources a little later, hence the polling. The two rows differ
    // only in id and photo, so its pictures must equal the first card's with a.jpg swapped for
    // b.jpg.
    await vi.waitFor(() =>
      expect(fetched(1)).toEqual(fetched(0).map((name) => (name === 'a.jpg' ? 'b.jpg' : name))),
    )
  })
})

describe('reading the service fields', () => {
  it.each<[string, Parameters<typeof hasTag>[0], boolean]>([
    ['a list holding the code', ['TECH_TAG_NEW'], true],
    ['a text holding the code', 'TECH_TAG_LBYL,TECH_TAG_NEW', true],
    ['a text without it', 'TECH_TAG_LBYL', false],
    ['no tags', undefined, false],
  ])('finds a tag code in %s', (_case, tags, found) => {
    expect(hasTag(tags, 'TECH_TAG_NEW')).toBe(found)
  })

  it('splits by characters, not by code units', () => {
    expect(splitOrderNum('已服99单')).toEqual({ lead: '已服', count: '99', unit: '单' })
    // Two characters leave nothing for a count, and the result is null rather than parts with an
    // empty one.
    expect(splitOrderNum('已服')).toBeNull()
  })
})
