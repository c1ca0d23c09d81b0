/*
 * Covers two sides of sending an e-mail to an owner: turning a failed answer into a message for
 * the user, and the request itself. refusalMessage is checked as a plain function over answer
 * shapes, while sendOwnerEmail runs against the fake HTTP layer.
 */
import { describe, expect, it } from 'vitest'
import { ownerEmailState, refusalMessage, sendOwnerEmail, type SendAnswer } from '../../../src/screens/browse/detail/ownerEmail'
import { useStoreTestContext } from '../stores/setup'

const ctx = useStoreTestContext()

describe('what a failed e-mail send tells the user', () => {
  // A reason in errors is shown as it stands, whether it is a text or the message inside a record.
  // An English HTTP error text, a missing reason and a blank one fall back to the Persian
  // sentence. Undefined means show nothing, because the user has been told already.
  it.each([
    ['the server refusal text', { status: false, errors: 'گیرنده پیام یافت نشد' }, 'گیرنده پیام یافت نشد'],
    ['the message of a refusal record', { status: false, errors: { code: 12, message: 'ایمیل نامعتبر' } }, 'ایمیل نامعتبر'],
    ['a Persian failure for an HTTP error', { status: false, error_code: 500, error_message: 'Internal Server Error' }, 'ارسال پیام انجام نشد، لطفا دوباره تلاش کنید'],
    ['a Persian failure for a refusal without a reason', { status: false }, 'ارسال پیام انجام نشد، لطفا دوباره تلاش کنید'],
    ['a Persian failure for a blank reason', { status: 'error', errors: '  ' }, 'ارسال پیام انجام نشد، لطفا دوباره تلاش کنید'],
    ['nothing more when offline (the client said so)', false, undefined],
    ['nothing more for a lapsed session (the client said so)', { status: false, errors: 'AUTH_ERROR' }, undefined],
  ])('%s', (_name, answer, message) => {
    expect(refusalMessage(answer as SendAnswer)).toBe(message)
  })
})

describe('the e-mail request', () => {
  it('sends the whole dialog state, with isSubmitting as true', async () => {
    ctx.http.on('ads.sendEmail', { status: true })
    // The recipient and the subject come from the ad; the sender's address and the text are filled
    // in afterwards, as a user would type them.
    const state = ownerEmailState('owner@example.com', 'پژو ۲۰۶')
    state.email = 'buyer@example.com'
    state.body = 'سلام، هنوز موجود است؟'
    await sendOwnerEmail(state)
    expect(ctx.http.one('ads.sendEmail')).toMatchObject({
      method: 'POST',
      body: { isSubmitting: true, email: 'buyer@example.com', body: 'سلام، هنوز موجود است؟', to: 'owner@example.com', subject: 'پژو ۲۰۶' },
    })
  })
})
