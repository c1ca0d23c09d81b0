/**
 * Cuts the bundled Vazirmatn (variable weight) down to the characters the app shows: Persian and
 * Arabic letters and digits, their punctuation, basic Latin and Latin-1, the joiners and direction
 * marks Persian text carries. Everything else falls back to the system font (unicode-range in
 * fonts.css). The result is committed; run this again after a font upgrade:
 *
 *   npx tsx scripts/subset-font.ts
 */
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import subsetFont from 'subset-font'
import { FONT_RANGES, WEIGHTS } from '../src/theme/fontRanges'

const require = createRequire(import.meta.url)
const pkg = dirname(require.resolve('vazirmatn/package.json'))
const out = resolve(import.meta.dirname, '../src/theme/fonts')

const text = FONT_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, n) => String.fromCodePoint(from + n))).join('')
const source = readFileSync(resolve(pkg, 'fonts/webfonts/Vazirmatn[wght].woff2'))
const subset = await subsetFont(source, text, {
  targetFormat: 'woff2',
  variationAxes: { wght: { min: WEIGHTS[0], max: WEIGHTS[1] } },
})
writeFileSync(resolve(out, 'Vazirmatn-subset.woff2'), subset)
copyFileSync(resolve(pkg, 'OFL.txt'), resolve(out, 'OFL.txt'))
console.log(`Vazirmatn: ${source.length} → ${subset.length} bytes`)
