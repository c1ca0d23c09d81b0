import { computed } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope, LocalErrorEnvelope } from '../core/api'
import { appRouter } from '../core/navigation'
import { platform } from '../platform'
import { endAccountSession, forgetSignedOutUser, isSameSession, sessionEpoch } from './session'
import { SettingsAccess } from './settings'
import { api, succeeded } from './support'

export type AuthType = 'normal' | 'submit' | 'refer'
export type PasswordAction = 'login' | 'set-password' | 'activation' | 'forgot'
export type ActivationMethod = 'email' | 'mobile'

export type AuthAnswer = Envelope | LocalErrorEnvelope | false

/** The keys under which the session outlives a restart. */
export const SESSION_KEYS = {
  token: 'auth_token',
  email: 'auth_email',
  mobile: 'auth_mobile',
  user: 'auth_user',
  name: 'auth_name',
} as const

export interface LaunchAuthOptions {
  authType?: AuthType
  referPath?: string | null
}

/** What the password step sends; the endpoint follows from the action alone. */
export interface PasswordBody {
  password: string
  action?: PasswordAction
}

/** A text from an answer: texts as they are, numbers as their text, anything else null. */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return null
}

/** A non-empty value is stored under its key; an empty or null one removes the key. */
async function persist(key: string, value: string | null, secret = false): Promise<void> {
  // The token is a secret: Keychain/Keystore on phones (key-value storage on the web).
  const storage = secret ? platform.secrets : platform.storage
  if (value) await storage.set(key, value)
  else await storage.remove(key)
}

const PASSWORD_ENDPOINT: Partial<Record<string, string>> = {
  'set-password': 'auth.register',
  activation: 'auth.activation',
}

export const useAuthStore = defineStore('auth', {
  state: () => ({
    isLoggedIn: false,
    token: null as string | null,
    user: null as string | null,
    email: null as string | null,
    mobile: null as string | null,
    name: null as string | null,
    authType: 'normal' as AuthType | string,
    referPath: null as string | null,
    triedUsername: null as string | null,
    passwordAction: null as PasswordAction | string | null,
    activationMethod: null as ActivationMethod | string | null,
    activationCodeResendTime: null as number | null,
    temporaryToken: null as string | null,
  }),
  getters: {
    /** Signed in: the mark is set and there is a non-empty token. (The accessor `isLoggedIn`.) */
    isSignedIn: (state) => state.isLoggedIn && typeof state.token === 'string' && state.token !== '',
    passwordPageAction: (state) => state.passwordAction,
    /** Milliseconds until the code may be asked for again (the accessor `activationCodeResendTime`). */
    activationCodeResendTimeMs: (state) => (Number(state.activationCodeResendTime) || 0) * 1000,
  },
  actions: {
    setLoginOrRegisterResult(answer: Envelope) {
      this.triedUsername = text(answer.register_param)
      this.passwordAction = text(answer.action)
      if (answer.action === 'activation') {
        this.activationMethod = text(answer.method)
        this.activationCodeResendTime = Number(answer.resend_time) || 0
      }
    },
    login() {
      this.isLoggedIn = true
    },
    async setToken(value: string | null) {
      this.token = value
      await persist(SESSION_KEYS.token, value, true)
    },
    async setEmail(value: string | null) {
      this.email = value
      await persist(SESSION_KEYS.email, value)
    },
    async setMobile(value: string | null) {
      this.mobile = value
      await persist(SESSION_KEYS.mobile, value)
    },
    async setUser(value: string | null) {
      this.user = value
      await persist(SESSION_KEYS.user, value)
    },
    async setName(value: string | null) {
      this.name = value
      await persist(SESSION_KEYS.name, value)
    },
    /** The account's own details changed (a saved profile): what the profile home shows follows. */
    async updateIdentity(details: { name?: unknown; email?: unknown; mobile?: unknown }) {
      // A member the record does not carry leaves its detail as it was.
      if (details.name !== undefined) await this.setName(text(details.name))
      if (details.email !== undefined) await this.setEmail(text(details.email))
      if (details.mobile !== undefined) await this.setMobile(text(details.mobile))
    },
    /** The change behind the operation `logout`. */
    endSession() {
      this.isLoggedIn = false
      this.temporaryToken = null
    },
    loginWithToken(token: string, email: string | null, mobile: string | null, name: string | null, user: string | null) {
      this.isLoggedIn = true
      this.token = token
      this.email = email
      this.mobile = mobile
      this.name = name
      this.user = user
    },
    setActivationCodeTimer(value: unknown) {
      this.activationCodeResendTime = value === null || value === undefined ? null : Number(value) || 0
    },
    setForgotResult(answer: Envelope) {
      this.triedUsername = text(answer.forgot_param)
      this.activationMethod = text(answer.method)
      this.passwordAction = 'forgot'
    },
    setForgotVerificationResult(answer: Envelope) {
      this.triedUsername = null
      this.temporaryToken = text(answer.token)
    },
    /** The change behind the operation `resetParams`. */
    clearFlow() {
      this.triedUsername = null
      this.passwordAction = null
      this.activationMethod = null
      this.activationCodeResendTime = null
      this.temporaryToken = null
      this.authType = 'normal'
    },
    setAuthType(authType: AuthType | string) {
      this.authType = authType
    },
    setReferPath(referPath: string | null) {
      this.referPath = referPath
    },

    async loginOrRegister({ register_param }: { register_param: string }): Promise<AuthAnswer> {
      const answer = await api().post(resolveEndpoint('auth.loginOrRegister'), { data: { register_param } })
      if (succeeded(answer)) this.setLoginOrRegisterResult(answer)
      return answer
    },
    async handleAuth({ password, action }: { password: string; action: PasswordAction | string }): Promise<AuthAnswer> {
      const username = this.triedUsername
      const endpoint = PASSWORD_ENDPOINT[action] ?? 'auth.login'
      const answer = await api().post(resolveEndpoint(endpoint), { data: { username, password } })
      if (succeeded(answer) && typeof answer.token === 'string' && answer.token !== '') {
        // Another account (or a fresh session of this one): nothing of the previous session stays.
        if (answer.token !== this.token) endAccountSession()
        this.login()
        await this.setToken(answer.token)
        await this.setEmail(text(answer.email))
        await this.setMobile(text(answer.mobile))
        await this.setName(text(answer.name))
        await this.setUser(username)
      }
      return answer
    },
    async resendActivationCode(): Promise<AuthAnswer> {
      const answer = await api().post(resolveEndpoint('auth.resendActivationCode'), { data: { username: this.triedUsername } })
      if (succeeded(answer)) this.setActivationCodeTimer(answer.resend_time)
      return answer
    },
    resetActivationCodeTimer() {
      this.setActivationCodeTimer(0)
    },
    async checkForgotParam({ forgot_param }: { forgot_param: string }): Promise<AuthAnswer> {
      const answer = await api().post(resolveEndpoint('auth.checkForgotParam'), { data: { forgot_param } })
      if (succeeded(answer)) this.setForgotResult(answer)
      return answer
    },
    async checkForgotVerificationCode({ password }: { password: string }): Promise<AuthAnswer> {
      const answer = await api().post(resolveEndpoint('auth.checkForgotVerificationCode'), {
        data: { password, username: this.triedUsername },
      })
      if (succeeded(answer)) this.setForgotVerificationResult(answer)
      return answer
    },
    async resetPassword({ password }: { password: string }): Promise<AuthAnswer> {
      const answer = await api().post(resolveEndpoint('auth.resetPassword'), { data: { password, token: this.temporaryToken } })
      if (succeeded(answer)) await this.resetParams()
      return answer
    },
    async resetParams(): Promise<void> {
      this.clearFlow()
      await this.logout()
    },
    async logout(): Promise<void> {
      this.endSession()
      // The signed-out phone keeps nothing of the account it showed.
      endAccountSession()
      await this.setToken(null)
      await this.setEmail(null)
      await this.setMobile(null)
      await this.setUser(null)
      await this.setName(null)
      await forgetSignedOutUser()
    },
    async tryAutoLogin(): Promise<void> {
      if (this.token) return
      const startedIn = sessionEpoch()
      const token = await platform.secrets.get(SESSION_KEYS.token)
      if (!token) return
      const [email, mobile, user, name] = await Promise.all(
        [SESSION_KEYS.email, SESSION_KEYS.mobile, SESSION_KEYS.user, SESSION_KEYS.name].map((key) => platform.storage.get(key)),
      )
      // A sign-in or sign-out while storage was read wins over what was stored.
      if (this.token || !isSameSession(startedIn)) return
      endAccountSession()
      this.loginWithToken(token, email, mobile, name, user)
    },
  },
})

function readsYes(value: unknown): boolean {
  return value === 'YES'
}

/** The session as screens see it: the signed-in query, the token, the sign-in flow and the guards. */
export class AuthAccess {
  private readonly store = useAuthStore()
  private readonly settings = new SettingsAccess()

  /** The signed-in answer as a live view. */
  readonly isLogged = computed(() => this.store.isSignedIn)
  /** The token as a live view; never restores a stored session. */
  readonly getToken = computed(() => this.store.token)
  readonly canActivateWithEmail = computed(() => this.needsActivation() && ['EMAIL', 'ALL'].includes(this.method()))
  readonly canActivateWithSMS = computed(() => this.needsActivation() && ['SMS', 'ALL'].includes(this.method()))

  /** Restores a stored session first when nobody is signed in. */
  async isLoggedIn(): Promise<boolean> {
    if (!this.store.isSignedIn) await this.store.tryAutoLogin()
    return this.store.isSignedIn
  }

  token(): string | null {
    return this.store.token
  }
  email(): string | null {
    return this.store.email
  }
  mobile(): string | null {
    return this.store.mobile
  }
  name(): string | null {
    return this.store.name
  }
  user(): string | null {
    return this.store.user
  }
  authType(): string {
    return this.store.authType
  }
  referPath(): string | null {
    return this.store.referPath
  }
  triedUsername(): string | null {
    return this.store.triedUsername
  }
  activationMethod(): string | null {
    return this.store.activationMethod
  }
  passwordPageAction(): string | null {
    return this.store.passwordPageAction
  }
  /** Milliseconds. */
  resendActivationCodeTimer(): number {
    return this.store.activationCodeResendTimeMs
  }

  loginOrRegister(body: { register_param: string }): Promise<AuthAnswer> {
    return this.store.loginOrRegister(body)
  }
  login(body: PasswordBody, action: PasswordAction = body.action ?? 'login'): Promise<AuthAnswer> {
    return this.store.handleAuth({ password: body.password, action })
  }
  register(body: PasswordBody, action: PasswordAction = body.action ?? 'set-password'): Promise<AuthAnswer> {
    return this.store.handleAuth({ password: body.password, action })
  }
  checkActivationCode(body: PasswordBody, action: PasswordAction = body.action ?? 'activation'): Promise<AuthAnswer> {
    return this.store.handleAuth({ password: body.password, action })
  }
  resendActivationCode(): Promise<AuthAnswer> {
    return this.store.resendActivationCode()
  }
  resetActivationCodeTimer(): void {
    this.store.resetActivationCodeTimer()
  }
  checkForgotParam(body: { forgot_param: string }): Promise<AuthAnswer> {
    return this.store.checkForgotParam(body)
  }
  checkForgotVerificationCode(body: { password: string }): Promise<AuthAnswer> {
    return this.store.checkForgotVerificationCode(body)
  }
  resetPassword(body: { password: string }): Promise<AuthAnswer> {
    return this.store.resetPassword(body)
  }
  logout(): Promise<void> {
    return this.store.logout()
  }

  /** The word for what the user types as user name. */
  usernameTitle(allowUsername = false): string {
    const needsActivation = this.needsActivation()
    const method = this.method()
    if (needsActivation && method === 'EMAIL') return 'ایمیل'
    if (needsActivation && method === 'SMS') return 'شماره موبایل'
    return allowUsername && !needsActivation ? 'نام کاربری یا ایمیل' : 'شماره موبایل یا ایمیل'
  }

  /** Starts the sign-in flow; without an `authType` the flow leads to the profile home. */
  launchAuth(options?: LaunchAuthOptions): Promise<unknown> {
    if (options?.authType) {
      this.store.setAuthType(options.authType)
      this.store.setReferPath(options.referPath ?? null)
    } else {
      this.store.setAuthType('normal')
    }
    return appRouter().push({ name: 'auth' })
  }

  /** For the sign-in screens: a signed-in user is sent to the profile instead. */
  async applyRestrictAccessOnAuthGuard(): Promise<boolean> {
    if (!(await this.isLoggedIn())) return true
    void appRouter().replace({ name: 'profile' })
    return false
  }

  /** For the account screens: without a session the profile (with its sign-in card) is shown instead. */
  async applyRequiresAuthGuard(): Promise<boolean> {
    if (await this.isLoggedIn()) return true
    void appRouter().replace({ name: 'profile' })
    return false
  }

  /** The user's current plan: `plan` of the answer, or null. */
  getCurrentPlan(): Promise<AuthAnswer> {
    return api().post(resolveEndpoint('user.currentPlan'), { token: this.store.token })
  }

  private needsActivation(): boolean {
    return readsYes(this.settings.get('REGISTER_NEEDS_ACTIVATE'))
  }
  private method(): string {
    const method = this.settings.get('REGISTER_VERIFICATION_METHOD')
    return typeof method === 'string' ? method : ''
  }
}


if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAuthStore, import.meta.hot))
