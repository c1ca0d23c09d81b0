import { computed } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { configValue, resolveEndpoint } from '../core/config'
import type { Envelope } from '../core/api'
import { isRecord } from '../core/utils'
import { platform } from '../platform'
import { api, reportFailure, loadOnce } from './support'

/** The server settings: key → text ("YES" switches a feature on), number or rich text. */
export type SettingsMap = Record<string, unknown>

/** The keys the app reads. */
export type SettingKey =
  | 'APP__ENABLE_SLIDER'
  | 'APP_CAN_ADD_SPECIAL_ADS'
  | 'SUBMIT__ENABLE_FULL_ADDRESS_FIELD'
  | 'SHOW_ADS_VIEWS'
  | 'COUNT_ITEM_VIEW_IN_APPLICATION'
  | 'REGISTER_NEEDS_ACTIVATE'
  | 'REGISTER_VERIFICATION_METHOD'
  | 'MAX_IMG_SIZE_KB'
  | 'RULES'
  | 'ADDRESS'
  | 'TEL1'
  | 'TEL2'
  | 'APP__SAFETY_PURCHASE'

let requestKey: Promise<string> | null = null
let knownKey: string | null = null

/** The request key: HMAC-SHA256 of the public key under the private key, in lower-case hex. */
export function settingsRequestKey(): Promise<string> {
  // Worked out once, from start-up: waiting for the digest would put the settings request
  // behind the first screen's whole render instead of beside the first page.
  requestKey ??= platform.digest.hmacSha256Hex(configValue('private_key'), configValue('public_key')).then(
    (key) => (knownKey = key),
    (error: unknown) => {
      requestKey = null
      throw error
    },
  )
  return requestKey
}

/** Starts the digest at start-up, so the key is ready when the first screen asks for the settings. */
export function prepareSettingsRequestKey(): void {
  settingsRequestKey().catch(() => undefined)
}

/** A refusal (an envelope with `status` false and nothing else of use) or anything that is not a map. */
function isSettingsMap(answer: unknown): answer is SettingsMap {
  if (!isRecord(answer)) return false
  if (answer.status !== false) return true
  return Object.keys(answer).some((key) => key !== 'status' && key !== 'errors' && key !== 'message')
}

export const useSettingsStore = defineStore('settings', {
  state: () => ({
    // An empty list until the map arrives.
    settings: [] as SettingsMap | [],
    isLoading: false,
    alreadyFetched: false,
  }),
  getters: {
    /** false while loading or before the first answer; then the value, or nothing when the map lacks the key. */
    get: (state) => (key: SettingKey | string): unknown => {
      if (state.isLoading || !state.alreadyFetched) return false
      return isRecord(state.settings) ? state.settings[key] : undefined
    },
    isAlreadyFetched: (state) => !state.isLoading && state.alreadyFetched,
    all: (state) => state.settings,
  },
  actions: {
    addLoading() {
      this.isLoading = true
    },
    removeLoading() {
      this.isLoading = false
    },
    setAll(payload: { settings: SettingsMap }) {
      this.alreadyFetched = true
      this.isLoading = false
      this.settings = payload.settings
    },

    fetchAll(): Promise<Envelope | false> {
      return loadOnce(
        this,
        () => {
          // The answer the page asked for as it started, when it has come, is applied before this
          // returns, so that the first screen is drawn knowing the settings.
          const arrived = knownKey === null ? undefined : api().getArrived<Envelope>(resolveEndpoint('settings'), { key: knownKey })
          // Once the key is known the request leaves in this very turn, beside the first page.
          const ask = async () => api().get(resolveEndpoint('settings'), { key: knownKey ?? (await settingsRequestKey()) })
          return arrived !== undefined ? arrived : ask()
        },
        (answer) => {
          if (!isSettingsMap(answer)) return false
          this.setAll({ settings: answer })
          return true
        },
      )
    },
  },
})

/** The settings as screens see them; every feature they switch is off until they arrive. */
export class SettingsAccess {
  private readonly store = useSettingsStore()
  readonly isLoading = computed(() => this.store.isLoading)
  /** True once the settings have arrived: until then a switched feature is not known to be off. */
  readonly isFetched = computed(() => this.store.isAlreadyFetched)

  /** The value once fetched; before that false, and the fetch is started. */
  get(key: SettingKey | string): unknown {
    if (this.store.isAlreadyFetched) return this.store.get(key)
    // Started outside the caller's reactive read (a live view may be evaluating this),
    // so the loading mark it writes never re-runs that view.
    queueMicrotask(() => void this.store.fetchAll().catch(reportFailure))
    return false
  }

  /** true when the setting is the text "YES". */
  isOn(key: SettingKey): boolean {
    return this.get(key) === 'YES'
  }

  fetchAll(): Promise<Envelope | false> {
    return this.store.fetchAll()
  }
}

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useSettingsStore, import.meta.hot))
