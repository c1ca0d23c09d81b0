/*
 * Drives registration, sign-in and password recovery through the server's auth calls, as a client
 * would. A flow starts with a user name, whose answer names the next step; codes are then read
 * back through control instead of from a real message, and the token received is tried out with
 * user.byToken. Several tests change settings or accounts while others expect the defaults, so
 * each relies on useServer to start it from the same state. Within a test the calls build on one
 * another and must keep their order.
 */
import { describe, expect, it } from 'vitest'
import { PLAIN, SELLER, useServer } from './harness'

const { post, get, control, signIn } = useServer()

/**
 * The name is encoded because an e-mail's @ or a plus sign has its own meaning in a query string.
 */
const codeFor = async (username: string): Promise<string> => (await control('GET', `/codes?username=${encodeURIComponent(username)}`)).body.code
const settings = (values: Record<string, unknown>) => control('POST', '/settings', values)

describe('login-or-register', () => {
  // Whatever spelling is typed, the answer echoes the normal form, and clients can use that for
  // the next call. toEqual also rules out extra fields, so nothing more about the account is given
  // away at this step.
  it.each([
    ['an e-mail in any case, with blanks', ' Ali@Example.COM ', 'ali@example.com'],
    ['the mobile', '09120000002', '09120000002'],
    ['the mobile with the country code', '+989120000002', '09120000002'],
    ['the mobile in Persian digits', '۰۹۱۲۰۰۰۰۰۰۲', '09120000002'],
  ])('knows an existing account by %s and asks for its password', async (_name, typed, echoed) => {
    const { body } = await post('auth.loginOrRegister', { data: { register_param: typed } })
    expect(body).toEqual({ status: true, register_param: echoed, action: 'login' })
  })

  // errors is a plain text in this call, while the activation and sign-in calls below answer with
  // a record of code and message.
  it.each([
    ['nothing', ''],
    ['a bare word', 'ali'],
    ['a short number', '0912'],
    ['a landline', '02188664422'],
    ['a record', { email: 'ali@example.com' }],
  ])('refuses %s with a text', async (_name, typed) => {
    const { body } = await post('auth.loginOrRegister', { data: { register_param: typed } })
    expect(body.status).toBe(false)
    expect(typeof body.errors).toBe('string')
  })

  // Each row pairs a method with a name of the other kind; the last entry is the Persian word for
  // the kind that is accepted, which the message has to mention.
  it.each([
    ['EMAIL', '09123334444', 'ایمیل'],
    ['SMS', 'someone@example.com', 'موبایل'],
  ])('with method %s refuses the other kind of user name', async (method, typed, word) => {
    await settings({ REGISTER_VERIFICATION_METHOD: method })
    const { body } = await post('auth.loginOrRegister', { data: { register_param: typed } })
    expect(body.status).toBe(false)
    expect(body.errors).toContain(word)
  })
})

describe('registration with an activation code', () => {
  it('sends a code, signs in with it, then lets the user set a password and sign in with it', async () => {
    // Typed in mixed case, but stored in lower case: the code is filed under the lower-case name
    // and read back that way.
    const first = (await post('auth.loginOrRegister', { data: { register_param: 'New.User@Example.com' } })).body
    expect(first).toMatchObject({ status: true, register_param: 'new.user@example.com', action: 'activation', method: 'email', resend_time: 120 })
    const code = await codeFor('new.user@example.com')
    expect(code).toMatch(/^\d{6}$/)

    // asking again neither sends a new code nor restarts the wait
    const again = (await post('auth.loginOrRegister', { data: { register_param: 'new.user@example.com' } })).body
    expect(again.action).toBe('activation')
    // An upper limit, not an exact number, because the seconds left depend on how fast the test
    // runs.
    expect(again.resend_time).toBeLessThanOrEqual(120)
    expect(await codeFor('new.user@example.com')).toBe(code)

    // The code is random, so the wrong one is chosen to differ from it: '123456', or '654321' if
    // the code happens to be '123456'.
    const wrong = (await post('auth.activation', { data: { username: 'new.user@example.com', password: code === '123456' ? '654321' : '123456' } })).body
    expect(wrong).toMatchObject({ status: false, errors: { code: expect.any(String), message: expect.any(String) } })

    // The code travels in the password field. It still works after the one wrong try above.
    const ok = (await post('auth.activation', { data: { username: 'new.user@example.com', password: code } })).body
    // The token is 64 hexadecimal digits, that is 32 bytes. mobile is null because the account was
    // made with an e-mail.
    expect(ok).toMatchObject({ status: true, token: expect.stringMatching(/^[0-9a-f]{64}$/), email: 'new.user@example.com', mobile: null })
    expect((await get('user.byToken', { token: ok.token })).body.user.EMAIL).toBe('new.user@example.com')
    // a code works once
    expect((await post('auth.activation', { data: { username: 'new.user@example.com', password: code } })).body.status).toBe(false)

    // The account has no password yet, so null is accepted as the old one.
    const change = await post('user.changePassword', { token: ok.token, old_password: null, password: 'secret-77', password_confirmation: 'secret-77' })
    expect(change.body.status).toBe(true)
    // The same name that led to activation before now leads to a password prompt, which shows that
    // the account exists and has a password.
    expect((await post('auth.loginOrRegister', { data: { register_param: 'new.user@example.com' } })).body.action).toBe('login')
    expect((await post('auth.login', { data: { username: 'new.user@example.com', password: 'secret-77' } })).body.status).toBe(true)
  })

  it('registers a mobile with an SMS code and counts down the resend time', async () => {
    // Persian digits and blanks between the groups are both brought to the plain form, under which
    // the later calls find the code.
    const first = (await post('auth.loginOrRegister', { data: { register_param: '۰۹۱۲ ۳۴۵ ۶۷۸۹' } })).body
    expect(first).toMatchObject({ register_param: '09123456789', action: 'activation', method: 'mobile' })
    // Asked right after the first code, so the wait is still running and the resend is refused.
    const early = (await post('auth.resendActivationCode', { data: { username: '09123456789' } })).body
    expect(early).toMatchObject({ status: false, errors: { code: 'TOO_EARLY', message: expect.any(String) } })

    // Setting the wait to 0 allows a resend at once, which spares the test from sleeping for two
    // minutes.
    await settings({ ACTIVATION_RESEND_SECONDS: 0 })
    const oldCode = await codeFor('09123456789')
    const resent = (await post('auth.resendActivationCode', { data: { username: '09123456789' } })).body
    expect(resent).toMatchObject({ status: true, resend_time: expect.any(Number) })
    const newCode = await codeFor('09123456789')
    // Two random codes can be equal by chance, and then the old one would rightly work, so the
    // check is made only if they differ. The wrong try must not spoil the new code, which is used
    // next.
    if (newCode !== oldCode) {
      expect((await post('auth.activation', { data: { username: '09123456789', password: oldCode } })).body.status).toBe(false)
    }
    expect((await post('auth.activation', { data: { username: '09123456789', password: newCode } })).body.status).toBe(true)
  })

  it('voids a code after five wrong tries', async () => {
    await post('auth.loginOrRegister', { data: { register_param: 'guess@example.com' } })
    const code = await codeFor('guess@example.com')
    const wrong = code === '111111' ? '222222' : '111111'
    // The tries run one after another, so that all five are counted before the right code is sent.
    for (let i = 0; i < 5; i++) await post('auth.activation', { data: { username: 'guess@example.com', password: wrong } })
    const last = (await post('auth.activation', { data: { username: 'guess@example.com', password: code } })).body
    // The last try uses the right code, so the refusal must come from the count of failures and
    // not from a mismatch.
    expect(last).toMatchObject({ status: false, errors: { code: 'CODE_EXPIRED' } })
  })

  it('refuses a resend for a name that awaits no code', async () => {
    // The seller already has an account and has not asked for a code here, so there is nothing to
    // send again.
    const { body } = await post('auth.resendActivationCode', { data: { username: SELLER.email } })
    expect(body).toMatchObject({ status: false, errors: { code: expect.any(String), message: expect.any(String) } })
  })
})

describe('registration without activation', () => {
  it('asks new names to set a password and registers them once', async () => {
    await settings({ REGISTER_NEEDS_ACTIVATE: 'NO' })
    const first = (await post('auth.loginOrRegister', { data: { register_param: 'free@example.com' } })).body
    expect(first).toEqual({ status: true, register_param: 'free@example.com', action: 'set-password' })
    // Five characters are too short and six are enough, which puts the minimum at six. The refused
    // attempt must leave the name free, or the next call would fail.
    const short = (await post('auth.register', { data: { username: 'free@example.com', password: '12345' } })).body
    expect(short).toMatchObject({ status: false, errors: { message: expect.any(String) } })
    const ok = (await post('auth.register', { data: { username: 'free@example.com', password: '123456' } })).body
    expect(ok).toMatchObject({ status: true, token: expect.any(String), email: 'free@example.com' })
    // Repeats the very same request, so the name being taken is the one thing that has changed.
    const twice = (await post('auth.register', { data: { username: 'free@example.com', password: '123456' } })).body
    expect(twice).toMatchObject({ status: false, errors: { code: 'USER_EXISTS' } })
  })

  it('does not register without a code while activation is required', async () => {
    const { body } = await post('auth.register', { data: { username: 'sneaky@example.com', password: '123456' } })
    expect(body).toMatchObject({ status: false, errors: { message: expect.any(String) } })
    // If an account had been made in spite of the refusal, the action would be 'login';
    // 'activation' shows that the name is still new.
    expect((await post('auth.loginOrRegister', { data: { register_param: 'sneaky@example.com' } })).body.action).toBe('activation')
  })
})

describe('sign-in', () => {
  it('gives a fresh random token per sign-in with the account details', async () => {
    const a = (await post('auth.login', { data: { username: SELLER.email, password: SELLER.password } })).body
    // The second sign-in uses the mobile instead of the e-mail, so both names must lead to the
    // same account.
    const b = (await post('auth.login', { data: { username: SELLER.mobile, password: SELLER.password } })).body
    expect(a).toMatchObject({ status: true, email: SELLER.email, mobile: SELLER.mobile, name: 'علی رضایی' })
    expect(a.token).not.toBe(b.token)
    // Checked after both sign-ins, so a newer session must not end the older one.
    for (const token of [a.token, b.token]) expect((await get('user.byToken', { token })).body.status).toBe(true)
    const profile = await get('user.byToken', { token: a.token })
    // Searches the raw answer, not chosen fields, so a password or its hash is noticed wherever it
    // might appear.
    expect(profile.text).not.toContain(SELLER.password)
    expect(profile.text).not.toMatch(/scrypt|hash/i)
  })

  // Each failure has the same shape and carries no token. The password record must be refused as a
  // wrong type and not be read as a condition that matches.
  it.each([
    ['a wrong password', { username: SELLER.email, password: 'nope-nope' }],
    ['another account\'s password', { username: SELLER.email, password: PLAIN.password }],
    ['an unknown account', { username: 'nobody@example.com', password: 'whatever' }],
    ['a password record', { username: SELLER.email, password: { $gt: '' } }],
    ['no password', { username: SELLER.email }],
  ])('refuses %s with a code and a message', async (_name, data) => {
    const { body } = await post('auth.login', { data })
    expect(body).toMatchObject({ status: false, errors: { code: expect.any(String), message: expect.any(String) } })
    expect(body.token).toBeUndefined()
  })

  // These requests are malformed as a whole and get status 400, with the same code and message
  // record that a client already reads for a failed sign-in.
  it.each([
    ['a body that is not JSON', '{"data": '],
    ['data that is a text', { data: 'ali@example.com' }],
    ['no data', {}],
  ])('refuses %s', async (_name, body) => {
    const res = await post('auth.login', body)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ status: false, errors: { code: expect.any(String), message: expect.any(String) } })
  })
})

describe('password recovery', () => {
  it('resets the password with a code and a one-time token, and signs other devices out', async () => {
    // Opened before the reset, so that the end of the test can show it was closed.
    const session = await signIn(SELLER)
    const unknown = (await post('auth.checkForgotParam', { data: { forgot_param: 'nobody@example.com' } })).body
    expect(unknown).toMatchObject({ status: false, errors: { message: expect.any(String) } })

    const asked = (await post('auth.checkForgotParam', { data: { forgot_param: '09120000002' } })).body
    expect(asked).toMatchObject({ status: true, forgot_param: '09120000002', method: 'mobile', message: expect.any(String) })
    // Takes the whole record, not just the code, because its purpose is checked too: it has to be
    // marked for recovery.
    const code = (await control('GET', '/codes?username=09120000002')).body
    expect(code.purpose).toBe('recovery')

    const wrong = (await post('auth.checkForgotVerificationCode', { data: { username: '09120000002', password: code.code === '123456' ? '654321' : '123456' } })).body
    expect(wrong).toMatchObject({ status: false, errors: { message: expect.any(String) } })
    // The right code is traded for a token, and that token, not the code, is what allows the new
    // password to be set.
    const checked = (await post('auth.checkForgotVerificationCode', { data: { username: '09120000002', password: code.code } })).body
    expect(checked).toMatchObject({ status: true, token: expect.any(String) })

    // Refused for the password alone, since the token is valid; the next call relies on that same
    // token.
    const weak = (await post('auth.resetPassword', { data: { password: '123', token: checked.token } })).body
    expect(weak).toMatchObject({ status: false, errors: { message: expect.any(String) } })
    // a refused attempt does not use the token up
    expect((await post('auth.resetPassword', { data: { password: 'brand-new-1', token: checked.token } })).body).toEqual({ status: true })
    // The password is acceptable this time, so the refusal comes from the token having been used
    // up by the successful reset.
    expect((await post('auth.resetPassword', { data: { password: 'brand-new-2', token: checked.token } })).body).toMatchObject({ status: false, errors: { message: expect.any(String) } })

    // The token from the start of the test no longer signs anyone in, so a reset also ends
    // sessions opened with the old password.
    expect((await get('user.byToken', { token: session })).body).toEqual({ status: false, errors: 'AUTH_ERROR' })
    // Recovery ran through the mobile, yet sign-in is tried with the e-mail: both belong to one
    // account, so the old password must fail and the new one work for either name.
    expect((await post('auth.login', { data: { username: SELLER.email, password: SELLER.password } })).body.status).toBe(false)
    expect((await post('auth.login', { data: { username: SELLER.email, password: 'brand-new-1' } })).body.status).toBe(true)
  })

  it('refuses a reset without a valid token', async () => {
    // Covers a missing token, a number, and a text of 64 hexadecimal digits that was never issued,
    // so looking right is not enough.
    for (const token of [null, '', 'f'.repeat(64), 12]) {
      const { body } = await post('auth.resetPassword', { data: { password: 'whatever-1', token } })
      expect(body).toMatchObject({ status: false, errors: { code: expect.any(String), message: expect.any(String) } })
    }
  })
})
