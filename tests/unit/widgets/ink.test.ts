/*
 * Covers the choice of light or dark text on a colour that arrives as untyped data. Parsing turns
 * it into three channels, contrast is measured from those, and input that cannot be parsed gets
 * light text.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, inkOn, parseColour } from '../../../src/widgets/ink'

describe('text colour on a server colour', () => {
  it.each([
    ['#f9a825', 'dark'], // amber: white reads at under 2:1
    ['#FFF', 'dark'],
    ['#b87333', 'dark'], // copper: white reads at 3.8:1, black at 5.5:1
    ['#d32f2f', 'light'],
    ['#a62639', 'light'],
    ['rgb(249, 168, 37)', 'dark'],
    ['rgba(0,0,0,0.5)', 'light'],
    ['', 'light'],
    ['gold', 'light'],
    [null, 'light'],
    [42, 'light'],
    ['#12345', 'light'],
  ])('%s gives %s text', (colour, ink) => {
    expect(inkOn(colour)).toBe(ink)
  })

  it('reads the written forms of a colour alike', () => {
    expect(parseColour('#fa3')).toEqual([255, 170, 51])
    expect(parseColour(' #FFAA33cc ')).toEqual([255, 170, 51])
    // Alpha is accepted but dropped.
    expect(parseColour('rgb(255 170 51 / 50%)')).toEqual([255, 170, 51])
    // A channel above 255 rejects the whole colour; it is not clamped.
    expect(parseColour('rgb(300, 0, 0)')).toBeNull()
  })

  it('always leaves one ink at 4.5:1 or better', () => {
    // Black and white contrast equally at a luminance near 0.18, about 4.58:1 each, so the better
    // ink can always reach 4.5.
    for (let v = 0; v <= 255; v += 5) {
      const grey: [number, number, number] = [v, v, v]
      const ink: [number, number, number] = inkOn(`rgb(${v}, ${v}, ${v})`) === 'light' ? [255, 255, 255] : [0, 0, 0]
      expect(contrastRatio(ink, grey)).toBeGreaterThanOrEqual(4.5)
    }
  })

  it('measures contrast as WCAG does', () => {
    // (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible.
    expect(contrastRatio([255, 255, 255], [0, 0, 0])).toBeCloseTo(21, 5)
    expect(contrastRatio([170, 170, 170], [255, 255, 255])).toBeCloseTo(2.32, 2)
  })
})
