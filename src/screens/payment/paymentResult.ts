/** What the payment result screen shows, worked out from the return link's query alone. */

import { persianDigits } from '../../core/digits'

export const SUCCESS_TITLE = 'تراکنش موفق'
export const FAILURE_TITLE = 'تراکنش ناموفق'

export interface PaymentResult {
  title: string
  /** True only for a payment_status of exactly "OK". */
  status: boolean
  /** Every query value, decoded once more. */
  data: Record<string, string>
}

/** A query value as the router hands it: a text, null for a bare name, a list for a repeated one. */
type QueryValue = string | null | undefined | (string | null)[]

function lastText(value: QueryValue): string {
  const one = Array.isArray(value) ? value[value.length - 1] : value
  return typeof one === 'string' ? one : ''
}

/**
 * Decodes a value once more as a URI: escapes become their UTF-8 characters, except those of the
 * characters URIs reserve (; / ? : @ & = + $ , #), which stay encoded. A stray "%" or a broken
 * sequence is left as it stands, so a value that is not an encoding at all is shown unchanged.
 */
export function decodeOnceMore(value: string): string {
  return value.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURI(run)
    } catch {
      return run
    }
  })
}

export function evaluatePayment(query: Record<string, QueryValue> | null | undefined): PaymentResult {
  const data: Record<string, string> = {}
  for (const [name, value] of Object.entries(query ?? {})) data[name] = decodeOnceMore(lastText(value))
  // The outcome is read as the link gave it, before the second decoding.
  const status = lastText(query?.payment_status) === 'OK'
  return { title: status ? SUCCESS_TITLE : FAILURE_TITLE, status, data }
}

/** What the result card says. A payment that names no ad bought a plan, and speaks of that. */
export interface ResultTexts {
  paragraphs: string[]
  button: string
}

export const BACK_TO_AD = 'بازگشت به آگهی'
export const BACK_TO_ACCOUNT = 'بازگشت به حساب من'
const REFUND = `در صورتی که مبلغ از حساب شما کسر شده است طی ${persianDigits(24)} الی ${persianDigits(48)} ساعت آینده از طرف بانک به حساب شما بازگشت داده خواهد شد`

/** The ad a payment was for, or '' for a plan bought on the plans tab. */
export function paidAdId(data: Record<string, string>): string {
  return (data.ads_id ?? '').trim()
}

export function resultTexts(status: boolean, data: Record<string, string>): ResultTexts {
  const adId = paidAdId(data)
  if (adId === '') {
    return status
      ? { paragraphs: ['پرداخت شما برای خرید پلان با موفقیت انجام شد', 'پلان جدید شما فعال شد و در حساب کاربری شما نمایش داده می شود'], button: BACK_TO_ACCOUNT }
      : {
          paragraphs: ['پرداخت موفقیت آمیز نبود.', REFUND, 'شما میتوانید مجددا از طریق تب پلان ها اقدام به خرید پلان نمایید'],
          button: BACK_TO_ACCOUNT,
        }
  }
  return status
    ? {
        paragraphs: [`پرداخت شما برای آگهی با شناسه ${persianDigits(adId)} با موفقیت انجام شد `, 'آگهی شما پس از تایید مدیریت برای سایر کاربران قابل مشاهده خواهد بود'],
        button: BACK_TO_AD,
      }
    : {
        paragraphs: ['پرداخت موفقیت آمیز نبود.', REFUND, 'شما میتوانید مجددا از طریق حساب کاربری خود اقدام به پرداخت هزینه این آگهی نمایید'],
        button: BACK_TO_AD,
      }
}

export interface DetailRow {
  label: string
  value: string
  wraps: boolean
  /** A code the user may read out to his bank: shown as sent, with a copy button. */
  copies: boolean
}

const ROWS: { key: string; label: string; wraps?: boolean; number?: boolean; copies?: boolean }[] = [
  { key: 'gateway_name', label: 'درگاه پرداخت:' },
  { key: 'ads_id', label: 'شناسه آگهی:', number: true },
  { key: 'support_id', label: 'کد پیگیری:', copies: true },
  { key: 'price', label: 'مبلغ:' },
  { key: 'date', label: 'زمان پرداخت:', wraps: true },
  { key: 'comment', label: 'توضیحات:', wraps: true },
]

/** The detail rows in their order, each present only when its value is non-empty. */
export function detailRows(data: Record<string, string>): DetailRow[] {
  return ROWS.filter((row) => Object.hasOwn(data, row.key) && data[row.key] !== '').map((row) => ({
    label: row.label,
    value: row.number ? persianDigits(data[row.key]) : data[row.key],
    wraps: row.wraps === true,
    copies: row.copies === true,
  }))
}
