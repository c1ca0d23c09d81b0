/*
 * Fetches the custom fields of a category and the custom values of an ad, and holds the latest
 * list of each. Both fetches follow the same path: take a ticket, raise the shared loading flag,
 * send the request, then store the answer if the ticket is still current. Fields and values have
 * separate tickets, so a request for one never outdates a request for the other. Screens read the
 * lists through the access class, which turns its arguments into the request's parameters.
 */
import { computed } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope } from '../core/api'
import type { Id } from '../core/ids'
import { api, Latest, listOf, perStore } from './support'

/** A custom field of a category; the ad form and the list filters read its further members. */
export interface CustomFieldRecord {
  field_name: string
  [member: string]: unknown
}

/** One custom value of an ad, as the detail screen shows it. */
export interface CustomValueRecord {
  title: string
  value: unknown
  [member: string]: unknown
}

/**
 * The chosen path in the category tree; a level not chosen may be left out or null.
 */
export interface CategoryIds {
  category_id?: Id | null
  subcategory_id?: Id | null
  subsidiary_id?: Id | null
}

// The form may change category before the fields of the previous one have arrived:
// only the latest request's answer is kept.
const tracking = perStore(() => ({ fields: new Latest(), values: new Latest() }))

export const useCustomFieldsStore = defineStore('customFields', {
  state: () => ({
    fields: [] as CustomFieldRecord[],
    values: [] as CustomValueRecord[],
    loading: false,
  }),
  getters: {
    isLoading: (state) => state.loading,
  },
  actions: {
    addLoading() {
      this.loading = true
    },
    // Storing a list also ends loading, so the success path needs no separate step for the flag.
    setFields(list: CustomFieldRecord[]) {
      this.fields = list
      this.loading = false
    },
    setValues(list: CustomValueRecord[]) {
      this.values = list
      this.loading = false
    },

    async fetchFields({ category_id, subcategory_id, subsidiary_id }: CategoryIds): Promise<Envelope | CustomFieldRecord[] | false> {
      // Taken before the request is sent, so that a later call outdates this one. If category 3 is
      // asked for and then category 8, a late answer for 3 changes neither the list nor the flag.
      const ticket = tracking(this).fields.start()
      this.addLoading()
      try {
        const answer = await api().get<CustomFieldRecord[] | Envelope>(resolveEndpoint('customFields.fields'), {
          category_id,
          subcategory_id,
          subsidiary_id,
        })
        // An answer that holds no list empties the fields, so those of the previous category don't
        // stay on the form.
        if (tracking(this).fields.isCurrent(ticket)) this.setFields(listOf<CustomFieldRecord>(answer) ?? [])
        // The caller gets the answer even when it came too late to be stored; the current fields
        // are in the store.
        return answer
      } catch (error) {
        // A failed request leaves nothing loading.
        if (tracking(this).fields.isCurrent(ticket)) this.loading = false
        throw error
      }
    },
    async fetchValues({ id }: { id: Id }): Promise<Envelope | CustomValueRecord[] | false> {
      const ticket = tracking(this).values.start()
      this.addLoading()
      try {
        const answer = await api().get<CustomValueRecord[] | Envelope>(resolveEndpoint('customFields.values'), { ads_id: id })
        if (tracking(this).values.isCurrent(ticket)) this.setValues(listOf<CustomValueRecord>(answer) ?? [])
        return answer
      } catch (error) {
        // An outdated failure leaves the flag alone, because the newer request is still
        // responsible for it. The values already held stay in place.
        if (tracking(this).values.isCurrent(ticket)) this.loading = false
        throw error
      }
    },
  },
})

/** The custom fields and values as screens see them. */
export class CustomFieldsAccess {
  private readonly store = useCustomFieldsStore()
  readonly fields = computed(() => this.store.fields)
  readonly values = computed(() => this.store.values)
  readonly isLoading = computed(() => this.store.isLoading)

  findByAdsId(id: Id): Promise<Envelope | CustomValueRecord[] | false> {
    return this.store.fetchValues({ id })
  }
  findByCategory(categoryId?: Id | null, subcategoryId?: Id | null, subsidiaryId?: Id | null) {
    return this.store.fetchFields({ category_id: categoryId, subcategory_id: subcategoryId, subsidiary_id: subsidiaryId })
  }
  /**
   * Searches the fields held now by exact name; undefined until a fetch has brought a matching
   * one.
   */
  getField(name: string): CustomFieldRecord | undefined {
    return this.store.fields.find((field) => field.field_name === name)
  }
}

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useCustomFieldsStore, import.meta.hot))
