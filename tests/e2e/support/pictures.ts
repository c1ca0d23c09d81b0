import { deflateSync } from 'node:zlib'
import jpeg from 'jpeg-js'

/** A seeded noise source, so a picture is the same on every run. */
function noise(seed: number) {
  let x = seed >>> 0 || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 0xffffffff
  }
}

/** The EXIF segment a camera writes for a picture held on its side: just the orientation tag. */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.alloc(26)
  tiff.write('MM', 0, 'latin1')
  tiff.writeUInt16BE(42, 2)
  tiff.writeUInt32BE(8, 4) // first directory right after the header
  tiff.writeUInt16BE(1, 8) // one entry
  tiff.writeUInt16BE(0x0112, 10) // Orientation
  tiff.writeUInt16BE(3, 12) // SHORT
  tiff.writeUInt32BE(1, 14)
  tiff.writeUInt16BE(orientation, 18)
  tiff.writeUInt32BE(0, 22) // no next directory
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const head = Buffer.from([0xff, 0xe1, 0, 0])
  head.writeUInt16BE(body.length + 2, 2)
  return Buffer.concat([head, body])
}

/**
 * A camera-like JPEG: noisy (so it does not shrink by itself; `noise` 90 is a worst case, about
 * 20 is what a phone's sensor leaves in a photo), the stored start half red and the
 * end half blue along its width. With orientation 6 it is shown turned a quarter clockwise: red on
 * top, blue below.
 */
export function cameraJpeg(
  width: number,
  height: number,
  options: { orientation?: number; quality?: number; seed?: number; noise?: number } = {},
): Buffer {
  const rand = noise(options.seed ?? 7)
  const amount = options.noise ?? 90
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const n = (rand() - 0.5) * amount
      const red = x < width / 2
      // A soft light across the picture, as in a photo.
      const shade = ((x + y) / (width + height)) * 60
      data[i] = Math.max(0, Math.min(255, (red ? 200 : 30) + shade + n))
      data[i + 1] = Math.max(0, Math.min(255, 40 + shade + n))
      data[i + 2] = Math.max(0, Math.min(255, (red ? 30 : 220) + n))
      data[i + 3] = 255
    }
  }
  const encoded = jpeg.encode({ data, width, height }, options.quality ?? 92).data
  if (!options.orientation) return encoded
  // After the start-of-image marker, where cameras put it.
  return Buffer.concat([encoded.subarray(0, 2), exifOrientation(options.orientation), encoded.subarray(2)])
}

function crc32(bytes: Buffer): number {
  let c = ~0
  for (const b of bytes) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A phone screenshot as a PNG: bands of colour with some noise, larger than the upload limit. */
export function screenshotPng(width = 1080, height = 2340, seed = 3): Buffer {
  const rand = noise(seed)
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3)
    const band = Math.floor(y / 180) % 3
    for (let x = 0; x < width; x++) {
      const n = Math.floor(rand() * 40)
      row[1 + x * 3] = band === 0 ? 200 + (n % 50) : 40 + n
      row[2 + x * 3] = band === 1 ? 180 + (n % 70) : 60 + n
      row[3 + x * 3] = band === 2 ? 190 + (n % 60) : 80 + n
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

/** Width and height a JPEG's frame header gives. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let i = 2
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null
    const marker = bytes[i + 1]!
    const length = bytes.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    i += 2 + length
  }
  return null
}
