import type { Ref } from 'vue'

/**
 * Where the ads list stands on its screen, handed over as refs rather than values: the screen's own
 * render never reads them, so the scrolling element found once the screen is mounted, or a new
 * height of what stands above the list, redraws the list's rows and not the whole screen.
 */
export interface ListPlace {
  /** The scrolling element of the screen's content. */
  scrollElement: Readonly<Ref<HTMLElement | null>>
  /** How far below the top of the scrolling content the list starts. */
  offset: Readonly<Ref<number>>
}
