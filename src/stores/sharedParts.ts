import { isRecord } from '../core/utils'
import type { AdRecord } from '../models/AdsModel'

const SHARED_RECORDS = ['branch', 'state', 'city']
// Texts many ads repeat: a status, a date as people say it, and the owner's contact, the same on
// every ad of one seller.
const SHARED_TEXTS = ['status', 'status_code', 'human_date', 'ADS_OWNER_PHONE', 'ADS_OWNER_EMAIL', 'ADS_OWNER_ADDRESS']
const PICTURE_TEXTS = ['image', 'featured_image']

/**
 * Fields of a list entry nothing reads: the plain-text twin of the description, the exact date and the
 * map position (the edit form reads its own record).
 */
const UNREAD_FIELDS = ['safe_description', 'created_at', 'LATITUDE', 'LONGITUDE']

const FNV_OFFSET = 0x811c9dc5
const FNV_PRIME = 0x01000193

function mixText(hash: number, text: string): number {
  for (let n = 0; n < text.length; n++) hash = Math.imul(hash ^ text.charCodeAt(n), FNV_PRIME)
  return Math.imul(hash ^ 0xff, FNV_PRIME)
}

/**
 * A short digest of a record's values, to find its equal among the records held. Read off the record
 * itself rather than its JSON text: the text would be built only to be thrown away, for every nested
 * record of every ad of every page.
 */
function digest(value: unknown, hash = FNV_OFFSET): number {
  if (typeof value === 'string') return mixText(Math.imul(hash ^ 1, FNV_PRIME), value)
  if (typeof value === 'number') return Number.isInteger(value) && Math.abs(value) < 2 ** 31 ? Math.imul(Math.imul(hash ^ 2, FNV_PRIME) ^ value, FNV_PRIME) : mixText(Math.imul(hash ^ 3, FNV_PRIME), String(value))
  if (typeof value !== 'object' || value === null) return mixText(Math.imul(hash ^ 4, FNV_PRIME), String(value))
  if (Array.isArray(value)) {
    hash = Math.imul(hash ^ 5, FNV_PRIME)
    for (const item of value) hash = digest(item, hash)
    return hash
  }
  hash = Math.imul(hash ^ 6, FNV_PRIME)
  for (const key in value) {
    if (Object.hasOwn(value, key)) hash = digest((value as Record<string, unknown>)[key], mixText(hash, key))
  }
  return hash
}

/** Whether two records parsed from JSON hold the same values. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false
  const keysA = Object.keys(a)
  const keysB = Object.keys(b)
  if (keysA.length !== keysB.length) return false
  return keysA.every((key, n) => key === keysB[n] && sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
}

/**
 * The ads of one list carry many equal nested records: the same category branch, plan, province or
 * city, each parsed anew with every ad. Holding one copy of each keeps a long list's memory to what
 * differs between its ads. Only records the app never writes to are shared (not `special`, whose
 * update count an ad's own screen raises).
 */
export class SharedParts {
  // By a digest of their values, not their text: the texts of a long list's records would weigh as
  // much as the records.
  private readonly seen = new Map<number, Record<string, unknown>[]>()
  private readonly texts = new Map<string, string>()
  // The part of an ad's public address before its identifier, the same for every ad; learnt from
  // the first ad and never changed, so that every entry that holds it is read back alike.
  private linkBase: string | undefined

  /** One copy of a text many ads repeat. */
  private shareText(value: unknown): unknown {
    if (typeof value !== 'string') return value
    const known = this.texts.get(value)
    if (known !== undefined) return known
    this.texts.set(value, value)
    return value
  }

  private share(value: unknown): unknown {
    if (!isRecord(value)) return value
    const key = digest(value) >>> 0
    const held = this.seen.get(key)
    const known = held?.find((record) => sameValue(record, value))
    if (known) return known
    if (held) held.push(value)
    else this.seen.set(key, [value])
    return value
  }

  /**
   * The ad as the list keeps it: its shareable parts replaced by the equal copy already held, and
   * without the values nothing reads from a list entry (the plain-text twin of the description, which
   * only the edit form reads from a record of its own, the exact date and the map position). Changed
   * in place, values only: the record keeps the compact shape it was parsed with (a deletion or a
   * copy would make every entry larger). The public address is shortened: see `withLink`.
   */
  shareIn(ad: AdRecord): AdRecord {
    const record = ad as Record<string, unknown>
    for (const field of SHARED_RECORDS) if (isRecord(record[field])) record[field] = this.share(record[field])
    for (const field of SHARED_TEXTS) if (typeof record[field] === 'string') record[field] = this.shareText(record[field])
    // Every ad without pictures holds the same empty list and names the same placeholder picture.
    if (record.image === '[]') {
      for (const field of PICTURE_TEXTS) if (typeof record[field] === 'string') record[field] = this.shareText(record[field])
    }
    for (const field of UNREAD_FIELDS) if (record[field] !== undefined) record[field] = undefined
    const special = record.special
    if (isRecord(special) && isRecord(special.plan)) special.plan = this.share(special.plan)
    this.shortenLink(ad)
    return ad
  }

  /**
   * The public address is read only by the share of an opened ad. An entry whose address is the
   * usual one (the common part and its identifier) holds the common part alone, which all share;
   * `withLink` gives it back whole when the ad is opened.
   */
  private shortenLink(ad: AdRecord): void {
    const link = ad.link_to_ads
    const id = String(ad.ID)
    if (typeof link !== 'string' || id === '' || !link.endsWith(id) || link.length === id.length) return
    this.linkBase ??= link.slice(0, -id.length)
    if (link === this.linkBase + id) ad.link_to_ads = this.linkBase
  }

  /** The entry with its public address whole again, as the server sent it. */
  withLink(ad: AdRecord): AdRecord {
    if (this.linkBase !== undefined && ad.link_to_ads === this.linkBase) ad.link_to_ads = this.linkBase + String(ad.ID)
    return ad
  }

  /** Forgets the copies held; the ads that use them keep them (and the address's common part). */
  clear(): void {
    this.seen.clear()
    this.texts.clear()
  }
}
