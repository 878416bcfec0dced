/*
 * Checks which column the grid puts each cell in, using two columns and tiles whose heights are
 * given as a share of the column width. A tile list goes through a small host component into the
 * mounted grid, and the tests read the drawn columns back as lists of ids. Picture sizes come from
 * the tile itself or, where it has none, from the mocked `getImageInfo`. The current wrapper and
 * list are shared by the whole file and replaced by each `showGrid`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred } from '@/testing/deferred'
import { getImageInfo, type ImageInfo } from './image-info'
import StaggeredGrid from './StaggeredGrid.vue'

vi.mock('./image-info', () => ({ getImageInfo: vi.fn() }))

interface Tile {
  id: string
  /**
   * Both are left out when `tile` gets no ratio, which is what sends the grid to `getImageInfo`
   * for the size.
   */
  width?: number
  height?: number
  /** What the fake layout makes the tile's cell, in pixels, where a test measures. */
  drawn?: number
}

/** A tile whose picture is `ratio` times as high as it is wide. */
const tile = (id: string, ratio?: number, drawn?: number): Tile =>
  ratio === undefined ? { id, drawn } : { id, width: 100, height: Math.round(ratio * 100), drawn }

let wrapper: VueWrapper
let items: Ref<Tile[]>

/**
 * Any answer of `getImageInfo` has to be set up before this call, since the grid may ask for sizes
 * while it mounts. The host reads `items.value` in its render function, so a test that assigns a
 * new list updates the same mounted grid instead of starting another.
 */
async function showGrid(tiles: Tile[]) {
  items = ref(tiles)
  const Host = defineComponent({
    setup: () => () =>
      h(
        StaggeredGrid<Tile>,
        {
          items: items.value,
          itemKey: (t: Tile) => t.id,
          pictureOf: (t: Tile) => ({ src: `/${t.id}.jpg`, width: t.width, height: t.height }),
          captionRatio: 0,
        },
        {
          // The slot writes the ratio it receives and the pretend height into attributes, so tests
          // can read what the grid decided without any real layout.
          default: ({ item, ratio }: { item: Tile; ratio: number }) =>
            h('p', { class: 'tile', 'data-h': item.drawn ?? 0, 'data-ratio': ratio }, item.id),
        },
      ),
  })
  wrapper = mount(Host)
  await flushPromises()
}

const columns = () =>
  wrapper.findAll('.staggered__column').map((column) => column.findAll('.tile').map((t) => t.text()))

beforeEach(() => {
  // Drops the answers and recorded calls of the test before, so a resolved or rejected size cannot
  // leak into the next one.
  vi.mocked(getImageInfo).mockReset()
})

afterEach(() => wrapper.unmount())

describe('the staggered grid', () => {
  it('puts each cell under the shorter column, the left one among equals', async () => {
    await showGrid([tile('a', 1.5), tile('b', 0.6), tile('c', 0.6), tile('d', 0.6), tile('e', 1)])
    // a: 0|0 → left; b: 1.5|0 → right; c: 1.5|0.6 → right; d: 1.5|1.2 → right; e: 1.5|1.8 → left.
    expect(columns()).toEqual([
      ['a', 'e'],
      ['b', 'c', 'd'],
    ])
  })

  it('places a page that arrives later after the cells already placed, which keep their places', async () => {
    await showGrid([tile('a', 1), tile('b', 1.5)])
    items.value = [...items.value, tile('c', 0.6), tile('d', 0.6)]
    await flushPromises()
    // c: 1|1.5 → left; d: 1.6|1.5 → right.
    expect(columns()).toEqual([
      ['a', 'c'],
      ['b', 'd'],
    ])
  })

  it('lays a list out anew when it no longer starts with the cells placed', async () => {
    await showGrid([tile('a', 1.5), tile('b', 1)])
    // No old cell is left at the start, so placing begins from empty columns: x at 0|0 goes left,
    // y at 0.6|0 right, z at 0.6|1.5 left.
    items.value = [tile('x', 0.6), tile('y', 1.5), tile('z', 0.6)]
    await flushPromises()
    expect(columns()).toEqual([['x', 'z'], ['y']])
  })

  it('holds a cell back, and every cell after it, until the size of its picture is known', async () => {
    const size = deferred<ImageInfo>()
    vi.mocked(getImageInfo).mockReturnValue(size.promise)
    await showGrid([tile('a', 1), tile('b'), tile('c', 1)])
    // The size of c is known, yet it waits too: placed now, it would take the empty right column
    // that belongs to b.
    expect(columns()).toEqual([['a'], []])
    expect(getImageInfo).toHaveBeenCalledWith('/b.jpg')
    size.resolve({ width: 300, height: 450 })
    await flushPromises()
    // With b at 450 / 300 = 1.5 the right column stands at 1.5 against 1, so c goes left. The
    // ratios below follow the document order, left column first: a, c, b.
    expect(columns()).toEqual([['a', 'c'], ['b']])
    expect(wrapper.findAll('.tile').map((t) => t.attributes('data-ratio'))).toEqual(['1', '1', '1.5'])
  })

  it('draws a picture that cannot be loaded as a square rather than holding the rest back', async () => {
    vi.mocked(getImageInfo).mockRejectedValue(new Error('getImageInfo:fail'))
    await showGrid([tile('a'), tile('b', 0.6)])
    // Counted as a square, a makes the columns 1|0, so b goes right.
    expect(columns()).toEqual([['a'], ['b']])
    expect(wrapper.get('.tile').attributes('data-ratio')).toBe('1')
  })

  it('keeps pictures to the shapes a cell draws: no taller than 1.5 widths, no flatter than 0.6', async () => {
    await showGrid([tile('tall', 4), tile('flat', 0.2)])
    expect(wrapper.findAll('.tile').map((t) => t.attributes('data-ratio'))).toEqual(['1.5', '0.6'])
  })

  it('goes by the columns as laid out where the page is laid out: a long caption counts', async () => {
    // A fake layout: a column is as high as the cells drawn in it.
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return [...this.querySelectorAll('.tile')].reduce((sum, t) => sum + Number(t.getAttribute('data-h')), 0)
    })
    try {
      // By the pictures alone c would go left (1 < 1.2); as drawn, a's long caption makes the left taller.
      await showGrid([tile('a', 1, 300), tile('b', 1.2, 200), tile('c', 1, 100)])
      await nextTick()
      // The drawn heights are 300|0 when b is placed and 300|200 when c is, so both go right.
      expect(columns()).toEqual([['a'], ['b', 'c']])
    } finally {
      spy.mockRestore()
    }
  })
})
