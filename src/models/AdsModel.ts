import { isYes, sameId, type Id } from '../core/ids'
import type { CategoryRecord } from '../stores/categories'
import type { PlanRecord } from '../stores/plans'

export type AdStatusCode = 'active' | 'not-paid' | 'pending' | 'paid-pending' | 'rejected'

/** The ad's plan subscription. */
export interface SpecialRecord {
  ID?: Id
  IS_SHOWN?: number | string
  IS_PAID?: number | string
  IS_EXPIRED?: number | string
  UPDATE_COUNT?: number | string
  plan?: PlanRecord | null
  [field: string]: unknown
}

/** The ad's category: its own record with the level above (`parent`) and the top level (`category`). */
export interface BranchRecord extends CategoryRecord {
  parent?: CategoryRecord | null
  category?: CategoryRecord | null
}

/** The ad as the server sends it; only the fields the app reads are named. */
export interface AdRecord {
  ID: Id
  ADS_TITLE?: string
  ADS_DESCRIPTION?: string
  safe_description?: string
  ADS_LINK?: string | null
  ADS_OWNER_PHONE?: string | null
  ADS_OWNER_EMAIL?: string | null
  ADS_OWNER_ADDRESS?: string | null
  LATITUDE?: number | string | null
  LONGITUDE?: number | string | null
  VIEWS?: number
  IS_ACTIVE?: number | string
  status_code?: string
  status?: string
  REJECTION_CAUSE?: string | null
  featured_image?: string | null
  /** A JSON text holding the list of picture addresses. */
  image?: string | null
  human_date?: string
  link_to_ads?: string
  state?: { STATE_NAME?: string; [field: string]: unknown } | null
  city?: { ID?: Id; CITY_NAME?: string; [field: string]: unknown } | null
  branch?: BranchRecord | null
  special?: SpecialRecord | null
  [field: string]: unknown
}

const STATUS: Record<AdStatusCode, { text: string; color: string }> = {
  active: { text: 'آگهی شما فعال و قابل مشاهده توسط کاربران است', color: 'success' },
  // Two blanks before «پیش», as the text has always read.
  'not-paid': { text: 'آگهی شما به صورت غیر رایگان ثبت شده و  پیش از بررسی نیاز به پرداخت دارد', color: 'secondary' },
  pending: { text: 'آگهی شما پس از تایید مدیریت، توسط کاربران قابل مشاهده خواهد بود', color: 'danger' },
  'paid-pending': { text: 'آگهی شما پس از تایید مدیریت، توسط کاربران قابل مشاهده خواهد بود', color: 'tertiary' },
  rejected: { text: 'آگهی شما بنا به دلایل زیر توسط مدیریت رد شده است', color: 'warning' },
}

/** A number read from a field; anything unreadable counts as 0. */
function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

/**
 * A read-only view over one ad record. It keeps the record itself, so a change made through it
 * (a jump counted) shows on every screen that shows the same record.
 */
export class AdsModel {
  constructor(private readonly record: AdRecord) {}

  data(): AdRecord {
    return this.record
  }
  special(): SpecialRecord | undefined {
    return this.record.special ?? undefined
  }
  plan(): PlanRecord | undefined {
    return this.special()?.plan ?? undefined
  }
  category(): BranchRecord | undefined {
    return this.record.branch ?? undefined
  }
  location(): AdRecord['city'] | undefined {
    return this.record.city ?? undefined
  }

  isActive(): boolean {
    return isYes(this.record.IS_ACTIVE)
  }
  isShown(): boolean {
    return isYes(this.special()?.IS_SHOWN)
  }
  isSuspended(): boolean {
    return !this.isShown() && !this.isActive()
  }
  isPaid(): boolean {
    return isYes(this.special()?.IS_PAID)
  }
  isExpired(): boolean {
    return isYes(this.special()?.IS_EXPIRED)
  }
  isEditable(): boolean {
    return !this.isExpired()
  }
  isTextAds(): boolean {
    return isYes(this.plan()?.IS_TEXT)
  }
  isSpecialAds(): boolean {
    return count(this.plan()?.PLAN_STARS) > 0
  }
  /** Only the number 0 of stars makes a free plan; the text "0" does not. */
  isFree(): boolean {
    const plan = this.plan()
    return plan?.PLAN_STARS === 0 && sameId(plan.IS_TEXT, 1)
  }
  isWaitingForPayment(): boolean {
    return !this.isFree() && !this.isPaid()
  }
  isRejected(): boolean {
    return this.statusCode() === 'rejected'
  }

  statusCode(): string | undefined {
    return this.record.status_code
  }
  statusText(): string | undefined {
    return this.status()?.text
  }
  statusClass(): string | undefined {
    return this.status()?.color
  }

  /** Jumps left: the plan's allowance less the jumps made, never below 0. */
  mutationsLeft(): number {
    return Math.max(0, count(this.plan()?.PLAN_UPDATE_TIMES) - count(this.special()?.UPDATE_COUNT))
  }
  increaseMutationCounts(): void {
    const special = this.special()
    if (special) special.UPDATE_COUNT = count(special.UPDATE_COUNT) + 1
  }

  /** The picture addresses; a missing or unreadable list gives none. */
  images(): string[] {
    const text = this.record.image
    if (typeof text !== 'string' || text === '') return []
    try {
      const list: unknown = JSON.parse(text)
      return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []
    } catch {
      return []
    }
  }

  locationName(): string {
    const { state, city } = this.record
    if (!state && !city) return ' -- '
    return (state ? `${state.STATE_NAME ?? ''}، ` : '') + (city ? (city.CITY_NAME ?? '') : '')
  }

  categoryTree(): string {
    const branch = this.record.branch
    if (!branch) return ''
    return (branch.parent ? `${branch.parent.SUBCATEGORY_NAME ?? ''}، ` : '') + (branch.SUBCATEGORY_NAME ?? '')
  }

  hasMobile(): boolean {
    return filled(this.record.ADS_OWNER_PHONE)
  }
  hasEmail(): boolean {
    return filled(this.record.ADS_OWNER_EMAIL)
  }
  mobile(): string | undefined {
    return this.hasMobile() ? (this.record.ADS_OWNER_PHONE as string) : undefined
  }

  private status() {
    const code = this.record.status_code
    return code !== undefined && Object.hasOwn(STATUS, code) ? STATUS[code as AdStatusCode] : undefined
  }
}
