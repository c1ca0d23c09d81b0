/*
 * Checks the life of a session in AuthAccess: restoring it from storage, signing in over two
 * steps, signing out, recovering a password and guarding screens. The username step leaves the
 * user name and the next action in state, and the password step builds on them, so the order of
 * calls matters. The token is kept in the secret store and the four texts in key-value storage,
 * and the tests compare both with the values in memory. The user-name wording depends on the
 * settings store instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { AuthAccess, SESSION_KEYS, useAuthStore } from '../../../src/stores/auth'
import { useSettingsStore } from '../../../src/stores/settings'
import { held } from '../../support/fakeFetch'
import { goOffline, useStoreTestContext } from './setup'

const ctx = useStoreTestContext()

/**
 * Copies both stores in full, so one toEqual also catches a key that should have been removed.
 */
const storedKeys = () => ({ secrets: Object.fromEntries(ctx.platform.secrets.data), storage: Object.fromEntries(ctx.platform.storage.data) })

/**
 * Leaves a session in storage as an earlier run would, without going through AuthAccess. Fields
 * not passed are not written. The cast to 'email' only satisfies the index type; field may be any
 * of the four names.
 */
async function storeSession(token: string, rest: Partial<Record<'email' | 'mobile' | 'user' | 'name', string>> = {}) {
  await ctx.platform.secrets.set(SESSION_KEYS.token, token)
  for (const [field, value] of Object.entries(rest)) await ctx.platform.storage.set(SESSION_KEYS[field as 'email'], value)
}

function signInAnswer(fields: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test can replace a default, even with undefined to take
  // the token away.
  return { status: true, token: 'tok-1', email: 'a@b.ir', mobile: '0912', name: 'علی', ...fields }
}

/** Through the username step and the password step. */
async function signIn(auth: AuthAccess, answer: Record<string, unknown> = signInAnswer()) {
  // Both steps are scripted up front. The user name of the session is the register_param of the
  // first answer, not something the second answer supplies.
  ctx.http.on('auth.loginOrRegister', { status: true, register_param: 'ali', action: 'login' }).on('auth.login', answer)
  await auth.loginOrRegister({ register_param: 'ali' })
  return auth.login({ password: 'secret' }, 'login')
}

function withSettings(settings: Record<string, unknown>) {
  // Fills the settings store directly, so these tests need no settings request.
  useSettingsStore().setAll({ settings })
}

describe('auth: restoring a stored session', () => {
  it('the first isLoggedIn restores it; token read before that is null', async () => {
    await storeSession('tok-9', { email: 'e@x.ir', user: 'ali', name: 'علی' })
    const auth = new AuthAccess()
    // token() reads memory only and does not wait for storage, so it stays null until isLoggedIn
    // has loaded the session.
    expect(auth.token()).toBeNull()
    expect(auth.getToken.value).toBeNull()
    expect(auth.isLogged.value).toBe(false)
    expect(await auth.isLoggedIn()).toBe(true)
    // No mobile was stored, so it reads as null, and the session still counts as signed in.
    expect([auth.token(), auth.email(), auth.mobile(), auth.user(), auth.name()]).toEqual(['tok-9', 'e@x.ir', null, 'ali', 'علی'])
    expect(auth.isLogged.value).toBe(true)
    expect(ctx.http.requests).toEqual([])
  })

  it('an empty stored token is not restored', async () => {
    await storeSession('', { email: 'e@x.ir' })
    expect(await new AuthAccess().isLoggedIn()).toBe(false)
  })

  it('reads the token from the secret store only', async () => {
    // Same key, wrong store: a token found in key-value storage must not sign anybody in.
    await ctx.platform.storage.set(SESSION_KEYS.token, 'in-the-clear')
    expect(await new AuthAccess().isLoggedIn()).toBe(false)
  })

  it('a sign-out while storage is being read wins', async () => {
    await storeSession('tok-9')
    const auth = new AuthAccess()
    // Not awaited, so logout overlaps the read. The token read from storage must not be put back
    // after the sign-out, and the pending call has to answer false.
    const asking = auth.isLoggedIn()
    await auth.logout()
    expect(await asking).toBe(false)
    expect(auth.token()).toBeNull()
  })
})

describe('auth: sign-in', () => {
  it('keeps the username step answer for the password step', async () => {
    ctx.http.on('auth.loginOrRegister', { status: true, register_param: 'a@b.ir', action: 'activation', method: 'email', resend_time: 90 })
    const auth = new AuthAccess()
    await auth.loginOrRegister({ register_param: 'A@b.ir' })
    expect(ctx.http.one('auth.loginOrRegister').body).toEqual({ data: { register_param: 'A@b.ir' } })
    expect([auth.triedUsername(), auth.passwordPageAction(), auth.activationMethod(), auth.resendActivationCodeTimer()]).toEqual([
      'a@b.ir',
      'activation',
      'email',
      90000,
    ])
    auth.resetActivationCodeTimer()
    expect(auth.resendActivationCodeTimer()).toBe(0)
  })

  // The action chooses the endpoint, not the method: login posts to auth.login for 'login' but to
  // auth.activation for 'activation', as in the last row.
  it.each([
    ['login', 'login', 'auth.login'],
    ['register', 'set-password', 'auth.register'],
    ['checkActivationCode', 'activation', 'auth.activation'],
    ['login', 'activation', 'auth.activation'],
  ] as const)('%s with action %s posts to %s', async (member, action, endpoint) => {
    ctx.http.on('auth.loginOrRegister', { status: true, register_param: 'ali', action }).on(endpoint, signInAnswer())
    const auth = new AuthAccess()
    await auth.loginOrRegister({ register_param: 'ali' })
    await auth[member]({ password: 'pw' }, action)
    // The caller passes only the password; the username is added from the answer to the first
    // step.
    expect(ctx.http.one(endpoint).body).toEqual({ data: { username: 'ali', password: 'pw' } })
    expect(await auth.isLoggedIn()).toBe(true)
  })

  it('writes the token to the secret store and the four texts to key-value storage', async () => {
    const auth = new AuthAccess()
    await signIn(auth)
    // The sign-in answer has no user field: auth_user holds 'ali' from the username step.
    expect(storedKeys()).toEqual({
      secrets: { auth_token: 'tok-1' },
      storage: { auth_email: 'a@b.ir', auth_mobile: '0912', auth_user: 'ali', auth_name: 'علی' },
    })
    expect(auth.isLogged.value).toBe(true)
  })

  it('an answer with email null removes auth_email and writes the others', async () => {
    // Left by a previous session. Merely skipping the null e-mail would leave this old address
    // stored under the new user.
    await ctx.platform.storage.set(SESSION_KEYS.email, 'old@x.ir')
    const auth = new AuthAccess()
    await signIn(auth, signInAnswer({ email: null, name: '' }))
    expect(auth.email()).toBeNull()
    expect(storedKeys().storage).toEqual({ auth_mobile: '0912', auth_user: 'ali' })
    expect(storedKeys().secrets).toEqual({ auth_token: 'tok-1' })
  })

  // The first row has status true, which is not enough without a token: nothing is stored, and the
  // caller still gets the whole answer to show its errors.
  it.each([
    ['without a token', signInAnswer({ token: undefined })],
    ['with an empty token', signInAnswer({ token: '' })],
    ['refused', { status: false, errors: { message: 'رمز اشتباه است' } }],
  ])('an answer %s signs nobody in and is returned as it came', async (_case, answer) => {
    const auth = new AuthAccess()
    expect(await signIn(auth, answer)).toEqual(answer)
    expect(await auth.isLoggedIn()).toBe(false)
    expect(storedKeys()).toEqual({ secrets: {}, storage: {} })
  })

  it('offline gives false and changes nothing', async () => {
    const auth = new AuthAccess()
    goOffline(ctx)
    expect(await auth.loginOrRegister({ register_param: 'ali' })).toBe(false)
    expect(auth.triedUsername()).toBeNull()
  })

  it('resending the code sends the user name and takes the new wait', async () => {
    ctx.http.on('auth.loginOrRegister', { status: true, register_param: 'ali', action: 'activation', method: 'mobile', resend_time: 60 })
    ctx.http.on('auth.resendActivationCode', { status: true, resend_time: 120 })
    const auth = new AuthAccess()
    await auth.loginOrRegister({ register_param: 'ali' })
    await auth.resendActivationCode()
    expect(ctx.http.one('auth.resendActivationCode').body).toEqual({ data: { username: 'ali' } })
    // The new wait replaces the old one: 60000 from the username step becomes 120000.
    expect(auth.resendActivationCodeTimer()).toBe(120000)
  })

  it('getCurrentPlan posts the token alone', async () => {
    ctx.http.on('user.currentPlan', { status: true, plan: null })
    const auth = new AuthAccess()
    await signIn(auth)
    await auth.getCurrentPlan()
    // The token sits at the top level of the body, without the data wrapper that the sign-in
    // requests use.
    expect(ctx.http.one('user.currentPlan').body).toEqual({ token: 'tok-1' })
  })
})

describe('auth: signing out and recovery', () => {
  it('logout clears the session and the five keys', async () => {
    const auth = new AuthAccess()
    await signIn(auth)
    await auth.logout()
    expect(await auth.isLoggedIn()).toBe(false)
    expect([auth.token(), auth.email(), auth.user()]).toEqual([null, null, null])
    expect(storedKeys()).toEqual({ secrets: {}, storage: {} })
  })

  it('the recovery carries the user name, then the temporary token; a reset signs out and clears all five keys', async () => {
    ctx.http
      .on('auth.checkForgotParam', { status: true, forgot_param: 'ali', method: 'mobile', message: 'کد ارسال شد' })
      .on('auth.checkForgotVerificationCode', { status: true, token: 'temp-1' })
      .on('auth.resetPassword', { status: true })
    const auth = new AuthAccess()
    await signIn(auth)
    // Sets a type and a path beforehand, so the end of the test can show that a reset returns the
    // type to 'normal' but keeps '/ads/3'.
    await auth.launchAuth({ authType: 'refer', referPath: '/ads/3' })

    await auth.checkForgotParam({ forgot_param: 'Ali' })
    expect([auth.triedUsername(), auth.activationMethod(), auth.passwordPageAction()]).toEqual(['ali', 'mobile', 'forgot'])
    await auth.checkForgotVerificationCode({ password: '1234' })
    expect(ctx.http.one('auth.checkForgotVerificationCode').body).toEqual({ data: { password: '1234', username: 'ali' } })
    // Once the code is accepted, the temporary token takes over from the user name in identifying
    // the recovery.
    expect(auth.triedUsername()).toBeNull()
    await auth.resetPassword({ password: 'new-pass' })
    // The token sent is 'temp-1' from the recovery, not the session's 'tok-1', although somebody
    // is still signed in at this point.
    expect(ctx.http.one('auth.resetPassword').body).toEqual({ data: { password: 'new-pass', token: 'temp-1' } })

    expect(await auth.isLoggedIn()).toBe(false)
    expect(storedKeys()).toEqual({ secrets: {}, storage: {} })
    expect([auth.authType(), auth.referPath(), auth.passwordPageAction(), useAuthStore().temporaryToken]).toEqual([
      'normal',
      '/ads/3',
      null,
      null,
    ])
  })

  it('a refused reset keeps the session', async () => {
    ctx.http.on('auth.resetPassword', { status: false, errors: { message: 'x' } })
    const auth = new AuthAccess()
    await signIn(auth)
    await auth.resetPassword({ password: 'p' })
    expect(await auth.isLoggedIn()).toBe(true)
  })
})

describe('auth: user-name wording', () => {
  // A channel is on only with YES and a method that covers it; a missing setting acts like NO, and
  // an unknown method enables neither. With activation by e-mail the allowance leaves the title
  // alone, and likewise for ALL; it changes the wording where no activation is needed.
  it.each([
    // needs activation, method, allowance → title, e-mail, SMS
    ['YES', 'EMAIL', false, 'ایمیل', true, false],
    ['YES', 'EMAIL', true, 'ایمیل', true, false],
    ['YES', 'SMS', true, 'شماره موبایل', false, true],
    ['YES', 'ALL', false, 'شماره موبایل یا ایمیل', true, true],
    ['YES', 'ALL', true, 'شماره موبایل یا ایمیل', true, true],
    ['NO', 'EMAIL', false, 'شماره موبایل یا ایمیل', false, false],
    ['NO', 'ALL', true, 'نام کاربری یا ایمیل', false, false],
    [undefined, 'SMS', true, 'نام کاربری یا ایمیل', false, false],
    ['YES', 'FAX', false, 'شماره موبایل یا ایمیل', false, false],
  ])('REGISTER_NEEDS_ACTIVATE %s, method %s, allowance %s', (needs, method, allow, title, byEmail, bySms) => {
    withSettings({ REGISTER_NEEDS_ACTIVATE: needs, REGISTER_VERIFICATION_METHOD: method })
    const auth = new AuthAccess()
    expect(auth.usernameTitle(allow)).toBe(title)
    expect([auth.canActivateWithEmail.value, auth.canActivateWithSMS.value]).toEqual([byEmail, bySms])
  })

  it('before the settings arrive: the general wording and no activation channel, then they follow the settings', async () => {
    const answer = held()
    ctx.http.on('settings', answer.reply)
    const auth = new AuthAccess()
    expect(auth.usernameTitle()).toBe('شماره موبایل یا ایمیل')
    expect([auth.canActivateWithEmail.value, auth.canActivateWithSMS.value]).toEqual([false, false])
    answer.release({ REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'SMS' })
    // The title is a live reading of the settings, so the same instance changes its wording once
    // the held answer arrives. waitFor is needed because that happens asynchronously after
    // release.
    await vi.waitFor(() => expect(auth.usernameTitle()).toBe('شماره موبایل'))
    expect([auth.canActivateWithEmail.value, auth.canActivateWithSMS.value]).toEqual([false, true])
    // All the reads above, before and after the answer, led to a single settings request.
    expect(ctx.http.to('settings')).toHaveLength(1)
  })
})

describe('auth: launchAuth and the guards', () => {
  it('launchAuth without options after a "refer" one sets "normal" and keeps the earlier path', async () => {
    const auth = new AuthAccess()
    await auth.launchAuth({ authType: 'refer', referPath: '/ads/12' })
    expect([auth.authType(), auth.referPath()]).toEqual(['refer', '/ads/12'])
    // Without options only the type is reset and the path survives. Options that name a type but
    // no path, as in the next test, set the path to null.
    await auth.launchAuth()
    expect([auth.authType(), auth.referPath()]).toEqual(['normal', '/ads/12'])
    expect(ctx.router.push.mock.calls).toEqual([[{ name: 'auth' }], [{ name: 'auth' }]])
  })

  it('launchAuth with a type but no path clears the path', async () => {
    const auth = new AuthAccess()
    await auth.launchAuth({ authType: 'refer', referPath: '/ads/12' })
    await auth.launchAuth({ authType: 'submit' })
    expect([auth.authType(), auth.referPath()]).toEqual(['submit', null])
  })

  // The two guards mirror each other: the first keeps the screen only with a session, the second
  // only without one.
  it.each([
    ['applyRequiresAuthGuard', false, false],
    ['applyRequiresAuthGuard', true, true],
    ['applyRestrictAccessOnAuthGuard', false, true],
    ['applyRestrictAccessOnAuthGuard', true, false],
  ] as const)('%s with a stored session %s lets the screen stay: %s', async (guard, stored, stays) => {
    if (stored) await storeSession('tok-3')
    // A new instance has nothing in memory, so the guard itself must restore the stored session
    // before it decides.
    expect(await new AuthAccess()[guard]()).toBe(stays)
    // A blocked screen is replaced rather than pushed over, so going back does not return to it.
    // Both guards lead to 'profile'.
    expect(ctx.router.replace.mock.calls).toEqual(stays ? [] : [[{ name: 'profile' }]])
    expect(ctx.router.push).not.toHaveBeenCalled()
  })
})
