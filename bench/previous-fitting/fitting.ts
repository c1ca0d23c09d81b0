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

const asFile = (blob: Blob, name: string) => (blob instanceof File ? blob : new File([blob], name, { type: blob.type || 'image/jpeg' }))

/**
 * The usual case in one pass: the browser decodes the picture upright, draws it at the start size
 * and encodes it once. Null when that is not under the limit, or the platform cannot do it here.
 */
async function onePass(picture: Blob, maxBytes: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return null
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' })
  } catch {
    return null
  }
  try {
    const scale = Math.min(1, FIT_START_SIDE / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    if (!context) return null
    // A JPEG has no transparency: what a PNG leaves clear becomes white, not black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, width, height)
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: FIT_START_QUALITY })
    return out.type === 'image/jpeg' && out.size > 0 && out.size <= maxBytes ? out : null
  } catch {
    return null
  } finally {
    bitmap.close()
  }
}

/**
 * Scales and re-encodes a picture into a JPEG of at most `maxBytes`, upright. Runs where it is
 * called (the worker calls it); never loads code from anywhere but this bundle.
 */
export async function fitPicture(picture: Blob, maxBytes: number): Promise<FitOutcome> {
  if (!(maxBytes > 0)) return { kind: 'too-large' }
  const quick = await onePass(picture, maxBytes)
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
    ;(await createImageBitmap(dot, { imageOrientation: 'from-image' })).close()
  } catch {
    // Only a head start; the real picture tries again.
  }
  return null
}

/** A small JPEG of the picture for a kept draft, as a data URL; null when it cannot be drawn. */
export async function thumbnailOf(picture: Blob): Promise<string | null> {
  try {
    const small = await imageCompression(asFile(picture, 'thumb'), {
      maxWidthOrHeight: THUMB_SIDE,
      initialQuality: 0.7,
      maxIteration: 1,
      fileType: 'image/jpeg',
      useWebWorker: false,
    })
    const bytes = new Uint8Array(await small.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return `data:image/jpeg;base64,${btoa(text)}`
  } catch {
    return null
  }
}
