import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser } from '@playwright/test'
import { build } from 'vite'
import { devices } from '@playwright/test'
import { cameraJpeg } from '../../tests/e2e/support/pictures'
import { OUT, REPO } from './build'
import type { Marketplace } from './marketplace'
import { CPU_THROTTLING, VIEWPORT } from './measure'

/** The size limit the local marketplace sets (`MAX_IMG_SIZE_KB` 500). */
const LIMIT_BYTES = 500_000
const RUNS = 7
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

/** One way of fitting, over its runs. */
export interface FittingApproach {
  worker: string
  runs: FittingRun[]
  /** Medians of the runs, and the fastest and slowest. */
  ms: number
  minMs: number
  maxMs: number
  longestFrameMs: number
}

export interface FittingResult {
  inBytes: number
  megapixels: number
  orientation: number
  /** The worker as it was before the decoder took the reduced size (`bench/previous-fitting/`). */
  previous: FittingApproach
  /** The app's own built worker. */
  current: FittingApproach
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor((sorted.length - 1) / 2)]!
}

/** The figures the fitting must reach. */
export function fittingChecks(result: FittingResult) {
  const { current } = result
  return [
    // Chromium slows pages only ("Operation is only supported for pages, not workers"): the
    // worker runs at this machine's speed, so a 4× slower phone is taken as four times the time.
    {
      figure: 'fitting a 12-megapixel picture at 4× CPU (worker time × 4)',
      target: '≤ 1.5 s',
      value: `${current.ms * CPU_THROTTLING} ms (${current.ms} ms measured; previous approach ${result.previous.ms * CPU_THROTTLING} ms)`,
      pass: current.ms * CPU_THROTTLING <= 1500,
    },
    {
      figure: 'longest main-thread frame while fitting',
      target: '≤ 100 ms',
      value: `${current.longestFrameMs} ms`,
      pass: current.longestFrameMs <= 100,
    },
  ]
}

/** The worker as it was before, bundled on its own the way the app bundles its worker. */
export async function buildPreviousWorker(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      lib: { entry: resolve(REPO, 'bench/previous-fitting/fitWorker.ts'), formats: ['es'], fileName: () => 'fitWorker-previous.js' },
    },
  })
  return resolve(outDir, 'fitWorker-previous.js')
}

/**
 * A 12-megapixel camera picture on its side (EXIF orientation 6), fitted by a worker, with the
 * page under 4× CPU throttling. Timed as the user waits: from the picked picture's address (a
 * blob URL, as the picker gives) read into a blob, through the worker, to the fitted JPEG's own
 * address, as the picture tiles do it. The main thread draws frames meanwhile; the longest gap
 * between two of them is what the user would feel.
 */
async function fitOnce(browser: Browser, market: Marketplace, picture: Buffer, workerUrl: string, route?: { path: string; code: string }): Promise<FittingRun> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: VIEWPORT, locale: 'fa-IR', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    // tsx keeps function names with a helper the page does not have; give it one that does nothing.
    await page.addInitScript({ content: 'globalThis.__name ??= (f) => f' })
    await page.route('**/bench/picture.jpg', (r) => r.fulfill({ body: picture, contentType: 'image/jpeg' }))
    if (route) await page.route(`**${route.path}`, (r) => r.fulfill({ body: route.code, contentType: 'text/javascript' }))
    await page.goto(`${market.url}/pages/rules`)
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    const run = await page.evaluate(
      async ({ workerUrl, limit }) => {
        // What the picker hands over: the picture's address on the device.
        const picked = URL.createObjectURL(await fetch('/bench/picture.jpg').then((r) => r.blob()))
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
        const blob = await fetch(picked).then((r) => r.blob())
        const result = await new Promise<{ kind: string; blob?: Blob }>((done) => {
          fitter.onmessage = (e) => done(e.data.result)
          fitter.postMessage({ id: 1, task: 'fit', picture: blob, maxBytes: limit })
        })
        const fitted = result.blob ? URL.createObjectURL(result.blob) : null
        const ms = performance.now() - started
        watching = false
        fitter.terminate()
        if (result.kind !== 'fitted' || !result.blob || !fitted) throw new Error(`fitting gave ${result.kind}`)
        const bitmap = await createImageBitmap(result.blob)
        return { ms, longestFrameMs: longest, frames, outBytes: result.blob.size, width: bitmap.width, height: bitmap.height }
      },
      { workerUrl, limit: LIMIT_BYTES },
    )
    return { ...run, ms: Math.round(run.ms), longestFrameMs: Math.round(run.longestFrameMs) }
  } finally {
    await context.close()
  }
}

function approach(worker: string, runs: FittingRun[]): FittingApproach {
  const ms = runs.map((r) => r.ms)
  return { worker, runs, ms: median(ms), minMs: Math.min(...ms), maxMs: Math.max(...ms), longestFrameMs: median(runs.map((r) => r.longestFrameMs)) }
}

/** The previous and the current worker in turn, each run in a fresh context. */
export async function measureFitting(browser: Browser, market: Marketplace, appDir: string, log: (line: string) => void): Promise<FittingResult> {
  const worker = readdirSync(resolve(appDir, 'assets')).find((name) => /^fitWorker-[\w-]+\.js$/.test(name))
  if (!worker) throw new Error('the build has no fitting worker')
  const previousFile = await buildPreviousWorker(resolve(OUT, 'previous-fitting'))
  const previousRoute = { path: '/bench/fitWorker-previous.js', code: readFileSync(previousFile, 'utf8') }
  const picture = cameraJpeg(4000, 3000, { orientation: 6, quality: 92, noise: NOISE })
  const previous: FittingRun[] = []
  const current: FittingRun[] = []
  const show = (name: string, i: number, run: FittingRun) =>
    log(`fitting, ${name} ${i + 1}/${RUNS}: ${run.ms} ms, longest frame ${run.longestFrameMs} ms, ${run.outBytes} bytes ${run.width}×${run.height}`)
  for (let i = 0; i < RUNS; i++) {
    // Alternating, so that both meet the machine in the same state.
    const before = await fitOnce(browser, market, picture, previousRoute.path, previousRoute)
    previous.push(before)
    show('previous', i, before)
    const now = await fitOnce(browser, market, picture, `/assets/${worker}`)
    current.push(now)
    show('current', i, now)
  }
  return {
    inBytes: picture.length,
    megapixels: 12,
    orientation: 6,
    previous: approach(previousRoute.path, previous),
    current: approach(`/assets/${worker}`, current),
  }
}

/** The two approaches side by side, as measured in this run. */
export function fittingTable(result: FittingResult): string {
  const rows: [string, (a: FittingApproach) => string][] = [
    ['worker time, median', (a) => `${a.ms} ms`],
    ['worker time, fastest – slowest', (a) => `${a.minMs} – ${a.maxMs} ms`],
    ['× 4 (a phone four times slower)', (a) => `${a.ms * CPU_THROTTLING} ms`],
    ['longest main-thread frame, median', (a) => `${a.longestFrameMs} ms`],
    ['fitted JPEG', (a) => `${a.runs[0]!.width}×${a.runs[0]!.height}, ${a.runs[0]!.outBytes} bytes`],
  ]
  const table = [['', 'previous', 'current'], ...rows.map(([name, cell]) => [name, cell(result.previous), cell(result.current)])]
  const widths = table[0]!.map((_, i) => Math.max(...table.map((row) => row[i]!.length)))
  const head = `fitting a ${result.megapixels}-megapixel picture of ${result.inBytes} bytes (orientation ${result.orientation}), ${result.current.runs.length} runs each`
  return [head, ...table.map((row) => row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '))].join('\n')
}
