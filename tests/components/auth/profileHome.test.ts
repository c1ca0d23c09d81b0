import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { alertController } from '@ionic/vue'
import ProfileScreen from '../../../src/screens/account/ProfileScreen.vue'
import { SESSION_KEYS, useAuthStore } from '../../../src/stores/auth'
import { useSettingsStore } from '../../../src/stores/settings'
import { useStoreTestContext } from '../../unit/stores/setup'
import type { OverlayController } from '../support/ionic'
import { forgetScreenHooks, words } from './support'
import { held } from '../../support/fakeFetch'

vi.mock('@ionic/vue', async () => (await import('./support')).ionicForScreens())
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => (navigation as typeof import('../../../src/core/navigation')).appRouter(),
}))
const navigation = await import('../../../src/core/navigation')

const ctx = useStoreTestContext()
beforeEach(() => {
  forgetScreenHooks()
  // The plan cell's own request; the tests about it answer it themselves.
  ctx.http.on('user.currentPlan', { status: true, plan: null })
  ;(alertController as unknown as OverlayController).created.splice(0)
})

function settings(fields: Record<string, unknown> = { APP_CAN_ADD_SPECIAL_ADS: 'YES' }) {
  useSettingsStore().setAll({ settings: fields })
}

type Session = Partial<Record<'email' | 'mobile' | 'user' | 'name', string>>

/** A session kept from an earlier run, as the phone's storage holds it. */
async function storedSession(token = 'tok-1', rest: Session = { email: 'sara@example.com', mobile: '09120000001', name: 'سارا احمدی' }) {
  await ctx.platform.secrets.set(SESSION_KEYS.token, token)
  for (const [field, value] of Object.entries(rest)) await ctx.platform.storage.set(SESSION_KEYS[field as keyof Session], value)
}

function stats(ads_count: unknown, specials_count: unknown, bookmarks_count: unknown) {
  return { status: true, stats: { ads_count, specials_count, bookmarks_count } }
}

async function mountProfile() {
  const screen = mount(ProfileScreen)
  await flushPromises()
  return screen
}

const counts = (screen: VueWrapper) =>
  screen.findAll('.stat-item').map((item) => [item.find('img').attributes('alt'), item.find('img').attributes('src'), item.find('.stat-item__value').text()])
const menu = (screen: VueWrapper) =>
  screen.findAll('.profile__group').map((group) => [group.find('h2').text(), ...group.findAll('.card-button').map((b) => b.text())])
const tap = (screen: VueWrapper, text: string) => screen.findAll('.card-button').find((b) => b.text() === text)!.trigger('click')

describe('profile home signed out', () => {
  it('shows the band, the card with logo, name, invitation and sign-in button, and the app group only', async () => {
    settings()
    const screen = await mountProfile()
    expect(words(screen.find('ion-title').text())).toBe('پروفایل')
    expect(screen.find('.profile__edit').exists()).toBe(false)
    expect(screen.find('.profile__logo').attributes('src')).toBe('/assets/logo.png')
    expect(screen.find('.profile__app-name').text()).toBe('تورلی')
    expect(screen.find('.profile__invite').text()).toBe('برای استفاده از تمام امکانات اپلیکیشن، مانند ثبت و مدیریت آگهی، وارد حساب خود شوید')
    expect(screen.find('.profile__sign-in').text()).toBe('ورود به حساب')
    expect(counts(screen)).toEqual([])
    expect(screen.text()).not.toContain('پلان رایگان')
    expect(menu(screen)).toEqual([['اپلیکیشن', 'قوانین و مقررات', 'پشتیبانی']])
    expect(ctx.http.to('user.loadStats')).toEqual([])
  })

  it('"ورود به حساب" starts a normal sign-in', async () => {
    settings()
    useAuthStore().authType = 'refer'
    const screen = await mountProfile()
    await screen.find('.profile__sign-in').trigger('click')
    expect(ctx.router.push.mock.calls).toEqual([[{ name: 'auth' }]])
    expect(useAuthStore().authType).toBe('normal')
  })
})

describe('profile home signed in', () => {
  it('restores the stored session, then shows who he is, the counts and the fixed plan cells', async () => {
    settings()
    await storedSession()
    ctx.http.on('user.loadStats', stats(4, '1', 7))
    const screen = await mountProfile()
    expect(screen.find('.profile__edit').exists()).toBe(true)
    expect(screen.find('.profile__name').text()).toBe('سارا احمدی')
    // the mobile in Persian digits, the e-mail as it is
    expect(screen.findAll('.profile__line').map((l) => l.text())).toEqual(['sara@example.com', '۰۹۱۲۰۰۰۰۰۰۱'])
    expect(ctx.http.one('user.loadStats').query).toEqual({ token: 'tok-1' })
    expect(counts(screen)).toEqual([
      ['تعداد آگهی ها', '/assets/images/megaphone.png', '۴'],
      ['آگهی های ویژه فعال', '/assets/images/star.png', '۱'],
      ['پسندیده ها', '/assets/images/bookmark.png', '۷'],
    ])
    // The labels are the pictures' alternative texts and are written under the counts too.
    expect(screen.findAll('.stat-item__label').map((l) => l.text())).toEqual(['تعداد آگهی ها', 'آگهی های ویژه فعال', 'پسندیده ها'])
    expect(screen.findAll('.profile__plan-cell').map((c) => [c.find('ion-card-subtitle').text(), c.find('ion-card-title').text()])).toEqual([
      ['پلان فعال', 'پلان رایگان'],
      ['آگهی های باقیمانده', '۱'],
    ])
    expect(screen.find('.profile__invite').exists()).toBe(false)
    expect(screen.find('.profile__sign-in').exists()).toBe(false)
  })

  it.each([
    ['the text "null"', { name: 'null', email: 'null', mobile: '09120000001' }, ['', '', '۰۹۱۲۰۰۰۰۰۰۱']],
    ['missing texts', {}, ['', '', '']],
    ['blank texts', { name: '  ', email: 'a@b.ir' }, ['', 'a@b.ir', '']],
  ])('%s are shown as nothing', async (_name, rest, expected) => {
    settings()
    await storedSession('tok-1', rest)
    ctx.http.on('user.loadStats', stats(0, 0, 0))
    const screen = await mountProfile()
    expect([screen.find('.profile__name').text(), ...screen.findAll('.profile__line').map((l) => l.text())]).toEqual(expected)
  })

  it.each([
    ['"YES"', { APP_CAN_ADD_SPECIAL_ADS: 'YES' }, true],
    ['"NO"', { APP_CAN_ADD_SPECIAL_ADS: 'NO' }, false],
    ['missing', {}, false],
    ['lower-case "yes"', { APP_CAN_ADD_SPECIAL_ADS: 'yes' }, false],
  ])('the payments entry with APP_CAN_ADD_SPECIAL_ADS %s: %s', async (_name, fields, shown) => {
    settings(fields)
    await storedSession()
    ctx.http.on('user.loadStats', stats(0, 0, 0))
    const screen = await mountProfile()
    const account = ['حساب کاربری', 'آگهی های من', 'پسندیده ها', ...(shown ? ['پرداخت های من'] : []), 'خروج از حساب کاربری']
    expect(menu(screen)).toEqual([account, ['اپلیکیشن', 'قوانین و مقررات', 'پشتیبانی']])
  })

  it('before the settings arrive there is no payments entry', async () => {
    await storedSession()
    ctx.http.on('user.loadStats', stats(0, 0, 0)).on('settings', () => new Promise(() => {}))
    const screen = await mountProfile()
    // Asking for the setting starts the fetch.
    await vi.waitFor(() => expect(ctx.http.to('settings')).toHaveLength(1))
    expect(menu(screen)[0]).not.toContain('پرداخت های من')
  })

  it.each([
    ['آگهی های من', 'profile__my_listing'],
    ['پسندیده ها', 'profile__bookmarks'],
    ['پرداخت های من', 'profile__orders'],
    ['قوانین و مقررات', 'page__rules'],
    ['پشتیبانی', 'page__support'],
  ])('"%s" opens %s', async (text, name) => {
    settings()
    await storedSession()
    ctx.http.on('user.loadStats', stats(0, 0, 0))
    const screen = await mountProfile()
    await tap(screen, text)
    expect(ctx.router.push.mock.calls).toEqual([[{ name }]])
  })

  it('the pencil opens the profile editor', async () => {
    settings()
    await storedSession()
    ctx.http.on('user.loadStats', stats(0, 0, 0))
    const screen = await mountProfile()
    await screen.find('.profile__edit').trigger('click')
    expect(ctx.router.push.mock.calls).toEqual([[{ name: 'profile__edit' }]])
  })

  it('signs out at once, without a dialog: keys gone, the signed-out card back', async () => {
    settings()
    await storedSession()
    ctx.http.on('user.loadStats', stats(3, 0, 0))
    const screen = await mountProfile()
    await tap(screen, 'خروج از حساب کاربری')
    await flushPromises()
    expect((alertController as unknown as OverlayController).create).not.toHaveBeenCalled()
    expect([...ctx.platform.secrets.data.keys(), ...ctx.platform.storage.data.keys()]).toEqual([])
    expect(screen.find('.profile__sign-in').exists()).toBe(true)
    expect(counts(screen)).toEqual([])
    expect(menu(screen)).toEqual([['اپلیکیشن', 'قوانین و مقررات', 'پشتیبانی']])
  })
})

describe('profile home: when the counts are loaded', () => {
  it('once on creation when already signed in', async () => {
    settings()
    useAuthStore().loginWithToken('tok-1', null, null, null, null)
    ctx.http.on('user.loadStats', stats(1, 0, 0))
    await mountProfile()
    expect(ctx.http.to('user.loadStats')).toHaveLength(1)
  })

  it('again each time the session turns signed in, without re-creating the screen', async () => {
    settings()
    ctx.http
      .on('user.loadStats', stats(1, 0, 0), stats(5, 2, 9))
      .on('auth.loginOrRegister', { status: true, register_param: 'sara@example.com', action: 'login' })
      .on('auth.login', { status: true, token: 'tok-2', email: 'sara@example.com', mobile: null, name: 'سارا' })
    const screen = await mountProfile()
    expect(ctx.http.to('user.loadStats')).toHaveLength(0)

    // Signed in on the sign-in screens.
    const store = useAuthStore()
    await store.loginOrRegister({ register_param: 'sara@example.com' })
    await store.handleAuth({ password: 'turli-sara-1', action: 'login' })
    await flushPromises()
    expect(ctx.http.to('user.loadStats').map((r) => r.query)).toEqual([{ token: 'tok-2' }])
    expect(counts(screen).map(([, , value]) => value)).toEqual(['۱', '۰', '۰'])

    await store.logout()
    await flushPromises()
    expect(ctx.http.to('user.loadStats')).toHaveLength(1)
    store.loginWithToken('tok-3', null, null, null, null)
    await flushPromises()
    expect(ctx.http.to('user.loadStats').map((r) => r.query)).toEqual([{ token: 'tok-2' }, { token: 'tok-3' }])
    expect(counts(screen).map(([, , value]) => value)).toEqual(['۵', '۲', '۹'])
  })

  it('a failed first load shows no zeros: dashes, a retry, and a notice unless the session expired', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    settings()
    await storedSession()
    ctx.http.on('user.loadStats', { status: false, errors: 'AUTH_ERROR' }, () => Promise.reject(new TypeError('dropped')), stats(2, 1, 0))
    const screen = await mountProfile()
    expect(counts(screen).map(([, , value]) => value)).toEqual(['—', '—', '—'])
    expect(useAuthStore().isSignedIn).toBe(true)
    // the expired session has the API client's own notice
    expect(ctx.toasts.map((t) => t.message)).toEqual(['نشست شما منقضی شده است...'])
    const retry = () => screen.findAll('ion-button').find((b) => b.text() === 'تلاش دوباره')!
    await retry().trigger('click')
    await flushPromises()
    expect(ctx.toasts.map((t) => t.message)).toEqual(['نشست شما منقضی شده است...', 'دریافت آمار حساب ممکن نشد'])
    await retry().trigger('click')
    await flushPromises()
    expect(counts(screen).map(([, , value]) => value)).toEqual(['۲', '۱', '۰'])
    expect(screen.text()).not.toContain('تلاش دوباره')
  })

  it('placeholders, not zeros, until the first counts arrive', async () => {
    settings()
    await storedSession()
    const answer = held()
    ctx.http.on('user.loadStats', answer.reply)
    const screen = await mountProfile()
    expect(screen.findAll('.stat-item__value').map((v) => [v.text(), v.attributes('aria-busy')])).toEqual([
      ['', 'true'],
      ['', 'true'],
      ['', 'true'],
    ])
    answer.release(stats(0, 0, 3))
    await flushPromises()
    expect(counts(screen).map(([, , value]) => value)).toEqual(['۰', '۰', '۳'])
  })

  it('asked again each time the profile is shown again, one request at a time, the last one after the latest change', async () => {
    settings()
    await storedSession()
    type Hook = (to: { name: string }, from: { name: string }) => void
    const hooks: Hook[] = []
    Object.assign(ctx.router, { afterEach: (hook: Hook) => (hooks.push(hook), () => hooks.splice(hooks.indexOf(hook), 1)) })
    const navigate = (to: string, from: string) => hooks.forEach((hook) => hook({ name: to }, { name: from }))
    const first = held()
    ctx.http.on('user.loadStats', stats(10, 0, 5), first.reply, stats(11, 0, 5))
    const screen = await mountProfile()
    expect(counts(screen).map(([, , value]) => value)).toEqual(['۱۰', '۰', '۵'])
    // other screens coming and going, and the profile shown again by a change of its query, ask nothing
    navigate('profile__my_listing', 'profile')
    navigate('profile__ads_actions', 'profile__my_listing')
    navigate('profile', 'profile')
    await flushPromises()
    expect(ctx.http.to('user.loadStats')).toHaveLength(1)
    navigate('profile', 'profile__my_listing')
    await flushPromises()
    expect(ctx.http.to('user.loadStats')).toHaveLength(2)
    // shown again while that one runs: no second request at once, one more once it ends
    navigate('list', 'profile')
    navigate('profile', 'list')
    await flushPromises()
    expect(ctx.http.to('user.loadStats')).toHaveLength(2)
    first.release(stats(12, 0, 5))
    await flushPromises()
    expect(ctx.http.to('user.loadStats')).toHaveLength(3)
    expect(counts(screen).map(([, , value]) => value)).toEqual(['۱۱', '۰', '۵'])
    screen.unmount()
    expect(hooks).toEqual([])
  })

  it.each([
    ['no plan', { status: true, plan: null }, 'پلان رایگان'],
    ['the free plan', { status: true, plan: { ID: 1, PLAN_TITLE: 'رایگان' } }, 'پلان رایگان'],
    ['a bought plan', { status: true, plan: { ID: 5, PLAN_TITLE: 'ویژه طلایی' } }, 'پلان ویژه طلایی'],
    ['a refusal', { status: false }, 'نامشخص'],
  ])('the plan cell shows the current plan: %s', async (_name, answer, shown) => {
    settings()
    await storedSession()
    ctx.http.on('user.loadStats', stats(0, 0, 0)).on('user.currentPlan', answer)
    const screen = await mountProfile()
    expect(ctx.http.one('user.currentPlan').body).toEqual({ token: 'tok-1' })
    expect(screen.findAll('.profile__plan-cell')[0].find('ion-card-title').text()).toBe(shown)
  })
})
