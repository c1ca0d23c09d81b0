/** Beyond this offset the header is fully opaque. */
export const FADE_END = 255
/** Past this offset the header casts its shadow. */
export const SHADOW_FROM = 240

export interface HeaderFade {
  /** Opacity of the toolbar's background, 0 at the top to 1 from 255 px down. */
  opacity: number
  hasShadow: boolean
}

/** The floating header's look at a scroll offset in pixels. */
export function headerFade(scrollTop: number): HeaderFade {
  // Overscroll gives negative offsets, and a broken event no number at all.
  const offset = Number.isFinite(scrollTop) ? Math.min(Math.max(scrollTop, 0), FADE_END) : 0
  return { opacity: offset / FADE_END, hasShadow: offset > SHADOW_FROM }
}

/** The toolbar background for an opacity, as a CSS colour (white, or the page's `r, g, b` given). */
export function headerBackground(opacity: number, rgb = '255, 255, 255'): string {
  return `rgba(${rgb}, ${opacity})`
}
