/*
 * Checks that the bundled font subset, the FONT_RANGES table and fonts.css agree. Source and seed
 * files are scanned for Persian characters outside the table, then the style sheet's declared
 * ranges are compared with it. The last test reads the shipped font and licence from disk.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FONT_RANGES } from '../../../src/theme/fontRanges'

const ROOT = resolve(import.meta.dirname, '../../..')

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // The pattern sees the bare file name, not its path; without a g flag it carries no position
    // from one test to the next.
    return statSync(path).isDirectory() ? filesUnder(path, pattern) : pattern.test(name) ? [path] : []
  })
}

/**
 * Both ends of a range are inclusive.
 */
const covered = (cp: number) => FONT_RANGES.some(([from, to]) => cp >= from && cp <= to)

// Persian text, its punctuation and marks: what must never fall back to another font mid-word.
const persianLike = (cp: number) => (cp >= 0x0600 && cp <= 0x06ff) || (cp >= 0x2000 && cp <= 0x206f) || (cp >= 0xfb50 && cp <= 0xfeff)

describe('bundled font subset', () => {
  it.each([
    ['the interface texts', filesUnder(resolve(ROOT, 'src'), /\.(vue|ts)$/)],
    ['the marketplace seed (what ads are written with)', filesUnder(resolve(ROOT, 'server/data'), /\.ts$/)],
  ])('keeps every Persian character of %s', (_what, files) => {
    const missing = new Set<string>()
    for (const file of files) {
      // Iterating a string yields whole code points, so a surrogate pair is looked up once.
      for (const ch of readFileSync(file, 'utf8')) {
        const cp = ch.codePointAt(0) ?? 0
        if (persianLike(cp) && !covered(cp)) missing.add(`U+${cp.toString(16).toUpperCase().padStart(4, '0')}`)
      }
    }
    expect([...missing]).toEqual([])
  })

  it('is declared in fonts.css for exactly the ranges it was cut to', () => {
    const css = readFileSync(resolve(ROOT, 'src/theme/fonts.css'), 'utf8')
    // [^}]* keeps the match inside the one rule that names the family.
    const range = /font-family: Vazirmatn;[^}]*unicode-range: ([^;]+);/.exec(css)?.[1] ?? ''
    const declared = range.split(',').map((part) => {
      // U+0600-06FF becomes [0x600, 0x6ff]; a lone U+200C has no second part and serves as both
      // ends.
      const [from, to] = part.trim().replace('U+', '').split('-')
      return [parseInt(from, 16), parseInt(to ?? from, 16)]
    })
    expect(declared).toEqual(FONT_RANGES.map(([from, to]) => [from, to]))
  })

  it('ships the cut font as WOFF2 beside its licence', () => {
    const font = readFileSync(resolve(ROOT, 'src/theme/fonts/Vazirmatn-subset.woff2'))
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(readFileSync(resolve(ROOT, 'src/theme/fonts/OFL.txt'), 'utf8')).toContain('SIL OPEN FONT LICENSE')
  })
})
