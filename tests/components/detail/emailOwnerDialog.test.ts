/*
 * Checks the dialog that sends an e-mail to the owner of an ad, from the input checks to the
 * answer. Each test opens it with a close spy, and most fill the two fields and submit the form.
 * Input that fails the checks gives one notice and no request; valid input goes to ads.sendEmail,
 * whose answer decides between closing with a success notice and staying open with an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import EmailOwnerDialog from '../../../src/screens/browse/detail/EmailOwnerDialog.vue'
import { held, httpFailure } from '../../support/fakeFetch'
import { useStoreTestContext } from '../../unit/stores/setup'

vi.mock('@ionic/vue', async () => (await import('./ionic')).detailIonicModule())

const ctx = useStoreTestContext()

const FIX_ERRORS = 'لطفا خطاهای ذکر شده را اصلاح نمایید'

function open() {
  const close = vi.fn()
  const wrapper = mount(EmailOwnerDialog, { props: { to: 'owner@example.com', subject: 'پژو ۲۰۶', close } })
  return { wrapper, close }
}

async function fill(wrapper: ReturnType<typeof mount>, email: string, body: string) {
  // Sets the element's value and also fires ionInput, as an Ionic field does when someone types.
  // The event informs the dialog, and the property is what valueOf reads later.
  for (const [selector, text] of [['ion-input', email], ['ion-textarea', body]] as const) {
    const field = wrapper.find(selector).element as HTMLElement & { value: string }
    field.value = text
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  }
  await flushPromises()
}

const valueOf = (wrapper: ReturnType<typeof mount>, selector: string) => (wrapper.find(selector).element as HTMLElement & { value: string }).value

/**
 * Submits the form itself, not the button, so a disabled button doesn't stop it. The flush doesn't
 * wait for a held answer.
 */
async function send(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('e-mail dialog: checks before sending', () => {
  it.each([
    ['an invalid address', 'ali@', 'سلام، هنوز هست؟'],
    ['an empty address', '', 'سلام، هنوز هست؟'],
    ['an empty message', 'ali@example.com', ''],
    ['a message of blanks', 'ali@example.com', '      '],
    ['a message of four characters', 'ali@example.com', 'سلام'],
  ])('%s: only the notice, no request, no field messages', async (_name, email, body) => {
    const { wrapper, close } = open()
    await fill(wrapper, email, body)
    await send(wrapper)
    expect(ctx.toasts).toEqual([{ message: FIX_ERRORS, color: 'danger' }])
    expect(ctx.http.to('ads.sendEmail')).toEqual([])
    // The texts are joined, so empty error elements may exist as long as none of them says
    // anything.
    expect(wrapper.findAll('.field-error').map((e) => e.text()).join('')).toBe('')
    expect(close).not.toHaveBeenCalled()
  })

  it('a message of exactly five characters goes out, with the whole state', async () => {
    ctx.http.on('ads.sendEmail', { status: true })
    const { wrapper } = open()
    // The blanks around the address must be gone in the request, and the body has exactly five
    // characters with its exclamation mark.
    await fill(wrapper, '  ali@example.com ', 'سلام!')
    await send(wrapper)
    // The body is the dialog's whole state plus the recipient and subject from the props, so
    // isSubmitting goes along and is already true.
    expect(ctx.http.one('ads.sendEmail').body).toEqual({
      isSubmitting: true,
      email: 'ali@example.com',
      body: 'سلام!',
      to: 'owner@example.com',
      subject: 'پژو ۲۰۶',
    })
  })
})

describe('e-mail dialog: sending', () => {
  it('is busy while the request runs, cannot send twice, then says so and closes', async () => {
    const answer = held()
    ctx.http.on('ads.sendEmail', answer.reply)
    const { wrapper, close } = open()
    await fill(wrapper, 'ali@example.com', 'هنوز موجود است؟')
    await send(wrapper)
    const button = wrapper.find('ion-button.loading-button')
    expect(button.attributes('disabled')).toBe('')
    expect(button.text()).toBe('در حال ارسال ...')
    // This second submit gets past the disabled button, so the dialog itself has to refuse while
    // the first request is running.
    await send(wrapper)
    expect(ctx.http.to('ads.sendEmail')).toHaveLength(1)

    answer.release({ status: true })
    await flushPromises()
    expect(ctx.toasts).toEqual([{ message: 'پیام شما برای صاحب آگهی ارسال گردید', color: 'success' }])
    // The dialog closes only after the answer has arrived, and only once despite the two submits.
    expect(close).toHaveBeenCalledTimes(1)
  })

  // A refusal shows the server's own text, while an HTTP error and a network failure share one
  // general message.
  it.each([
    ['a refusal shows its reason', { status: false, errors: 'گیرنده پیام یافت نشد' }, 'گیرنده پیام یافت نشد'],
    ['an HTTP error shows a Persian failure', httpFailure(500, 'Internal Server Error'), 'ارسال پیام انجام نشد، لطفا دوباره تلاش کنید'],
    ['no answer at all shows a Persian failure', () => Promise.reject(new TypeError('network down')), 'ارسال پیام انجام نشد، لطفا دوباره تلاش کنید'],
  ])('%s, and the dialog stays open with what was typed', async (_name, reply, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ctx.http.on('ads.sendEmail', reply)
    const { wrapper, close } = open()
    await fill(wrapper, 'ali@example.com', 'هنوز موجود است؟')
    await send(wrapper)
    expect(ctx.toasts).toEqual([{ message, color: 'danger' }])
    expect(close).not.toHaveBeenCalled()
    // Both fields keep their text and the button is enabled again, so the user can retry without
    // typing anew.
    expect(valueOf(wrapper, 'ion-input')).toBe('ali@example.com')
    expect(valueOf(wrapper, 'ion-textarea')).toBe('هنوز موجود است؟')
    expect(wrapper.find('ion-button.loading-button').attributes('disabled')).toBeUndefined()
  })

  it('the close mark closes without sending', async () => {
    const { wrapper, close } = open()
    await wrapper.find('[aria-label="بستن"]').trigger('click')
    expect(close).toHaveBeenCalledTimes(1)
    // Looks at the whole request list, not just the e-mail address, so opening and closing must
    // cause no traffic of any kind.
    expect(ctx.http.requests).toEqual([])
  })
})
