/**
 * Functions that run inside the page. Each is serialised on its own by Playwright, so none may use
 * anything from this module's scope: helpers they share are repeated inside them.
 */

export interface BenchState {
  firstCard: number | null
  scroller: HTMLElement | null
  growth: Promise<{ grewAt: number; frameAfter: number; height: number } | null> | null
  events: Array<{ name: string; startTime: number; duration: number; processingStart: number; processingEnd: number }>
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
  const state: BenchState = { firstCard: null, scroller: null, growth: null, events: [] }
  window.__bench = state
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
 */
export function watchGrowth(timeoutMs: number): number {
  const scroller = window.__bench.scroller
  if (!scroller) throw new Error('no scroller')
  const start = scroller.scrollHeight
  const startedAt = performance.now()
  window.__bench.growth = new Promise((resolve) => {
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
