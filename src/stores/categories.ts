/*
 * Keeps the category tree as one flat list, together with the user's current pick in it. A fetched
 * list is stored whole, and the levels are filtered out of it: the top one at once, the lower two
 * when their parent is chosen. Choices go from the top down, because choosing a subcategory reads
 * the chosen category to find its subsidiaries. The access class works on the same store but
 * offers just loading and lookup.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope } from '../core/api'
import { sameId, sameIdExact, type Id } from '../core/ids'
import { api, readsAsZero, loadOnce } from './support'

/** One entry of the flat list, on one of three levels (see `PARENT`). */
export interface CategoryRecord {
  ID: Id
  /** null: category; 0 or "0": subcategory; a subcategory's `ID`: subsidiary. */
  PARENT?: Id | null
  CATEGORY_ID?: Id
  CATEGORY_NAME?: string
  SUBCATEGORY_NAME?: string
  ICON_APP?: string | null
  COLOR?: string | null
  UUID?: string
  image_url?: string | null
  [field: string]: unknown
}

export type CategoryStep = 'categories' | 'subcategories' | 'subsidiaries'

/** An empty record stands for "nothing chosen" (and null for the subcategory after a reset). */
export type ChosenCategory = CategoryRecord | Record<string, never>

export const useCategoriesStore = defineStore('categories', {
  state: () => ({
    items: [] as CategoryRecord[],
    categories: [] as CategoryRecord[],
    subcategories: [] as CategoryRecord[],
    subsidiaries: [] as CategoryRecord[],
    currentCategory: {} as ChosenCategory,
    currentSubcategory: {} as ChosenCategory | null,
    isLoading: false,
    alreadyFetched: false,
    step: 'categories' as CategoryStep,
  }),
  getters: {
    // False during a load, even when an earlier list is already held.
    isAlreadyFetched: (state) => !state.isLoading && state.alreadyFetched,
    all: (state) => state.items,
  },
  actions: {
    addLoading() {
      this.isLoading = true
    },
    removeLoading() {
      this.isLoading = false
    },
    // Replaces the list and derives the top level alone; the lower levels are filtered from
    // `items` when a choice is made.
    setAll(list: CategoryRecord[]) {
      this.alreadyFetched = true
      this.isLoading = false
      this.items = list
      this.categories = list.filter((c) => c.PARENT === null || c.PARENT === undefined)
    },
    // With entries {ID 5, CATEGORY_ID 2, PARENT 0} and {ID 9, CATEGORY_ID 2, PARENT 5}, category 2
    // gives entry 5 here; entry 9 is left for `loadSubsidiaries(2, 5)`.
    loadSubcategories(categoryId: Id | undefined) {
      this.subcategories = this.items.filter((c) => sameIdExact(c.CATEGORY_ID, categoryId) && readsAsZero(c.PARENT))
    },
    loadSubsidiaries(categoryId: Id | undefined, subcategoryId: Id | undefined) {
      this.subsidiaries = this.items.filter(
        (c) => sameIdExact(c.CATEGORY_ID, categoryId) && c.PARENT !== null && sameIdExact(c.PARENT, subcategoryId),
      )
    },
    resetSubcategories() {
      this.currentCategory = {}
      this.subcategories = []
    },
    // The subcategory goes back to null, whereas the category goes back to an empty record, so a
    // reader must handle both forms of "nothing chosen".
    resetSubsidiaries() {
      this.currentSubcategory = null
      this.subsidiaries = []
    },
    /** The change behind the operation `setCategory`. */
    setCurrentCategory(category: ChosenCategory) {
      this.currentCategory = category
    },
    /** The change behind the operation `setSubcategory`. */
    setCurrentSubcategory(subcategory: ChosenCategory | null) {
      this.currentSubcategory = subcategory
    },
    setStep(step: CategoryStep) {
      this.step = step
    },

    fetchAll(): Promise<Envelope | CategoryRecord[] | false> {
      return loadOnce(
        this,
        () => api().get<CategoryRecord[] | Envelope>(resolveEndpoint('categories')),
        (answer) => {
          // An envelope instead of a list stores nothing and leaves `alreadyFetched` as it was.
          if (!Array.isArray(answer)) return false
          this.setAll(answer)
          return true
        },
      )
    },
    setCategory({ category }: { category: CategoryRecord }) {
      this.setStep('subcategories')
      // Must come before the new choice is set, since the reset also empties `currentCategory`.
      this.resetSubcategories()
      this.setCurrentCategory(category)
      this.loadSubcategories(category.ID)
    },
    setSubcategory({ subcategory }: { subcategory: CategoryRecord }) {
      this.setStep('subsidiaries')
      this.resetSubsidiaries()
      this.setCurrentSubcategory(subcategory)
      // Before any category is chosen the current one is an empty record, so its `ID` is undefined
      // despite the cast.
      this.loadSubsidiaries((this.currentCategory as CategoryRecord).ID, subcategory.ID)
    },
    resetSelection() {
      this.setStep('categories')
      this.resetSubcategories()
      this.resetSubsidiaries()
    },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useCategoriesStore, import.meta.hot))

/** What a screen may ask of the category tree without going through a picker. */
export class CategoriesAccess {
  private readonly store = useCategoriesStore()

  fetchAll(): Promise<Envelope | CategoryRecord[] | false> {
    return this.store.fetchAll()
  }
  /** The record of a category level by its identifier, once the tree has been fetched. */
  find(id: Id): CategoryRecord | undefined {
    // Looser than the level filters: `sameId` takes 7 and "7" alike.
    return this.store.items.find((r) => sameId(r.ID, id))
  }
}
