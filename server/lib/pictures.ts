/*
 * Draws pictures in code and tests whether bytes are a readable JPEG. `scenePicture` fills an RGBA
 * buffer from random numbers seeded by the name and encodes it as JPEG, while `badgePng` builds a
 * PNG chunk by chunk from a letter bitmap. Both give the same image for the same arguments.
 */
import jpeg from 'jpeg-js'
import { deflateSync, crc32 } from 'node:zlib'
import { Rng, hashText } from './rng'

type Rgb = [number, number, number]

/**
 * Needs six hex digits, with or without "#": "#1b7f3b" gives [27, 127, 59]. The three-digit short
 * form does not work, as the last part would be NaN.
 */
function hexToRgb(hex: string): Rgb {
  const h = hex.replace('#', '')
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)]
}

/**
 * `t` of 0 gives `a` and 1 gives `b`; the results are fractions, not whole bytes.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

/**
 * A photo-like placeholder: a sky-to-ground gradient in the given hues with a few soft
 * shapes, different for every name. Same name, same bytes.
 */
export function scenePicture(name: string, width: number, height: number, hues: [string, string]): Buffer {
  // The sequence of draws from `rng` decides the picture, so adding, removing or reordering a call
  // below changes the image for existing names.
  const rng = new Rng(hashText(name))
  const top = hexToRgb(hues[0])
  const bottom = hexToRgb(hues[1])
  const horizon = 0.45 + rng.next() * 0.25
  const shapes = Array.from({ length: rng.int(2, 5) }, () => ({
    x: rng.next() * width,
    y: rng.next() * height * 0.9,
    r: (0.08 + rng.next() * 0.22) * Math.min(width, height),
    colour: mix(hexToRgb(rng.pick(hues)), [255, 255, 255], rng.next() * 0.6),
    square: rng.chance(0.4),
  }))
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    const t = y / height
    // The sky is palest at the top and gains colour towards the horizon, while the ground darkens
    // from there down. The colour depends on `y` alone, so it is computed once per row.
    const base = t < horizon ? mix(top, [250, 250, 245], 0.55 - t * 0.5) : mix(bottom, [40, 40, 40], (t - horizon) * 0.6)
    for (let x = 0; x < width; x++) {
      let c: Rgb = base
      for (const s of shapes) {
        const dx = x - s.x
        const dy = y - s.y
        const inside = s.square ? Math.max(Math.abs(dx), Math.abs(dy)) < s.r * 0.8 : dx * dx + dy * dy < s.r * s.r
        // Shapes blend in list order, each leaving a quarter of what lies beneath it visible.
        if (inside) c = mix(c, s.colour, 0.75)
      }
      const i = (y * width + x) * 4
      // a little grain, as a camera gives
      const grain = ((x * 31 + y * 17) % 7) - 3
      // Clamping is needed because a Buffer stores values modulo 256: 258 would become 2, a dark
      // speck in a bright area.
      data[i] = Math.max(0, Math.min(255, c[0] + grain))
      data[i + 1] = Math.max(0, Math.min(255, c[1] + grain))
      data[i + 2] = Math.max(0, Math.min(255, c[2] + grain))
      data[i + 3] = 255
    }
  }
  return jpeg.encode({ data, width, height }, 72).data
}

/** True when the bytes are a JPEG picture that decodes. */
export function isJpeg(bytes: Buffer): boolean {
  // The start marker is tested first, so other file types are turned away without a costly decode.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false
  try {
    // Pictures beyond these limits make the decoder throw, so they count as not being a JPEG.
    const image = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: 50, maxMemoryUsageInMB: 256 })
    return image.width > 0 && image.height > 0
  } catch {
    return false
  }
}

// Five-by-seven capitals for the gateway badges.
const GLYPHS: Record<string, string[]> = {
  B: ['1111.', '1...1', '1...1', '1111.', '1...1', '1...1', '1111.'],
  M: ['1...1', '11.11', '1.1.1', '1.1.1', '1...1', '1...1', '1...1'],
  P: ['1111.', '1...1', '1...1', '1111.', '1....', '1....', '1....'],
  Z: ['11111', '....1', '...1.', '..1..', '.1...', '1....', '11111'],
}

/** A square badge in the brand colour with the initial in white, as a PNG. */
export function badgePng(letter: string, colour: string, size = 96): Buffer {
  // Letters without a bitmap are drawn as P.
  const glyph = GLYPHS[letter.toUpperCase()] ?? GLYPHS.P
  const bg = hexToRgb(colour)
  // The side is split into nine cells, leaving a margin around the five-by-seven letter. Size 96
  // gives cells of 10 pixels, with the letter starting at 23 across and 13 down.
  const cell = Math.floor(size / 9)
  const ox = Math.floor((size - cell * 5) / 2)
  const oy = Math.floor((size - cell * 7) / 2)
  const radius = size * 0.2
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    // Each PNG row begins with a filter byte; the zero left by `alloc` means unfiltered, and
    // pixels start at offset 1.
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      // rounded corners: transparent outside the radius
      const cx = x < radius ? radius - x : x > size - 1 - radius ? x - (size - 1 - radius) : 0
      const cy = y < radius ? radius - y : y > size - 1 - radius ? y - (size - 1 - radius) : 0
      const outside = cx * cx + cy * cy > radius * radius
      const gx = Math.floor((x - ox) / cell)
      const gy = Math.floor((y - oy) / cell)
      // The range tests must come before the lookup, since `glyph[gy]` is undefined outside the
      // letter and indexing it would throw.
      const ink = gx >= 0 && gx < 5 && gy >= 0 && gy < 7 && glyph[gy][gx] === '1'
      const c = ink ? [255, 255, 255] : bg
      row.set([c[0], c[1], c[2], outside ? 0 : 255], 1 + x * 4)
    }
    rows.push(row)
  }
  // A PNG chunk is length, type, body and checksum. The length counts the body alone, but the
  // checksum covers the type as well.
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(body.length)
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(typed))
    return Buffer.concat([len, typed, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits per channel and colour type 6, RGBA, which matches the four bytes written per
  // pixel; the zeros select the standard methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
