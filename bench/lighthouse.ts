/*
 * Builds the app and the baseline, starts a server for each, runs Lighthouse on both and prints
 * scores, median figures and findings. Progress goes to stderr and results to stdout, so the
 * results can be piped on their own.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp, buildBaseline, OUT } from './lib/build'
import { LIGHTHOUSE_RUNS, lighthouseAll } from './lib/lighthouse'
import { drawThumbnails, startMarketplace, type Marketplace } from './lib/marketplace'
import { lighthouseFindings } from './lib/report'

// Only the Lighthouse part of the bench, on the same builds and servers, for working on its findings.
const log = (line: string) => console.error(line)

async function main(): Promise<void> {
  const appDir = resolve(OUT, 'app')
  const baselineDir = resolve(OUT, 'baseline')
  mkdirSync(OUT, { recursive: true })
  // Any non-empty value skips the build, even 0; the two folders must then still hold earlier
  // builds.
  if (!process.env.BENCH_SKIP_BUILD) {
    log('building the app and the baseline')
    await buildApp(appDir)
    await buildBaseline(baselineDir)
  }
  // Filled as each server starts, so the baseline's is closed even when the app's fails to start.
  const markets: Marketplace[] = []
  try {
    const baseline = await startMarketplace(baselineDir)
    markets.push(baseline)
    const app = await startMarketplace(appDir)
    markets.push(app)
    await drawThumbnails(app.url)
    const lh = await lighthouseAll(
      [
        { name: 'baseline', market: baseline },
        { name: 'app', market: app },
      ],
      LIGHTHOUSE_RUNS,
      log,
    )
    // These names must match those passed to lighthouseAll, as the results are looked up by them.
    for (const name of ['baseline', 'app']) {
      const { median, runs } = lh[name]
      console.log(`${name}: score ${median?.score ?? '-'} (runs ${runs.map((r) => r.score ?? 'failed').join(', ')}), FCP ${median?.fcpMs} ms, LCP ${median?.lcpMs} ms, TBT ${median?.tbtMs} ms, CLS ${median?.cls}, SI ${median?.speedIndexMs} ms`)
    }
    console.log(`\n${lighthouseFindings(lh.baseline)}\n\n${lighthouseFindings(lh.app)}`)
  } finally {
    for (const market of markets) await market.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
