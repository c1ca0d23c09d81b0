/*
 * Runs the whole bench: builds the app and the baseline, serves both, takes the start-up loads,
 * the long list runs, the picture fitting and, unless skipped, Lighthouse, then reduces it all to
 * summaries and targets. The steps are awaited one after another so that one measurement does not
 * load the machine during the next. The raw runs go into a JSON file together with the summaries,
 * while stdout gets a shorter JSON and the tables. A switch cuts the run down to the picture
 * fitting alone.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../tests/e2e/support/chromium'
import { buildApp, buildBaseline, OUT, type Composition } from './lib/build'
import { drawThumbnails, ensurePublishedAds, startMarketplace, type Marketplace } from './lib/marketplace'
import { LIGHTHOUSE_RUNS, lighthouseAll, type LighthouseResult } from './lib/lighthouse'
import { CPU_THROTTLING, measure, measureStart, PAGE_SIZE, VIEWPORT, type RunResult, type StartSample } from './lib/measure'
import { checks, lighthouseFindings, sideBySide, summarise, targetsTable } from './lib/report'
import { fittingChecks, fittingTable, measureFitting, type FittingResult } from './lib/fitting'

/** Appends after the first page: 50 of them bring the list past 1,000 ads. */
const APPENDS = Number(process.env.BENCH_APPENDS ?? 50)
/**
 * Any non-empty text switches this on, including 0 and false; the same goes for the other skip and
 * only switches.
 */
const SKIP_LIGHTHOUSE = Boolean(process.env.BENCH_SKIP_LIGHTHOUSE)
/** Fresh loads per app besides the measured run's own; the start-up figures are the medians of them all. */
const EXTRA_STARTS = Number(process.env.BENCH_STARTS ?? 4)
/** Only the picture fitting (two minutes): no baseline, no list, no Lighthouse. */
const FITTING_ONLY = Boolean(process.env.BENCH_FITTING_ONLY)

/**
 * Writes to stderr, which keeps progress lines out of the results on stdout.
 */
const log = (line: string) => console.error(line)

async function main(): Promise<void> {
  // Taken before the builds, so the reported duration includes them.
  const started = Date.now()
  const appDir = resolve(OUT, 'app')
  const baselineDir = resolve(OUT, 'baseline')
  mkdirSync(OUT, { recursive: true })

  // Branches off before anything is built, since this mode has no use for the baseline and builds
  // the app itself.
  if (FITTING_ONLY) {
    await fittingOnly(appDir)
    return
  }

  // Stays null when the build is skipped, and the result then has null in place of the chunk
  // contents.
  let bundles: { app: Composition; baseline: Composition } | null = null
  if (!process.env.BENCH_SKIP_BUILD) {
    log('building the app and the baseline')
    bundles = { app: await buildApp(appDir), baseline: await buildBaseline(baselineDir) }
  }

  // One page more than the run reads, so the last append is not the end of the list.
  const published = ensurePublishedAds((APPENDS + 2) * PAGE_SIZE)
  // Each server is added as soon as it runs, so the finally block closes exactly those that
  // started.
  const markets: Marketplace[] = []
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const baselineMarket = await startMarketplace(baselineDir)
    markets.push(baselineMarket)
    const appMarket = await startMarketplace(appDir)
    markets.push(appMarket)
    // Finished before the first timed load, so that the drawing does not compete with a
    // measurement.
    const drawStarted = Date.now()
    const drawn = await drawThumbnails(appMarket.url)
    log(`drew ${drawn} thumbnails in ${Math.round((Date.now() - drawStarted) / 1000)} s`)
    const settings = (await appMarket.control<{ settings: Record<string, unknown> }>('/settings', {})).settings
    // Only the exact text YES counts as enabled.
    const bannersEnabled = settings.APP__ENABLE_SLIDER === 'YES'
    // Handed to checks as the requests that must be under way before the first answer. Banners are
    // demanded only when the settings enable them; otherwise the target would fail over a request
    // that is not called for.
    const requiredStartup = ['/api/', '/api/settings', '/api/notifications', ...(bannersEnabled ? ['/api/banners'] : [])]

    // The two apps in turn, so that a busy spell of the machine falls on both alike.
    const starts: Record<'baseline' | 'app', StartSample[]> = { baseline: [], app: [] }
    // With BENCH_STARTS at 0 nothing is added here, and the start-up medians rest on the single
    // load of each measured run.
    for (let n = 0; n < EXTRA_STARTS; n++) {
      starts.baseline.push(await measureStart(browser, baselineMarket))
      starts.app.push(await measureStart(browser, appMarket))
    }
    if (EXTRA_STARTS > 0) {
      const cards = (list: StartSample[]) => list.map((s) => s.firstCardMs ?? '-').join(', ')
      log(`start-up, ${EXTRA_STARTS} more loads each: first card ${cards(starts.baseline)} ms (baseline), ${cards(starts.app)} ms (app)`)
    }

    // Both runs get the same number of appends, because the summaries compare them by append
    // index. The selectors differ since each app marks up its detail title in its own way.
    const baseline: RunResult = await measure(browser, 'baseline', baselineMarket, APPENDS, { titleSelector: '.detail-title' }, log)
    const app: RunResult = await measure(browser, 'app', appMarket, APPENDS, { titleSelector: '.title-card__title' }, log)
    const fitting: FittingResult = await measureFitting(browser, appMarket, appDir, log)

    // Last, in browsers of its own, so that it does not share the machine with the measurements above.
    let lh: Record<string, LighthouseResult> | null = null
    // When skipped, lh stays null: the score target is left out, and the side-by-side table shows
    // one row saying so.
    if (!SKIP_LIGHTHOUSE) {
      lh = await lighthouseAll(
        [
          { name: 'baseline', market: baselineMarket },
          { name: 'app', market: appMarket },
        ],
        LIGHTHOUSE_RUNS,
        log,
      )
    }

    // Without Lighthouse the optional chaining gives undefined, which makes summarise fall back to
    // its default of null.
    const summary = { baseline: summarise(baseline, lh?.baseline, starts.baseline), app: summarise(app, lh?.app, starts.app) }
    // The app goes first here, the baseline second; sideBySide below takes them the other way
    // round.
    const targets = [...checks(summary.app, summary.baseline, requiredStartup), ...fittingChecks(fitting)]
    const result = {
      when: new Date().toISOString(),
      setup: {
        browser: `Chromium ${browser.version()}`,
        headless: true,
        cpuThrottling: CPU_THROTTLING,
        viewport: VIEWPORT,
        acceptEncoding: 'gzip',
        publishedAds: published,
        appends: APPENDS,
        bannersEnabled,
        lighthouse: lh
          ? { version: lh.app.lighthouseVersion, config: 'default (mobile, simulated throttling), performance only', runsPerApp: LIGHTHOUSE_RUNS }
          : 'skipped',
        durationS: Math.round((Date.now() - started) / 1000),
      },
      summary,
      targets,
      runs: { baseline, app },
      starts,
      fitting,
      lighthouse: lh,
      // What the chunks loaded before the first card are made of (bytes before minification).
      initialChunks: bundles && {
        baseline: pick(bundles.baseline, baseline),
        app: pick(bundles.app, app),
      },
    }
    // Written before the printing starts, so the full result is already on disk if the output is
    // cut off.
    writeFileSync(resolve(OUT, 'result.json'), JSON.stringify(result, null, 2) + '\n')
    console.log(JSON.stringify({ setup: result.setup, summary, targets }, null, 2))
    console.log()
    console.log(sideBySide(summary.baseline, summary.app))
    console.log()
    console.log(targetsTable(targets))
    console.log(`\n${fittingTable(fitting)}`)
    if (lh) console.log(`\n${lighthouseFindings(lh.app)}`)
    console.log(`\nfull result: ${resolve(OUT, 'result.json')}`)
  } finally {
    // The browser goes first, so that no open page is still talking to a server while it shuts
    // down.
    await browser.close()
    for (const market of markets) await market.close()
  }
}

/**
 * The short mode: one build, one server and the fitting measurement. It prints its results and
 * writes no result file, so one from an earlier full run stays as it was.
 */
async function fittingOnly(appDir: string): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) {
    log('building the app')
    await buildApp(appDir)
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const market = await startMarketplace(appDir)
  // The result is printed inside the try block because the browser must still be open when its
  // version is read.
  try {
    const fitting = await measureFitting(browser, market, appDir, log)
    console.log(JSON.stringify({ browser: `Chromium ${browser.version()}`, cpuThrottling: CPU_THROTTLING, fitting }, null, 2))
    console.log()
    console.log(targetsTable(fittingChecks(fitting)))
    console.log(`\n${fittingTable(fitting)}`)
  } finally {
    await browser.close()
    await market.close()
  }
}

/**
 * Narrows the build's chunk contents to the script files this run loaded at the start. Files that
 * the build does not list are dropped: with a and b loaded and only a and c in the build, just a
 * remains.
 */
function pick(chunks: Composition, run: RunResult): Composition {
  return Object.fromEntries(run.initial.jsFiles.filter((f) => chunks[f.path]).map((f) => [f.path, chunks[f.path]]))
}

// Reached only by an error. A missed target is printed as FAIL and main still returns normally, so
// the exit code alone does not tell whether the targets were met.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
