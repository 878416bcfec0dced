import { inject, provide, readonly, ref, type InjectionKey, type Ref } from 'vue'

interface PictureOrder {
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
 */
export function providePictureOrder(): { release: () => void } {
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

/** The order of the page a picture is on; none where the page sets none, and nothing then waits. */
export function usePictureOrder(): PictureOrder | undefined {
  return inject(pictureOrderKey, undefined)
}
