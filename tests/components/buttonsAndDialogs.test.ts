/*
 * Checks the button that shows its own busy state and the helpers behind the confirm dialog. The
 * button tests mount the component and change its props, while most dialog tests read the plain
 * options from confirmAlertOptions without opening anything. Only the last test calls present and
 * inspects the recorded alert. The dialog tests share alerts.created, which is emptied before each
 * of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { alertController } from '@ionic/vue'
import type { AlertButton } from '@ionic/vue'
import LoadingButton from '../../src/widgets/LoadingButton.vue'
import { confirmAlertOptions, present } from '../../src/widgets/confirm'
import type { OverlayController } from './support/ionic'

vi.mock('@ionic/vue', async () => (await import('./support/ionic')).ionicModule())

/**
 * Under the mock this controller also records what it creates, which the real type doesn't know,
 * hence the cast through unknown.
 */
const alerts = alertController as unknown as OverlayController

describe('LoadingButton', () => {
  it('is disabled and says "در حال ارسال ..." with a spinner while busy', () => {
    const wrapper = mount(LoadingButton, { props: { isLoading: true, text: 'ثبت آگهی' } })
    const button = wrapper.find('ion-button')
    // A boolean attribute that is set reads as an empty string; when it is not set, it is
    // undefined, as in the idle test.
    expect(button.attributes('disabled')).toBe('')
    expect(button.attributes('aria-busy')).toBe('true')
    expect(button.text()).toBe('در حال ارسال ...')
    expect(wrapper.find('ion-spinner').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('ثبت آگهی')
  })

  it('takes its own loading text, and the screen may replace either state', async () => {
    expect(mount(LoadingButton, { props: { isLoading: true, loadingText: 'صبر کنید' } }).text()).toBe('صبر کنید')
    const custom = mount(LoadingButton, { props: { isLoading: false }, slots: { default: 'ورود', loading: 'در حال ورود' } })
    expect(custom.text()).toBe('ورود')
    // The same mounted button changes state, which proves that the slot is chosen again on each
    // render and not just at mount.
    await custom.setProps({ isLoading: true })
    expect(custom.text()).toBe('در حال ورود')
  })

  it('submits when idle: enabled, full width, text then the arrow at the end', async () => {
    const wrapper = mount(LoadingButton, { props: { isLoading: false, text: 'ذخیره' } })
    const button = wrapper.find('ion-button')
    expect(button.attributes('disabled')).toBeUndefined()
    expect(button.attributes()).toMatchObject({ type: 'submit', expand: 'block' })
    expect(button.text()).toBe('ذخیره')
    expect(button.find('ion-icon').attributes('slot')).toBe('end')
    // False must drop the attribute altogether; the text "false" would still count as a value for
    // expand.
    await wrapper.setProps({ expand: false })
    expect(wrapper.find('ion-button').attributes('expand')).toBeUndefined()
  })
})

/**
 * An alert button may be a bare string or an object, so both forms are reduced to their text.
 */
const texts = (buttons: AlertOptionsButtons) => buttons.map((b) => (typeof b === 'string' ? b : b.text))
type AlertOptionsButtons = (AlertButton | string)[]

describe('confirm dialog', () => {
  beforeEach(() => alerts.created.splice(0))

  it.each([
    ['defaults', {}, ['خیر', 'بله']],
    ['showOkayButton left out', { showOkayButton: undefined }, ['خیر', 'بله']],
    ['showOkayButton true', { showOkayButton: true }, ['خیر', 'بله']],
    ['showOkayButton false', { showOkayButton: false }, ['خیر']],
    ['own texts', { cancelButtonText: 'منصرف شدم', okayButtonText: 'جهش' }, ['منصرف شدم', 'جهش']],
    ['own texts, no okay', { cancelButtonText: 'منصرف شدم', okayButtonText: 'جهش', showOkayButton: false }, ['منصرف شدم']],
  ])('offers the right buttons: %s', (_name, extra, expected) => {
    const options = confirmAlertOptions({ message: 'از برنامه خارج می شوید؟', onConfirm: () => {}, ...extra })
    expect(texts(options.buttons as AlertOptionsButtons)).toEqual(expected)
  })

  it('calls onConfirm from the okay button only, and once however often it is tapped', () => {
    const onConfirm = vi.fn()
    const [cancel, okay] = confirmAlertOptions({ message: 'حذف؟', onConfirm }).buttons as AlertButton[]
    expect(cancel.role).toBe('cancel')
    // With no handler on the cancel button, no path leads from it to onConfirm.
    expect(cancel.handler).toBeUndefined()
    // Two calls in a row act out a double tap before the alert has gone; the second one must have
    // no effect.
    okay.handler?.(undefined)
    okay.handler?.(undefined)
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['<br>', 'خط یک<br>خط دو'],
    ['<br/>', 'خط یک<br/>خط دو'],
    ['<BR />', 'خط یک<BR />خط دو'],
    ['a newline', 'خط یک\nخط دو'],
  ])('keeps a line break written as %s', (_name, message) => {
    // The forms of the br tag and a real newline all end as one newline character, so the message
    // needs no markup to break.
    expect(confirmAlertOptions({ message }).message).toBe('خط یک\nخط دو')
  })

  it('present opens the alert with header, subheader and message and does not wait for the user', async () => {
    // The await ends although nobody answers the alert. If present waited for a choice, this test
    // would hang.
    await present({ header: 'جهش', subheader: 'زیر', message: 'تعداد جهش های باقیمانده: 2<br>مایل به انجام جهش هستید؟' })
    expect(alerts.created).toHaveLength(1)
    const [alert] = alerts.created
    expect(alert.options).toMatchObject({ header: 'جهش', subHeader: 'زیر', message: 'تعداد جهش های باقیمانده: 2\nمایل به انجام جهش هستید؟' })
    expect(alert.present).toHaveBeenCalledTimes(1)
    expect(alert.dismiss).not.toHaveBeenCalled()
  })
})
