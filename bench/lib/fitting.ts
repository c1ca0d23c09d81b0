import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser } from '@playwright/test'
import { devices } from '@playwright/test'
import { cameraJpeg } from '../../tests/e2e/support/pictures'
import type { Marketplace } from './marketplace'
import { CPU_THROTTLING, VIEWPORT } from './measure'

/** The size limit the local marketplace sets (`MAX_IMG_SIZE_KB` 500). */
const LIMIT_BYTES = 500_000
const RUNS = 3
// Sensor noise of a phone photo: the picture comes to about 4 MB, as a phone camera's does.
const NOISE = 24

export interface FittingRun {
  ms: number
  longestFrameMs: number
  frames: number
  outBytes: number
  width: number
  height: number
}

export interface FittingResult {
  inBytes: number
  megapixels: number
  runs: FittingRun[]
  /** Medians of the runs. */
  ms: number
  longestFrameMs: number
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor((sorted.length - 1) / 2)]!
}

/**
 * A 12-megapixel camera picture on its side (EXIF orientation 6), fitted by the app's own built
 * worker, as the picture tiles ask for it, with the page under 4× CPU throttling. The main thread
 * draws frames meanwhile; the longest gap between two of them is what the user would feel.
 */
/** The figures the fitting must reach. */
export function fittingChecks(result: FittingResult) {
  return [
    // Chromium slows pages only ("Operation is only supported for pages, not workers"): the
    // worker runs at this machine's speed, so a 4× slower phone is taken as four times the time.
    {
      figure: 'fitting a 12-megapixel picture at 4× CPU (worker time × 4)',
      target: '≤ 1.5 s',
      value: `${result.ms * CPU_THROTTLING} ms (${result.ms} ms measured)`,
      pass: result.ms * CPU_THROTTLING <= 1500,
    },
    {
      figure: 'longest main-thread frame while fitting',
      target: '≤ 100 ms',
      value: `${result.longestFrameMs} ms`,
      pass: result.longestFrameMs <= 100,
    },
  ]
}

export async function measureFitting(browser: Browser, market: Marketplace, appDir: string, log: (line: string) => void): Promise<FittingResult> {
  const worker = readdirSync(resolve(appDir, 'assets')).find((name) => /^fitWorker-[\w-]+\.js$/.test(name))
  if (!worker) throw new Error('the build has no fitting worker')
  const picture = cameraJpeg(4000, 3000, { orientation: 6, quality: 92, noise: NOISE })
  const runs: FittingRun[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: VIEWPORT, locale: 'fa-IR', serviceWorkers: 'block' })
    const page = await context.newPage()
    // tsx keeps function names with a helper the page does not have; give it one that does nothing.
    await page.addInitScript({ content: 'globalThis.__name ??= (f) => f' })
    await page.route('**/bench/picture.jpg', (route) => route.fulfill({ body: picture, contentType: 'image/jpeg' }))
    await page.goto(`${market.url}/pages/rules`)
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    const run = await page.evaluate(
      async ({ workerUrl, limit }) => {
        const blob = await fetch('/bench/picture.jpg').then((r) => r.blob())
        // As in the app: the worker starts and warms up when the picture section is shown,
        // a while before the user has picked a picture.
        const fitter = new Worker(workerUrl, { type: 'module' })
        await new Promise((done) => {
          fitter.onmessage = done
          fitter.postMessage({ id: 0, task: 'warm', picture: null, maxBytes: 0 })
        })
        await new Promise((done) => setTimeout(done, 500))
        let longest = 0
        let frames = 0
        let last = performance.now()
        let watching = true
        const frame = (now: number) => {
          longest = Math.max(longest, now - last)
          last = now
          frames++
          if (watching) requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
        const started = performance.now()
        const result = await new Promise<{ kind: string; blob?: Blob }>((done) => {
          fitter.onmessage = (e) => done(e.data.result)
          fitter.postMessage({ id: 1, task: 'fit', picture: blob, maxBytes: limit })
        })
        const ms = performance.now() - started
        watching = false
        fitter.terminate()
        if (result.kind !== 'fitted' || !result.blob) throw new Error(`fitting gave ${result.kind}`)
        const bitmap = await createImageBitmap(result.blob)
        return { ms, longestFrameMs: longest, frames, outBytes: result.blob.size, width: bitmap.width, height: bitmap.height }
      },
      { workerUrl: `/assets/${worker}`, limit: LIMIT_BYTES },
    )
    await context.close()
    runs.push({ ...run, ms: Math.round(run.ms), longestFrameMs: Math.round(run.longestFrameMs) })
    log(`fitting ${i + 1}/${RUNS}: ${Math.round(run.ms)} ms, longest frame ${Math.round(run.longestFrameMs)} ms, ${run.outBytes} bytes ${run.width}×${run.height}`)
  }
  return {
    inBytes: picture.length,
    megapixels: 12,
    runs,
    ms: median(runs.map((r) => r.ms)),
    longestFrameMs: median(runs.map((r) => r.longestFrameMs)),
  }
}
