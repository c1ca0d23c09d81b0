/**
 * Functions that run inside the page. Each is serialised on its own by Playwright, so none may use
 * anything from this module's scope: helpers they share are repeated inside them.
 */

export interface LayoutShiftRow {
  startTime: number
  value: number
  hadRecentInput: boolean
  sources: string[]
}

export interface LcpRow {
  startTime: number
  size: number
  element: string
  url: string
}

export interface BenchState {
  firstCard: number | null
  scroller: HTMLElement | null
  growth: Promise<{ grewAt: number; frameAfter: number; height: number } | null> | null
  events: Array<{ name: string; startTime: number; duration: number; processingStart: number; processingEnd: number }>
  /** Start-up vitals, from buffered observers started before any page script. */
  lcp: LcpRow[]
  shifts: LayoutShiftRow[]
  longTasks: Array<{ startTime: number; duration: number }>
  fcp: number | null
  frames: number[] | null
  tap: TapWatch | null
}

export interface TapWatch {
  /** `timeStamp` of the first touch or pointer event of the tap (the same clock as `performance.now()`). */
  tappedAt: number | null
  /** The first frame in which the title was laid out on screen, at least half opaque. */
  visibleAt: number | null
  /** The frame after that one: the frame with the title has been painted by then. */
  paintedAt: number | null
  /** The first frame with the title on screen and no animation left on its page. */
  settledAt: number | null
  title: string | null
}

declare global {
  interface Window {
    __bench: BenchState
  }
}

/** Installed before any page script: notes when the first ad card enters the DOM. */
export function initScript(): void {
  // Long runs load thousands of thumbnails; keep every entry so the start-up ones are never dropped.
  performance.setResourceTimingBufferSize(100_000)
  const state: BenchState = { firstCard: null, scroller: null, growth: null, events: [], lcp: [], shifts: [], longTasks: [], fcp: null, frames: null, tap: null }
  window.__bench = state
  const describe = (el: Element | null | undefined) =>
    el ? `${el.tagName.toLowerCase()}${el.classList.length ? '.' + el.classList[0] : ''}` : ''
  const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser does not know stays empty
    }
  }
  observe('largest-contentful-paint', (e) => {
    const entry = e as PerformanceEntry & { size: number; element: Element | null; url: string; renderTime: number; loadTime: number }
    state.lcp.push({ startTime: entry.startTime, size: entry.size, element: describe(entry.element), url: entry.url })
  })
  observe('layout-shift', (e) => {
    const entry = e as PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node | null }> }
    state.shifts.push({
      startTime: entry.startTime,
      value: entry.value,
      hadRecentInput: entry.hadRecentInput,
      sources: (entry.sources ?? []).map((src) => describe(src.node instanceof Element ? src.node : src.node?.parentElement)),
    })
  })
  observe('longtask', (e) => state.longTasks.push({ startTime: e.startTime, duration: e.duration }))
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') state.fcp = e.startTime
  })
  const observer = new MutationObserver(() => {
    if (state.firstCard === null && document.querySelector('.ads-item')) {
      state.firstCard = performance.now()
      observer.disconnect()
    }
  })
  observer.observe(document, { childList: true, subtree: true })
}

export interface ResourceRow {
  name: string
  initiatorType: string
  startTime: number
  responseEnd: number
  encodedBodySize: number
  decodedBodySize: number
  transferSize: number
}

export function resourceRows(): ResourceRow[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
    name: e.name,
    initiatorType: e.initiatorType,
    startTime: e.startTime,
    responseEnd: e.responseEnd,
    encodedBodySize: e.encodedBodySize,
    decodedBodySize: e.decodedBodySize,
    transferSize: e.transferSize,
  }))
}

export function documentRow(): ResourceRow | null {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  if (!nav) return null
  return {
    name: nav.name,
    initiatorType: 'navigation',
    startTime: nav.startTime,
    responseEnd: nav.responseEnd,
    encodedBodySize: nav.encodedBodySize,
    decodedBodySize: nav.decodedBodySize,
    transferSize: nav.transferSize,
  }
}

/** Finds the element that scrolls the list: the nearest scrollable ancestor of an ad card, across shadow roots. */
export function findScroller(): string | null {
  const card = document.querySelector('.ads-item')
  let node: Element | null = card
  while (node) {
    if (node instanceof HTMLElement) {
      const style = getComputedStyle(node)
      if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
        window.__bench.scroller = node
        return `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}`
      }
    }
    const root = node.getRootNode()
    node = node.assignedSlot ?? node.parentElement ?? (root instanceof ShadowRoot ? root.host : null)
  }
  return null
}

export function scrollToBottom(): { top: number; height: number } {
  const scroller = window.__bench.scroller
  if (!scroller) throw new Error('no scroller')
  scroller.scrollTop = scroller.scrollHeight
  return { top: scroller.scrollTop, height: scroller.scrollHeight }
}

/** Scrolls up a little, so that the next scroll to the bottom crosses the endless scroll's threshold again. */
export function nudgeUp(): void {
  const scroller = window.__bench.scroller
  if (scroller) scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400)
}

/**
 * Starts watching for the list to grow: resolves with the time of the first frame in which the scroll
 * height differs from now, and of the frame after it (when that frame has been painted).
 *
 * By default a ResizeObserver on the card's ancestors up to the scroller sees the growth: it runs only in
 * a frame whose layout changed a size, so the watching adds nothing to the main-thread time the append is
 * measured by. `poll` (BENCH_GROWTH_WATCH=poll) reads the scroll height in every animation frame instead,
 * as earlier runs did; that asks for a frame and runs a script in each, which the main-thread figure
 * then counts.
 */
export function watchGrowth([timeoutMs, poll]: [number, boolean]): number {
  const scroller = window.__bench.scroller
  if (!scroller) throw new Error('no scroller')
  const start = scroller.scrollHeight
  const startedAt = performance.now()
  window.__bench.growth = new Promise((resolve) => {
    if (poll) {
      const frame = () => {
        const now = performance.now()
        if (scroller.scrollHeight !== start) {
          const height = scroller.scrollHeight
          requestAnimationFrame(() => resolve({ grewAt: now, frameAfter: performance.now(), height }))
        } else if (now - startedAt > timeoutMs) {
          resolve(null)
        } else {
          requestAnimationFrame(frame)
        }
      }
      requestAnimationFrame(frame)
      return
    }
    const watched: Element[] = []
    let node: Element | null = document.querySelector('.ads-item')?.parentElement ?? null
    while (node && node !== scroller) {
      watched.push(node)
      const root = node.getRootNode()
      node = node.assignedSlot ?? node.parentElement ?? (root instanceof ShadowRoot ? root.host : null)
    }
    let done = false
    const timer = setTimeout(() => finish(null), timeoutMs)
    const observer = new ResizeObserver(() => {
      // Observers report in the frame, after its layout: the same frame the poll would have seen.
      if (done || scroller.scrollHeight === start) return
      const grewAt = performance.now()
      const height = scroller.scrollHeight
      requestAnimationFrame(() => finish({ grewAt, frameAfter: performance.now(), height }))
    })
    function finish(result: { grewAt: number; frameAfter: number; height: number } | null) {
      if (done) return
      done = true
      clearTimeout(timer)
      observer.disconnect()
      resolve(result)
    }
    for (const element of [...watched, scroller]) observer.observe(element)
  })
  return start
}

export function growthResult(): Promise<{ grewAt: number; frameAfter: number; height: number } | null> | null {
  return window.__bench.growth
}

/** responseEnd of the last resource whose address contains the given text. */
export function lastResponseEnd(part: string): number | null {
  const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(part))
  return entries.length ? entries[entries.length - 1].responseEnd : null
}

export interface DomCount {
  elements: number
  shadowElements: number
  nodes: number
  adCards: number
}

/** Nodes attached to the document, counting open shadow trees too. */
export function countDom(): DomCount {
  let elements = 0
  let shadowElements = 0
  let nodes = 0
  const walk = (root: Node, inShadow: boolean) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL)
    for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
      nodes++
      if (n instanceof Element) {
        elements++
        if (inShadow) shadowElements++
        if (n.shadowRoot) walk(n.shadowRoot, true)
      }
    }
  }
  walk(document, false)
  return { elements, shadowElements, nodes, adCards: document.querySelectorAll('.ads-item').length }
}

/** The ad card nearest the middle of the screen that a tap at its centre would reach. */
export function tapTarget(): { x: number; y: number; text: string } | null {
  const middle = innerHeight / 2
  const candidates = [...document.querySelectorAll<HTMLElement>('.ads-item')]
    .map((el) => ({ el, box: el.getBoundingClientRect() }))
    .filter(({ box }) => box.height > 0 && box.top >= 0 && box.bottom <= innerHeight)
    .map(({ el, box }) => ({ el, x: box.left + box.width / 2, y: box.top + box.height / 2 }))
    .filter(({ el, x, y }) => document.elementFromPoint(x, y)?.closest('.ads-item') === el)
    .sort((a, b) => Math.abs(a.y - middle) - Math.abs(b.y - middle))
  const pick = candidates[0]
  return pick ? { x: pick.x, y: pick.y, text: (pick.el.textContent ?? '').trim().slice(0, 60) } : null
}

/** Records event timings from now on; returns the time it started. */
export function observeEvents(): number {
  const state = window.__bench
  state.events = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      state.events.push({
        name: e.name,
        startTime: e.startTime,
        duration: e.duration,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
      })
    }
  })
  observer.observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  return performance.now()
}

export function recordedEvents(): BenchState['events'] {
  return window.__bench.events
}

export interface Vitals {
  fcpMs: number | null
  lcpMs: number | null
  lcpElement: string | null
  lcpUrl: string | null
  cls: number
  /** Layout shifts, each with what moved. */
  shifts: LayoutShiftRow[]
  /** Sum over long tasks after the first contentful paint of their time beyond 50 ms. */
  tbtMs: number
  longTasks: number
}

/**
 * The start-up vitals as the page saw them: LCP is the last candidate (no input has happened yet),
 * CLS the largest session window (shifts less than 1 s apart, a window at most 5 s), both as
 * Lighthouse and the web-vitals library count them.
 */
export function vitals(until: number): Vitals {
  const state = window.__bench
  const lcp = state.lcp.filter((e) => e.startTime <= until).pop() ?? null
  let cls = 0
  let session = 0
  let first = -Infinity
  let last = -Infinity
  for (const shift of state.shifts) {
    if (shift.hadRecentInput || shift.startTime > until) continue
    if (shift.startTime - last > 1000 || shift.startTime - first > 5000) {
      session = 0
      first = shift.startTime
    }
    session += shift.value
    last = shift.startTime
    cls = Math.max(cls, session)
  }
  const fcp = state.fcp
  const tasks = state.longTasks.filter((t) => fcp !== null && t.startTime >= fcp && t.startTime <= until)
  return {
    fcpMs: fcp,
    lcpMs: lcp ? lcp.startTime : null,
    lcpElement: lcp ? lcp.element : null,
    lcpUrl: lcp ? lcp.url : null,
    cls,
    shifts: state.shifts.filter((s) => s.startTime <= until),
    tbtMs: tasks.reduce((a, t) => a + Math.max(0, t.duration - 50), 0),
    longTasks: tasks.length,
  }
}

/** Starts recording the time of every animation frame. */
export function startFrames(): void {
  const state = window.__bench
  const frames: number[] = []
  state.frames = frames
  const frame = (t: number) => {
    if (state.frames !== frames) return
    frames.push(t)
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

export function stopFrames(): number[] {
  const frames = window.__bench.frames ?? []
  window.__bench.frames = null
  return frames
}

export function scrollTop(): number {
  return window.__bench.scroller?.scrollTop ?? -1
}

/** Puts the list `margin` px above its end, where scrolling on down would not ask for a page. */
export function scrollNearBottom(margin: number): void {
  const scroller = window.__bench.scroller
  if (scroller) scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - margin)
}

export function scrollToTop(): void {
  const scroller = window.__bench.scroller
  if (scroller) scroller.scrollTop = 0
}

/**
 * Watches one tap: notes the first touch or pointer event's time stamp, then looks in every frame for
 * an element matching the selector (the detail screen's title) on screen, not in a hidden page, laid
 * out inside the viewport and, counting every ancestor's opacity as the page transition animates it,
 * at least half opaque.
 */
export function armTap(selector: string): void {
  const state = window.__bench
  const watch: TapWatch = { tappedAt: null, visibleAt: null, paintedAt: null, settledAt: null, title: null }
  state.tap = watch
  const onInput = (event: Event) => {
    if (watch.tappedAt === null) watch.tappedAt = event.timeStamp
  }
  for (const type of ['touchstart', 'pointerdown']) window.addEventListener(type, onInput, { capture: true, once: true, passive: true })
  const parentOf = (node: Element): Element | null => {
    if (node.parentElement) return node.parentElement
    const root = node.getRootNode()
    return root instanceof ShadowRoot ? root.host : null
  }
  const opacity = (el: Element) => {
    let o = 1
    for (let n: Element | null = el; n; n = parentOf(n)) o *= Number(getComputedStyle(n).opacity)
    return o
  }
  const visible = (el: Element) => {
    if (el.closest('.ion-page-hidden')) return false
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false
    return opacity(el) >= 0.5
  }
  const startedAt = performance.now()
  const frame = (t: number) => {
    if (state.tap !== watch) return
    if (watch.tappedAt !== null) {
      const title = [...document.querySelectorAll(selector)].find(visible)
      if (title && watch.visibleAt === null) {
        watch.visibleAt = t
        watch.title = (title.textContent ?? '').trim().slice(0, 60)
      } else if (watch.visibleAt !== null && watch.paintedAt === null) {
        watch.paintedAt = t
      }
      if (title && watch.settledAt === null) {
        const page = title.closest('.ion-page')
        if (!page || page.getAnimations().every((a) => a.playState !== 'running')) watch.settledAt = t
      }
      if (watch.paintedAt !== null && watch.settledAt !== null) return
    }
    if (t - startedAt < 15_000) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

export function tapResult(): TapWatch | null {
  const watch = window.__bench.tap
  return watch && watch.paintedAt !== null && watch.settledAt !== null ? { ...watch } : null
}

/** Every ad card a tap at its centre reaches, nearest the middle of the screen first. */
export function tapTargets(): Array<{ x: number; y: number; text: string }> {
  const middle = innerHeight / 2
  return [...document.querySelectorAll<HTMLElement>('.ads-item')]
    .filter((el) => !el.closest('.ion-page-hidden'))
    .map((el) => ({ el, box: el.getBoundingClientRect() }))
    .filter(({ box }) => box.height > 0 && box.top >= 0 && box.bottom <= innerHeight)
    .map(({ el, box }) => ({ el, x: box.left + box.width / 2, y: box.top + box.height / 2 }))
    .filter(({ el, x, y }) => document.elementFromPoint(x, y)?.closest('.ads-item') === el)
    .sort((a, b) => Math.abs(a.y - middle) - Math.abs(b.y - middle))
    .map(({ el, x, y }) => ({ x, y, text: (el.textContent ?? '').trim().slice(0, 60) }))
}

/** Whether the list page is the one shown again, with its cards laid out. */
export function listShown(): boolean {
  return [...document.querySelectorAll('.ads-item')].some((el) => !el.closest('.ion-page-hidden') && el.getBoundingClientRect().height > 0)
}
