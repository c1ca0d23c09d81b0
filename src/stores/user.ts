import { computed } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope, LocalErrorEnvelope } from '../core/api'
import { isRecord } from '../core/utils'
import { UserModel, type UserRecord } from '../models/UserModel'
import { AuthAccess } from './auth'
import { isSameSession, onAccountSessionEnd, sessionEpoch } from './session'
import { api, succeeded } from './support'

type Token = string | null
type Answer = Envelope | LocalErrorEnvelope | false

export const useUserStore = defineStore('user', {
  state: () => ({
    user: null as UserRecord | null,
    isLoading: false,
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
    updateProfileInfo(payload: Record<string, unknown> & { token: Token }): Promise<Answer> {
      return api().post(resolveEndpoint('user.updateProfile'), payload)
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

  loggedUser(): Promise<Envelope | false> {
    return this.store.byToken({ token: this.auth.token() })
  }
  updateProfile(fields: Record<string, unknown>): Promise<Answer> {
    return this.store.updateProfileInfo({ ...fields, token: this.auth.token() })
  }
  changePassword(fields: Record<string, unknown>): Promise<Answer> {
    return this.store.changePassword({ ...fields, token: this.auth.token() })
  }
}

// Signing out or in as someone else forgets this account's data.
onAccountSessionEnd('user', () => useUserStore().clear())

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useUserStore, import.meta.hot))
