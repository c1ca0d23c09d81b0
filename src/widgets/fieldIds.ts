let next = 0

/** A page-unique id that ties a field to its error line. */
export function nextFieldId(prefix: string): string {
  next += 1
  return `${prefix}-${next}`
}
