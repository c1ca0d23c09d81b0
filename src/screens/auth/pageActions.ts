import type { AuthAccess, AuthAnswer, PasswordAction } from '../../stores/auth'

/** How the password step looks and what it sends, for one page action. */
export interface PageActionView {
  action: PasswordAction
  title: string
  /** The heading around the channel phrase; a heading without `channel` is `start` alone. */
  headingStart: string
  /** The heading names where the code went (in bold). */
  channel: boolean
  headingEnd: string
  inputLabel: string
  /** A password (masked, with the show/hide toggle) rather than a code typed in plain. */
  masked: boolean
  button: string
  forgotLink: boolean
  countdown: boolean
  submit: (auth: AuthAccess, password: string) => Promise<AuthAnswer>
}

const PASSWORD_LABEL = 'رمز عبور'
const CODE_LABEL = 'کد فعال سازی'
const CHECK_BUTTON = 'بررسی'

const VIEWS: Record<PasswordAction, PageActionView> = {
  login: {
    action: 'login',
    title: 'ورود',
    headingStart: 'لطفا رمزعبور حساب کاربری خود را وارد نمایید',
    channel: false,
    headingEnd: '',
    inputLabel: PASSWORD_LABEL,
    masked: true,
    button: 'ورود',
    forgotLink: true,
    countdown: false,
    submit: (auth, password) => auth.login({ password }, 'login'),
  },
  'set-password': {
    action: 'set-password',
    title: 'ثبت نام',
    headingStart: 'لطفا یک رمز عبور برای حساب کاربری خود وارد نمایید',
    channel: false,
    headingEnd: '',
    inputLabel: PASSWORD_LABEL,
    masked: true,
    button: 'ثبت نام',
    forgotLink: false,
    countdown: false,
    submit: (auth, password) => auth.register({ password }, 'set-password'),
  },
  activation: {
    action: 'activation',
    title: 'فعال سازی حساب کاربری',
    headingStart: 'لطفا رمزعبوری که',
    channel: true,
    headingEnd: 'را وارد نمایید',
    inputLabel: CODE_LABEL,
    masked: false,
    button: CHECK_BUTTON,
    forgotLink: false,
    countdown: true,
    submit: (auth, password) => auth.checkActivationCode({ password }, 'activation'),
  },
  forgot: {
    action: 'forgot',
    title: 'تایید بازیابی رمز',
    headingStart: 'لطفا کدی که',
    channel: true,
    headingEnd: 'را وارد نمایید',
    inputLabel: CODE_LABEL,
    masked: false,
    button: CHECK_BUTTON,
    forgotLink: false,
    countdown: false,
    // The code travels as `password`.
    submit: (auth, password) => auth.checkForgotVerificationCode({ password }),
  },
}

/** The view of a page action; null for anything the server did not ask for. */
export function pageActionView(action: unknown): PageActionView | null {
  return typeof action === 'string' && Object.hasOwn(VIEWS, action) ? VIEWS[action as PasswordAction] : null
}

/** Where the code went, in words; empty for a channel the app does not know. */
export function channelPhrase(method: unknown): string {
  if (method === 'email') return 'به ایمیل شما ارسال شده است'
  if (method === 'mobile') return 'به شماره موبایل شما ارسال شده است'
  return ''
}

export interface Heading {
  start: string
  bold: string
  end: string
}

/** The card heading; a heading that needs a channel phrase is empty without one. */
export function headingOf(view: PageActionView | null, method: unknown): Heading {
  const none = { start: '', bold: '', end: '' }
  if (!view) return none
  if (!view.channel) return { start: view.headingStart, bold: '', end: '' }
  const bold = channelPhrase(method)
  return bold ? { start: view.headingStart, bold, end: view.headingEnd } : none
}
