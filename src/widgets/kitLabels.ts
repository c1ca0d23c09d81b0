/**
 * Ionic writes a few English labels into its controls' own markup, with no input to change them
 * (the search field "search text", its clear button "reset", a text field's clear button "reset",
 * the sheet handle). Give those parts
 * Persian names as soon as the control has drawn them; the kit writes them only once.
 */
export function relabelKitParts(host: Element | null | undefined, labels: Record<string, string>): Promise<void> {
  // Only a drawn element has parts to name (component tests stand in plain objects).
  if (typeof Element === 'undefined' || !(host instanceof Element)) return Promise.resolve()
  const pending = new Map(Object.entries(labels))
  const apply = () => {
    const root: ParentNode = host.shadowRoot ?? host
    for (const [selector, label] of pending) {
      const part = root.querySelector(selector)
      if (!part) continue
      part.setAttribute('aria-label', label)
      pending.delete(selector)
    }
    return pending.size === 0
  }
  if (apply()) return Promise.resolve()
  return new Promise((resolve) => {
    const watcher = new MutationObserver(() => {
      if (apply()) stop()
    })
    // A part that never comes (another kit version) must not keep the watcher alive.
    const timer = setTimeout(() => stop(), 5000)
    function stop() {
      watcher.disconnect()
      clearTimeout(timer)
      resolve()
    }
    watcher.observe(host, { childList: true, subtree: true })
    if (host.shadowRoot) watcher.observe(host.shadowRoot, { childList: true, subtree: true })
  })
}

export const SEARCH_FIELD_LABEL = 'جستجو در آگهی ها'
export const SEARCH_CLEAR_LABEL = 'پاک کردن جستجو'
export const SHEET_HANDLE_LABEL = 'تغییر اندازه برگه'
export const KIT_CLEAR_BUTTON = '.input-clear-icon'
// The clear button comes right after its field, so the field need not be repeated in its name
// (and a name holding the field's own would be found for the field's label).
export const FIELD_CLEAR_LABEL = 'پاک کردن متن'
