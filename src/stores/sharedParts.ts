import { isRecord } from '../core/utils'
import type { AdRecord } from '../models/AdsModel'

const SHARED_RECORDS = ['branch', 'state', 'city']
const SHORT_TEXTS = ['status', 'status_code', 'human_date']

/**
 * The ads of one list carry many equal nested records: the same category branch, plan, province or
 * city, each parsed anew with every ad. Holding one copy of each keeps a long list's memory to what
 * differs between its ads. Only records the app never writes to are shared (not `special`, whose
 * update count an ad's own screen raises).
 */
export class SharedParts {
  private readonly seen = new Map<string, Record<string, unknown>>()
  private readonly texts = new Map<string, string>()

  /** One copy of a short text many ads repeat (a status, a date as people say it). */
  private shareText(value: unknown): unknown {
    if (typeof value !== 'string') return value
    const known = this.texts.get(value)
    if (known !== undefined) return known
    this.texts.set(value, value)
    return value
  }

  private share(value: unknown): unknown {
    if (!isRecord(value)) return value
    const key = JSON.stringify(value)
    const known = this.seen.get(key)
    if (known) return known
    this.seen.set(key, value)
    return value
  }

  /**
   * The ad as the list keeps it: its shareable parts replaced by the equal copy already held, and
   * without the text of the plain-text twin of the description, which only the edit form reads (from
   * a record of its own). Changed in place, values only: the record keeps the compact shape it was
   * parsed with (a deletion or a copy would make every entry larger).
   */
  shareIn(ad: AdRecord): AdRecord {
    const record = ad as Record<string, unknown>
    for (const field of SHARED_RECORDS) if (isRecord(record[field])) record[field] = this.share(record[field])
    for (const field of SHORT_TEXTS) if (typeof record[field] === 'string') record[field] = this.shareText(record[field])
    if (record.safe_description !== undefined) record.safe_description = undefined
    const special = record.special
    if (isRecord(special) && isRecord(special.plan)) special.plan = this.share(special.plan)
    return ad
  }

  /** Forgets the copies held; the ads that use them keep them. */
  clear(): void {
    this.seen.clear()
    this.texts.clear()
  }
}
