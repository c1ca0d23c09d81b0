import { computed } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope, LocalErrorEnvelope } from '../core/api'
import { isRecord } from '../core/utils'
import { UserModel, type UserRecord } from '../models/UserModel'
import { AuthAccess, useAuthStore } from './auth'
import type { PlanRecord } from './plans'
import { isSameSession, onAccountSessionEnd, sessionEpoch } from './session'
import { api, succeeded } from './support'

type Token = string | null
type Answer = Envelope | LocalErrorEnvelope | false

export const useUserStore = defineStore('user', {
  state: () => ({
    user: null as UserRecord | null,
    isLoading: false,
    /** The plan the account is on (`user.currentPlan`): null for none, undefined until asked. */
    currentPlan: undefined as PlanRecord | null | undefined,
  }),
  actions: {
    addLoading() {
      this.isLoading = true
    },
    removeLoading() {
      this.isLoading = false
    },
    setUser(user: UserRecord | null) {
      this.user = user
    },
    setCurrentPlan(plan: PlanRecord | null) {
      this.currentPlan = plan
    },
    /** Back to the start values when the session ends or changes. */
    clear() {
      this.$reset()
    },

    async byToken({ token }: { token: Token }): Promise<Envelope | false> {
      const sentIn = sessionEpoch()
      this.addLoading()
      const answer = await api().get(resolveEndpoint('user.byToken'), { token })
      if (!isSameSession(sentIn)) return answer
      if (succeeded(answer) && isRecord(answer.user)) this.setUser(answer.user as UserRecord)
      this.removeLoading()
      return answer
    },
    async updateProfileInfo(payload: Record<string, unknown> & { token: Token }): Promise<Answer> {
      const sentIn = sessionEpoch()
      const answer = await api().post(resolveEndpoint('user.updateProfile'), payload)
      if (!isSameSession(sentIn) || !succeeded(answer)) return answer
      // The profile home shows the session's name, e-mail and mobile: they follow the saved
      // record (from the answer, or asked for again when the answer carries none).
      let record = isRecord(answer.user) ? (answer.user as UserRecord) : null
      if (!record) {
        const fresh = await this.byToken({ token: payload.token }).catch(() => false as const)
        record = succeeded(fresh) && isRecord(fresh.user) ? (fresh.user as UserRecord) : null
      }
      if (record && isSameSession(sentIn)) {
        this.setUser(record)
        await useAuthStore().updateIdentity({ name: record.NAME, email: record.EMAIL, mobile: record.MOBILE })
      }
      return answer
    },
    async loadCurrentPlan({ token }: { token: Token }): Promise<Answer> {
      const sentIn = sessionEpoch()
      const answer = await api().post(resolveEndpoint('user.currentPlan'), { token })
      if (isSameSession(sentIn) && succeeded(answer)) this.setCurrentPlan(isRecord(answer.plan) ? (answer.plan as PlanRecord) : null)
      return answer
    },
    changePassword(payload: Record<string, unknown> & { token: Token }): Promise<Answer> {
      return api().post(resolveEndpoint('user.changePassword'), payload)
    },
  },
})

/** The profile record as screens see it; every call carries the session token. */
export class UserAccess {
  private readonly store = useUserStore()
  private readonly auth = new AuthAccess()

  readonly user = computed<UserModel | false>(() => (this.store.user ? new UserModel(this.store.user) : false))
  readonly isLoadingUser = computed(() => this.store.isLoading)
  /** The account's plan: null for none, undefined while not yet known. */
  readonly currentPlan = computed(() => this.store.currentPlan)

  loggedUser(): Promise<Envelope | false> {
    return this.store.byToken({ token: this.auth.token() })
  }
  updateProfile(fields: Record<string, unknown>): Promise<Answer> {
    return this.store.updateProfileInfo({ ...fields, token: this.auth.token() })
  }
  loadCurrentPlan(): Promise<Answer> {
    return this.store.loadCurrentPlan({ token: this.auth.token() })
  }
  changePassword(fields: Record<string, unknown>): Promise<Answer> {
    return this.store.changePassword({ ...fields, token: this.auth.token() })
  }
}

// Signing out or in as someone else forgets this account's data.
onAccountSessionEnd('user', () => useUserStore().clear())

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useUserStore, import.meta.hot))
