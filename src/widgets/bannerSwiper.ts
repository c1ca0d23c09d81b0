import { Pagination } from 'swiper/modules'
import 'swiper/css/pagination'
import { takeSlides, type SlideStrip } from './slideStrip'

/**
 * Turns the banners' slides, already drawn, into a slider with a dot per banner: the first picture
 * stays the very element that was painted. The banners never turn by themselves.
 */
export function slideBanners(root: HTMLElement, pagination: HTMLElement): SlideStrip {
  return takeSlides(root, { modules: [Pagination], slidesPerView: 1, pagination: { el: pagination, clickable: true } })
}
