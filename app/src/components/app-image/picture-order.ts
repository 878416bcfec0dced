import { inject, provide, readonly, ref, watch, type InjectionKey, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/frame'

interface PictureOrder {
  /** Deferred pictures on the first screen wait for the leading one too, instead of coming with it. */
  firstScreenWaits: boolean
  /** The pictures that wait may be fetched now. */
  released: Readonly<Ref<boolean>>
  /** The leading picture is on screen. */
  leadingShown: () => void
  /** A waiting picture turned out to lie on the first screen and is on its way: the others wait for it as well. */
  arriving: () => () => void
}

const pictureOrderKey: InjectionKey<PictureOrder> = Symbol('picture order')

/**
 * For a page whose first screen has one picture that matters most, its largest: the pictures it marks `deferred`
 * that lie below the first screen are fetched once the one it marks `leading`, and the deferred ones that lie on the
 * first screen, are on screen, so that they do not share the network with those. `release` lets them go without
 * that, for a page that turns out to have no leading picture.
 *
 * With `firstScreenWaits`, the deferred pictures on the first screen wait for the leading one as well: for a page
 * whose first screen holds several pictures of which one is what the customer came for (the chosen card, the first
 * post), which then has the network to itself; or, with no leading picture and `release` called once the page's
 * text is on screen, for a page whose text matters more than its pictures.
 */
export function providePictureOrder({ firstScreenWaits = false } = {}): { release: () => void } {
  const released = ref(false)
  let leadingShown = false
  let onTheirWay = 0
  const settle = () => {
    if (leadingShown && onTheirWay === 0) released.value = true
  }
  const release = () => {
    released.value = true
  }
  provide(pictureOrderKey, {
    firstScreenWaits,
    released: readonly(released),
    leadingShown: () => {
      leadingShown = true
      settle()
    },
    arriving: () => {
      onTheirWay += 1
      let done = false
      return () => {
        if (done) return
        done = true
        onTheirWay -= 1
        settle()
      }
    },
  })
  return { release }
}

/**
 * For a page whose text is what the customer reads first (times, amounts, an order's lines): its `deferred`
 * pictures are fetched once `drawn` has turned true and that frame has been painted, so that they do not hold the
 * text back.
 */
export function providePicturesAfterText(drawn: () => boolean): void {
  const { release } = providePictureOrder({ firstScreenWaits: true })
  // Immediate: text already drawn when the page sets this up would otherwise never let its pictures go.
  watch(
    drawn,
    (isDrawn) => {
      if (isDrawn) afterNextPaint(release)
    },
    { immediate: true },
  )
}

/** The order of the page a picture is on; none where the page sets none, and nothing then waits. */
export function usePictureOrder(): PictureOrder | undefined {
  return inject(pictureOrderKey, undefined)
}
