import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse, { type Config, type Result } from 'lighthouse'
import TraceGatherer from 'lighthouse/core/gather/gatherers/trace.js'
import { findChromium } from '../../tests/e2e/support/chromium'
import { OUT } from './build'
import type { Marketplace } from './marketplace'

/** Lighthouse's own scores move by several points between runs; the median of a few is what is reported. */
export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)

export interface LighthouseRun {
  score: number | null
  fcpMs: number | null
  lcpMs: number | null
  cls: number | null
  tbtMs: number | null
  speedIndexMs: number | null
  /** Lighthouse's own warnings about the run (a page that kept the network busy, a slow host…). */
  warnings: string[]
  wallS: number
  /** A run that failed: the figures are empty and the run is left out of the median. */
  error?: string
}

export interface LighthouseItem {
  url?: string
  node?: string
  wastedBytes?: number
  wastedMs?: number
  totalBytes?: number
  /** Main-thread time, for the script execution audit. */
  total?: number
}

export interface LighthouseFinding {
  id: string
  title: string
  score: number | null
  displayValue: string | null
  /** Estimated savings, for the opportunities. */
  savingsMs: number | null
  savingsBytes: number | null
  items: LighthouseItem[]
}

export interface LighthouseResult {
  name: string
  url: string
  lighthouseVersion: string
  /** Every run in order; the median is the run with the median score. */
  runs: LighthouseRun[]
  median: LighthouseRun | null
  medianIndex: number | null
  /** From the median run: what Lighthouse took as the largest paint, and its phases. */
  lcpElement: string | null
  lcpPhases: Array<{ phase: string; ms: number }>
  /** Audits of the performance category that did not pass in the median run, opportunities first. */
  findings: LighthouseFinding[]
  /** The median run's full report, beside result.json. */
  reportHtml: string | null
  reportJson: string | null
}

const numeric = (lhr: Result, id: string) => {
  const v = lhr.audits[id]?.numericValue
  return typeof v === 'number' ? Math.round(v * 1000) / 1000 : null
}
const ms = (v: number | null) => (v === null ? null : Math.round(v))

interface LooseDetails {
  type?: string
  overallSavingsMs?: number
  overallSavingsBytes?: number
  items?: Array<Record<string, unknown>>
}

/** The items of a table, list or opportunity, the nested tables of a list included. */
function itemsOf(details: LooseDetails | undefined): Array<Record<string, unknown>> {
  if (!details?.items) return []
  if (details.type === 'list') return details.items.flatMap((sub) => itemsOf(sub as LooseDetails))
  return details.items
}

/** Where the node is, and what it says when that is not its selector again. */
function describeNode(node: unknown): string | undefined {
  if (!node || typeof node !== 'object') return undefined
  const n = node as { selector?: string; snippet?: string; nodeLabel?: string }
  const label = n.nodeLabel?.replace(/\s+/g, ' ').trim()
  const where = n.selector ?? n.snippet
  if (!where) return label || undefined
  return label && label !== where ? `${where} “${label}”` : where
}

/** Kept whatever their score, so that every run says where they stand. */
const ALWAYS = new Set(['largest-contentful-paint-element', 'render-blocking-resources', 'unused-javascript', 'bootup-time', 'mainthread-work-breakdown'])

function findings(lhr: Result): LighthouseFinding[] {
  const perf = lhr.categories.performance
  const ids = new Set(perf?.auditRefs.filter((ref) => ref.group !== 'metrics').map((ref) => ref.id))
  const out: LighthouseFinding[] = []
  for (const id of ids) {
    const audit = lhr.audits[id]
    if (!audit || audit.scoreDisplayMode === 'notApplicable' || audit.scoreDisplayMode === 'manual') continue
    const details = audit.details as LooseDetails | undefined
    const metricSavings = Object.values(audit.metricSavings ?? {}).filter((v): v is number => typeof v === 'number')
    const savingsMs = details?.overallSavingsMs ?? (metricSavings.length ? Math.max(...metricSavings) : null)
    const failed = audit.score !== null && audit.score < 0.9
    // a passed audit is kept while it still estimates a saving
    if (!failed && !savingsMs && !details?.overallSavingsBytes && !ALWAYS.has(id)) continue
    const items = itemsOf(details)
      .slice(0, 6)
      .map((item): LighthouseItem => {
        const entry: LighthouseItem = {}
        if (typeof item.url === 'string') entry.url = item.url
        const node = describeNode(item.node)
        if (node) entry.node = node
        for (const key of ['wastedBytes', 'wastedMs', 'totalBytes', 'total'] as const) {
          if (typeof item[key] === 'number') entry[key] = Math.round(item[key] as number)
        }
        return entry
      })
      .filter((entry) => Object.keys(entry).length > 0)
    out.push({
      id,
      title: audit.title,
      score: audit.score,
      displayValue: audit.displayValue ?? null,
      savingsMs: savingsMs === null ? null : Math.round(savingsMs),
      savingsBytes: details?.overallSavingsBytes ?? null,
      items,
    })
  }
  // The most to gain first, then the failed audits without an estimate, then the ones kept regardless.
  const rank = (f: LighthouseFinding) => (f.savingsMs ? 0 : f.score !== null && f.score < 0.9 ? 1 : 2)
  return out.sort((a, b) => rank(a) - rank(b) || (b.savingsMs ?? 0) - (a.savingsMs ?? 0))
}

function lcpOf(lhr: Result): { element: string | null; phases: Array<{ phase: string; ms: number }> } {
  const details = lhr.audits['largest-contentful-paint-element']?.details as LooseDetails | undefined
  const items = itemsOf(details)
  const element = items.map((item) => describeNode(item.node)).find(Boolean) ?? null
  const phases = items
    .filter((item) => typeof item.phase === 'string' && typeof item.timing === 'number')
    .map((item) => ({ phase: item.phase as string, ms: Math.round(item.timing as number) }))
  return { element, phases }
}

/**
 * Chromium now names the frame reporter of its `PipelineReporter` trace events `frame_reporter`; the
 * trace engine of Lighthouse 12.2 reads `chrome_frame_reporter` and fails without it, which takes the
 * LCP element, layout shifts and render-blocking audits down with it. The same record under the old name.
 */
class Trace extends TraceGatherer {
  override async stopSensitiveInstrumentation(context: Parameters<TraceGatherer['stopSensitiveInstrumentation']>[0]): Promise<void> {
    await super.stopSensitiveInstrumentation(context)
    for (const event of this._trace.traceEvents) {
      if (event.name !== 'PipelineReporter' || !event.args) continue
      const args = event.args as Record<string, unknown>
      if (args.frame_reporter && !args.chrome_frame_reporter) args.chrome_frame_reporter = args.frame_reporter
    }
  }
}

/** The default (mobile) configuration with the trace above in place of Lighthouse's own. */
const CONFIG: Config = { extends: 'lighthouse:default', artifacts: [{ id: 'Trace', gatherer: Trace as never }] }

/**
 * Lighthouse's default configuration, which is the mobile one (a mid-range phone's screen, simulated
 * slow 4G and 4× CPU), performance only, each run in a Chromium of its own with a fresh profile.
 */
async function runOnce(url: string): Promise<{ run: LighthouseRun; lhr: Result; report: string | null }> {
  const started = Date.now()
  const chrome = await launch({
    chromePath: findChromium(),
    // without the sandbox, as Playwright starts it for the rest of the bench
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
    logLevel: 'silent',
  })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'html', logLevel: 'error', onlyCategories: ['performance'] }, CONFIG)
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const score = lhr.categories.performance?.score
    const run: LighthouseRun = {
      score: typeof score === 'number' ? Math.round(score * 100) : null,
      fcpMs: ms(numeric(lhr, 'first-contentful-paint')),
      lcpMs: ms(numeric(lhr, 'largest-contentful-paint')),
      cls: numeric(lhr, 'cumulative-layout-shift'),
      tbtMs: ms(numeric(lhr, 'total-blocking-time')),
      speedIndexMs: ms(numeric(lhr, 'speed-index')),
      warnings: lhr.runWarnings.map(String),
      wallS: Math.round((Date.now() - started) / 1000),
    }
    return { run, lhr, report: typeof result.report === 'string' ? result.report : null }
  } finally {
    chrome.kill()
  }
}

/** The index of the run with the median score (the lower middle one for an even count). */
function medianIndex(runs: LighthouseRun[]): number | null {
  const scored = runs.map((r, i) => ({ score: r.score, i })).filter((r): r is { score: number; i: number } => r.score !== null)
  if (!scored.length) return null
  scored.sort((a, b) => a.score - b.score || a.i - b.i)
  return scored[Math.floor((scored.length - 1) / 2)].i
}

/**
 * Lighthouse on each app in turn, round after round, so that a busy spell of the machine falls on both
 * rather than on one. The marketplaces are the ones the rest of the bench measured.
 */
export async function lighthouseAll(
  apps: Array<{ name: string; market: Marketplace }>,
  runs: number,
  log: (line: string) => void,
): Promise<Record<string, LighthouseResult>> {
  const state = apps.map(({ name, market }) => ({ name, url: `${market.url}/`, market, runs: [] as LighthouseRun[], lhrs: [] as Array<Result | null>, reports: [] as Array<string | null> }))
  for (const app of state) {
    // nothing left over from the appends: every answer as fast as the server gives it
    await app.market.control('/fail', { endpoint: 'ads.list', mode: 'delay', times: 0 })
  }
  for (let round = 1; round <= runs; round++) {
    for (const app of state) {
      const started = Date.now()
      try {
        const { run, lhr, report } = await runOnce(app.url)
        app.runs.push(run)
        app.lhrs.push(lhr)
        app.reports.push(report)
        log(`${app.name}: Lighthouse ${round}/${runs}: score ${run.score}, LCP ${run.lcpMs} ms, TBT ${run.tbtMs} ms, CLS ${run.cls} (${run.wallS} s)`)
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        const wallS = Math.round((Date.now() - started) / 1000)
        app.runs.push({ score: null, fcpMs: null, lcpMs: null, cls: null, tbtMs: null, speedIndexMs: null, warnings: [], wallS, error: message })
        app.lhrs.push(null)
        app.reports.push(null)
        log(`${app.name}: Lighthouse ${round}/${runs} failed: ${message}`)
      }
    }
  }
  const out: Record<string, LighthouseResult> = {}
  for (const app of state) {
    const mid = medianIndex(app.runs)
    const lhr = mid === null ? null : app.lhrs[mid]
    let reportHtml: string | null = null
    let reportJson: string | null = null
    if (lhr && mid !== null) {
      reportJson = resolve(OUT, `lighthouse-${app.name}.json`)
      writeFileSync(reportJson, JSON.stringify(lhr, null, 1) + '\n')
      const html = app.reports[mid]
      if (html) {
        reportHtml = resolve(OUT, `lighthouse-${app.name}.html`)
        writeFileSync(reportHtml, html)
      }
    }
    const lcp = lhr ? lcpOf(lhr) : { element: null, phases: [] }
    out[app.name] = {
      name: app.name,
      url: app.url,
      lighthouseVersion: lhr?.lighthouseVersion ?? '',
      runs: app.runs,
      median: mid === null ? null : app.runs[mid],
      medianIndex: mid,
      lcpElement: lcp.element,
      lcpPhases: lcp.phases,
      findings: lhr ? findings(lhr) : [],
      reportHtml,
      reportJson,
    }
  }
  return out
}
