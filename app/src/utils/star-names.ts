import type { Directive } from 'vue'

/** The kit's stars to give a score are radios without names: each is named by the score it gives ("4 星"). */
export const vStarNames: Directive<HTMLElement> = {
  mounted: nameStars,
  updated: nameStars,
}

function nameStars(rate: HTMLElement) {
  for (const star of rate.querySelectorAll('[role="radio"]')) {
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset')} 星`)
  }
}
