/*
 * Takes in pictures by multipart POST and serves them, together with drawn ones, under /uploads.
 * An accepted picture is decoded, measured, checked to be a JPEG and put in the market's `uploads`
 * under a random name, which the answer returns. The GET route looks that name up in the market
 * first, then among the pictures already drawn, and draws one only when both miss. Uploads belong
 * to the market, whereas drawn pictures sit in a map shared by the whole process.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { LEAVES } from '../data/content'
import { isJpeg, scenePicture } from '../lib/pictures'
import type { Market } from '../state'
import { BAD_REQUEST, refuse, type ApiRegistrar } from './common'

/** Largest multipart text part taken in; anything bigger is refused as too large without reading on. */
export const MAX_UPLOAD_FIELD = 16 * 1024 * 1024
const TOO_LARGE = 'حجم فایل بیش تر از مقدار مجاز است'

/**
 * The setting counts kilobytes of 1000 bytes, so 300 allows 300,000 bytes. A missing, non-numeric,
 * zero or negative setting gives 500,000.
 */
function limitBytes(market: Market): number {
  const kb = Number(market.setting('MAX_IMG_SIZE_KB'))
  return Number.isFinite(kb) && kb > 0 ? kb * 1000 : 500_000
}

function decodeBase64(text: string): Buffer | null {
  // a data-URL prefix is tolerated; the rest must be plain Base64
  const body = text.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '')
  // `Buffer.from` skips characters it doesn't know instead of failing, so the alphabet is checked
  // first. A remainder of 1 is impossible in Base64, since one character carries 6 bits and not a
  // whole byte; missing padding is accepted.
  if (body === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) return null
  return Buffer.from(body, 'base64')
}

export function registerUpload(api: ApiRegistrar): void {
  api('upload', async (req, reply, { market }) => {
    if (!req.isMultipart()) {
      reply.code(400)
      return refuse(BAD_REQUEST)
    }
    let content: Buffer | null = null
    let truncated = false
    for await (const part of req.parts()) {
      if (part.fieldname !== 'file') {
        // An unwanted file part must still be read to its end, or the iteration would not reach
        // the next part.
        if (part.type === 'file') await part.toBuffer()
        continue
      }
      if (part.type === 'file') {
        // a file part may hold the picture itself or its Base64 text
        const bytes = await part.toBuffer()
        // FF D8 opens every JPEG. Otherwise the bytes are read as latin1, one character per byte,
        // so stray binary fails the Base64 pattern.
        content = bytes[0] === 0xff && bytes[1] === 0xd8 ? bytes : decodeBase64(bytes.toString('latin1'))
      } else {
        // A cut-off text may still decode to something, so the cut is remembered and refused
        // below.
        truncated = part.valueTruncated
        content = typeof part.value === 'string' ? decodeBase64(part.value) : null
      }
    }
    // The limit applies to the decoded bytes, not to the longer Base64 text. The web client turns
    // a 403 on a POST into its own "file too large" message.
    if (truncated || (content && content.length > limitBytes(market))) {
      reply.code(403)
      return refuse(TOO_LARGE)
    }
    if (!content) return refuse('فایل تصویر ارسال نشده است')
    if (!isJpeg(content)) return refuse('فقط تصاویر JPEG پذیرفته می‌شوند')
    // 24 hex digits after `u-` satisfy the name pattern of the GET route and can't be taken for an
    // ad, banner or category picture.
    const name = `u-${randomBytes(12).toString('hex')}.jpg`
    market.uploads.set(name, content)
    return { status: true, image_name: name }
  })
}

const generated = new Map<string, Buffer>()

/** Seeded pictures are drawn on first request and kept; uploads come from the market. */
export function registerPictures(app: FastifyInstance, marketOf: () => Market): void {
  app.get('/uploads/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    // names are ours: letters, digits and dashes only, so no path ever leaves the store
    if (!/^[a-z0-9-]{1,80}\.jpg$/.test(name)) return reply.code(404).send(refuse('تصویر یافت نشد'))
    // Asked for on each request, so that a replaced market is seen without registering the route
    // again.
    const market = marketOf()
    let bytes = market.uploads.get(name) ?? generated.get(name)
    if (!bytes) {
      const ad = /^ad-(\d+)-(\d+)\.jpg$/.exec(name)
      const banner = /^banner-(\d+)\.jpg$/.exec(name)
      const category = /^category-(\d+)\.jpg$/.exec(name)
      if (ad) {
        const stored = market.ad(Number(ad[1]))
        const leaf = stored ? market.category(stored.CATEGORY_ID)?.SUBCATEGORY_NAME : undefined
        bytes = scenePicture(name, 400, 300, (leaf && LEAVES[leaf]?.hues) || ['#90caf9', '#546e7a'])
      } else if (banner) {
        // The number picks one of three colour pairs by remainder: `banner-4.jpg` gives 4 % 3 = 1,
        // the second pair.
        bytes = scenePicture(name, 800, 300, [['#ff7043', '#5e35b1'], ['#26a69a', '#283593'], ['#ffca28', '#c62828']][Number(banner[1]) % 3] as [string, string])
      } else if (category) {
        bytes = scenePicture(name, 96, 96, ['#b0bec5', '#455a64'])
      } else if (name === 'no-image.jpg') {
        bytes = scenePicture(name, 400, 300, ['#eceff1', '#cfd8dc'])
      }
      if (!bytes) return reply.code(404).send(refuse('تصویر یافت نشد'))
      generated.set(name, bytes)
    }
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/jpeg').send(bytes)
  })
}
