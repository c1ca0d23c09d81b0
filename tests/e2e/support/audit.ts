import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { persianContrastFaults, type ContrastFault } from './contrast'

/** WCAG 2.1 A and AA, the level every screen is held to. */
const WCAG21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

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
  const result = await new AxeBuilder({ page }).withTags(WCAG21_AA).analyze()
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
