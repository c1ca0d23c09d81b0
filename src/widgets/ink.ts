/** [r, g, b] of a colour written as #rgb, #rgba, #rrggbb, #rrggbbaa, rgb() or rgba(); else null. */
export function parseColour(colour: unknown): [number, number, number] | null {
  if (typeof colour !== 'string') return null
  const text = colour.trim().toLowerCase()
  const hex = text.match(/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/)
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number]
  }
  const fn = text.match(/^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*(?:[,/]\s*[\d.]+%?\s*)?\)$/)
  if (fn) {
    const rgb = fn.slice(1, 4).map(Number)
    return rgb.every((n) => n <= 255) ? (rgb as [number, number, number]) : null
  }
  return null
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** WCAG contrast ratio of two colours. */
export function contrastRatio(a: [number, number, number], b: [number, number, number]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const WHITE: [number, number, number] = [255, 255, 255]
// Black, not the kit's dark grey: of the two inks one then always reads at 4.5:1 or better.
const BLACK: [number, number, number] = [0, 0, 0]

/**
 * Whether text on a background of the server's choosing should be light (the usual white) or
 * dark: white while it reads at 4.5:1 or better, dark where the colour is too light for it.
 * A colour that cannot be read keeps white text.
 */
export function inkOn(background: unknown): 'light' | 'dark' {
  const rgb = parseColour(background)
  if (!rgb) return 'light'
  const onWhite = contrastRatio(WHITE, rgb)
  return onWhite >= 4.5 || onWhite >= contrastRatio(BLACK, rgb) ? 'light' : 'dark'
}
