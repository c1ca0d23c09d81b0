/*
 * Loads the packages on sale and holds them in one Pinia store, which screens read through
 * `PlansAccess`. `fetchAll` leaves the guard, the loading mark and the error path to `loadOnce`,
 * and only judges the answer and stores it through `setAll`. Once a list is held, further calls
 * send nothing; after a refusal or an error the next call asks again.
 */
import { computed } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope } from '../core/api'
import { isYes, type Id } from '../core/ids'
import { isRecord } from '../core/utils'
import { api, loadOnce } from './support'

/** A package the marketplace sells; the same shape in the plans list, in an ad's `special` and as the user's current plan. */
export interface PlanRecord {
  ID: Id
  PLAN_TITLE?: string
  PLAN_PRICE?: number | string
  price_text?: string
  days_in_month?: { time?: number | string; period?: string }
  MAX_IMG_COUNT?: number | string
  PLAN_UPDATE_TIMES?: number | string
  priority_text?: string
  IS_SLIDER?: number | string
  RIBBON_TEXT?: string | null
  COLOR?: string
  HAS_LINK?: number | string
  HAS_TELEGRAM?: number | string
  IS_TEXT?: number | string
  PLAN_STARS?: number | string
  [field: string]: unknown
}

export interface PlansAnswer {
  plans: PlanRecord[]
  default_plan?: unknown
}

export const usePlansStore = defineStore('plans', {
  state: () => ({
    plans: [] as PlanRecord[],
    default_plan: null as unknown,
    isLoading: false,
    alreadyFetched: false,
  }),
  getters: {
    isAlreadyFetched: (state) => !state.isLoading && state.alreadyFetched,
    all: (state) => state.plans,
    defaultPlan: (state) => state.default_plan,
  },
  actions: {
    addLoading() {
      this.isLoading = true
    },
    removeLoading() {
      this.isLoading = false
    },
    // Clears the loading mark itself, because `loadOnce` does so only when the answer is unusable
    // or the request throws.
    setAll(answer: PlansAnswer) {
      this.alreadyFetched = true
      this.isLoading = false
      this.plans = answer.plans
      this.default_plan = answer.default_plan ?? null
    },

    // Also resolves to false, with nothing sent, while a load is running or once the plans are
    // held, so false alone does not mean failure.
    fetchAll(): Promise<Envelope | false> {
      return loadOnce(
        this,
        () => api().get(resolveEndpoint('plans')),
        (answer) => {
          // Checked before `setAll`, which would mark the plans as fetched for the whole run. An
          // empty list passes and counts as fetched.
          if (!isRecord(answer) || !Array.isArray(answer.plans)) return false
          this.setAll(answer as unknown as PlansAnswer)
          return true
        },
      )
    },
  },
})

/** The plans as screens see them. */
export class PlansAccess {
  private readonly store = usePlansStore()
  readonly isLoading = computed(() => this.store.isLoading)
  /** The plans have been had this run (a failed fetch leaves this false, so it may be asked again). */
  readonly isAlreadyFetched = computed(() => this.store.isAlreadyFetched)
  readonly plans = computed(() => this.store.all)

  /**
   * A request that throws rejects here too, after the loading mark is cleared.
   */
  fetchAll(): Promise<Envelope | false> {
    return this.store.fetchAll()
  }

  planHasLink(plan: PlanRecord | null | undefined): boolean {
    return isYes(plan?.HAS_LINK)
  }
}

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(usePlansStore, import.meta.hot))
