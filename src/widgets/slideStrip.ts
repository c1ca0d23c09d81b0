import Swiper from 'swiper'
import 'swiper/css'

/** What a widget keeps of the slider it set up (the banners' too). */
export interface SlideStrip {
  /** The slides drawn have changed: they (and any dots) are counted and measured again. */
  update(): void
  destroy(): void
}

/**
 * Turns a strip of slides, already drawn in Swiper's markup, into a slider of this many slides per
 * view: Swiper takes the elements as they stand, so nothing is drawn again. It never moves by
 * itself; no glide for those who asked for less motion.
 */
export function slideStrip(root: HTMLElement, slidesPerView: number): SlideStrip {
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  const swiper = new Swiper(root, { slidesPerView, speed: reduced ? 0 : 400, initialSlide: 0, spaceBetween: 0 })
  return { update: () => swiper.update(), destroy: () => swiper.destroy() }
}
