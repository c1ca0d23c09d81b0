import { isRecord } from '../core/utils'
import type { AdRecord } from '../models/AdsModel'

/**
 * The ads of one list carry many equal nested records: the same category branch, plan, province or
 * city, each parsed anew with every ad. Holding one copy of each keeps a long list's memory to what
 * differs between its ads. Only records the app never writes to are shared (not `special`, whose
 * update count an ad's own screen raises).
 */
export class SharedParts {
  private readonly seen = new Map<string, Record<string, unknown>>()

  private share(value: unknown): unknown {
    if (!isRecord(value)) return value
    const key = JSON.stringify(value)
    const known = this.seen.get(key)
    if (known) return known
    this.seen.set(key, value)
    return value
  }

  /** The ad with its shareable parts replaced by the equal copy already held, when there is one. */
  shareIn(ad: AdRecord): AdRecord {
    const record = ad as Record<string, unknown>
    for (const field of ['branch', 'state', 'city']) if (isRecord(record[field])) record[field] = this.share(record[field])
    const special = record.special
    if (isRecord(special) && isRecord(special.plan)) special.plan = this.share(special.plan)
    return ad
  }

  /** Forgets the copies held; the ads that use them keep them. */
  clear(): void {
    this.seen.clear()
  }
}
