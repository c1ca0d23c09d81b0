/*
 * Registers the sign-up, sign-in, activation and password recovery calls. auth.loginOrRegister
 * looks at a user name and tells the client which step follows: password login, choosing a
 * password, or typing a code. Codes live in market.codes under the normalised login, one per
 * login, whether for activation or recovery. An accepted activation code leads straight to a
 * session, while an accepted recovery code is exchanged for a reset token that auth.resetPassword
 * uses up. Every login passes through readLogin first, so that lookups and stored keys agree.
 */
import { isEmail, normaliseMobile, readText } from '../lib/input'
import { hashPassword, newCode, newToken, sameText, verifyPassword } from '../lib/secrets'
import { latinDigits } from '../lib/text'
import { FREE_PLAN_ID } from '../data/plans'
import type { Market, SentCode, StoredUser } from '../state'
import { authDataOf, refuse, refuseCoded, type ApiRegistrar, type Ctx } from './common'

const CODE_LIFETIME_MS = 10 * 60_000
/**
 * Counted from the moment the recovery code is accepted, not from when it was sent.
 */
const RESET_TOKEN_LIFETIME_MS = 15 * 60_000
const MAX_CODE_ATTEMPTS = 5
export const MIN_PASSWORD = 6
const MAX_PASSWORD = 128

type LoginKind = 'email' | 'mobile'

/** A user name as typed, as the e-mail (lower case) or the 09… mobile it names. */
export function readLogin(raw: unknown): { login: string; kind: LoginKind } | null {
  const text = readText(raw, 254)
  if (!text) return null
  // Digits are converted before both tests, so a mobile number typed in Persian digits is
  // recognised. The e-mail test comes first, and lower case makes differently typed forms of one
  // address share one account and one code.
  const latin = latinDigits(text)
  if (isEmail(latin)) return { login: latin.toLowerCase(), kind: 'email' }
  const mobile = normaliseMobile(latin)
  return mobile ? { login: mobile, kind: 'mobile' } : null
}

function resendSeconds(market: Market): number {
  // A setting that is negative or not a number falls back to 120 seconds. Zero is accepted and
  // means no waiting at all.
  const n = Number(market.setting('ACTIVATION_RESEND_SECONDS'))
  return Number.isFinite(n) && n >= 0 ? n : 120
}

function secondsUntilResend(market: Market, sent: SentCode): number {
  // Rounded up, so 0 appears only once the whole period has passed: with 120 seconds set and 45.5
  // gone, 74.5 remain and the answer is 75. The setting is read afresh each time, so a change also
  // affects codes already sent.
  return Math.max(0, Math.ceil((sent.sentAt + resendSeconds(market) * 1000 - Date.now()) / 1000))
}

function sendCode(ctx: Ctx, user: StoredUser, login: string, kind: LoginKind, purpose: SentCode['purpose']): SentCode {
  const sent: SentCode = {
    code: newCode(),
    purpose,
    method: kind,
    userId: user.ID,
    sentAt: Date.now(),
    expiresAt: Date.now() + CODE_LIFETIME_MS,
    attempts: 0,
  }
  // Replaces whatever code this login had, of either purpose, and starts again with no failed
  // attempts. A recovery code therefore cancels a pending activation code.
  ctx.market.codes.set(login, sent)
  const what = purpose === 'activation' ? 'کد فعال‌سازی' : 'کد بازیابی رمز عبور'
  ctx.notify(`[${kind === 'email' ? 'email' : 'sms'}] ${what} تورلی برای ${login}: ${sent.code}`)
  return sent
}

/** Checks a typed code against the one sent for this user name; a code is good for five tries. */
function checkCode(market: Market, login: string, typed: unknown, purpose: SentCode['purpose']) {
  const sent = market.codes.get(login)
  // A code of the other purpose is answered as if none existed, so a recovery code cannot activate
  // an account, nor the reverse.
  if (!sent || sent.purpose !== purpose) return refuseCoded('NO_CODE', 'کدی برای این حساب ارسال نشده است')
  // The fifth wrong try still gets INVALID_CODE; from the sixth on even the right code gets
  // CODE_EXPIRED.
  if (Date.now() > sent.expiresAt || sent.attempts >= MAX_CODE_ATTEMPTS) {
    return refuseCoded('CODE_EXPIRED', 'کد منقضی شده است. لطفا کد جدید دریافت کنید')
  }
  const code = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? latinDigits(typed.trim()) : ''
  if (!sameText(code, sent.code)) {
    sent.attempts += 1
    return refuseCoded('INVALID_CODE', 'کد وارد شده صحیح نیست')
  }
  // Removed on success, so a code works once. Callers recognise the returned SentCode by its
  // userId member, which refusals lack.
  market.codes.delete(login)
  return sent
}

function signIn(market: Market, user: StoredUser) {
  // Each sign-in adds a session and leaves the user's earlier ones open; only auth.resetPassword
  // closes them here.
  const token = newToken()
  market.sessions.set(token, user.ID)
  return { status: true, token, email: user.EMAIL, mobile: user.MOBILE, name: user.NAME }
}

/**
 * Returns null for anything but a string of 6 to 128 characters. The text is not trimmed, so
 * spaces count as part of the password.
 */
function readPassword(value: unknown): string | null {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD || value.length > MAX_PASSWORD) return null
  return value
}

/**
 * One object built at load time and returned by several handlers, so no handler may modify it.
 */
const WEAK_PASSWORD = refuseCoded('WEAK_PASSWORD', `رمز عبور باید حداقل ${MIN_PASSWORD} کاراکتر باشد`)

export function registerAuth(api: ApiRegistrar): void {
  api('auth.loginOrRegister', (req, _reply, ctx) => {
    const { market } = ctx
    const data = authDataOf(req)
    const needsActivation = market.setting('REGISTER_NEEDS_ACTIVATE') === 'YES'
    const method = market.setting('REGISTER_VERIFICATION_METHOD')
    const parsed = readLogin(data.register_param)
    // parsed may still be null here; the optional chaining makes unreadable input fail with the
    // message that fits the configured method. With other settings both kinds are accepted and the
    // check below catches null.
    if (needsActivation && method === 'EMAIL' && parsed?.kind !== 'email') return refuse('لطفا یک ایمیل معتبر وارد کنید')
    if (needsActivation && method === 'SMS' && parsed?.kind !== 'mobile') return refuse('لطفا یک شماره موبایل معتبر وارد کنید')
    if (!parsed) return refuse('لطفا یک شماره موبایل یا ایمیل معتبر وارد کنید')
    const { login, kind } = parsed
    let user = market.userByLogin(login)
    // An account that is inactive or has no password falls through to the code step, even when
    // activation is switched off.
    if (user && user.active && user.passwordHash) return { status: true, register_param: login, action: 'login' }
    // Nothing is stored yet on this path; the account is created by auth.register once the
    // password arrives.
    if (!user && !needsActivation) return { status: true, register_param: login, action: 'set-password' }
    if (!user) {
      // the account waits, inactive, until its code comes back
      user = {
        ID: market.newId('user'),
        EMAIL: kind === 'email' ? login : null,
        MOBILE: kind === 'mobile' ? login : null,
        NAME: null,
        WEBSITE: null,
        CREDIT_CARD: null,
        ADDRESS: null,
        BIOGRAPHY: null,
        metas: [],
        passwordHash: null,
        active: false,
        PLAN_ID: FREE_PLAN_ID,
        CREATED_AT: Date.now(),
      }
      market.users.push(user)
    }
    let sent = market.codes.get(login)
    // Sending the form again while an activation code is still valid reuses that code, and
    // resend_time then reports what is left of its waiting period.
    if (!sent || sent.purpose !== 'activation' || Date.now() > sent.expiresAt) sent = sendCode(ctx, user, login, kind, 'activation')
    return { status: true, register_param: login, action: 'activation', method: sent.method, resend_time: secondsUntilResend(market, sent) }
  })

  api('auth.login', async (req, _reply, { market }) => {
    const data = authDataOf(req)
    const parsed = readLogin(data.username)
    const user = parsed ? market.userByLogin(parsed.login) : undefined
    const password = typeof data.password === 'string' ? data.password : ''
    // the hash is checked even for a missing account, so timing does not tell which names exist
    const ok = await verifyPassword(password, user?.passwordHash ?? 'scrypt$00$00')
    if (!user || !ok) return refuseCoded('INVALID_CREDENTIALS', 'نام کاربری یا رمز عبور اشتباه است')
    // Checked only after the password has matched, so the inactive state is not revealed to
    // someone who merely knows the name.
    if (!user.active) return refuseCoded('NOT_ACTIVE', 'حساب کاربری شما هنوز فعال نشده است')
    return signIn(market, user)
  })

  api('auth.register', async (req, _reply, { market }) => {
    const data = authDataOf(req)
    const parsed = readLogin(data.username)
    if (!parsed) return refuseCoded('INVALID_USERNAME', 'لطفا یک شماره موبایل یا ایمیل معتبر وارد کنید')
    if (market.userByLogin(parsed.login)) return refuseCoded('USER_EXISTS', 'این حساب کاربری قبلا ثبت شده است')
    // With activation on, accounts come from auth.loginOrRegister instead, since this call would
    // create one that is active at once without proof of the address.
    if (market.setting('REGISTER_NEEDS_ACTIVATE') === 'YES') return refuseCoded('ACTIVATION_REQUIRED', 'ثبت نام بدون کد فعال‌سازی امکان‌پذیر نیست')
    const password = readPassword(data.password)
    if (!password) return WEAK_PASSWORD
    const user: StoredUser = {
      ID: market.newId('user'),
      EMAIL: parsed.kind === 'email' ? parsed.login : null,
      MOBILE: parsed.kind === 'mobile' ? parsed.login : null,
      NAME: null,
      WEBSITE: null,
      CREDIT_CARD: null,
      ADDRESS: null,
      BIOGRAPHY: null,
      metas: [],
      passwordHash: await hashPassword(password),
      active: true,
      PLAN_ID: FREE_PLAN_ID,
      CREATED_AT: Date.now(),
    }
    market.users.push(user)
    return signIn(market, user)
  })

  api('auth.activation', (req, _reply, { market }) => {
    const data = authDataOf(req)
    const parsed = readLogin(data.username)
    if (!parsed) return refuseCoded('INVALID_USERNAME', 'لطفا یک شماره موبایل یا ایمیل معتبر وارد کنید')
    // The client sends the typed code in the `password` member.
    const result = checkCode(market, parsed.login, data.password, 'activation')
    if (!('userId' in result)) return result
    const user = market.user(result.userId)
    if (!user) return refuseCoded('USER_NOT_FOUND', 'حساب کاربری یافت نشد')
    // No password is set here. An account created by auth.loginOrRegister keeps its null
    // passwordHash, so until one is set that call will ask for a code again.
    user.active = true
    return signIn(market, user)
  })

  api('auth.resendActivationCode', (req, _reply, ctx) => {
    const { market } = ctx
    const data = authDataOf(req)
    const parsed = readLogin(data.username)
    const sent = parsed ? market.codes.get(parsed.login) : undefined
    const user = sent ? market.user(sent.userId) : undefined
    // Needs an earlier activation code for the login. An expired one will do, because expiry is
    // not tested and the entry stays until it is accepted or replaced.
    if (!parsed || !sent || sent.purpose !== 'activation' || !user) {
      return refuseCoded('NO_PENDING_ACTIVATION', 'درخواست فعال‌سازی برای این حساب یافت نشد')
    }
    const wait = secondsUntilResend(market, sent)
    if (wait > 0) return { ...refuseCoded('TOO_EARLY', `ارسال مجدد کد تا ${wait} ثانیه دیگر امکان‌پذیر است`), resend_time: wait }
    const again = sendCode(ctx, user, parsed.login, parsed.kind, 'activation')
    return { status: true, method: again.method, resend_time: secondsUntilResend(market, again) }
  })

  api('auth.checkForgotParam', (req, _reply, ctx) => {
    const { market } = ctx
    const data = authDataOf(req)
    const parsed = readLogin(data.forgot_param)
    if (!parsed) return refuseCoded('INVALID_USERNAME', 'لطفا یک شماره موبایل یا ایمیل معتبر وارد کنید')
    const user = market.userByLogin(parsed.login)
    if (!user) return refuseCoded('USER_NOT_FOUND', 'حساب کاربری با این مشخصات یافت نشد')
    // With a 120 second period, a repeat after 30 seconds keeps the code and one after 130 sends a
    // new one. The separate expiry test matters when the period is longer than the code's ten
    // minutes: at 900 seconds, a code 700 seconds old still has waiting time left but is no longer
    // valid.
    let sent = market.codes.get(parsed.login)
    // one code per resend period, however often the form is sent
    if (!sent || sent.purpose !== 'recovery' || secondsUntilResend(market, sent) === 0 || Date.now() > sent.expiresAt) {
      sent = sendCode(ctx, user, parsed.login, parsed.kind, 'recovery')
    }
    return {
      status: true,
      forgot_param: parsed.login,
      method: sent.method,
      message: sent.method === 'email' ? 'کد بازیابی رمز عبور به ایمیل شما ارسال شد' : 'کد بازیابی رمز عبور به شماره موبایل شما پیامک شد',
    }
  })

  api('auth.checkForgotVerificationCode', (req, _reply, { market }) => {
    const data = authDataOf(req)
    const parsed = readLogin(data.username)
    if (!parsed) return refuseCoded('INVALID_USERNAME', 'لطفا یک شماره موبایل یا ایمیل معتبر وارد کنید')
    const result = checkCode(market, parsed.login, data.password, 'recovery')
    if (!('userId' in result)) return result
    // The code is spent by now; this token stands for the proof and is tied to the user's ID
    // rather than to the login.
    const token = newToken()
    market.resetTokens.set(token, { userId: result.userId, expiresAt: Date.now() + RESET_TOKEN_LIFETIME_MS })
    return { status: true, token }
  })

  api('auth.resetPassword', async (req, _reply, { market }) => {
    const data = authDataOf(req)
    const entry = typeof data.token === 'string' ? market.resetTokens.get(data.token) : undefined
    const user = entry ? market.user(entry.userId) : undefined
    if (!entry || !user || Date.now() > entry.expiresAt) {
      return refuseCoded('INVALID_TOKEN', 'مهلت تغییر رمز عبور به پایان رسیده است. لطفا دوباره درخواست دهید')
    }
    const password = readPassword(data.password)
    // Returning before the token is deleted lets the user try another password with the same
    // token; a mismatch below does the same.
    if (!password) return WEAK_PASSWORD
    if (data.password_confirmation !== undefined && data.password_confirmation !== password) {
      return refuseCoded('PASSWORD_MISMATCH', 'رمز عبور و تکرار آن یکسان نیستند')
    }
    // Deleted before the await, so a second request arriving while the hash is computed no longer
    // finds the token.
    market.resetTokens.delete(data.token as string)
    user.passwordHash = await hashPassword(password)
    // the code proved the address, and a reset signs every other device out
    user.active = true
    // Deleting entries while iterating a Map is allowed in JavaScript. No new session is opened,
    // so the user has to sign in with the new password.
    for (const [token, id] of market.sessions) if (id === user.ID) market.sessions.delete(token)
    return { status: true }
  })
}
