import Swiper from 'swiper'
import { Pagination } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/pagination'
import type { SlideStrip } from './slideStrip'

/**
 * Turns the banners' slides, already drawn, into a slider: Swiper takes the elements as they stand
 * (the first picture stays the very element that was painted), so nothing is drawn again.
 * No glide for those who asked for less motion; the banners never turn by themselves.
 */
export function slideBanners(root: HTMLElement, pagination: HTMLElement): SlideStrip {
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  const swiper = new Swiper(root, {
    modules: [Pagination],
    slidesPerView: 1,
    speed: reduced ? 0 : 400,
    initialSlide: 0,
    pagination: { el: pagination, clickable: true },
  })
  return { update: () => swiper.update(), destroy: () => swiper.destroy() }
}
