export type AnyRecord = Record<string, unknown>

/** True only for a plain JSON object. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True when some member holds a value other than absent, null, false, 0 or "". */
export function hasAnySetValue(record: AnyRecord): boolean {
  return Object.values(record).some((v) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '')
}

/** True when the record (or list) has no members. */
export function isEmptyRecord(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  if (isRecord(value)) return Object.keys(value).length === 0
  return false
}

export function fileBaseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
