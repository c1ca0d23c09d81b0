import imageCompression from 'browser-image-compression'

/** What fitting a picture gave: a JPEG within the limit, or why there is none. */
export type FitOutcome = { kind: 'fitted'; blob: Blob } | { kind: 'too-large' } | { kind: 'unreadable' }

// Longest side to start from; the library then steps size and quality down by 5% a round.
export const FIT_START_SIDE = 2048
export const FIT_START_QUALITY = 0.85
// When one pass was not enough the library starts a step lower: 0.8 × 0.95⁵ ≈ 0.62, so five
// rounds keep the quality above 0.6 (and the longest side above ~1,500 px).
const STEP_START_QUALITY = 0.8
const FIT_ROUNDS = 5
const THUMB_SIDE = 240
const THUMB_QUALITY = 0.7

// Re-encoding the drawn picture is cheap next to decoding it: a few qualities are tried on the
// same canvas before anything is drawn again.
const ONE_PASS_QUALITIES = [FIT_START_QUALITY, 0.72, 0.6]

const asFile = (blob: Blob, name: string) => (blob instanceof File ? blob : new File([blob], name, { type: blob.type || 'image/jpeg' }))

interface Upright {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

/** The stored width and height of a JPEG, read from its frame header; null when not found. */
export async function jpegSize(picture: Blob): Promise<{ width: number; height: number } | null> {
  let at = 2
  for (let segments = 0; segments < 64 && at + 9 <= picture.size; segments++) {
    const head = new DataView(await picture.slice(at, at + 9).arrayBuffer())
    if (head.getUint8(0) !== 0xff) return null
    const marker = head.getUint8(1)
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (SOF_MARKERS.has(marker)) return { height: head.getUint16(5), width: head.getUint16(7) }
    if (marker === 0xda || marker === 0xd9) return null
    at += 2 + head.getUint16(2)
  }
  return null
}

/**
 * A JPEG decoder can skip most of the work for a smaller picture: it decodes at n/8 of the
 * stored size. The largest such size within `side`, or one step over when that would fall
 * well short of it (the canvas then scales the rest).
 */
export function decodeEighths(longest: number, side: number): number {
  if (longest <= side) return 8
  const n = Math.max(1, Math.floor((8 * side) / longest))
  return (n * longest) / 8 < 0.9 * side ? n + 1 : n
}

function sniffType(head: Uint8Array): string | null {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) return 'image/png'
  if (String.fromCharCode(...head.subarray(8, 12)) === 'WEBP') return 'image/webp'
  return null
}

/**
 * Decodes with the platform's image decoder, which turns the picture upright (the frame carries
 * the EXIF rotation) and, for a JPEG, decodes straight at a reduced size. Null where it is
 * missing or does not know the format; the caller then decodes the usual way.
 */
async function decodeReduced(picture: Blob, side: number): Promise<Upright | null> {
  if (typeof ImageDecoder === 'undefined') return null
  const type = sniffType(new Uint8Array(await picture.slice(0, 12).arrayBuffer()))
  if (!type || !(await ImageDecoder.isTypeSupported(type))) return null
  const init: ImageDecoderInit = { data: picture.stream(), type }
  const stored = type === 'image/jpeg' ? await jpegSize(picture) : null
  if (stored) {
    const n = decodeEighths(Math.max(stored.width, stored.height), side)
    if (n < 8) {
      init.desiredWidth = Math.ceil((stored.width * n) / 8)
      init.desiredHeight = Math.ceil((stored.height * n) / 8)
    }
  }
  const decoder = new ImageDecoder(init)
  let open = true
  const closeDecoder = () => {
    if (open) decoder.close()
    open = false
  }
  try {
    const { image } = await decoder.decode()
    return {
      source: image,
      width: image.displayWidth,
      height: image.displayHeight,
      close: () => {
        image.close()
        closeDecoder()
      },
    }
  } catch (error) {
    closeDecoder()
    throw error
  }
}

async function decodeUpright(picture: Blob, side: number): Promise<Upright> {
  const reduced = await decodeReduced(picture, side).catch(() => null)
  if (reduced) return reduced
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' })
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
}

/**
 * The picture decoded upright, drawn within `side` and encoded at each quality in turn until
 * one is accepted. Null when none is, or the platform cannot do it here.
 */
async function drawAndEncode(picture: Blob, side: number, qualities: number[], accept: (size: number) => boolean): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return null
  let upright: Upright
  try {
    upright = await decodeUpright(picture, side)
  } catch {
    return null
  }
  try {
    const scale = Math.min(1, side / Math.max(upright.width, upright.height))
    const width = Math.max(1, Math.round(upright.width * scale))
    const height = Math.max(1, Math.round(upright.height * scale))
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    if (!context) return null
    // A JPEG has no transparency: what a PNG leaves clear becomes white, not black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(upright.source, 0, 0, width, height)
    for (const quality of qualities) {
      const out = await canvas.convertToBlob({ type: 'image/jpeg', quality })
      if (out.type !== 'image/jpeg' || out.size === 0) return null
      if (accept(out.size)) return out
    }
    return null
  } catch {
    return null
  } finally {
    upright.close()
  }
}

/**
 * Scales and re-encodes a picture into a JPEG of at most `maxBytes`, upright. Runs where it is
 * called (the worker calls it); never loads code from anywhere but this bundle.
 */
export async function fitPicture(picture: Blob, maxBytes: number): Promise<FitOutcome> {
  if (!(maxBytes > 0)) return { kind: 'too-large' }
  // The usual case in one pass: decoded small, drawn once, a quality or two tried.
  const quick = await drawAndEncode(picture, FIT_START_SIDE, ONE_PASS_QUALITIES, (size) => size <= maxBytes)
  if (quick) return { kind: 'fitted', blob: quick }
  // Still too big: the library steps size and quality down from the start.
  let out: Blob
  try {
    out = await imageCompression(asFile(picture, 'picture'), {
      maxSizeMB: maxBytes / (1024 * 1024),
      maxWidthOrHeight: FIT_START_SIDE,
      initialQuality: STEP_START_QUALITY,
      maxIteration: FIT_ROUNDS,
      fileType: 'image/jpeg',
      useWebWorker: false,
    })
  } catch {
    return { kind: 'unreadable' }
  }
  if (out.type !== 'image/jpeg' || out.size === 0) return { kind: 'unreadable' }
  // The library gives its best try even when that is still too big: the limit is ours to keep.
  return out.size <= maxBytes ? { kind: 'fitted', blob: out } : { kind: 'too-large' }
}

/** Draws and encodes a dot, so the first real picture does not pay for the codecs' start. */
export async function warmUp(): Promise<null> {
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') return null
  try {
    const canvas = new OffscreenCanvas(2, 2)
    canvas.getContext('2d')?.fillRect(0, 0, 2, 2)
    const dot = await canvas.convertToBlob({ type: 'image/jpeg', quality: FIT_START_QUALITY })
    ;(await decodeUpright(dot, FIT_START_SIDE)).close()
  } catch {
    // Only a head start; the real picture tries again.
  }
  return null
}

/** A small JPEG of the picture for a kept draft, as a data URL; null when it cannot be drawn. */
export async function thumbnailOf(picture: Blob): Promise<string | null> {
  try {
    const small =
      (await drawAndEncode(picture, THUMB_SIDE, [THUMB_QUALITY], () => true)) ??
      (await imageCompression(asFile(picture, 'thumb'), {
        maxWidthOrHeight: THUMB_SIDE,
        initialQuality: THUMB_QUALITY,
        maxIteration: 1,
        fileType: 'image/jpeg',
        useWebWorker: false,
      }))
    const bytes = new Uint8Array(await small.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return `data:image/jpeg;base64,${btoa(text)}`
  } catch {
    return null
  }
}
