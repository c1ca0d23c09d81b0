import Swiper from 'swiper'
import type { SwiperOptions } from 'swiper/types'
import 'swiper/css'

/** What a widget keeps of the slider it set up (the banners' too). */
export interface SlideStrip {
  /** The slides drawn have changed: they (and any dots) are counted and measured again. */
  update(): void
  destroy(): void
}

/**
 * Swiper over slides already drawn in its markup: it takes the elements as they stand, so nothing is
 * drawn again. It never moves by itself; no glide for those who asked for less motion.
 */
export function takeSlides(root: HTMLElement, options: SwiperOptions): SlideStrip {
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  const swiper = new Swiper(root, { speed: reduced ? 0 : 400, initialSlide: 0, ...options })
  return { update: () => swiper.update(), destroy: () => swiper.destroy() }
}

/** A strip of this many slides per view. */
export function slideStrip(root: HTMLElement, slidesPerView: number): SlideStrip {
  return takeSlides(root, { slidesPerView, spaceBetween: 0 })
}
