import type { CategoryRecord } from './data/categories'
import type { CustomField } from './data/customFields'
import type { LocationRecord } from './data/locations'
import type { PlanRecord } from './data/plans'
import type { BannerRecord, NotificationRecord } from './data/settings'

export type StatusCode = 'active' | 'not-paid' | 'pending' | 'paid-pending' | 'rejected'
export const STATUS_CODES: StatusCode[] = ['active', 'not-paid', 'pending', 'paid-pending', 'rejected']

/** Flags as the site stores them: 2 is yes, 1 is no. */
export type Flag = 1 | 2

export interface Subscription {
  ID: number
  PLAN_ID: number
  IS_SHOWN: Flag
  IS_PAID: Flag
  IS_EXPIRED: Flag
  UPDATE_COUNT: number
}

/** An ad as stored. Field names follow the records the API sends, so test fixtures can set them directly. */
export interface StoredAd {
  ID: number
  USER_ID: number
  ADS_TITLE: string
  ADS_DESCRIPTION: string
  safe_description: string
  ADS_LINK: string | null
  ADS_OWNER_PHONE: string | null
  ADS_OWNER_EMAIL: string | null
  ADS_OWNER_ADDRESS: string | null
  LATITUDE: number | null
  LONGITUDE: number | null
  VIEWS: number
  status_code: StatusCode
  REJECTION_CAUSE: string | null
  CITY_ID: number
  /** The lowest-level category: a subsidiary, or a subcategory without subsidiaries. */
  CATEGORY_ID: number
  /** Picture file names under /uploads. */
  images: string[]
  CREATED_AT: number
  /** Last time the ad was put on top (creation or a jump); the list is ordered by it. */
  BUMPED_AT: number
  /** Custom field id (as text) to stored value. */
  custom_values: Record<string, string>
  special: Subscription
}

export interface StoredUser {
  ID: number
  EMAIL: string | null
  MOBILE: string | null
  NAME: string | null
  WEBSITE: string | null
  CREDIT_CARD: string | null
  ADDRESS: string | null
  BIOGRAPHY: string | null
  metas: Array<{ meta_key: string; meta_value: string }>
  passwordHash: string | null
  /** Set once the activation code has been confirmed (or at once when no activation is asked). */
  active: boolean
  PLAN_ID: number
  CREATED_AT: number
}

export interface StoredOrder {
  id: number
  USER_ID: number
  ads_id: number | null
  special_id: number | null
  plan_id: number
  payment_type: 'add-new' | 'update-user-plan'
  price: number
  gateway: string
  /** 1 waiting, 2 paid, 3 failed or cancelled. */
  done: 1 | 2 | 3
  sale_order_id: string | null
  sale_refrence_id: string | null
  /** Unguessable part of the gateway address. */
  authority: string
  comment: string
  created_at: number
  paid_at: number | null
}

export interface SentCode {
  code: string
  purpose: 'activation' | 'recovery'
  method: 'email' | 'mobile'
  userId: number
  sentAt: number
  expiresAt: number
  attempts: number
}

export interface Seed {
  settings: Record<string, unknown>
  locations: LocationRecord[]
  categories: CategoryRecord[]
  customFields: CustomField[]
  plans: PlanRecord[]
  users: StoredUser[]
  ads: StoredAd[]
  orders: StoredOrder[]
  bookmarks: Record<number, number[]>
  notifications: { notifications: NotificationRecord[]; extras: unknown[] }
  banners: BannerRecord[]
}

export interface LoggedCall {
  at: number
  method: string
  endpoint: string
  query: unknown
  body: unknown
}

export type FaultMode = '500' | 'drop' | 'invalid-json' | 'delay' | 'late'

/** Everything the marketplace holds while it runs. */
export class Market {
  settings: Record<string, unknown>
  locations: LocationRecord[]
  categories: CategoryRecord[]
  customFields: CustomField[]
  plans: PlanRecord[]
  users: StoredUser[]
  ads: StoredAd[]
  orders: StoredOrder[]
  bookmarks: Map<number, number[]>
  notifications: Seed['notifications']
  banners: BannerRecord[]

  sessions = new Map<string, number>()
  /** Last code sent, by the user name it was sent for. */
  codes = new Map<string, SentCode>()
  /** One-time tokens from a confirmed recovery code. */
  resetTokens = new Map<string, { userId: number; expiresAt: number }>()
  uploads = new Map<string, Buffer>()
  reports: Array<{ ads_id: number; reason: string; user_id: number | null; at: number }> = []
  mails: Array<{ from: string; to: string; subject: string; body: string; at: number }> = []
  log: LoggedCall[] = []
  faults = new Map<string, { mode: FaultMode; times: number; ms: number }>()

  private nextIds: { ad: number; user: number; order: number; special: number }

  constructor(
    seed: Seed,
    readonly defaults: Record<string, unknown>,
  ) {
    const copy = structuredClone(seed)
    this.settings = copy.settings
    this.locations = copy.locations
    this.categories = copy.categories
    this.customFields = copy.customFields
    this.plans = copy.plans
    this.users = copy.users
    this.ads = copy.ads
    this.orders = copy.orders
    this.bookmarks = new Map(Object.entries(copy.bookmarks).map(([k, v]) => [Number(k), v]))
    this.notifications = copy.notifications
    this.banners = copy.banners
    const max = (xs: number[]) => xs.reduce((a, b) => Math.max(a, b), 0)
    this.nextIds = {
      ad: max(this.ads.map((a) => a.ID)) + 1,
      user: max(this.users.map((u) => u.ID)) + 1,
      order: max(this.orders.map((o) => o.id)) + 1,
      special: max(this.ads.map((a) => a.special.ID)) + 1,
    }
  }

  newId(kind: 'ad' | 'user' | 'order' | 'special'): number {
    return this.nextIds[kind]++
  }

  setting(key: string): unknown {
    return this.settings[key]
  }

  plan(id: number): PlanRecord | undefined {
    return this.plans.find((p) => p.ID === id)
  }

  ad(id: number | null): StoredAd | undefined {
    return id === null ? undefined : this.ads.find((a) => a.ID === id)
  }

  user(id: number): StoredUser | undefined {
    return this.users.find((u) => u.ID === id)
  }

  userByToken(token: unknown): StoredUser | undefined {
    if (typeof token !== 'string' || token === '') return undefined
    const id = this.sessions.get(token)
    return id === undefined ? undefined : this.user(id)
  }

  /** The account a user name names: its e-mail (any case) or its mobile. */
  userByLogin(login: string): StoredUser | undefined {
    const lower = login.toLowerCase()
    return this.users.find((u) => (u.EMAIL !== null && u.EMAIL.toLowerCase() === lower) || u.MOBILE === login)
  }

  location(id: number): LocationRecord | undefined {
    return this.locations.find((l) => l.ID === id)
  }

  category(id: number): CategoryRecord | undefined {
    return this.categories.find((c) => c.ID === id)
  }

  isLeafCategory(c: CategoryRecord): boolean {
    if (c.PARENT === null) return false
    if (Number(c.PARENT) !== 0) return true
    return !this.categories.some((x) => x.PARENT !== null && Number(x.PARENT) === c.ID)
  }

  /** Top, subcategory and (for a subsidiary) the subsidiary itself. */
  categoryChain(leafId: number): CategoryRecord[] {
    const leaf = this.category(leafId)
    if (!leaf) return []
    if (leaf.PARENT === null) return [leaf]
    const top = this.category(leaf.CATEGORY_ID ?? 0)
    if (Number(leaf.PARENT) === 0) return top ? [top, leaf] : [leaf]
    const sub = this.category(Number(leaf.PARENT))
    return [top, sub, leaf].filter((c): c is CategoryRecord => c !== undefined)
  }

  fieldsForCategories(ids: number[]): typeof this.customFields {
    return this.customFields.filter((f) => f.category_ids.some((id) => ids.includes(id)))
  }

  bookmarksOf(userId: number): number[] {
    let list = this.bookmarks.get(userId)
    if (!list) {
      list = []
      this.bookmarks.set(userId, list)
    }
    return list
  }
}
