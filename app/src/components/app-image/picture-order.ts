import { inject, provide, readonly, ref, type InjectionKey, type Ref } from 'vue'

interface PictureOrder {
  /** The pictures that wait may be fetched now. */
  released: Readonly<Ref<boolean>>
  release: () => void
}

const pictureOrderKey: InjectionKey<PictureOrder> = Symbol('picture order')

/**
 * For a page whose first screen has one picture that matters most, its largest: the pictures it marks `deferred`
 * (those below the first screen) are fetched once the one it marks `leading` is on screen, so that they do not share
 * the network with it. `release` lets them go without it, for a page that turns out to have no such picture.
 */
export function providePictureOrder(): { release: () => void } {
  const released = ref(false)
  const release = () => {
    released.value = true
  }
  provide(pictureOrderKey, { released: readonly(released), release })
  return { release }
}

/** The order of the page a picture is on; none where the page sets none, and nothing then waits. */
export function usePictureOrder(): PictureOrder | undefined {
  return inject(pictureOrderKey, undefined)
}
