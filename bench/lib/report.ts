/*
 * Boils the raw results of a measured run, its extra start-up loads and an optional Lighthouse
 * result down to a flat summary of rounded figures, then compares two such summaries. The
 * summaries have to be built first: the target checks and the side-by-side table work from them
 * and not from the raw runs, and the targets table lays out the finished checks. A null travels
 * through all of this as "not measured": it prints as a dash and fails the target that needs it.
 * The Lighthouse findings stand apart and are read from the Lighthouse result itself. Text is
 * returned to the caller, not printed here.
 */
import type { LighthouseResult } from './lighthouse'
import type { AppendSample, RunResult, StartSample } from './measure'
import { round } from './measure'

const KIB = 1024
/**
 * Two decimals for ratios. Limits are compared after this rounding, so 1.254 becomes 1.25 and
 * still meets a limit of 1.25, while 1.256 becomes 1.26 and misses it.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * One app's figures, flat so that two of them can be set side by side. A null means that the run
 * did not give the figure, which is kept apart from a measured 0.
 */
export interface Summary {
  initialJsKiB: number | null
  initialCssKiB: number | null
  /**
   * Rounded from the sum of the bytes, so it can differ slightly from the two rounded figures
   * above added up.
   */
  initialJsCssKiB: number | null
  /** The first card, the first contentful paint and the start-up's blocking time are medians over this many loads. */
  startLoads: number
  firstCardMs: number | null
  /**
   * Length of the path list below, so a path listed twice counts twice.
   */
  startupInFlight: number
  startupInFlightPaths: string[]
  /**
   * Main-thread time. The append medians leave out late appends and are null when no usable sample
   * is left in the range.
   */
  appendMs1to5: number | null
  appendMs6to10: number | null
  appendMs46to50: number | null
  /** Appends 46–50 over appends 1–5. */
  appendGrowth: number | null
  appendLatencyMs6to10: number | null
  scrollMs6to10: number | null
  scrollMs46to50: number | null
  /**
   * Late appends are counted here and in the total of appends, but take no part in the medians.
   */
  lateAppends: number
  appendLatencyMs46to50: number | null
  appends: number
  /**
   * Falls back to the first page's count when the run has no full result; the "full" node and heap
   * figures below become null instead.
   */
  adsLoaded: number
  domNodesFirstPage: number
  domNodesFull: number | null
  documentNodesFull: number | null
  heapFirstPageMiB: number
  heapFullMiB: number | null
  heapGrowth: number | null
  tapLongestEventMs: number | null
  /**
   * The first tap is kept apart from the median of the later ones, which would otherwise hide a
   * slow first opening.
   */
  tapFirstMs: number | null
  tapLaterMs: number | null
  tapFirstSettledMs: number | null
  tapLaterSettledMs: number | null
  scrollFrames: number | null
  scrollLongFrames: number | null
  scrollLongFrameShare: number | null
  scrollAds: number | null
  /** The same three for the scroll up from the bottom. */
  scrollUpFrames: number | null
  scrollUpLongFrames: number | null
  scrollUpLongFrameShare: number | null
  fcpMs: number | null
  lcpMs: number | null
  lcpElement: string | null
  cls: number
  /**
   * 0 when no load gave a figure, unlike the nullable timings above.
   */
  tbtMs: number
  /** Lighthouse's figures of its median run; null when Lighthouse was skipped. */
  lighthouse: {
    runs: number
    /**
     * Runs that ended with a score; the others still count in the total of runs.
     */
    scored: number
    score: number | null
    fcpMs: number | null
    lcpMs: number | null
    cls: number | null
    tbtMs: number | null
    speedIndexMs: number | null
    lcpElement: string | null
  } | null
}

/**
 * One line of the targets table. The value is ready-made text, so pass has to be worked out from
 * the raw figure and not from it.
 */
export interface Check {
  figure: string
  target: string
  value: string
  pass: boolean
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares as text. An even count gives the mean of the middle two: 4, 1, 3, 2 sorts to 1, 2,
 * 3, 4 and gives (2 + 3) / 2 = 2.5. An empty list gives null.
 */
function median(values: number[]): number | null {
  if (!values.length) return null
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** Median of one field over appends from..to (1-based, inclusive). */
function medianOf(samples: AppendSample[], from: number, to: number, pick: (s: AppendSample) => number | null): number | null {
  // Selects by the index each sample carries, not by its place in the array, so a gap in the
  // samples does not shift the range.
  const values = samples.filter((s) => s.index >= from && s.index <= to && !s.late).map(pick)
  // Samples without this figure drop out instead of counting as 0, so the median may rest on fewer
  // samples than the range holds.
  const known = values.filter((v): v is number => v !== null)
  const m = median(known)
  return m === null ? null : round(m)
}

/**
 * The same handling of nulls for a plain list: one failed load does not spoil the median, and only
 * a list without any number gives null.
 */
function medianOfValues(values: Array<number | null>): number | null {
  const m = median(values.filter((v): v is number => v !== null))
  return m === null ? null : round(m)
}

/**
 * The measured run is itself one of the start-up loads: its first card, first contentful paint and
 * blocking time join those of the extra loads before the median is taken. The other figures come
 * from the measured run alone. Without extra loads the three medians are simply its own values.
 */
export function summarise(r: RunResult, lh: LighthouseResult | null = null, starts: StartSample[] = []): Summary {
  const first = medianOf(r.appends, 1, 5, (s) => s.mainThreadMs)
  const early = medianOf(r.appends, 6, 10, (s) => s.mainThreadMs)
  const late = medianOf(r.appends, 46, 50, (s) => s.mainThreadMs)
  // Empty after a single tap, which makes the later-tap medians null.
  const later = r.taps.slice(1)
  const seen = r.firstCardMs !== null
  // Append growth tests the early median for truth, so a 0 gives null instead of a division by
  // zero, while a late median of 0 is a valid result; 20 ms early and 25 ms late give 1.25. Heap
  // growth divides the raw bytes, not the rounded MiB figures, so rounding enters only once.
  return {
    // without a first card there is no "before the first card"
    initialJsKiB: seen ? round(r.initial.js.encoded / KIB) : null,
    initialCssKiB: seen ? round(r.initial.css.encoded / KIB) : null,
    initialJsCssKiB: seen ? round((r.initial.js.encoded + r.initial.css.encoded) / KIB) : null,
    startLoads: 1 + starts.length,
    firstCardMs: medianOfValues([r.firstCardMs, ...starts.map((s) => s.firstCardMs)]),
    startupInFlight: r.startup.inFlightBeforeFirstAnswer.length,
    startupInFlightPaths: r.startup.inFlightBeforeFirstAnswer,
    appendMs1to5: first,
    appendMs6to10: early,
    appendMs46to50: late,
    appendGrowth: first && late !== null ? round2(late / first) : null,
    appendLatencyMs6to10: medianOf(r.appends, 6, 10, (s) => s.latencyMs),
    appendLatencyMs46to50: medianOf(r.appends, 46, 50, (s) => s.latencyMs),
    scrollMs6to10: medianOf(r.appends, 6, 10, (s) => s.scrollMs),
    scrollMs46to50: medianOf(r.appends, 46, 50, (s) => s.scrollMs),
    lateAppends: r.appends.filter((s) => s.late).length,
    appends: r.appends.length,
    adsLoaded: r.full?.ads ?? r.firstPage.ads,
    domNodesFirstPage: r.firstPage.cdpNodes,
    domNodesFull: r.full?.cdpNodes ?? null,
    documentNodesFull: r.full?.documentNodes ?? null,
    heapFirstPageMiB: round(r.firstPage.jsHeapUsed / KIB / KIB),
    heapFullMiB: r.full ? round(r.full.jsHeapUsed / KIB / KIB) : null,
    heapGrowth: r.full ? round2(r.full.jsHeapUsed / r.firstPage.jsHeapUsed) : null,
    tapLongestEventMs: r.tap.longestEventMs,
    tapFirstMs: r.taps[0]?.toTitlePaintedMs ?? null,
    tapLaterMs: medianOfValues(later.map((t) => t.toTitlePaintedMs)),
    tapFirstSettledMs: r.taps[0]?.toSettledMs ?? null,
    tapLaterSettledMs: medianOfValues(later.map((t) => t.toSettledMs)),
    scrollFrames: r.scroll?.frames ?? null,
    scrollLongFrames: r.scroll?.longFrames ?? null,
    scrollLongFrameShare: r.scroll?.longFrameShare ?? null,
    scrollAds: r.scroll ? (r.full?.ads ?? r.firstPage.ads) : null,
    scrollUpFrames: r.scrollUp?.frames ?? null,
    scrollUpLongFrames: r.scrollUp?.longFrames ?? null,
    scrollUpLongFrameShare: r.scrollUp?.longFrameShare ?? null,
    fcpMs: medianOfValues([r.vitals.fcpMs, ...starts.map((s) => s.fcpMs)]),
    lcpMs: r.vitals.lcpMs === null ? null : round(r.vitals.lcpMs),
    lcpElement: r.vitals.lcpElement,
    cls: Math.round(r.vitals.cls * 1000) / 1000,
    tbtMs: medianOfValues([r.vitals.tbtMs, ...starts.map((s) => s.tbtMs)]) ?? 0,
    lighthouse: lh && {
      runs: lh.runs.length,
      scored: lh.runs.filter((run) => run.score !== null).length,
      score: lh.median?.score ?? null,
      fcpMs: lh.median?.fcpMs ?? null,
      lcpMs: lh.median?.lcpMs ?? null,
      cls: lh.median?.cls ?? null,
      tbtMs: lh.median?.tbtMs ?? null,
      speedIndexMs: lh.median?.speedIndexMs ?? null,
      lcpElement: lh.lcpElement,
    },
  }
}

/** The issue's targets, checked on the app against its own figures and the baseline's. */
export function checks(app: Summary, base: Summary, requiredStartup: string[]): Check[] {
  // Compares whole path strings, so a trailing slash matters. Additional requests in flight do no
  // harm; only an absent one fails the target.
  const missing = requiredStartup.filter((p) => !app.startupInFlightPaths.includes(p))
  // An unmeasured figure fails its target instead of passing unseen. The limit itself still
  // passes.
  const lessOrEqual = (v: number | null, limit: number) => v !== null && v <= limit
  // A baseline of null or 0 gives no ratio, and with it a failed target.
  const jsRatio = app.initialJsKiB !== null && base.initialJsKiB ? round2(app.initialJsKiB / base.initialJsKiB) : null
  // A baseline with no long frame at all still allows one in a hundred.
  const shareRatio = (appShare: number | null, baseShare: number | null) =>
    appShare !== null && baseShare !== null ? round2(appShare / Math.max(baseShare, 0.01)) : null
  // The pairs hold long frames first, then all frames, and only explain the ratio in the text;
  // pass depends on the ratio alone. Against a baseline without long frames the floor of 0.01
  // applies: an app share of 0.015 gives 1.5× and passes, 0.02 gives 2× and fails.
  const scrollCheck = (way: string, ratio: number | null, a: [number | null, number | null], b: [number | null, number | null]): Check => ({
    figure: `frames over 32 ms in the 5 s scroll ${way} (${app.scrollAds ?? '-'} ads), share vs baseline`,
    target: '≤ 1.5×',
    value: ratio === null ? '-' : `${ratio}× (${a[0]}/${a[1]} vs ${b[0]}/${b[1]})`,
    pass: lessOrEqual(ratio, 1.5),
  })
  // The user meets the first card against what a bare starter shows first: its first content.
  const firstCardRatio = app.firstCardMs !== null && base.fcpMs ? round2(app.firstCardMs / base.fcpMs) : null
  // The order here is the order of the printed table. Text and verdict are built separately from
  // the same figure, so a changed limit has to be changed in both the target text and the pass
  // condition. The Lighthouse score is the one figure where higher is better, hence its own null
  // test instead of lessOrEqual.
  return [
    {
      figure: 'initial JS vs baseline',
      target: '≤ 1.25×',
      value: jsRatio === null ? '-' : `${jsRatio}×`,
      pass: lessOrEqual(jsRatio, 1.25),
    },
    { figure: 'initial JS (gzip)', target: '≤ 320 KiB', value: `${app.initialJsKiB ?? '-'} KiB`, pass: lessOrEqual(app.initialJsKiB, 320) },
    {
      figure: 'start-up requests in flight before the first answer',
      target: requiredStartup.join(' '),
      value: missing.length ? `missing ${missing.join(' ')}` : app.startupInFlightPaths.join(' '),
      pass: missing.length === 0,
    },
    { figure: 'append, median of 46–50', target: '≤ 50 ms', value: `${app.appendMs46to50 ?? '-'} ms`, pass: lessOrEqual(app.appendMs46to50, 50) },
    { figure: 'append growth (46–50 / 1–5)', target: '≤ 1.2', value: `${app.appendGrowth ?? '-'}`, pass: lessOrEqual(app.appendGrowth, 1.2) },
    scrollCheck(
      'down from the top',
      shareRatio(app.scrollLongFrameShare, base.scrollLongFrameShare),
      [app.scrollLongFrames, app.scrollFrames],
      [base.scrollLongFrames, base.scrollFrames],
    ),
    scrollCheck(
      'up from the bottom',
      shareRatio(app.scrollUpLongFrameShare, base.scrollUpLongFrameShare),
      [app.scrollUpLongFrames, app.scrollUpFrames],
      [base.scrollUpLongFrames, base.scrollUpFrames],
    ),
    {
      figure: 'first ad card in the DOM vs the baseline\'s first contentful paint',
      target: '≤ 1.3×',
      value: firstCardRatio === null ? '-' : `${firstCardRatio}× (${app.firstCardMs} vs ${base.fcpMs} ms, medians of ${app.startLoads} loads)`,
      pass: lessOrEqual(firstCardRatio, 1.3),
    },
    { figure: 'DOM nodes with 1,000 ads', target: '≤ 1,400', value: `${app.domNodesFull ?? '-'}`, pass: lessOrEqual(app.domNodesFull, 1400) },
    { figure: 'heap with 1,000 ads / first page', target: '≤ 1.3', value: `${app.heapGrowth ?? '-'}`, pass: lessOrEqual(app.heapGrowth, 1.3) },
    { figure: 'tap on an ad, longest event', target: '≤ 200 ms', value: `${app.tapLongestEventMs ?? '-'} ms`, pass: lessOrEqual(app.tapLongestEventMs, 200) },
    { figure: 'first tap to detail title painted', target: '≤ 600 ms', value: `${app.tapFirstMs ?? '-'} ms`, pass: lessOrEqual(app.tapFirstMs, 600) },
    { figure: 'later taps to detail title painted, median', target: '≤ 300 ms', value: `${app.tapLaterMs ?? '-'} ms`, pass: lessOrEqual(app.tapLaterMs, 300) },
    { figure: 'CLS of the first screen', target: '≤ 0.1', value: `${app.cls}`, pass: lessOrEqual(app.cls, 0.1) },
    // left out of a run that skipped Lighthouse, rather than shown as failed
    ...(app.lighthouse
      ? [
          {
            figure: `Lighthouse mobile performance (median of ${app.lighthouse.scored} of ${app.lighthouse.runs} runs)`,
            target: '≥ 85',
            value: `${app.lighthouse.score ?? '-'}`,
            pass: app.lighthouse.score !== null && app.lighthouse.score >= 85,
          },
        ]
      : []),
  ]
}

/**
 * The first row sets the number of columns. There must be at least one row, and no row may have
 * fewer cells than the first; the callers see to both with a fixed heading row.
 */
function table(rows: string[][]): string {
  // Spreading the text counts code points and not UTF-16 units, so a character stored as a
  // surrogate pair counts as one in the width.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)))
  // Padding must count the same way as the widths do, or the repeat count could turn negative and
  // throw.
  return rows.map((r) => r.map((cell, i) => cell + ' '.repeat(widths[i] - [...cell].length)).join('  ')).join('\n')
}

/**
 * Tests for null and undefined rather than for truth, so that a measured 0 prints as 0. The
 * undefined case comes from the optional chaining in lighthouseRows.
 */
const show = (v: number | null | undefined, unit = '') => (v === null || v === undefined ? '-' : `${v}${unit}`)

/**
 * Takes the baseline first, while checks takes the app first. Both are summaries, so the type
 * checker does not notice a swap.
 */
export function sideBySide(base: Summary, app: Summary): string {
  // The number of loads in the row labels is the app's, which holds for both columns only when
  // both had equally many start-up loads.
  return table([
    ['figure', 'baseline', 'app'],
    ['initial JS, gzip', show(base.initialJsKiB, ' KiB'), show(app.initialJsKiB, ' KiB')],
    ['initial CSS, gzip', show(base.initialCssKiB, ' KiB'), show(app.initialCssKiB, ' KiB')],
    [`navigation to first ad card, median of ${app.startLoads} loads`, show(base.firstCardMs, ' ms'), show(app.firstCardMs, ' ms')],
    ['API requests in flight before the first answer', show(base.startupInFlight), show(app.startupInFlight)],
    ['append main thread, median 1–5', show(base.appendMs1to5, ' ms'), show(app.appendMs1to5, ' ms')],
    ['append main thread, median 6–10', show(base.appendMs6to10, ' ms'), show(app.appendMs6to10, ' ms')],
    ['append main thread, median 46–50', show(base.appendMs46to50, ' ms'), show(app.appendMs46to50, ' ms')],
    ['append growth 46–50 / 1–5', show(base.appendGrowth), show(app.appendGrowth)],
    ['answer to painted frame, median 46–50', show(base.appendLatencyMs46to50, ' ms'), show(app.appendLatencyMs46to50, ' ms')],
    ['scroll to the bottom, main thread, median 6–10', show(base.scrollMs6to10, ' ms'), show(app.scrollMs6to10, ' ms')],
    ['scroll to the bottom, main thread, median 46–50', show(base.scrollMs46to50, ' ms'), show(app.scrollMs46to50, ' ms')],
    ['ads loaded (appends, left out)', `${base.adsLoaded} (${base.appends}, ${base.lateAppends})`, `${app.adsLoaded} (${app.appends}, ${app.lateAppends})`],
    ['DOM nodes, first page', show(base.domNodesFirstPage), show(app.domNodesFirstPage)],
    ['DOM nodes, all ads loaded', show(base.domNodesFull), show(app.domNodesFull)],
    ['JS heap after GC, first page', show(base.heapFirstPageMiB, ' MiB'), show(app.heapFirstPageMiB, ' MiB')],
    ['JS heap after GC, all ads loaded', show(base.heapFullMiB, ' MiB'), show(app.heapFullMiB, ' MiB')],
    ['heap growth', show(base.heapGrowth), show(app.heapGrowth)],
    ['tap on an ad, longest event', show(base.tapLongestEventMs, ' ms'), show(app.tapLongestEventMs, ' ms')],
    ['first tap to detail title painted', show(base.tapFirstMs, ' ms'), show(app.tapFirstMs, ' ms')],
    ['later taps to detail title painted, median', show(base.tapLaterMs, ' ms'), show(app.tapLaterMs, ' ms')],
    ['first tap to transition over', show(base.tapFirstSettledMs, ' ms'), show(app.tapFirstSettledMs, ' ms')],
    ['later taps to transition over, median', show(base.tapLaterSettledMs, ' ms'), show(app.tapLaterSettledMs, ' ms')],
    [
      'scroll 5 s down: frames over 32 ms / frames',
      base.scrollFrames === null ? '-' : `${base.scrollLongFrames} / ${base.scrollFrames}`,
      app.scrollFrames === null ? '-' : `${app.scrollLongFrames} / ${app.scrollFrames}`,
    ],
    [
      'scroll 5 s up: frames over 32 ms / frames',
      base.scrollUpFrames === null ? '-' : `${base.scrollUpLongFrames} / ${base.scrollUpFrames}`,
      app.scrollUpFrames === null ? '-' : `${app.scrollUpLongFrames} / ${app.scrollUpFrames}`,
    ],
    [`first contentful paint, median of ${app.startLoads} loads`, show(base.fcpMs, ' ms'), show(app.fcpMs, ' ms')],
    ['largest contentful paint', show(base.lcpMs, ' ms'), show(app.lcpMs, ' ms')],
    ['LCP element', base.lcpElement ?? '-', app.lcpElement ?? '-'],
    ['cumulative layout shift', show(base.cls), show(app.cls)],
    [`total blocking time (start-up), median of ${app.startLoads} loads`, show(base.tbtMs, ' ms'), show(app.tbtMs, ' ms')],
    ...lighthouseRows(base.lighthouse, app.lighthouse),
  ])
}

/**
 * The ellipsis counts towards the maximum: 61 characters at a maximum of 60 become 59 and the
 * ellipsis. Cutting by code points keeps surrogate pairs whole. Empty text gives a dash.
 */
const clip = (text: string | null | undefined, max = 60) => (!text ? '-' : [...text].length > max ? [...text].slice(0, max - 1).join('') + '…' : text)

/**
 * Rows to be spread into the side-by-side table, so each has its three cells.
 */
function lighthouseRows(base: Summary['lighthouse'], app: Summary['lighthouse']): string[][] {
  // Both missing collapses into one row; if only one side is missing, the full set appears with
  // dashes on that side.
  if (!base && !app) return [['Lighthouse', 'skipped', 'skipped']]
  const runs = (lh: Summary['lighthouse']) => (lh ? `${lh.scored} of ${lh.runs}` : '-')
  return [
    ['Lighthouse mobile performance (median run)', show(base?.score), show(app?.score)],
    ['Lighthouse runs scored', runs(base), runs(app)],
    ['Lighthouse first contentful paint', show(base?.fcpMs, ' ms'), show(app?.fcpMs, ' ms')],
    ['Lighthouse largest contentful paint', show(base?.lcpMs, ' ms'), show(app?.lcpMs, ' ms')],
    ['Lighthouse LCP element', clip(base?.lcpElement), clip(app?.lcpElement)],
    ['Lighthouse total blocking time', show(base?.tbtMs, ' ms'), show(app?.tbtMs, ' ms')],
    ['Lighthouse cumulative layout shift', show(base?.cls), show(app?.cls)],
    ['Lighthouse speed index', show(base?.speedIndexMs, ' ms'), show(app?.speedIndexMs, ' ms')],
  ]
}

/**
 * The heading row gives the table its first row even when the list of checks is empty.
 */
export function targetsTable(list: Check[]): string {
  return table([['target (app)', 'wanted', 'reached', ''], ...list.map((c) => [c.figure, c.target, c.value, c.pass ? 'pass' : 'FAIL'])])
}

/** Lighthouse also lists time it cannot put on a file ("Unattributable"), which is no address. */
function pathOf(url: string): string {
  // The URL constructor throws on text that is not an absolute address; such text is returned as
  // it stands. For a real address the host and the query are dropped.
  try {
    return new URL(url).pathname
  } catch {
    return url
  }
}

/** What Lighthouse would have one do first: its opportunities and failed diagnostics of the median run. */
export function lighthouseFindings(lh: LighthouseResult, count = 8): string {
  // The heading is written even without a median run, with a dash for the score; the lines below
  // appear only where there is something to tell.
  const lines = [`Lighthouse on ${lh.name}, median run (${lh.median?.score ?? '-'}):`]
  if (lh.lcpElement) lines.push(`  LCP element: ${clip(lh.lcpElement, 160)}`)
  if (lh.lcpPhases.length) lines.push(`  LCP phases: ${lh.lcpPhases.map((p) => `${p.phase} ${p.ms} ms`).join(', ')}`)
  // Takes the findings in the order given, without sorting, so the cut at count relies on the list
  // arriving with the most important first.
  for (const f of lh.findings.slice(0, count)) {
    // A saving that is missing or 0 becomes empty text and is filtered out, so no stray comma
    // remains: 300 ms and no bytes ends in "(saves ~300 ms)", and neither leaves out the brackets
    // altogether.
    const savings = [f.savingsMs ? `~${f.savingsMs} ms` : '', f.savingsBytes ? `~${round(f.savingsBytes / KIB)} KiB` : ''].filter(Boolean).join(', ')
    lines.push(`  - ${f.title}${f.displayValue ? `: ${f.displayValue}` : ''}${savings ? ` (saves ${savings})` : ''}`)
    for (const item of f.items.slice(0, 3)) {
      // An item without an address is shown by its node text instead, or by a dash when it has
      // neither.
      const what = item.url ? pathOf(item.url) : clip(item.node, 100)
      // Shows one size at most: wasted bytes go before wasted time, and the total time is used
      // only when both are missing or 0.
      const size = item.wastedBytes ? ` ${round(item.wastedBytes / KIB)} KiB to save` : item.wastedMs ? ` ${item.wastedMs} ms` : item.total ? ` ${item.total} ms` : ''
      lines.push(`      ${what}${size}`)
    }
  }
  if (lh.reportHtml) lines.push(`  report: ${lh.reportHtml}`)
  return lines.join('\n')
}
