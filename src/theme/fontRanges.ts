/** The code points the bundled font keeps, as inclusive ranges; fonts.css says the same in unicode-range. */
export const FONT_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0020, 0x007e], // basic Latin
  [0x00a0, 0x00ff], // Latin-1: no-break space, « », ×
  // Persian as written, with the Arabic letters and marks it shares and both sets of digits
  [0x060c, 0x060c], // ،
  [0x061b, 0x061b], // ؛
  [0x061f, 0x061f], // ؟
  [0x0621, 0x063a], // hamza to ghain
  [0x0640, 0x0655], // tatweel, letters fa to yeh, harakat, hamza above and below
  [0x0660, 0x066c], // Arabic-Indic digits, ٪ ٫ ٬
  [0x0670, 0x0670], // superscript alef
  [0x067e, 0x067e], // پ
  [0x0686, 0x0686], // چ
  [0x0698, 0x0698], // ژ
  [0x06a9, 0x06a9], // ک
  [0x06af, 0x06af], // گ
  [0x06c0, 0x06c0], // ۀ
  [0x06cc, 0x06cc], // ی
  [0x06f0, 0x06f9], // Persian digits
  [0x200c, 0x200f], // zero-width non-joiner and joiner, direction marks
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, single guillemets
  [0x2066, 0x2069], // direction isolates
  [0xfdfc, 0xfdfc], // rial sign
]

/** The weights the interface uses, from regular to extra bold. */
export const WEIGHTS = [400, 800] as const
