/*
 * Checks how a payment's return link becomes what the result screen shows. parsePaymentLink splits
 * the link and decodes its values once; evaluatePayment takes the outcome and title from that
 * record and decodes the values again for display; detailRows and resultTexts turn the outcome
 * into rows and paragraphs. Success needs a payment_status of exactly OK, compared before the
 * second decoding, and every other value tried here ends in the failure state.
 */
import { describe, expect, it } from 'vitest'
import { parsePaymentLink } from '../../../src/core/returnLink'
import { decodeOnceMore, detailRows, evaluatePayment, FAILURE_TITLE, resultTexts, SUCCESS_TITLE } from '../../../src/screens/payment/paymentResult'

/** What the screen gets from a link: the parser's record (values decoded once). */
const fromLink = (url: string) => evaluatePayment(parsePaymentLink(url))

describe('payment result', () => {
  it.each([
    ['OK', true],
    ['ok', false],
    ['Ok', false],
    [' OK', false],
    ['OK ', false],
    ['NOK', false],
    ['', false],
    // "OK" encoded twice is not "OK": the outcome is read before the second decoding
    ['%254F%254B', false],
  ])('payment_status %j: success %s', (value, success) => {
    // The value is put into the link as it stands. For %254F%254B the parser yields %4F%4B, and
    // that text is what gets compared; one more decoding would have turned it into OK.
    const result = fromLink(`turli://payment?payment_status=${value}`)
    expect(result.status).toBe(success)
    expect(result.title).toBe(success ? SUCCESS_TITLE : FAILURE_TITLE)
  })

  it('no query at all: failure and no detail rows', () => {
    const result = fromLink('turli://payment')
    // The data is an empty record and not null, so detailRows can take it without a check.
    expect(result).toEqual({ title: FAILURE_TITLE, status: false, data: {} })
    expect(detailRows(result.data)).toEqual([])
  })

  it.each([
    // the parameter's name is "?payment_status", not "payment_status"
    ['a doubled question mark', 'turli://payment??payment_status=OK'],
    ['the status hidden in a fragment', 'turli://payment?ads_id=1#&payment_status=OK'],
    ['a status behind a semicolon', 'turli://payment?x=1;payment_status=OK'],
    ['an encoded ampersand', 'turli://payment?x=1%26payment_status=OK'],
    ['a status with a NUL after it', 'turli://payment?payment_status=OK%00'],
    ['an encoded name', 'turli://payment?payment%5Fstatus%3DOK'],
  ])('a hostile link (%s) shows the failure state', (_case, url) => {
    // In these links no parameter named payment_status has the value OK. With %26, for instance,
    // the parser splits first and decodes afterwards, so x becomes "1&payment_status=OK"; a
    // semicolon separates nothing either, and %00 leaves one more character after OK.
    expect(fromLink(url).status).toBe(false)
  })

  it('a repeated status counts by its last value, as the parser hands it over', () => {
    expect(fromLink('turli://payment?payment_status=OK&payment_status=NOK').status).toBe(false)
    // Called without the parser to pin down the two other forms a value can have: an array is
    // judged by its last entry, and null is a failure.
    expect(evaluatePayment({ payment_status: ['NOK', 'OK'] }).status).toBe(true)
    expect(evaluatePayment({ payment_status: null }).status).toBe(false)
  })

  it('a Persian comment encoded twice is shown as readable text; one encoded once is unchanged', () => {
    // The parser takes off one layer and evaluatePayment the other. With a single layer the second
    // decoding finds Persian letters without a percent sign and leaves them alone.
    const twice = encodeURIComponent(encodeURIComponent('پرداخت هزینه پلان طلایی'))
    expect(fromLink(`turli://payment?comment=${twice}`).data.comment).toBe('پرداخت هزینه پلان طلایی')
    const once = encodeURIComponent('پرداخت هزینه پلان طلایی')
    expect(fromLink(`turli://payment?comment=${once}`).data.comment).toBe('پرداخت هزینه پلان طلایی')
  })

  it.each([
    ['%2F%3F%3A%40%26%3D%2B%24%2C%23%3B', '%2F%3F%3A%40%26%3D%2B%24%2C%23%3B'],
    ['a%20b%2Fc', 'a b%2Fc'],
    ['%D8%B3%D9%84%D8%A7%D9%85%3D', 'سلام%3D'],
    ['100%', '100%'],
    ['%zz%D8%B3', '%zzس'],
    ['%D8', '%D8'],
    ['plain', 'plain'],
  ])('the second decoding of %j gives %j', (value, shown) => {
    // Escapes of reserved characters stay, so a%20b%2Fc gives "a b%2Fc". Malformed escapes stay
    // too without stopping the rest: in %zz%D8%B3 the %zz remains while the bytes D8 B3 become one
    // letter, and a lone %D8 is half a letter and is left as it is.
    expect(decodeOnceMore(value)).toBe(shown)
  })

  it('detail rows come in their order, each only when non-empty; others stay in the data unseen', () => {
    // The keys stand in another order than the expected rows, so the order has to come from
    // detailRows. The empty price is the one that must give no row.
    const data = evaluatePayment({
      comment: 'توضیح',
      date: '۱۴۰۵/۰۱/۰۲',
      price: '',
      support_id: '123',
      ads_id: '4',
      gateway_name: 'بانک ملت',
      authority: 'x',
    }).data
    expect(data.authority).toBe('x')
    expect(detailRows(data)).toEqual([
      { label: 'درگاه پرداخت:', value: 'بانک ملت', wraps: false, copies: false },
      // the ad identifier in Persian digits; the tracking code as the bank sent it, with a copy button
      { label: 'شناسه آگهی:', value: '۴', wraps: false, copies: false },
      { label: 'کد پیگیری:', value: '123', wraps: false, copies: true },
      { label: 'زمان پرداخت:', value: '۱۴۰۵/۰۱/۰۲', wraps: true, copies: false },
      { label: 'توضیحات:', value: 'توضیح', wraps: true, copies: false },
    ])
  })

  it.each([
    ['an ad paid', true, { ads_id: '12' }, ['پرداخت شما برای آگهی با شناسه ۱۲ با موفقیت انجام شد ', 'آگهی شما پس از تایید مدیریت برای سایر کاربران قابل مشاهده خواهد بود'], 'بازگشت به آگهی'],
    ['an ad not paid', false, { ads_id: '12' }, ['پرداخت موفقیت آمیز نبود.', expect.stringContaining('طی ۲۴ الی ۴۸ ساعت'), expect.stringContaining('هزینه این آگهی')], 'بازگشت به آگهی'],
    ['a plan bought', true, { ads_id: '' }, ['پرداخت شما برای خرید پلان با موفقیت انجام شد', expect.stringContaining('پلان جدید')], 'بازگشت به حساب من'],
    ['a plan not bought', false, {}, ['پرداخت موفقیت آمیز نبود.', expect.stringContaining('طی ۲۴ الی ۴۸ ساعت'), expect.stringContaining('خرید پلان')], 'بازگشت به حساب من'],
  ])('the result of %s', (_case, status, data: Record<string, string>, paragraphs, button) => {
    // Whether the texts speak of an ad or a plan hangs on ads_id alone: an empty one and a missing
    // one both mean a plan.
    const texts = resultTexts(status, data)
    expect(texts).toEqual({ paragraphs, button })
    // a plan's result speaks of no ad, and no text has a Latin digit
    if (!data.ads_id) expect(texts.paragraphs.join(' ')).not.toMatch(/آگهی|شناسه/)
    expect(texts.paragraphs.join(' ')).not.toMatch(/[0-9]/)
  })
})
