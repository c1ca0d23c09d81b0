/** A session text as shown: empty, missing and the text "null" show as nothing. */
export function shownText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const text = String(value)
  return text.trim() === '' || text === 'null' ? '' : text
}
