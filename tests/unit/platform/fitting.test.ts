import { describe, expect, it } from 'vitest'
import { decodeEighths, jpegSize } from '../../../src/platform/fitting'

describe('the size a JPEG is decoded at', () => {
  // stored longest side, wanted side, eighths decoded; what comes out must be near the wanted
  // side and never far under it (the canvas only scales down)
  it.each([
    [2048, 2048, 8],
    [1200, 2048, 8],
    [2300, 2048, 7], // 2,012
    [4000, 2048, 4], // 2,000
    [4032, 2048, 4], // 2,016: a 12-megapixel phone
    [4100, 2048, 4], // 2,050, scaled the rest; three eighths would be 1,537
    [8000, 2048, 2], // 2,000
    [40000, 2048, 1], // more than eight times over: the canvas scales the rest
    [2000, 240, 1], // 250 for a 240 px thumbnail
  ])('%i px wanted at %i: %i/8', (longest, side, eighths) => {
    expect(decodeEighths(longest, side)).toBe(eighths)
    expect((longest * eighths) / 8).toBeGreaterThanOrEqual(Math.min(longest, 0.9 * side))
  })
})

describe('the stored size of a JPEG', () => {
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
  // 3000 high, 4000 wide
  const frame = (marker: number) => segment(marker, [8, 0x0b, 0xb8, 0x0f, 0xa0, 3])
  const jpeg = (...parts: number[][]) => new Blob([new Uint8Array([0xff, 0xd8, ...parts.flat()])])
  it.each([
    ['baseline, after an EXIF segment', jpeg(segment(0xe1, new Array(300).fill(1)), frame(0xc0)), { width: 4000, height: 3000 }],
    ['progressive, after fill bytes', jpeg([0xff, 0xff], frame(0xc2)), { width: 4000, height: 3000 }],
    ['a Huffman table is no frame', jpeg(segment(0xc4, [0, 1, 2]), frame(0xc1)), { width: 4000, height: 3000 }],
    ['the scan starts before any frame', jpeg(segment(0xda, [0, 1])), null],
    ['cut short', jpeg(segment(0xe1, [1, 2, 3]).slice(0, 5)), null],
    ['not a marker', jpeg([0x12, 0x34, 0, 0, 0, 0, 0, 0, 0, 0]), null],
  ])('%s', async (_name, blob, size) => {
    expect(await jpegSize(blob)).toEqual(size)
  })
})
