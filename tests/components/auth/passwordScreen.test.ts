import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AuthPasswordScreen from '../../../src/screens/auth/AuthPasswordScreen.vue'
import { SESSION_KEYS, useAuthStore } from '../../../src/stores/auth'
import { useSettingsStore } from '../../../src/stores/settings'
import { httpFailure } from '../../support/fakeFetch'
import { goOffline, useStoreTestContext } from '../../unit/stores/setup'
import { enterScreens, forgetScreenHooks, leaveScreens, words } from './support'

vi.mock('@ionic/vue', async () => (await import('./support')).ionicForScreens())
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => (navigation as typeof import('../../../src/core/navigation')).appRouter(),
}))
const navigation = await import('../../../src/core/navigation')

const ctx = useStoreTestContext()
beforeEach(() => {
  forgetScreenHooks()
  useSettingsStore().setAll({ settings: {} })
})
afterEach(() => vi.useRealTimers())

interface Flow {
  action?: string | null
  method?: string | null
  authType?: string
  referPath?: string | null
}

/** The password step as the username step (or the recovery request) left the session store. */
function mountStep({ action = 'login', method = null, authType = 'normal', referPath = null }: Flow = {}) {
  const store = useAuthStore()
  store.triedUsername = 'sara@example.com'
  store.passwordAction = action
  store.activationMethod = method
  store.activationCodeResendTime = 120
  store.authType = authType
  store.referPath = referPath
  return mount(AuthPasswordScreen)
}

type Screen = ReturnType<typeof mountStep>

async function type(screen: Screen, text: string) {
  const field = screen.find('ion-input').element as unknown as { value: string; dispatchEvent(e: Event): boolean }
  field.value = text
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await flushPromises()
}

/** What the field shows: the kit's input takes its value as an attribute, then as a property once typed into. */
const fieldValue = (screen: Screen) => {
  const field = screen.find('ion-input')
  return (field.element as unknown as { value?: string }).value ?? field.attributes('value')
}

async function submit(screen: Screen) {
  await screen.find('form').trigger('submit')
  await flushPromises()
}

const view = (screen: Screen) => ({
  title: words(screen.find('ion-title').text()),
  heading: screen.find('.auth-card__heading').exists() ? words(screen.find('.auth-card__heading').text()) : '',
  bold: screen.find('.auth-card__heading strong').exists() ? screen.find('.auth-card__heading strong').text() : '',
  label: screen.find('ion-input').attributes('label'),
  type: screen.find('ion-input').attributes('type'),
  button: words(screen.find('form ion-button').text()),
  forgotLink: screen.find('.auth-link').exists() ? screen.find('.auth-link').text() : null,
  countdown: screen.find('.activation-timer').exists(),
})

const notice = (screen: Screen) => {
  const toast = screen.find('ion-toast')
  return { message: toast.attributes('message'), open: toast.attributes('is-open') === '', color: toast.attributes('color') }
}

const EMAIL_PHRASE = 'به ایمیل شما ارسال شده است'
const MOBILE_PHRASE = 'به شماره موبایل شما ارسال شده است'
const FORGOT_LINK = 'رمز عبور خود را فراموش کرده اید؟'

describe('password step: the page-action table', () => {
  it.each([
    {
      action: 'login', method: null,
      expected: { title: 'ورود', heading: 'لطفا رمزعبور حساب کاربری خود را وارد نمایید', bold: '', label: 'رمز عبور', type: 'password', button: 'ورود', forgotLink: FORGOT_LINK, countdown: false },
    },
    {
      action: 'set-password', method: null,
      expected: { title: 'ثبت نام', heading: 'لطفا یک رمز عبور برای حساب کاربری خود وارد نمایید', bold: '', label: 'رمز عبور', type: 'password', button: 'ثبت نام', forgotLink: null, countdown: false },
    },
    {
      action: 'activation', method: 'mobile',
      expected: { title: 'فعال سازی حساب کاربری', heading: `لطفا رمزعبوری که ${MOBILE_PHRASE} را وارد نمایید`, bold: MOBILE_PHRASE, label: 'کد فعال سازی', type: 'text', button: 'بررسی', forgotLink: null, countdown: true },
    },
    {
      action: 'activation', method: 'email',
      expected: { title: 'فعال سازی حساب کاربری', heading: `لطفا رمزعبوری که ${EMAIL_PHRASE} را وارد نمایید`, bold: EMAIL_PHRASE, label: 'کد فعال سازی', type: 'text', button: 'بررسی', forgotLink: null, countdown: true },
    },
    {
      action: 'forgot', method: 'email',
      expected: { title: 'تایید بازیابی رمز', heading: `لطفا کدی که ${EMAIL_PHRASE} را وارد نمایید`, bold: EMAIL_PHRASE, label: 'کد فعال سازی', type: 'text', button: 'بررسی', forgotLink: null, countdown: false },
    },
    {
      action: 'forgot', method: 'mobile',
      expected: { title: 'تایید بازیابی رمز', heading: `لطفا کدی که ${MOBILE_PHRASE} را وارد نمایید`, bold: MOBILE_PHRASE, label: 'کد فعال سازی', type: 'text', button: 'بررسی', forgotLink: null, countdown: false },
    },
    {
      action: 'activation', method: 'telegram',
      expected: { title: 'فعال سازی حساب کاربری', heading: '', bold: '', label: 'کد فعال سازی', type: 'text', button: 'بررسی', forgotLink: null, countdown: true },
    },
  ])('$action by $method', ({ action, method, expected }) => {
    expect(view(mountStep({ action, method }))).toEqual(expected)
  })

  it('masked inputs carry the show/hide toggle, code inputs do not', async () => {
    const login = mountStep({ action: 'login' })
    await type(login, 'turli-sara-1')
    expect(login.find('.text-input__toggle').exists()).toBe(true)
    const code = mountStep({ action: 'forgot', method: 'email' })
    await type(code, '123456')
    expect(code.find('.text-input__toggle').exists()).toBe(false)
  })
})

describe('password step: submitting', () => {
  const signedIn = { status: true, token: 'tok-7', email: 'sara@example.com', mobile: '09120000001', name: 'سارا' }

  it.each([
    ['login', 'auth.login'],
    ['set-password', 'auth.register'],
    ['activation', 'auth.activation'],
  ])('%s sends the user name and the typed text to %s', async (action, endpoint) => {
    ctx.http.on(endpoint, signedIn)
    const screen = mountStep({ action, method: 'mobile' })
    await type(screen, 'pass 1234')
    await submit(screen)
    expect(ctx.http.one(endpoint).body).toEqual({ data: { username: 'sara@example.com', password: 'pass 1234' } })
    expect(ctx.platform.secrets.data.get(SESSION_KEYS.token)).toBe('tok-7')
  })

  it.each([
    ['normal', null, { name: 'profile' }],
    ['submit', null, { name: 'submit', query: { action: 'submit' } }],
    ['refer', '/ads/12?from=list', '/ads/12?from=list'],
    // A path that leaves the app is not followed.
    ['refer', '//elsewhere.example/ads/12', { name: 'profile' }],
    ['refer', null, { name: 'profile' }],
  ])('after a sign-in with authType %s (%s) the screen is replaced by %j', async (authType, referPath, destination) => {
    ctx.http.on('auth.login', signedIn)
    const screen = mountStep({ action: 'login', authType, referPath })
    await type(screen, 'turli-sara-1')
    await submit(screen)
    expect(notice(screen)).toMatchObject({ message: 'در حال انتقال ...', open: true, color: 'dark' })
    expect(ctx.router.replace.mock.calls).toEqual([[destination]])
    expect(ctx.router.push).not.toHaveBeenCalled()
  })

  it('a sign-in answer without a token still leads on, signed out', async () => {
    ctx.http.on('auth.login', { status: true, token: '' })
    const screen = mountStep({ action: 'login' })
    await submit(screen)
    expect(ctx.router.replace.mock.calls).toEqual([[{ name: 'profile' }]])
    expect(useAuthStore().isSignedIn).toBe(false)
  })

  it('a good recovery code leads to the new-password screen whatever the authType', async () => {
    ctx.http.on('auth.checkForgotVerificationCode', { status: true, token: 'reset-1' })
    const screen = mountStep({ action: 'forgot', method: 'email', authType: 'refer', referPath: '/ads/3' })
    await type(screen, '482913')
    await submit(screen)
    expect(ctx.http.one('auth.checkForgotVerificationCode').body).toEqual({ data: { password: '482913', username: 'sara@example.com' } })
    expect(ctx.router.replace.mock.calls).toEqual([[{ name: 'auth_password_reset' }]])
    expect(useAuthStore().temporaryToken).toBe('reset-1')
  })

  it.each([
    ['the server message', { status: false, errors: { code: 'INVALID_CREDENTIALS', message: 'نام کاربری یا رمز عبور اشتباه است' } }, 'نام کاربری یا رمز عبور اشتباه است'],
    ['a refusal without words', { status: false, errors: {} }, 'درخواست انجام نشد. لطفا دوباره تلاش کنید'],
    ['an HTTP error', httpFailure(500, 'Internal Server Error'), 'درخواست انجام نشد. لطفا دوباره تلاش کنید'],
  ])('a refusal shows %s, keeps the screen and the typed text', async (_name, answer, message) => {
    ctx.http.on('auth.login', answer)
    const screen = mountStep({ action: 'login' })
    await type(screen, 'wrong-pass')
    await submit(screen)
    expect(notice(screen)).toMatchObject({ message, open: true })
    expect(fieldValue(screen)).toBe('wrong-pass')
    expect(screen.find('form ion-button').attributes('disabled')).toBeUndefined()
    expect(ctx.router.replace).not.toHaveBeenCalled()
  })

  it('disables the button while the check is under way, so a second tap sends nothing', async () => {
    let release!: (v: unknown) => void
    ctx.http.on('auth.login', () => new Promise((resolve) => (release = resolve)))
    const screen = mountStep({ action: 'login' })
    await submit(screen)
    expect(screen.find('form ion-button').attributes('disabled')).toBe('')
    await submit(screen)
    release({ status: false, errors: { message: 'نه' } })
    await flushPromises()
    expect(ctx.http.to('auth.login')).toHaveLength(1)
    expect(screen.find('form ion-button').attributes('disabled')).toBeUndefined()
  })

  it('offline: nothing sent, no notice of its own, the button enabled again', async () => {
    const screen = mountStep({ action: 'login' })
    goOffline(ctx)
    await submit(screen)
    expect(ctx.http.requests).toEqual([])
    expect(notice(screen).open).toBe(false)
    expect(screen.find('form ion-button').attributes('disabled')).toBeUndefined()
  })

  it.each([[null], ['register']])('with page action %s there is nothing to send, and a way back to the username step', async (action) => {
    const screen = mountStep({ action })
    expect(screen.find('form').exists()).toBe(false)
    expect(words(screen.find('.auth-card__heading').text())).toBe('لطفا ابتدا نام کاربری خود را وارد کنید')
    await screen.findAll('ion-button').find((b) => b.text() === 'ورود یا ثبت نام')!.trigger('click')
    expect(ctx.http.requests).toEqual([])
    expect(ctx.router.replace.mock.calls).toEqual([[{ name: 'auth' }]])
  })

  it('a failed resend is told in the screen notice', async () => {
    ctx.http.on('auth.resendActivationCode', { status: false, errors: { code: 'TOO_EARLY', message: 'ارسال مجدد کد تا 30 ثانیه دیگر امکان‌پذیر است' } })
    const screen = mountStep({ action: 'activation', method: 'mobile' })
    useAuthStore().setActivationCodeTimer(0)
    await flushPromises()
    await screen.find('.activation-timer form').trigger('submit')
    await flushPromises()
    expect(notice(screen)).toMatchObject({ message: 'ارسال مجدد کد تا 30 ثانیه دیگر امکان‌پذیر است', open: true })
  })
})

describe('password step: arriving and leaving', () => {
  it('clears the typed password when the screen has been left', async () => {
    const screen = mountStep({ action: 'login' })
    await type(screen, 'turli-sara-1')
    expect(fieldValue(screen)).toBe('turli-sara-1')
    leaveScreens()
    await flushPromises()
    expect(fieldValue(screen)).toBe('')
  })

  it('sends a signed-in user to the profile home before he can act', async () => {
    await ctx.platform.secrets.set(SESSION_KEYS.token, 'tok-stored')
    mountStep({ action: 'login' })
    enterScreens()
    await flushPromises()
    expect(ctx.router.replace.mock.calls).toEqual([[{ name: 'profile' }]])
  })

  it('lets a signed-out user stay', async () => {
    mountStep({ action: 'login' })
    enterScreens()
    await flushPromises()
    expect(ctx.router.replace).not.toHaveBeenCalled()
  })

  it('the forgotten-password link opens the recovery request', async () => {
    const screen = mountStep({ action: 'login' })
    await screen.find('.auth-link').trigger('click')
    expect(ctx.router.replace.mock.calls).toEqual([[{ name: 'auth_forgot_password' }]])
  })
})
