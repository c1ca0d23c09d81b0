/*
 * Feeds short byte heads to `sniffFormat` and expects a format name, or null when the bytes are
 * too few or fit no known kind.
 */
import { describe, expect, it } from 'vitest'
import { sniffFormat } from '../../../src/platform/camera'

/**
 * Pads with zeros to exactly 12 bytes, the length a WebP needs: its second marker sits at bytes 8
 * to 11, after the RIFF size.
 */
const bytes = (...b: number[]) => new Uint8Array([...b, ...new Array(12).fill(0)].slice(0, 12))

describe('the picture kind is read from its first bytes, whatever its name says', () => {
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    ['a PNG (even one called .jpg)', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['a GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'gif'],
    ['a WebP', new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]), 'webp'],
    ['a RIFF that is not WebP', new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45]), null],
    ['two bytes of a JPEG only', new Uint8Array([0xff, 0xd8]), null],
    ['nothing', new Uint8Array([]), null],
  ])('%s', (_name, head, format) => {
    expect(sniffFormat(head)).toBe(format)
  })
})
