import type { Page } from '@playwright/test'

/** One piece of text whose colour does not stand out enough from what is behind it. */
export interface ContrastFault {
  text: string
  /** The element holding the text, as a short CSS-like path. */
  where: string
  foreground: string
  background: string
  ratio: number
  required: number
}

/**
 * Checks the contrast of the Persian text on screen, which axe-core leaves out: it takes cursive
 * right-to-left letters for icon-font glyphs and skips them. For each visible text node in the
 * Arabic script (in the document and in every open shadow root) and for each filled input holding
 * such text, it takes the text's computed colour, composites the backgrounds of the elements
 * painted under the text's first line (shadow trees included, opacity along the way), and
 * compares the two as WCAG 2.1 does: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold).
 * Text of disabled controls is exempt, as WCAG allows. Text under a picture or a gradient
 * cannot be judged this way and is left out, as axe leaves it "incomplete"; so is text on its way
 * in or out (a running animation around it). Only what is in the viewport is looked at: scroll
 * first for the rest.
 */
export async function persianContrastFaults(page: Page): Promise<ContrastFault[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number]
    const PERSIAN = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/

    function parse(colour: string): Rgba | null {
      const m = colour.match(/^rgba?\(([^)]+)\)$/)
      if (!m) return null
      const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
      if (parts.length < 3 || parts.some((n) => Number.isNaN(n))) return null
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1]
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
      return (hi + 0.05) / (lo + 0.05)
    }
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`

    /** The parent in the flattened tree: slots and shadow hosts included. */
    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot
      if (el.parentElement) return el.parentElement
      const root = el.parentNode
      return root instanceof ShadowRoot ? root.host : null
    }
    const opacityOf = (el: Element): number => {
      let value = 1
      for (let e: Element | null = el; e; e = parentOf(e)) value *= Number(getComputedStyle(e).opacity)
      return value
    }
    const isInside = (inner: Element, outer: Element): boolean => {
      for (let e: Element | null = inner; e; e = parentOf(e)) if (e === outer) return true
      return false
    }
    /** Left out of what assistive technology and the user can reach (behind a modal, say). */
    const isShut = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = parentOf(e)) if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return true
      return false
    }
    const describe = (el: Element): string => {
      const parts: string[] = []
      for (let e: Element | null = el; e && parts.length < 4; e = parentOf(e)) {
        const cls = [...e.classList].filter((c) => !c.startsWith('sc-') && !c.startsWith('hydrated')).slice(0, 2)
        parts.unshift(e.localName + (cls.length ? `.${cls.join('.')}` : ''))
      }
      return parts.join(' > ')
    }

    /** Everything painted at a point, top first, down through open shadow trees. */
    function stackAt(x: number, y: number): Element[] {
      const out: Element[] = []
      // A shadow root's hit list holds the hosts around it too: each tree is entered once, or
      // nested shadow trees lead back into one another without end.
      const entered = new Set<Document | ShadowRoot>()
      const visit = (root: Document | ShadowRoot) => {
        entered.add(root)
        for (const el of root.elementsFromPoint(x, y)) {
          if (out.includes(el)) continue
          if (el.shadowRoot && !entered.has(el.shadowRoot)) {
            const inner = el.shadowRoot.elementsFromPoint(x, y).filter((e) => e.getRootNode() === el.shadowRoot)
            if (inner.length) visit(el.shadowRoot)
          }
          if (!out.includes(el)) out.push(el)
        }
      }
      visit(document)
      return out
    }

    /** The colour behind a point under `el`, or null when a picture or gradient is in the way. */
    function backgroundUnder(el: Element, x: number, y: number): Rgba | null {
      const stack = stackAt(x, y)
      // Slotted text is painted inside its host's shadow parts: start at the nearest ancestor hit.
      const start = stack.findIndex((e) => isInside(el, e))
      if (start < 0) return null
      // Covered by something opaque that is not inside it (another screen, an overlay): not seen.
      const covered = stack.slice(0, start).some((e) => !isInside(e, el) && (parse(getComputedStyle(e).backgroundColor)?.[3] ?? 0) >= 1)
      if (covered) return null
      const below = stack.slice(start)
      let colour: Rgba = [0, 0, 0, 0]
      const layers: Rgba[] = []
      for (const e of below) {
        const style = getComputedStyle(e)
        if (style.backgroundImage !== 'none' && style.backgroundImage !== '') return null
        if (e instanceof HTMLImageElement || e instanceof HTMLVideoElement || e instanceof HTMLCanvasElement) return null
        const bg = parse(style.backgroundColor)
        if (!bg || bg[3] === 0) continue
        const alpha = bg[3] * Number(style.opacity)
        layers.push([bg[0], bg[1], bg[2], alpha])
        if (alpha >= 1) break
      }
      for (const layer of layers.reverse()) colour = over(layer, colour)
      // The page itself is white under everything.
      return over(colour, [255, 255, 255, 1])
    }

    // What is fading or sliding in or out (a notice leaving after its time) is judged at rest, not
    // on the way: running animations that end mark their elements, and everything inside them.
    const moving = new Set<Element>()
    for (const a of document.getAnimations()) {
      const target = (a.effect as KeyframeEffect | null)?.target
      if (target && a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) moving.add(target)
    }
    const inTransit = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = parentOf(e)) if (moving.has(e)) return true
      return false
    }

    function judge(el: Element, text: string, x: number, y: number, faults: ContrastFault[]) {
      const style = getComputedStyle(el)
      if (style.visibility !== 'visible' || isShut(el) || inTransit(el)) return
      for (let e: Element | null = el; e; e = parentOf(e)) {
        if (e.matches('[disabled], [aria-disabled="true"], .button-disabled, .item-disabled')) return
      }
      const ink = parse(style.color)
      if (!ink) return
      const background = backgroundUnder(el, x, y)
      if (!background) return
      const alpha = ink[3] * opacityOf(el)
      const fg = over([ink[0], ink[1], ink[2], alpha], background)
      const size = parseFloat(style.fontSize)
      const bold = Number(style.fontWeight) >= 700
      const required = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5
      const ratio = ratioOf(fg, background)
      // The same rounding as axe: a ratio that shows as 4.50 passes.
      if (Math.round(ratio * 100) / 100 < required) {
        faults.push({ text: text.trim().slice(0, 60), where: describe(el), foreground: css(fg), background: css(background), ratio: Math.round(ratio * 100) / 100, required })
      }
    }

    const inView = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    const roots: (Document | ShadowRoot)[] = [document]
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot)
    }
    // Hit testing skips what takes no taps (Ionic sets pointer-events: none on many parts):
    // for the check, everything takes them.
    const hits = new CSSStyleSheet()
    hits.replaceSync('*, *::before, *::after { pointer-events: auto !important; }')
    for (const root of roots) root.adoptedStyleSheets = [...root.adoptedStyleSheets, hits]

    const faults: ContrastFault[] = []
    try {
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Element) {
            if ((node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) && PERSIAN.test(node.value)) {
              const r = node.getBoundingClientRect()
              if (inView(r)) judge(node, node.value, r.left + r.width / 2, r.top + r.height / 2, faults)
            }
            continue
          }
          const text = node.textContent ?? ''
          // Its colour is inherited along the flattened tree: from the slot it is shown in.
          const el = (node as Text).assignedSlot ?? node.parentElement
          if (!el || !PERSIAN.test(text) || ['SCRIPT', 'STYLE', 'TITLE', 'OPTION'].includes(el.tagName)) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const line = [...range.getClientRects()].find(inView)
          if (!line) continue
          const x = Math.min(Math.max(line.left + line.width / 2, 0), innerWidth - 1)
          const y = Math.min(Math.max(line.top + line.height / 2, 0), innerHeight - 1)
          judge(el, text, x, y, faults)
        }
      }
    } finally {
      for (const root of roots) root.adoptedStyleSheets = root.adoptedStyleSheets.filter((sheet) => sheet !== hits)
    }
    return faults
  })
}
