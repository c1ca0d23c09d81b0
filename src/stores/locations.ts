/*
 * Keeps provinces and cities as one flat list, along with the province currently chosen. Loading
 * stores the whole list and picks out the provinces; choosing one then filters its cities from the
 * same list, without another request. The access class shares this store and offers loading and
 * lookup by identifier.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope } from '../core/api'
import { sameId, sameIdExact, type Id } from '../core/ids'
import { api, loadOnce } from './support'

/** One entry of the flat list: a province (`STATE_ID` 0) or a city (`STATE_ID` its province's `ID`). */
export interface LocationRecord {
  ID: Id
  STATE_ID: Id
  STATE_NAME?: string
  CITY_NAME?: string
  [field: string]: unknown
}

export type LocationStep = 'states' | 'cities'

export const useLocationsStore = defineStore('locations', {
  state: () => ({
    locations: [] as LocationRecord[],
    states: [] as LocationRecord[],
    cities: [] as LocationRecord[],
    currentState: null as LocationRecord | null,
    isLoading: false,
    alreadyFetched: false,
    step: 'states' as LocationStep,
  }),
  getters: {
    isAlreadyFetched: (state) => !state.isLoading && state.alreadyFetched,
    all: (state) => state.locations,
  },
  actions: {
    addLoading() {
      this.isLoading = true
    },
    removeLoading() {
      this.isLoading = false
    },
    // From {ID 7, STATE_ID 0} and {ID 40, STATE_ID 7}, the first becomes a province; the second
    // stays in `locations` until province 7 is chosen.
    setAll(list: LocationRecord[]) {
      this.alreadyFetched = true
      this.isLoading = false
      this.locations = list
      // Provinces come with STATE_ID 0 or "0".
      this.states = list.filter((l) => sameId(l.STATE_ID, 0))
    },
    /** The change behind the operation `setState`. */
    setCurrentState(state: LocationRecord | null) {
      this.currentState = state
    },
    loadCitiesForState(stateId: Id) {
      // Exact: a city whose STATE_ID is "7" is not a city of province 7.
      this.cities = this.locations.filter((l) => sameIdExact(l.STATE_ID, stateId))
    },
    // Clears the chosen province along with its cities, so the two never disagree after a reset.
    resetCities() {
      this.currentState = null
      this.cities = []
    },
    setStep(step: LocationStep) {
      this.step = step
    },

    fetchAll(): Promise<Envelope | LocationRecord[] | false> {
      return loadOnce(
        this,
        () => api().get<LocationRecord[] | Envelope>(resolveEndpoint('locations')),
        (answer) => {
          // Anything but a plain array is turned down here, and the list held so far is kept.
          if (!Array.isArray(answer)) return false
          this.setAll(answer)
          return true
        },
      )
    },
    setState({ state }: { state: LocationRecord }) {
      this.setStep('cities')
      // Has to run before `setCurrentState`, because it sets the current province to null.
      this.resetCities()
      this.setCurrentState(state)
      this.loadCitiesForState(state.ID)
    },
    // Returns to the province step; the fetched list and the provinces stay, so a new choice needs
    // no request.
    resetSelection() {
      this.setStep('states')
      this.resetCities()
    },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useLocationsStore, import.meta.hot))

/** What a screen may ask of the locations without going through a picker. */
export class LocationsAccess {
  private readonly store = useLocationsStore()

  fetchAll(): Promise<Envelope | LocationRecord[] | false> {
    return this.store.fetchAll()
  }
  /**
   * Looks through provinces and cities together, and the first match in list order is returned.
   * The identifiers 7 and "7" count as equal here, unlike in the city filter.
   */
  find(id: Id): LocationRecord | undefined {
    return this.store.locations.find((r) => sameId(r.ID, id))
  }
}
