import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { persianContrastFaults, type ContrastFault } from './contrast'

/** WCAG 2.2 A and AA (2.1's rules, and 2.2's target size of 24 by 24 px), the level every screen is held to. */
const WCAG22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

export interface AuditFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
  /** What axe says of the first element it found. */
  summary: string
}

export interface Audit {
  /** Every axe finding, whatever its impact. */
  axe: AuditFinding[]
  /** The findings that fail a screen: critical and serious ones. */
  blocking: AuditFinding[]
  /** Persian text that axe does not judge for contrast. */
  contrast: ContrastFault[]
  /** Controls and pictures a screen reader would announce with no name or in English. */
  names: { role: string; name: string }[]
}

const NAMED_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'radio',
  'radiogroup',
  'switch',
  'tab',
  'menuitem',
  'option',
  'slider',
  'spinbutton',
  'dialog',
  'alertdialog',
  'image',
  'img',
])
const PERSIAN = /[\u0600-\u06ff]/
const LATIN = /[A-Za-z]/

/** What the browser hands a screen reader: every control and picture it can reach, by name. */
export async function unnamedControls(page: Page): Promise<{ role: string; name: string }[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[]
    }
    return nodes
      .filter((n) => !n.ignored && NAMED_ROLES.has(String(n.role?.value)))
      .map((n) => ({ role: String(n.role?.value), name: String(n.name?.value ?? '').trim() }))
      .filter(({ role, name }) => {
        // A dialog may take its name from its heading; a picture with no name is decorative.
        if (name === '') return !['dialog', 'alertdialog', 'image', 'img', 'radiogroup'].includes(role)
        return LATIN.test(name) && !PERSIAN.test(name)
      })
  } finally {
    await cdp.detach()
  }
}

/** Waits until nothing on the page is moving (spinners and shimmers run forever and are left out). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  )
  // Ionic starts some transitions a frame late.
  await page.waitForTimeout(150)
}

/** Runs axe-core over the page as it is now, and the Persian-text contrast check beside it. */
export async function audit(page: Page): Promise<Audit> {
  await settle(page)
  // First the quick look at Persian text, while a short notice is still at rest on screen.
  const contrast = await persianContrastFaults(page)
  const result = await new AxeBuilder({ page }).withTags(WCAG22_AA).analyze()
  const axe = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 6),
    summary: v.nodes[0]?.failureSummary ?? '',
  }))
  return {
    axe,
    blocking: axe.filter((f) => f.impact === 'critical' || f.impact === 'serious'),
    contrast,
    names: await unnamedControls(page),
  }
}

/** A control the keyboard reached that the sticky header, a footer, the tab bar or a notice covered whole. */
export interface HiddenFocus {
  text: string
  /** What covered it. */
  by: string
}

/**
 * Tabs through the page (at most `limit` stops, or until focus comes round) and reports each
 * focused control that nothing of shows: covered whole by the screen's header or footer, the tab
 * bar or a notice, or left outside the window.
 */
export async function hiddenFocus(page: Page, limit = 30): Promise<HiddenFocus[]> {
  const hidden: HiddenFocus[] = []
  const seen = new Set<string>()
  let first: string | null = null
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const active = () => {
        let el: Element | null = document.activeElement
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement
        return el
      }
      const boxOf = (el: Element) => {
        const root = el.getRootNode()
        const host = root instanceof ShadowRoot ? root.host : el
        return (el.getBoundingClientRect().width > 0 ? el : host).getBoundingClientRect()
      }
      // The page scrolls the control into view over a few frames (the kit's fields more slowly):
      // judge it once it stands still.
      let el = active()
      let last = ''
      for (let still = 0, n = 0; still < 3 && n < 60; n++) {
        await frame()
        el = active()
        const now = el ? JSON.stringify(boxOf(el)) : ''
        still = now === last ? still + 1 : 0
        last = now
      }
      if (!el || el === document.body) return null
      const root = el.getRootNode()
      const host = root instanceof ShadowRoot ? root.host : el
      const text = (host.getAttribute('aria-label') || (host as HTMLElement).innerText || host.localName).trim().slice(0, 40)
      const box = boxOf(el)
      // The kit's stand-in copy of a field, moved aside for a moment while it scrolls.
      if (box.width === 0 && box.height === 0) return null
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
      const screen = pages[pages.length - 1]
      const covers: { name: string; rect: DOMRect }[] = []
      const add = (name: string, cover: Element | null | undefined) => {
        if (!cover || cover.contains(host) || host.contains(cover)) return
        if (!cover.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return
        covers.push({ name, rect: cover.getBoundingClientRect() })
      }
      for (const header of screen?.querySelectorAll(':scope > ion-header, :scope > ion-footer, .detail-header') ?? []) add(header.localName, header)
      for (const bar of document.querySelectorAll('ion-tab-bar')) add('ion-tab-bar', bar)
      for (const toast of document.querySelectorAll('ion-toast')) add('ion-toast', toast.shadowRoot?.querySelector('.toast-wrapper'))
      // A control is shown when one of nine points over it is in the window and under no cover.
      const seenAt = (x: number, y: number) =>
        x >= 0 && y >= 0 && x < innerWidth && y < innerHeight && !covers.some(({ rect: r }) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)
      let shown = false
      let coveredBy = 'outside the window'
      for (const fx of [0.1, 0.5, 0.9])
        for (const fy of [0.1, 0.5, 0.9]) {
          const x = box.left + box.width * fx
          const y = box.top + box.height * fy
          if (seenAt(x, y)) shown = true
          const over = covers.find(({ rect: r }) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)
          if (over) coveredBy = over.name
        }
      const key = `${host.localName}|${text}|${Math.round(box.top)}|${Math.round(box.left)}`
      return { key, text, shown, coveredBy }
    })
    if (!stop) continue
    if (stop.key === first) break
    first ??= stop.key
    if (seen.has(stop.key)) continue
    seen.add(stop.key)
    if (!stop.shown) hidden.push({ text: stop.text, by: stop.coveredBy })
  }
  return hidden
}
