/*
 * Mounts the report dialog against a faked server and checks which reasons it offers, what it
 * sends, what it tells the user and when it closes. A typical test registers a reply for
 * ads.sendReport, opens the dialog, may pick another reason, taps the confirm button, and then
 * reads the recorded requests, the toasts and the close spy. The reply has to be registered before
 * the tap, because the tap is what starts the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ReportDialog from '../../../src/screens/browse/detail/ReportDialog.vue'
import { useAuthStore } from '../../../src/stores/auth'
import { held, httpFailure } from '../../support/fakeFetch'
import { useStoreTestContext } from '../../unit/stores/setup'

// The helper is imported inside the factory because vi.mock is hoisted above the static imports,
// so a name imported at the top could not be used here yet.
vi.mock('@ionic/vue', async () => (await import('./ionic')).detailIonicModule())

const ctx = useStoreTestContext()

/**
 * The id may be a number or a text, because the dialog is expected to send it on exactly as given:
 * 12 stays 12 and '12' stays '12'.
 */
function open(adsId: number | string = 12) {
  const close = vi.fn()
  return { wrapper: mount(ReportDialog, { props: { adsId, close } }), close }
}

const confirmButton = (wrapper: ReturnType<typeof mount>) => wrapper.find('ion-button.loading-button')

async function choose(wrapper: ReturnType<typeof mount>, value: string) {
  wrapper.find('ion-radio-group').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
  await flushPromises()
}

describe('report dialog', () => {
  it('offers the eight reasons in order, the first one chosen', () => {
    const { wrapper } = open()
    expect(wrapper.findAll('ion-radio').map((r) => [r.text(), r.attributes('value')])).toEqual([
      ['محتوای آگهی', 'content'],
      ['عکس آگهی', 'image'],
      ['اطلاعات تماس', 'contact-info'],
      ['قیمت', 'price'],
      ['کلاهبرداری، نقض قانون یا وقوع جرم', 'fraud'],
      ['آدرس و نقشه', 'address'],
      ['مشکلات با صاحب آگهی', 'owner'],
      ['ناموجودبودن مورد آگهی', 'not-found'],
    ])
    expect(wrapper.find('ion-radio-group').attributes('value')).toBe('content')
    expect(wrapper.text()).toContain('مشکل در کدام قسمت آگهی است؟')
    expect(wrapper.text()).toContain('نزدیک ترین گزینه را انتخاب کنید. کارشناسان ما گزارش شما را بررسی می کنند.')
  })

  it('signed out, sends "content" untouched with token null, says so and closes', async () => {
    ctx.http.on('ads.sendReport', { status: true })
    const { wrapper, close } = open(12)
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    // The token key must be present with null: toEqual would overlook an undefined value, but not
    // a missing null.
    expect(ctx.http.one('ads.sendReport').body).toEqual({ ads_id: 12, token: null, reason: 'content' })
    expect(ctx.toasts).toEqual([{ message: 'گزارش شما با موفقیت ارسال شد', color: 'dark' }])
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('signed in, sends the session token and the chosen reason, once however often it is tapped', async () => {
    useAuthStore().loginWithToken('tok-1', null, null, null, 'ali')
    // The held reply keeps the first request pending, so the second tap falls while the dialog is
    // still sending.
    const answer = held()
    ctx.http.on('ads.sendReport', answer.reply)
    const { wrapper, close } = open('12')
    await choose(wrapper, 'fraud')
    await confirmButton(wrapper).trigger('click')
    await confirmButton(wrapper).trigger('click')
    expect(confirmButton(wrapper).attributes('disabled')).toBe('')
    answer.release({ status: true })
    await flushPromises()
    // One body in the list shows that the second tap sent nothing.
    expect(ctx.http.to('ads.sendReport').map((r) => r.body)).toEqual([{ ads_id: '12', token: 'tok-1', reason: 'fraud' }])
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('a reason that is somehow empty is refused before any request', async () => {
    const { wrapper } = open()
    await choose(wrapper, '')
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(ctx.toasts).toEqual([{ message: 'لطفا یکی از دلایل مشکل آگهی را انتخاب کنید', color: 'danger' }])
    expect(ctx.http.to('ads.sendReport')).toEqual([])
  })

  // Only the first row carries a message of the server to show. The rejected fetch, the HTTP 500
  // and the answer with an empty error_message all end in the same general text.
  it.each([
    ['a refusal', { status: false, errors: 'آگهی مورد نظر یافت نشد' }, 'آگهی مورد نظر یافت نشد'],
    ['an HTTP error', httpFailure(500), 'ارسال گزارش انجام نشد. لطفا دوباره تلاش کنید'],
    ['no answer at all', () => Promise.reject(new TypeError('network down')), 'ارسال گزارش انجام نشد. لطفا دوباره تلاش کنید'],
    ['a broken answer', { status: false, error_code: 500, error_message: '' }, 'ارسال گزارش انجام نشد. لطفا دوباره تلاش کنید'],
  ])('%s says so once and leaves the sheet open, ready again', async (_name, reply, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ctx.http.on('ads.sendReport', reply)
    const { wrapper, close } = open()
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(ctx.toasts).toEqual([{ message, color: 'danger' }])
    expect(close).not.toHaveBeenCalled()
    expect(confirmButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('"X" and "انصراف" close it without sending', async () => {
    const { wrapper, close } = open()
    await wrapper.find('[aria-label="بستن"]').trigger('click')
    await wrapper.findAll('ion-button').find((b) => b.text() === 'انصراف')!.trigger('click')
    // The spy does not unmount anything, so one wrapper can take both taps, and each adds one
    // call.
    expect(close).toHaveBeenCalledTimes(2)
    expect(ctx.http.requests).toEqual([])
  })
})
