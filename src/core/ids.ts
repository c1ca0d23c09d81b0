/** Identifiers arrive as numbers or as decimal texts. */
export type Id = number | string

/** Exact comparison: a number never equals its decimal text. */
export function sameIdExact(a: unknown, b: unknown): boolean {
  return a === b
}

/** Loose comparison: 15 equals "15". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** Yes/no flags: 2 (or "2") means yes. */
export function isYes(flag: unknown): boolean {
  return sameId(flag, 2)
}
