/*
 * Feeds generated pictures to the built worker and examines what comes back in size, format,
 * colours and orientation. Node makes the bytes and serves them through an intercepted address;
 * code inside the page fetches them, posts them to the worker and decodes the answer. Only plain
 * numbers and strings return to the test, while the fitted picture itself stays on the page's
 * global object for a later comparison. The page must therefore not be reloaded between fitting
 * and comparing.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { cameraJpeg, screenshotPng } from './support/pictures'

// The fitting worker as the app ships it, driven in the real browser: only Chromium decodes pictures.
function workerPath(): string {
  // The variable must point at a finished build; unset, join throws on the undefined value.
  const assets = join(process.env.TURLI_E2E_DIST!, 'assets')
  // The build puts a changing part into the file name, so the worker is looked up by pattern and
  // not by a fixed name.
  const file = readdirSync(assets).find((name) => /^fitWorker-[\w-]+\.js$/.test(name))
  if (!file) throw new Error('no fitting worker in the build')
  return `/assets/${file}`
}

/**
 * Only kind is present for a refused picture; the other fields are filled when it is "fitted".
 * head holds the first three bytes, top and bottom one red-green-blue triple each.
 */
interface Fitted {
  kind: string
  size?: number
  head?: number[]
  width?: number
  height?: number
  top?: number[]
  bottom?: number[]
}

async function fit(page: Page, bytes: Buffer, type: string, maxBytes: number): Promise<Fitted> {
  // The route must exist before the page fetches. It delivers the bytes as a Blob carrying the
  // declared type, as a chosen file would, without passing megabytes as a script argument.
  await page.route('**/fixture/picture', (route) => route.fulfill({ body: bytes, contentType: type }))
  return page.evaluate(
    async ({ worker, maxBytes }) => {
      const picture = await fetch('/fixture/picture').then((r) => r.blob())
      const w = new Worker(worker, { type: 'module' })
      const result = await new Promise<{ kind: string; blob?: Blob }>((resolve) => {
        w.onmessage = (e) => resolve(e.data.result)
        w.postMessage({ id: 1, task: 'fit', picture, maxBytes })
      })
      w.terminate()
      // Any other outcome returns early, since there is no picture to decode and the caller needs
      // only the kind.
      if (result.kind !== 'fitted' || !result.blob) return { kind: result.kind }
      const blob = result.blob
      ;(globalThis as unknown as { lastFitted: Blob }).lastFitted = blob
      // Spreading turns the typed array into a plain one, which can be returned from the page and
      // compared with toEqual.
      const head = [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())]
      // What a viewer shows: the output carries no orientation of its own any more.
      const bitmap = await createImageBitmap(blob)
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      // Reads one pixel in the middle column at the given height and drops the fourth value, the
      // opacity.
      const at = (y: number) => [...ctx.getImageData(Math.floor(bitmap.width / 2), y, 1, 1).data.slice(0, 3)]
      return { kind: 'fitted', size: blob.size, head, width: bitmap.width, height: bitmap.height, top: at(10), bottom: at(bitmap.height - 10) }
    },
    { worker: workerPath(), maxBytes },
  )
}

test.describe('fitting a picture for upload', () => {
  test.beforeEach(async ({ page }) => {
    // A page of the app has to be open first, because the picture and the worker are both
    // addressed relative to its origin.
    await page.goto('/pages/rules')
  })

  test('a 12-megapixel camera JPEG on its side comes out upright, a JPEG within the limit', async ({ page }) => {
    const camera = cameraJpeg(4000, 3000, { orientation: 6 })
    // The source is far above the 500,000 bytes allowed, so it cannot pass by being handed back
    // unchanged.
    expect(camera.length).toBeGreaterThan(2_000_000)
    const out = await fit(page, camera, 'image/jpeg', 500_000)
    expect(out.kind).toBe('fitted')
    expect(out.size).toBeLessThanOrEqual(500_000)
    expect(out.head).toEqual([0xff, 0xd8, 0xff])
    // Turned a quarter: taller than wide, no side over the start size, red on top and blue below.
    expect(out.height!).toBeGreaterThan(out.width!)
    expect(Math.max(out.width!, out.height!)).toBeLessThanOrEqual(2048)
    // The worker may go below its start size to meet the byte limit, but not so far that the
    // picture becomes small; the long side must land between 1200 and 2048.
    expect(Math.max(out.width!, out.height!)).toBeGreaterThan(1200)
    // Index 0 is red and index 2 is blue. The margin of 80 leaves room for the colour shifts of
    // JPEG compression while still telling the two ends apart.
    expect(out.top![0]!).toBeGreaterThan(out.top![2]! + 80)
    expect(out.bottom![2]!).toBeGreaterThan(out.bottom![0]! + 80)
  })

  test('the kept draft\'s small copy of a camera picture on its side is upright, 240 px long', async ({ page }) => {
    await page.route('**/fixture/picture', (route) => route.fulfill({ body: cameraJpeg(4000, 3000, { orientation: 6 }), contentType: 'image/jpeg' }))
    const thumb = await page.evaluate(async (worker) => {
      const picture = await fetch('/fixture/picture').then((r) => r.blob())
      const w = new Worker(worker, { type: 'module' })
      // For this task the worker answers with a data URL as a plain string, not with an object
      // that has a kind. Anything else becomes null below and fails the match.
      const url = await new Promise<unknown>((resolve) => {
        w.onmessage = (e) => resolve(e.data.result)
        w.postMessage({ id: 1, task: 'thumb', picture, maxBytes: 0 })
      })
      w.terminate()
      if (typeof url !== 'string') return null
      const bitmap = await createImageBitmap(await fetch(url).then((r) => r.blob()))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const at = (y: number) => [...ctx.getImageData(Math.floor(bitmap.width / 2), y, 1, 1).data.slice(0, 3)]
      return { jpeg: url.startsWith('data:image/jpeg;base64,'), width: bitmap.width, height: bitmap.height, top: at(5), bottom: at(bitmap.height - 5) }
    }, workerPath())
    // Stored as 4000 × 3000 on its side, the picture is 3000 × 4000 when upright. Scaling the long
    // side to 240 is a factor of 0.06, which gives 180 × 240.
    expect(thumb).toMatchObject({ jpeg: true, width: 180, height: 240 })
    expect(thumb!.top[0]!).toBeGreaterThan(thumb!.top[2]! + 80)
    expect(thumb!.bottom[2]!).toBeGreaterThan(thumb!.bottom[0]! + 80)
  })

  // Every way a camera can store a picture: the fitted JPEG looks as the browser itself shows the
  // original, cell by cell (the gradient runs along both sides, so a wrong flip shows).
  test.describe('every EXIF orientation comes out as the browser shows it', () => {
    for (const orientation of [1, 2, 3, 4, 5, 6, 7, 8]) {
      test(`orientation ${orientation}`, async ({ page }) => {
        const bytes = cameraJpeg(2400, 1800, { orientation, noise: 0 })
        // The original gets an address of its own, so it can be fetched again after fitting and
        // decoded by the browser for comparison.
        await page.route('**/fixture/original', (route) => route.fulfill({ body: bytes, contentType: 'image/jpeg' }))
        const out = await fit(page, bytes, 'image/jpeg', 500_000)
        expect(out.kind).toBe('fitted')
        // The long side shrinks from 2400 to 2048 and the short one from 1800 to 1536.
        // Orientations 5 to 8 swap the two sides, so only the larger is checked.
        expect(Math.max(out.width!, out.height!)).toBe(2048)
        const worst = await page.evaluate(async () => {
          const fitted = (globalThis as unknown as { lastFitted: Blob }).lastFitted
          // Both drawn at the fitted size; points at the middles of a 4 × 4 grid.
          const points = async (blob: Blob, width: number, height: number) => {
            const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
            // The ratio is taken before drawing, because drawing stretches both pictures to the
            // same size and would hide swapped sides.
            const ratio = bitmap.width / bitmap.height
            const canvas = new OffscreenCanvas(width, height)
            const ctx = canvas.getContext('2d')!
            ctx.drawImage(bitmap, 0, 0, width, height)
            // Sixteen points with three channels each give 48 values. For a width of 1536 the
            // columns are sampled at 192, 576, 960 and 1344, well away from the edges.
            const values: number[] = []
            for (let row = 0; row < 4; row++)
              for (let col = 0; col < 4; col++)
                values.push(...ctx.getImageData(Math.round(((col + 0.5) * width) / 4), Math.round(((row + 0.5) * height) / 4), 1, 1).data.slice(0, 3))
            return { ratio, values }
          }
          const own = await createImageBitmap(fitted)
          const original = await points(await fetch('/fixture/original').then((r) => r.blob()), own.width, own.height)
          const out = await points(fitted, own.width, own.height)
          // 255 is the largest difference a channel can have, so a wrong shape fails the limit
          // below. Swapped sides would give 1.33 against 0.75.
          if (Math.abs(original.ratio - out.ratio) > 0.01) return 255
          return Math.max(...original.values.map((v, i) => Math.abs(v - out.values[i]!)))
        })
        expect(worst).toBeLessThan(6)
      })
    }
  })

  test.describe('other inputs', () => {
    // The pictures are given as functions, so each is made only when its own test runs. The second
    // case declares a JPEG type for plain words, so the declared type alone does not make a
    // picture readable. The third passes NaN: no size compares as within it, so even a tiny
    // picture is refused as too large.
    const cases: [string, () => Buffer, string, number, string][] = [
      ['a PNG screenshot becomes a JPEG', () => screenshotPng(), 'image/png', 500_000, 'fitted'],
      ['bytes that are no picture cannot be read', () => Buffer.from('not a picture at all, just words'.repeat(50)), 'image/jpeg', 500_000, 'unreadable'],
      ['no limit lets nothing through', () => cameraJpeg(64, 48), 'image/jpeg', Number.NaN, 'too-large'],
      ['a limit no JPEG of it can meet', () => cameraJpeg(1200, 900), 'image/jpeg', 200, 'too-large'],
    ]
    for (const [name, make, type, maxBytes, kind] of cases) {
      test(name, async ({ page }) => {
        const out = await fit(page, make(), type, maxBytes)
        expect(out.kind).toBe(kind)
        if (kind === 'fitted') {
          expect(out.head).toEqual([0xff, 0xd8, 0xff])
          expect(out.size).toBeLessThanOrEqual(maxBytes)
        }
      })
    }
  })
})
