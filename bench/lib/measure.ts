import type { Browser, CDPSession, Page, Request } from '@playwright/test'
import { devices } from '@playwright/test'
import type { Marketplace } from './marketplace'
import * as inPage from './inPage'
import type { ResourceRow, TapWatch, Vitals } from './inPage'

export const CPU_THROTTLING = 4
export const VIEWPORT = { width: 390, height: 844 }
const PAGE_SIZE = 20
/** Held back by the server on every page after the first, so the scroll's own work settles before the answer. */
const PAGE_DELAY_MS = 1200
/** Beyond this the start-up is taken as over: the splash lasts 2 s. */
const SETTLE_AFTER_MS = 3000
/** The scrolls through the long list: a steady wheel scroll of this speed (px/s) for this long, each way. */
const SCROLL_SPEED = 2400
const SCROLL_MS = 5000
/** The scroll up starts this far above the end, clear of the endless scroll's threshold. */
const BOTTOM_MARGIN_PX = 400
/** A frame that took longer than this is a visible hitch (two frames at 60 Hz). */
const LONG_FRAME_MS = 32
/** The first tap on an ad and this many more after going back each time. */
const LATER_TAPS = 4

/** What differs between the two apps for the same measurement. */
export interface MeasureOptions {
  /** The detail screen's title, the element the tap is timed to. */
  titleSelector: string
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export interface Bytes {
  encoded: number
  decoded: number
  files: number
}

export interface AppendSample {
  index: number
  page: number
  adsAfter: number
  /** Main-thread busy time from just before the answer arrived until the main thread was quiet again. */
  mainThreadMs: number
  scriptMs: number
  layoutMs: number
  styleMs: number
  /** Main-thread time of the scroll to the bottom and the request it started. */
  scrollMs: number
  /** Wall time from the end of the answer to the frame after the list grew. */
  latencyMs: number | null
  /** The counters were read only after the answer had arrived: the sample is left out of the medians. */
  late: boolean
  /** From the request until the scroll's work was over. */
  settledAfterMs: number
  /** Share of the main thread busy while waiting for the answer (a spinner, timers): the background the sample carries. */
  idleBusyPct: number | null
}

export interface Snapshot {
  ads: number
  cdpNodes: number
  documentNodes: number
  documentElements: number
  shadowElements: number
  adCards: number
  jsHeapUsed: number
}

export interface RunResult {
  name: string
  url: string
  encoding: string[]
  firstCardMs: number | null
  initial: {
    js: Bytes
    css: Bytes
    html: Bytes
    fonts: Bytes
    jsFiles: Array<{ path: string; encoded: number; decoded: number }>
    cssFiles: Array<{ path: string; encoded: number; decoded: number }>
  }
  startup: {
    requests: Array<{ path: string; startMs: number; endMs: number }>
    firstAnswerMs: number | null
    inFlightBeforeFirstAnswer: string[]
  }
  lazyAfterFirstCard: Bytes
  firstPage: Snapshot
  appends: AppendSample[]
  /** The list answers as decoded JSON: the first page also carries the slider. */
  listAnswers: { count: number; bytes: number; bytesPerAd: number | null }
  full: Snapshot | null
  /** Start-up vitals, read once start-up has settled and before any input. */
  vitals: Vitals & { untilMs: number }
  /** Down from the top of the list. */
  scroll: ScrollResult | null
  /** Up from the bottom of the list, through rows entering from the top. */
  scrollUp: ScrollResult | null
  /** Every tap in order: the first, then the later ones, each after going back to the list. */
  taps: TapSample[]
  tap: {
    target: string | null
    longestEventMs: number | null
    events: Array<{ name: string; durationMs: number; inputDelayMs: number; processingMs: number }>
    openedPath: string | null
  }
  durationS: number
}

export interface ScrollResult {
  /** Where the scroll started and ended (the scrolling element's scrollTop). */
  fromPx: number
  toPx: number
  wallMs: number
  frames: number
  longFrames: number
  /** Long frames as a share of the frames drawn. */
  longFrameShare: number
  /** Frames a 60 Hz screen would have shown in the same time, minus the frames drawn. */
  missedFrames: number
  longestFrameMs: number
  mainThreadMs: number
  scriptMs: number
  layoutMs: number
  styleMs: number
}

export interface TapSample {
  index: number
  target: string
  /** From the tap's first touch event to the paint of the first frame with the detail title on screen. */
  toTitlePaintedMs: number | null
  /** From the tap to the first frame with the title on screen and the page transition over. */
  toSettledMs: number | null
  title: string | null
  openedPath: string | null
  /** Scripts and styles the tap had to fetch. */
  fetchedOnTap: string[]
  longestEventMs: number
}

type Metrics = Record<string, number>

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/**
 * Waits until the main thread is idle: a 100 ms window with under 10 ms of tasks. Returns the
 * counters read at the start of that window, so the idle tail is not counted.
 */
async function quiet(cdp: CDPSession, timeoutMs = 4000): Promise<Metrics> {
  const until = Date.now() + timeoutMs
  let before = await metrics(cdp)
  if (timeoutMs <= 0) return before
  for (;;) {
    await sleep(100)
    const after = await metrics(cdp)
    if ((after.TaskDuration - before.TaskDuration) * 1000 < 10 || Date.now() > until) return before
    before = after
  }
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    await sleep(100)
  }
}

async function snapshot(page: Page, cdp: CDPSession, ads: number): Promise<Snapshot> {
  await quiet(cdp)
  await collectGarbage(cdp)
  const m = await metrics(cdp)
  const dom = await page.evaluate(inPage.countDom)
  return {
    ads,
    cdpNodes: m.Nodes,
    documentNodes: dom.nodes,
    documentElements: dom.elements,
    shadowElements: dom.shadowElements,
    adCards: dom.adCards,
    jsHeapUsed: m.JSHeapUsedSize,
  }
}

function sum(rows: ResourceRow[]): Bytes {
  return {
    encoded: rows.reduce((a, r) => a + r.encodedBodySize, 0),
    decoded: rows.reduce((a, r) => a + r.decodedBodySize, 0),
    files: rows.length,
  }
}

const isJs = (path: string) => /\.m?js$/.test(path)
const isCss = (path: string) => /\.css$/.test(path)
const isFont = (path: string) => /\.(woff2?|ttf|otf)$/.test(path)
const isListCall = (url: URL) => url.pathname === '/api/'

function listPageOf(url: URL): number | null {
  try {
    const data = JSON.parse(url.searchParams.get('data') ?? '{}') as { page?: unknown }
    return Number(data.page ?? 1)
  } catch {
    return null
  }
}

/** One more fresh load of `/`, for the start-up figures alone. */
export interface StartSample {
  firstCardMs: number | null
  fcpMs: number | null
  tbtMs: number
}

/** A context as the measured run's own: the phone, its language, 4× CPU, the page's observers. */
async function phoneContext(browser: Browser) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: VIEWPORT,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    serviceWorkers: 'block',
    // Sizes are compared in gzip, whatever else the browser could take.
    extraHTTPHeaders: { 'Accept-Encoding': 'gzip' },
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
  // tsx keeps function names with a helper the page does not have; give it one that does nothing.
  await page.addInitScript({ content: `globalThis.__name ??= (f) => f;(${inPage.initScript.toString()})()` })
  return { context, page, cdp }
}

/**
 * A first visit, in a context of its own, until the start-up is over: when the first card came, the
 * first contentful paint, and the blocking time after it. One load moves by a few hundred
 * milliseconds from the next on a busy machine; the start-up figures are the medians of several.
 */
export async function measureStart(browser: Browser, market: Marketplace): Promise<StartSample> {
  const { context, page } = await phoneContext(browser)
  try {
    await page.goto(`${market.url}/`, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__bench?.firstCard !== null, null, { polling: 250, timeout: 30_000 }).catch(() => undefined)
    await page.waitForFunction((after) => performance.now() >= after, SETTLE_AFTER_MS, { polling: 250 })
    const settledAt = await page.evaluate(() => performance.now())
    const [firstCardMs, startVitals] = await Promise.all([page.evaluate(() => window.__bench.firstCard), page.evaluate(inPage.vitals, settledAt)])
    return {
      firstCardMs: firstCardMs === null ? null : round(firstCardMs),
      fcpMs: startVitals.fcpMs === null ? null : round(startVitals.fcpMs),
      tbtMs: round(startVitals.tbtMs),
    }
  } finally {
    await context.close()
  }
}

/** Runs every measurement for one build in a fresh context. */
export async function measure(
  browser: Browser,
  name: string,
  market: Marketplace,
  appends: number,
  options: MeasureOptions,
  log: (line: string) => void,
): Promise<RunResult> {
  const started = Date.now()
  const { context, page, cdp } = await phoneContext(browser)

  const origin = market.url
  const encodings = new Set<string>()
  let adsLoaded = 0
  let lastPage = 0
  let ended = false
  let pending = 0
  let lastNetwork = Date.now()
  const answered = new Set<number>()
  page.on('request', () => {
    pending++
    lastNetwork = Date.now()
  })
  const done = () => {
    pending--
    lastNetwork = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  page.on('response', async (res) => {
    const url = new URL(res.url())
    if (url.origin !== origin) return
    if (isJs(url.pathname) || isCss(url.pathname)) encodings.add(res.headers()['content-encoding'] ?? 'identity')
    if (!isListCall(url)) return
    const p = listPageOf(url)
    if (p !== null) {
      answered.add(p)
      lastPage = Math.max(lastPage, p)
    }
    try {
      const body = (await res.json()) as { ads?: unknown[] }
      const count = Array.isArray(body.ads) ? body.ads.length : 0
      adsLoaded += count
      if (count === 0 && p !== null && p > 1) ended = true
    } catch {
      // an answer that is not JSON adds nothing
    }
  })
  page.on('pageerror', (error) => log(`  page error: ${error.message}`))

  log(`${name}: start-up`)
  await page.goto(`${origin}/`, { waitUntil: 'commit' })
  const sawCard = await page.waitForFunction(() => window.__bench?.firstCard !== null, null, { polling: 250, timeout: 30_000 }).then(
    () => true,
    () => false,
  )
  if (!sawCard) log(`${name}: no ad card within 30 s; the list figures are left empty`)
  const firstCardMs = await page.evaluate(() => window.__bench.firstCard)

  // Start-up is over once the splash is gone and the network has been idle for a while.
  const settleBy = Date.now() + 20_000
  for (;;) {
    const now = await page.evaluate(() => performance.now())
    if ((now >= SETTLE_AFTER_MS && pending <= 0 && Date.now() - lastNetwork > 700) || Date.now() > settleBy) break
    await sleep(200)
  }

  const settledAt = await page.evaluate(() => performance.now())
  const startVitals = { ...(await page.evaluate(inPage.vitals, settledAt)), untilMs: round(settledAt) }
  log(`${name}: LCP ${Math.round(startVitals.lcpMs ?? -1)} ms (${startVitals.lcpElement}), CLS ${startVitals.cls.toFixed(3)}, TBT ${Math.round(startVitals.tbtMs)} ms`)
  const rows = await page.evaluate(inPage.resourceRows)
  const doc = await page.evaluate(inPage.documentRow)
  const sameOrigin = rows.filter((r) => new URL(r.name).origin === origin)
  const beforeCard = sameOrigin.filter((r) => firstCardMs !== null && r.responseEnd <= firstCardMs)
  const pathOf = (r: ResourceRow) => new URL(r.name).pathname
  const files = (list: ResourceRow[]) =>
    list.map((r) => ({ path: pathOf(r), encoded: r.encodedBodySize, decoded: r.decodedBodySize })).sort((a, b) => b.encoded - a.encoded)
  const initialJs = beforeCard.filter((r) => isJs(pathOf(r)))
  const initialCss = beforeCard.filter((r) => isCss(pathOf(r)))
  const lazy = sameOrigin.filter((r) => firstCardMs !== null && r.responseEnd > firstCardMs && (isJs(pathOf(r)) || isCss(pathOf(r))))

  const api = sameOrigin.filter((r) => pathOf(r).startsWith('/api/')).sort((a, b) => a.startTime - b.startTime)
  const firstAnswerMs = api.length ? Math.min(...api.map((r) => r.responseEnd)) : null
  const startup = {
    requests: api.map((r) => ({ path: pathOf(r), startMs: round(r.startTime), endMs: round(r.responseEnd) })),
    firstAnswerMs: firstAnswerMs === null ? null : round(firstAnswerMs),
    inFlightBeforeFirstAnswer: api.filter((r) => firstAnswerMs !== null && r.startTime < firstAnswerMs).map(pathOf),
  }

  const firstPage = await snapshot(page, cdp, adsLoaded)
  log(`${name}: first page: ${adsLoaded} ads, first card at ${Math.round(firstCardMs ?? -1)} ms`)

  const scroller = sawCard ? await page.evaluate(inPage.findScroller) : null
  if (sawCard && !scroller) log(`${name}: no scrolling container around the ad cards`)

  const samples: AppendSample[] = []
  for (let index = 1; scroller && index <= appends && !ended; index++) {
    const expected = lastPage + 1
    await market.control('/log/clear', {})
    await market.control('/fail', { endpoint: 'ads.list', mode: 'delay', ms: PAGE_DELAY_MS, times: 1 })
    const m0 = await quiet(cdp)
    let request: Request | null = null
    for (let attempt = 0; attempt < 4 && !request; attempt++) {
      const waiting = page.waitForRequest((req) => isListCall(new URL(req.url())) && listPageOf(new URL(req.url())) === expected, { timeout: 4000 })
      if (attempt > 0) await page.evaluate(inPage.nudgeUp)
      await page.evaluate(inPage.scrollToBottom)
      request = await waiting.catch(() => null)
    }
    if (!request) {
      log(`${name}: the list asked for no page ${expected} after scrolling to the bottom; stopping`)
      break
    }
    // Let the scroll's own work finish, then read the counters before the held-back answer comes in.
    // The page reports its requests late while its main thread is busy; the server knows when it came.
    const { calls } = await market.control<{ calls: Array<{ at: number; endpoint: string }> }>('/log')
    const askedAt = calls.filter((c) => c.endpoint === 'ads.list').pop()?.at ?? Date.now()
    // The observer is set up before the page settles: its first look takes a frame of its own.
    const poll = process.env.BENCH_GROWTH_WATCH === 'poll'
    if (!poll) await page.evaluate(inPage.watchGrowth, [5000, false] as [number, boolean])
    const settled = await quiet(cdp, askedAt + PAGE_DELAY_MS - 300 - Date.now())
    const heldMs = Date.now() - askedAt
    // With BENCH_TRACE, the last append is traced from just before its answer until the main thread is quiet.
    const traced = Boolean(process.env.BENCH_TRACE) && index === appends
    if (traced) await startTrace(cdp)
    await sleep(askedAt + PAGE_DELAY_MS - 150 - Date.now())
    if (poll) await page.evaluate(inPage.watchGrowth, [5000, true] as [number, boolean])
    const m1 = await metrics(cdp)
    const late = answered.has(expected)
    const waitedMs = Date.now() - askedAt - heldMs
    const response = await request.response()
    if (!response) throw new Error(`${name}: page ${expected} got no answer`)
    await response.finished()
    const growth = await page.evaluate(inPage.growthResult)
    const m2 = await quiet(cdp)
    if (traced) await stopTrace(cdp, `${process.env.BENCH_TRACE}/append-${name}-${index}.json`)
    const responseEnd = await page.evaluate(inPage.lastResponseEnd, `/api/?data=`)
    const sample: AppendSample = {
      index,
      page: expected,
      adsAfter: adsLoaded,
      mainThreadMs: round((m2.TaskDuration - m1.TaskDuration) * 1000),
      scriptMs: round((m2.ScriptDuration - m1.ScriptDuration) * 1000),
      layoutMs: round((m2.LayoutDuration - m1.LayoutDuration) * 1000),
      styleMs: round((m2.RecalcStyleDuration - m1.RecalcStyleDuration) * 1000),
      scrollMs: round((settled.TaskDuration - m0.TaskDuration) * 1000),
      idleBusyPct: waitedMs > 0 ? round(((m1.TaskDuration - settled.TaskDuration) * 100_000) / waitedMs) : null,
      latencyMs: growth && responseEnd !== null ? round(growth.frameAfter - responseEnd) : null,
      late,
      settledAfterMs: heldMs,
    }
    samples.push(sample)
    if (index % 10 === 0 || index <= 1) {
      log(`${name}: append ${index}: ${adsLoaded} ads, ${sample.mainThreadMs} ms main thread, ${sample.latencyMs ?? '-'} ms to the frame`)
    }
    if (late) log(`${name}: append ${index}: the scroll kept the main thread busy until the answer came; left out`)
    else if (!growth) log(`${name}: append ${index}: the list did not grow`)
  }

  const full = samples.length ? await snapshot(page, cdp, adsLoaded) : null
  // How much each ad weighs as it arrives: what the store holds on to as the list grows.
  const answers = (await page.evaluate(inPage.resourceRows)).filter((r) => r.name.startsWith(`${origin}/api/?`))
  const answerBytes = answers.reduce((a, r) => a + r.decodedBodySize, 0)
  // Up first, from where the appends left the list, then down from the top.
  const scrollUp = scroller ? await measureScroll(page, cdp, 'up', name) : null
  const scroll = scroller ? await measureScroll(page, cdp, 'down', name) : null
  for (const [way, s] of [['up', scrollUp], ['down', scroll]] as const) {
    if (s) log(`${name}: scroll ${way}: ${s.longFrames} of ${s.frames} frames over ${LONG_FRAME_MS} ms, ${s.fromPx}→${s.toPx} px in ${s.wallMs} ms`)
  }
  const { taps, first } = await measureTaps(page, cdp, origin, options.titleSelector, log)
  const tap = first
  log(`${name}: tap: longest event ${tap.longestEventMs ?? '-'} ms, opened ${tap.openedPath ?? 'nothing'}`)

  await context.close()
  return {
    name,
    url: origin,
    encoding: [...encodings],
    firstCardMs: firstCardMs === null ? null : round(firstCardMs),
    initial: {
      js: sum(initialJs),
      css: sum(initialCss),
      html: sum(doc ? [doc] : []),
      fonts: sum(beforeCard.filter((r) => isFont(pathOf(r)))),
      jsFiles: files(initialJs),
      cssFiles: files(initialCss),
    },
    startup,
    lazyAfterFirstCard: sum(lazy),
    firstPage,
    appends: samples,
    listAnswers: { count: answers.length, bytes: answerBytes, bytesPerAd: adsLoaded ? Math.round(answerBytes / adsLoaded) : null },
    full,
    vitals: startVitals,
    scroll,
    scrollUp,
    taps,
    tap,
    durationS: round((Date.now() - started) / 1000),
  }
}

/**
 * A steady scroll down from the top of the list or up from its bottom, as the compositor sends it,
 * while the page notes every animation frame: a frame longer than 32 ms is one the user sees stutter.
 * With BENCH_TRACE naming a folder, a Chromium trace of the scroll is written there.
 */
async function measureScroll(page: Page, cdp: CDPSession, way: 'down' | 'up', name: string): Promise<ScrollResult> {
  if (way === 'down') await page.evaluate(inPage.scrollToTop)
  else await page.evaluate(inPage.scrollNearBottom, BOTTOM_MARGIN_PX)
  await sleep(300)
  await quiet(cdp)
  const fromPx = await page.evaluate(inPage.scrollTop)
  const traceDir = process.env.BENCH_TRACE
  if (traceDir) await startTrace(cdp)
  await page.evaluate(inPage.startFrames)
  const m0 = await metrics(cdp)
  const started = Date.now()
  const distance = Math.round((SCROLL_SPEED * SCROLL_MS) / 1000)
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(VIEWPORT.width / 2),
    y: Math.round(VIEWPORT.height * 0.6),
    // a negative distance moves the content up, that is, scrolls down
    yDistance: way === 'down' ? -distance : distance,
    speed: SCROLL_SPEED,
    // A touch drag does not scroll headless Chromium's inner scroller; wheel ticks at the same speed
    // go the same compositor-driven way and cost the page the same per frame.
    gestureSourceType: 'mouse',
    preventFling: true,
  })
  const wallMs = Date.now() - started
  const m1 = await metrics(cdp)
  const frames = await page.evaluate(inPage.stopFrames)
  if (traceDir) await stopTrace(cdp, `${traceDir}/scroll-${name}-${way}.json`)
  const toPx = await page.evaluate(inPage.scrollTop)
  const gaps = frames.slice(1).map((t, i) => t - frames[i])
  const long = gaps.filter((g) => g > LONG_FRAME_MS).length
  const span = frames.length > 1 ? frames[frames.length - 1] - frames[0] : 0
  return {
    fromPx: round(fromPx),
    toPx: round(toPx),
    wallMs,
    frames: gaps.length,
    longFrames: long,
    longFrameShare: gaps.length ? Math.round((long / gaps.length) * 1000) / 1000 : 0,
    missedFrames: Math.max(0, Math.round(span / (1000 / 60)) - gaps.length),
    longestFrameMs: round(Math.max(0, ...gaps)),
    mainThreadMs: round((m1.TaskDuration - m0.TaskDuration) * 1000),
    scriptMs: round((m1.ScriptDuration - m0.ScriptDuration) * 1000),
    layoutMs: round((m1.LayoutDuration - m0.LayoutDuration) * 1000),
    styleMs: round((m1.RecalcStyleDuration - m0.RecalcStyleDuration) * 1000),
  }
}

/**
 * Taps ad cards one after the other, going back to the list between them. Each tap is timed from its
 * first touch event to the paint of the first frame that shows the detail screen's title, and to the
 * end of the page transition; the first tap (the detail screen's first visit) is kept apart.
 */
async function measureTaps(
  page: Page,
  cdp: CDPSession,
  origin: string,
  titleSelector: string,
  log: (line: string) => void,
): Promise<{ taps: TapSample[]; first: RunResult['tap'] }> {
  const taps: TapSample[] = []
  let first: RunResult['tap'] = { target: null, longestEventMs: null, events: [], openedPath: null }
  for (let index = 0; index <= LATER_TAPS; index++) {
    await quiet(cdp)
    await sleep(300)
    const targets = await page.evaluate(inPage.tapTargets)
    const target = targets[index % Math.max(1, targets.length)]
    if (!target) {
      log('  no ad card to tap')
      break
    }
    const listUrl = page.url()
    const since = await page.evaluate(inPage.observeEvents)
    await page.evaluate(inPage.armTap, titleSelector)
    await page.touchscreen.tap(target.x, target.y)
    const opened = await page.waitForURL((url) => url.href !== listUrl, { timeout: 8000 }).then(
      () => true,
      () => false,
    )
    const watch = (await page
      .waitForFunction(inPage.tapResult, null, { polling: 100, timeout: 15_000 })
      .then((h) => h.jsonValue() as Promise<TapWatch>)
      .catch(() => null)) as TapWatch | null
    // Event timings are reported after the next paint; give the new screen time to draw.
    await quiet(cdp)
    await sleep(500)
    const events = (await page.evaluate(inPage.recordedEvents)).filter((e) => e.startTime >= since - 1)
    const rows = [...events].sort((a, b) => b.duration - a.duration).map((e) => ({
      name: e.name,
      durationMs: e.duration,
      inputDelayMs: round(e.processingStart - e.startTime),
      processingMs: round(e.processingEnd - e.processingStart),
    }))
    const longestEventMs = rows.length ? Math.max(...rows.map((r) => r.durationMs)) : 0
    const tappedAt = watch?.tappedAt ?? since
    const fetched = (await page.evaluate(inPage.resourceRows))
      .filter((r) => r.startTime >= tappedAt && new URL(r.name).origin === origin && /\.(m?js|css)$/.test(new URL(r.name).pathname))
      .map((r) => new URL(r.name).pathname)
    const openedPath = opened ? new URL(page.url(), origin).pathname : null
    const fromTap = (end: number | null | undefined) => (watch && watch.tappedAt !== null && end !== null && end !== undefined ? round(end - watch.tappedAt) : null)
    const sample: TapSample = {
      index,
      target: target.text,
      toTitlePaintedMs: fromTap(watch?.paintedAt),
      toSettledMs: fromTap(watch?.settledAt),
      title: watch?.title ?? null,
      openedPath,
      fetchedOnTap: fetched,
      longestEventMs,
    }
    taps.push(sample)
    log(`  tap ${index}: title painted after ${sample.toTitlePaintedMs ?? '-'} ms, transition over after ${sample.toSettledMs ?? '-'} ms${fetched.length ? `, fetched ${fetched.length} files` : ''}`)
    if (index === 0) first = { target: target.text, longestEventMs, events: rows, openedPath }
    if (!opened) break
    await page.goBack()
    const back = await page.waitForURL((url) => url.href === listUrl, { timeout: 8000 }).then(
      () => page.waitForFunction(inPage.listShown, null, { polling: 100, timeout: 8000 }).then(() => true),
      () => false,
    )
    if (!back) {
      log('  the list did not come back after going back')
      break
    }
    // The back transition runs on timers of its own; let it end before the next tap.
    await sleep(800)
  }
  return { taps, first }
}

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink', 'v8.execute', 'cc', 'gpu', 'benchmark', 'latencyInfo', ...(process.env.BENCH_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : [])],
    },
  })
}

async function stopTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')))
  await cdp.send('Tracing.end')
  const handle = await done
  const chunks: string[] = []
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle })
    chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data)
    if (eof) break
  }
  await cdp.send('IO.close', { handle })
  const { mkdirSync, writeFileSync } = await import('node:fs')
  const { dirname } = await import('node:path')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, chunks.join(''))
}

export function round(n: number): number {
  return Math.round(n * 10) / 10
}

export { PAGE_SIZE }
