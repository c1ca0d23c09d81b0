import type { Id } from '../../core/ids'
import { isRecord } from '../../core/utils'
import type { KeyValueStorage } from '../../platform'
import type { AdFormRecord, AdFormState, CategoryLevels } from './adForm'
import type { KeptPicture, Tile } from './pictureTiles'

/** Storage key of the ad being written on the submit screen. */
export const DRAFT_KEY = 'ad_draft'
export const DRAFT_RESTORED_NOTICE = 'پیش نویس آگهی شما بازیابی شد'

const TEXTS = ['title', 'description', 'address', 'location_text', 'category_text', 'owner_phone', 'owner_email'] as const

/**
 * What is kept of an ad being written: what the user typed and chose, the plan it was written
 * under and the uploaded pictures in their order. Nothing of the session goes in.
 */
export interface AdDraft {
  texts: Partial<Record<(typeof TEXTS)[number], string>>
  location: Id | null
  category: Id | null
  levels: CategoryLevels | null
  custom: Record<string, string | number>
  link?: string
  plan: Id | null
  pictures: KeptPicture[]
}

const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

export function draftOf(form: AdFormRecord, formState: AdFormState, tiles: readonly Tile[]): AdDraft {
  const texts: AdDraft['texts'] = {}
  for (const key of TEXTS) {
    const value = form[key]
    if (typeof value === 'string' && value !== '') texts[key] = value
  }
  const custom: AdDraft['custom'] = {}
  for (const [name, value] of Object.entries(form.custom_fields ?? {})) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) custom[name] = value
  }
  const plan = isRecord(formState.plan) && isId(formState.plan.ID) ? formState.plan.ID : null
  const draft: AdDraft = {
    texts,
    location: isId(form.location) ? form.location : null,
    category: isId(form.category) ? form.category : null,
    levels: form.category === null ? null : { ...form.custom_field_categories },
    custom,
    plan,
    pictures: tiles.filter((t) => t.uploadedName !== null && !t.isFailed).map((t) => ({ name: t.uploadedName as string, thumb: t.thumb })),
  }
  if (typeof form.link === 'string') draft.link = form.link
  return draft
}

/** Nothing worth keeping: no text, no choice, no picture. */
export function isEmptyDraft(draft: AdDraft): boolean {
  return (
    Object.keys(draft.texts).length === 0 &&
    draft.location === null &&
    draft.category === null &&
    Object.keys(draft.custom).length === 0 &&
    !draft.link &&
    draft.pictures.length === 0
  )
}

function readLevels(value: unknown): CategoryLevels | null {
  if (!isRecord(value)) return null
  const level = (v: unknown) => (isId(v) ? v : null)
  const levels: CategoryLevels = { category: level(value.category), subcategory: level(value.subcategory) }
  if ('subsidiary' in value) levels.subsidiary = level(value.subsidiary)
  return levels
}

/** Reads a kept draft back; anything odd in it is left out, and a text that is no draft gives null. */
export function parseDraft(text: string | null): AdDraft | null {
  if (!text) return null
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(raw)) return null
  const texts: AdDraft['texts'] = {}
  if (isRecord(raw.texts)) {
    for (const key of TEXTS) {
      const value = raw.texts[key]
      if (typeof value === 'string' && value !== '') texts[key] = value
    }
  }
  const custom: AdDraft['custom'] = {}
  if (isRecord(raw.custom)) {
    for (const [name, value] of Object.entries(raw.custom)) {
      if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) custom[name] = value
    }
  }
  const pictures: KeptPicture[] = Array.isArray(raw.pictures)
    ? raw.pictures
        .filter((p): p is Record<string, unknown> => isRecord(p) && typeof p.name === 'string' && p.name !== '')
        .map((p) => ({ name: p.name as string, thumb: typeof p.thumb === 'string' && p.thumb.startsWith('data:image/') ? p.thumb : null }))
    : []
  const draft: AdDraft = {
    texts,
    location: isId(raw.location) ? raw.location : null,
    category: isId(raw.category) ? raw.category : null,
    levels: readLevels(raw.levels),
    custom,
    plan: isId(raw.plan) ? raw.plan : null,
    pictures,
  }
  if (typeof raw.link === 'string') draft.link = raw.link
  return isEmptyDraft(draft) ? null : draft
}

/** What of the draft still fits: a city and a category that are still offered. */
export interface DraftChecks {
  hasLocation: (id: Id) => boolean
  hasCategory: (id: Id) => boolean
}

/** Fills a fresh form from a draft; a city or category no longer offered is left empty (and its fields with it). */
export function fillFromDraft(form: AdFormRecord, draft: AdDraft, checks: DraftChecks): { levels: CategoryLevels | null; custom: AdDraft['custom'] } {
  for (const key of TEXTS) if (draft.texts[key] !== undefined) form[key] = draft.texts[key] as string
  if (draft.location !== null && checks.hasLocation(draft.location)) form.location = draft.location
  else form.location_text = null
  const levels = draft.levels
  const categoryFits = draft.category !== null && checks.hasCategory(draft.category) && levels !== null && levels.category !== null
  if (categoryFits) {
    form.category = draft.category
    form.custom_field_categories = { ...levels }
  } else {
    form.category_text = null
  }
  if (draft.link !== undefined) form.link = draft.link
  return { levels: categoryFits ? levels : null, custom: categoryFits ? draft.custom : {} }
}

/**
 * Keeps the draft in the device's key-value storage. Writes are chained, so the last one wins
 * and a removal is never overtaken by an earlier write; `flush` writes a pending change at once.
 */
export class DraftKeeper {
  private pending: AdDraft | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private chain: Promise<void> = Promise.resolve()

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly delayMs = 250,
  ) {}

  async load(): Promise<AdDraft | null> {
    await this.chain
    try {
      return parseDraft(await this.storage.get(DRAFT_KEY))
    } catch {
      return null
    }
  }

  /** A change: written shortly, together with whatever follows it quickly. */
  keep(draft: AdDraft): void {
    this.pending = draft
    if (this.timer) clearTimeout(this.timer)
    this.timer = setTimeout(() => void this.flush(), this.delayMs)
  }

  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const draft = this.pending
    this.pending = null
    if (draft) this.enqueue(() => (isEmptyDraft(draft) ? this.storage.remove(DRAFT_KEY) : this.storage.set(DRAFT_KEY, JSON.stringify(draft))))
    return this.chain
  }

  /** Drops the draft, and any change not yet written. */
  clear(): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.pending = null
    this.enqueue(() => this.storage.remove(DRAFT_KEY))
    return this.chain
  }

  private enqueue(write: () => Promise<void>): void {
    this.chain = this.chain.then(write).catch((error: unknown) => console.error(error))
  }
}
