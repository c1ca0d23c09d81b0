import Swiper from 'swiper'
import { Pagination } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/pagination'

/** What the banners keep of the slider they set up. */
export interface BannerSlider {
  /** The banners drawn have changed: their slides and dots are counted again. */
  update(): void
  destroy(): void
}

/**
 * Turns the banners' slides, already drawn, into a slider: Swiper takes the elements as they stand
 * (the first picture stays the very element that was painted), so nothing is drawn again.
 * No glide for those who asked for less motion; the banners never turn by themselves.
 */
export function slideBanners(root: HTMLElement, pagination: HTMLElement): BannerSlider {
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
