import type { Router } from 'vue-router'
import { platform } from '../platform'

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The query record of a payment return link, or null for any other URL.
 * The path counts when, cut at every "//", its last piece is exactly "payment".
 * Never throws.
 */
export function parsePaymentLink(url: unknown): Record<string, string> | null {
  if (typeof url !== 'string') return null
  const scheme = SCHEME.exec(url)
  if (!scheme) return null
  const hash = url.indexOf('#')
  const beforeFragment = hash >= 0 ? url.slice(0, hash) : url
  const mark = beforeFragment.indexOf('?')
  const path = (mark >= 0 ? beforeFragment.slice(0, mark) : beforeFragment).slice(scheme[0].length)
  if (path.split('//').pop() !== 'payment') return null
  const record: Record<string, string> = {}
  if (mark >= 0) {
    // URLSearchParams reads "+" as a blank and never throws on a bad escape. It also drops one
    // leading "?" of its text, so the query is handed over behind the "?" that marked it: in
    // "payment??payment_status=OK" the parameter's name is "?payment_status".
    for (const [name, value] of new URLSearchParams(beforeFragment.slice(mark))) record[name] = value
  }
  return record
}

/**
 * The URL-open listener: a payment return link replaces the current screen with the payment
 * result; any other URL is ignored. Says whether the link was taken.
 */
export function openPaymentResult(url: unknown, router: Pick<Router, 'replace'>): boolean {
  const query = parsePaymentLink(url)
  if (!query) return false
  // On phones the gateway's browser would stay over the result screen.
  platform.browser.close().catch((error: unknown) => console.error(error))
  router.replace({ name: 'page__callback', query }).catch((error: unknown) => console.error(error))
  return true
}
