import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AuthScreen from '../../../src/screens/auth/AuthScreen.vue'
import AuthForgotPasswordScreen from '../../../src/screens/auth/AuthForgotPasswordScreen.vue'
import AuthPasswordResetScreen from '../../../src/screens/auth/AuthPasswordResetScreen.vue'
import { SESSION_KEYS, useAuthStore } from '../../../src/stores/auth'
import { useSettingsStore } from '../../../src/stores/settings'
import { useStoreTestContext } from '../../unit/stores/setup'
import { enterScreens, forgetScreenHooks, words } from './support'

vi.mock('@ionic/vue', async () => (await import('./support')).ionicForScreens())
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => (navigation as typeof import('../../../src/core/navigation')).appRouter(),
}))
const navigation = await import('../../../src/core/navigation')

const ctx = useStoreTestContext()
let back: ReturnType<typeof vi.fn>
beforeEach(() => {
  forgetScreenHooks()
  back = vi.fn()
  Object.assign(ctx.router, { back })
})
afterEach(() => vi.useRealTimers())

function settings(fields: Record<string, unknown> = {}) {
  useSettingsStore().setAll({ settings: { REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'ALL', ...fields } })
}

const inputs = (screen: VueWrapper) => screen.findAll('ion-input')

async function type(screen: VueWrapper, text: string, at = 0) {
  const field = inputs(screen)[at].element as unknown as { value: string; dispatchEvent(e: Event): boolean }
  field.value = text
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await flushPromises()
}

/** What the field shows: the kit's input takes its value as an attribute, then as a property once typed into. */
const fieldValue = (screen: VueWrapper, at = 0) => {
  const field = inputs(screen)[at]
  return (field.element as unknown as { value?: string }).value ?? field.attributes('value')
}

async function submit(screen: VueWrapper) {
  await screen.find('form').trigger('submit')
  await flushPromises()
}

const notice = (screen: VueWrapper) => {
  const toast = screen.find('ion-toast')
  return { message: toast.attributes('message'), open: toast.attributes('is-open') === '', color: toast.attributes('color') }
}

const heading = (screen: VueWrapper) => words(screen.find('.auth-card__heading').text())

describe('username step', () => {
  it.each([
    ['e-mail mode', { REGISTER_VERIFICATION_METHOD: 'EMAIL' }, 'ایمیل'],
    ['mobile mode', { REGISTER_VERIFICATION_METHOD: 'SMS' }, 'شماره موبایل'],
    ['both channels', {}, 'شماره موبایل یا ایمیل'],
    ['no activation', { REGISTER_NEEDS_ACTIVATE: 'NO' }, 'شماره موبایل یا ایمیل'],
  ])('%s asks for "%s" in the heading and the field label', (_mode, fields, word) => {
    settings(fields)
    const screen = mount(AuthScreen)
    expect(words(screen.find('ion-title').text())).toBe('حساب کاربری')
    expect(heading(screen)).toBe(`لطفا ${word} خود را وارد کنید`)
    expect(inputs(screen)[0].attributes('label')).toBe(word)
    expect(words(screen.find('form ion-button').text())).toBe('ورود یا ثبت نام')
  })

  it('follows the settings when they arrive', async () => {
    const screen = mount(AuthScreen)
    expect(heading(screen)).toBe('لطفا شماره موبایل یا ایمیل خود را وارد کنید')
    settings({ REGISTER_VERIFICATION_METHOD: 'EMAIL' })
    await flushPromises()
    expect(heading(screen)).toBe('لطفا ایمیل خود را وارد کنید')
  })

  it.each([['sara@example.com'], ['  0912 000 0001 '], ['']])('sends %j exactly as typed and goes on to the password step', async (typed) => {
    settings()
    ctx.http.on('auth.loginOrRegister', { status: true, register_param: 'sara@example.com', action: 'login' })
    const screen = mount(AuthScreen)
    await type(screen, typed)
    await submit(screen)
    expect(ctx.http.one('auth.loginOrRegister').body).toEqual({ data: { register_param: typed } })
    // The steps replace one another, so no entry is left behind for the signed-out-only rule to bounce.
    expect(ctx.router.replace.mock.calls).toEqual([[{ name: 'auth_password' }]])
    expect(ctx.router.push).not.toHaveBeenCalled()
    expect(useAuthStore().passwordAction).toBe('login')
  })

  it.each([
    ['a text', 'لطفا یک شماره موبایل معتبر وارد کنید', 'لطفا یک شماره موبایل معتبر وارد کنید'],
    ['a record', { code: 'X', message: 'نام کاربری معتبر نیست' }, 'نام کاربری معتبر نیست'],
  ])('a refusal whose errors is %s is shown in the notice; the name stays typed', async (_kind, errors, shown) => {
    settings()
    ctx.http.on('auth.loginOrRegister', { status: false, errors })
    const screen = mount(AuthScreen)
    await type(screen, '1234')
    await submit(screen)
    expect(notice(screen)).toEqual({ message: shown, open: true, color: 'dark' })
    expect(fieldValue(screen)).toBe('1234')
    expect(ctx.router.push).not.toHaveBeenCalled()
    expect(screen.find('form ion-button').attributes('disabled')).toBeUndefined()
  })

  it("the keyboard's send key submits, once", async () => {
    settings()
    ctx.http.on('auth.loginOrRegister', { status: true, register_param: 'a@b.ir', action: 'set-password' })
    const screen = mount(AuthScreen)
    await type(screen, 'a@b.ir')
    await screen.find('.text-input').trigger('keydown', { key: 'Enter' })
    await screen.find('.text-input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(ctx.http.to('auth.loginOrRegister')).toHaveLength(1)
  })

  it.each([
    ['submit', 'back'],
    ['normal', 'profile'],
    ['refer', 'profile'],
  ])('the arrow with authType %s leads to %s', async (authType, where) => {
    settings()
    useAuthStore().authType = authType
    const screen = mount(AuthScreen)
    expect(screen.find('ion-back-button').exists()).toBe(false)
    await screen.find('.custom-back').trigger('click')
    if (where === 'back') {
      expect(back).toHaveBeenCalledTimes(1)
      expect(ctx.router.replace).not.toHaveBeenCalled()
    } else {
      expect(ctx.router.replace.mock.calls).toEqual([[{ name: 'profile' }]])
      expect(back).not.toHaveBeenCalled()
    }
  })

  it('a signed-in user arriving is sent to the profile home', async () => {
    settings()
    await ctx.platform.secrets.set(SESSION_KEYS.token, 'tok-stored')
    mount(AuthScreen)
    enterScreens()
    await flushPromises()
    expect(ctx.router.replace.mock.calls).toEqual([[{ name: 'profile' }]])
  })
})

describe('recovery request', () => {
  const sent = { status: true, forgot_param: 'sara@example.com', method: 'email', message: 'کد بازیابی رمز عبور به ایمیل شما ارسال شد' }

  it('starts with the name of the username step, or empty without one', () => {
    settings({ REGISTER_VERIFICATION_METHOD: 'EMAIL' })
    useAuthStore().triedUsername = 'sara@example.com'
    const screen = mount(AuthForgotPasswordScreen)
    expect(fieldValue(screen)).toBe('sara@example.com')
    expect(heading(screen)).toBe('جهت بازیابی رمزعبور، ایمیل خود را در فیلد زیر وارد نمایید')
    expect(words(screen.find('ion-title').text())).toBe('فراموشی رمز عبور')
    useAuthStore().triedUsername = null
    expect(fieldValue(mount(AuthForgotPasswordScreen))).toBe('')
  })

  it("shows the server's own message, in the secondary colour, and 500 ms later opens the code step", async () => {
    vi.useFakeTimers()
    settings()
    ctx.http.on('auth.checkForgotParam', sent)
    const screen = mount(AuthForgotPasswordScreen)
    await type(screen, 'Sara@Example.com')
    await submit(screen)
    expect(ctx.http.one('auth.checkForgotParam').body).toEqual({ data: { forgot_param: 'Sara@Example.com' } })
    expect(notice(screen)).toEqual({ message: sent.message, open: true, color: 'secondary' })
    expect(screen.find('form ion-button').attributes('disabled')).toBeUndefined()
    // A second tap during the pause sends nothing.
    await submit(screen)
    await vi.advanceTimersByTimeAsync(499)
    expect(ctx.router.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.router.replace.mock.calls).toEqual([[{ name: 'auth_password' }]])
    expect(ctx.http.to('auth.checkForgotParam')).toHaveLength(1)
    expect(useAuthStore()).toMatchObject({ triedUsername: 'sara@example.com', activationMethod: 'email', passwordAction: 'forgot' })
  })

  it('a refusal shows its message in the secondary colour and stays', async () => {
    vi.useFakeTimers()
    settings()
    ctx.http.on('auth.checkForgotParam', { status: false, errors: { code: 'USER_NOT_FOUND', message: 'حساب کاربری با این مشخصات یافت نشد' } })
    const screen = mount(AuthForgotPasswordScreen)
    await type(screen, 'nobody@example.com')
    await submit(screen)
    expect(notice(screen)).toEqual({ message: 'حساب کاربری با این مشخصات یافت نشد', open: true, color: 'secondary' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.router.push).not.toHaveBeenCalled()
    expect(fieldValue(screen)).toBe('nobody@example.com')
  })

  it('leaving during the pause cancels the step', async () => {
    vi.useFakeTimers()
    settings()
    ctx.http.on('auth.checkForgotParam', sent)
    const screen = mount(AuthForgotPasswordScreen)
    await submit(screen)
    screen.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.router.push).not.toHaveBeenCalled()
  })
})

describe('new password', () => {
  async function signedInWithResetToken() {
    const store = useAuthStore()
    store.loginWithToken('tok-old', 'sara@example.com', '09120000001', 'سارا', 'sara@example.com')
    for (const [field, key] of Object.entries(SESSION_KEYS)) await (field === 'token' ? ctx.platform.secrets : ctx.platform.storage).set(key, 'v')
    store.temporaryToken = 'reset-1'
    store.authType = 'refer'
  }

  async function fill(screen: VueWrapper, password: string, confirmation: string) {
    await type(screen, password, 0)
    await type(screen, confirmation, 1)
  }

  it('has no back control and two masked inputs', () => {
    const screen = mount(AuthPasswordResetScreen)
    expect(words(screen.find('ion-title').text())).toBe('تغییر رمزعبور')
    expect(screen.find('ion-back-button').exists()).toBe(false)
    expect(screen.find('.custom-back').exists()).toBe(false)
    expect(inputs(screen).map((i) => [i.attributes('label'), i.attributes('type')])).toEqual([
      ['رمز عبور جدید', 'password'],
      ['تکرار رمز عبور جدید', 'password'],
    ])
    expect(words(screen.find('form ion-button').text())).toBe('تغییر رمز عبور')
  })

  it('two different passwords are refused on the phone, in the danger colour, and nothing is sent', async () => {
    const screen = mount(AuthPasswordResetScreen)
    await fill(screen, 'new-pass-1', 'new-pass-2')
    await submit(screen)
    expect(ctx.http.requests).toEqual([])
    expect(notice(screen)).toEqual({ message: 'رمز عبور جدید و تکرار آن یکسان نیستند', open: true, color: 'danger' })
    expect([fieldValue(screen, 0), fieldValue(screen, 1)]).toEqual(['new-pass-1', 'new-pass-2'])
  })

  it('a good reset signs out, clears the five keys, says so in green and 500 ms later shows the profile home', async () => {
    vi.useFakeTimers()
    await signedInWithResetToken()
    ctx.http.on('auth.resetPassword', { status: true })
    const screen = mount(AuthPasswordResetScreen)
    await fill(screen, 'new-pass-1', 'new-pass-1')
    await submit(screen)
    expect(ctx.http.one('auth.resetPassword').body).toEqual({ data: { password: 'new-pass-1', token: 'reset-1' } })
    expect(notice(screen)).toEqual({ message: 'رمز عبور با موفقیت تغییر یافت', open: true, color: 'success' })
    expect(useAuthStore()).toMatchObject({ isSignedIn: false, authType: 'normal', temporaryToken: null })
    expect([...ctx.platform.secrets.data.keys(), ...ctx.platform.storage.data.keys()]).toEqual([])
    await vi.advanceTimersByTimeAsync(499)
    expect(ctx.router.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.router.replace.mock.calls).toEqual([[{ name: 'profile' }]])
  })

  it('a refusal shows the server message in red and keeps the user there', async () => {
    vi.useFakeTimers()
    ctx.http.on('auth.resetPassword', { status: false, errors: { code: 'INVALID_TOKEN', message: 'مهلت تغییر رمز عبور به پایان رسیده است' } })
    const screen = mount(AuthPasswordResetScreen)
    await fill(screen, 'abcdef', 'abcdef')
    await submit(screen)
    // Without a temporary token the request still goes, with token null.
    expect(ctx.http.one('auth.resetPassword').body).toEqual({ data: { password: 'abcdef', token: null } })
    expect(notice(screen)).toEqual({ message: 'مهلت تغییر رمز عبور به پایان رسیده است', open: true, color: 'danger' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.router.replace).not.toHaveBeenCalled()
  })
})
