/*
 * Drives the resend countdown against the app's auth store, with the HTTP answers scripted by the
 * test context and the clock faked. Each test seeds the store, mounts the widget, moves time or
 * submits its form, then reads either the countdown line or the button that takes its place. The
 * store's `activationCodeResendTime` links the two sides: it gives the starting seconds, a new
 * value restarts the count, and reaching the end sets it to 0. The second group covers the request
 * itself: its body, the busy state, a refusal and being offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ActivationCodeTimer from '../../../src/screens/auth/ActivationCodeTimer.vue'
import { useAuthStore } from '../../../src/stores/auth'
import { goOffline, useStoreTestContext } from '../../unit/stores/setup'
import { words } from './support'

// Vitest hoists this call above the imports, so the factory loads the helper itself instead of
// using an imported binding.
vi.mock('@ionic/vue', async () => (await import('./support')).ionicForScreens())

const ctx = useStoreTestContext()

const RESEND_BUTTON = 'ارسال مجدد رمز عبور'

/** The widget as the activation step shows it, after the username step gave `resend_time`. */
function mountTimer(resendSeconds: number | null) {
  // The store is filled before mounting because some tests read the first render without waiting
  // for an update.
  const store = useAuthStore()
  store.triedUsername = '09121112233'
  store.activationCodeResendTime = resendSeconds
  return mount(ActivationCodeTimer)
}

const line = (wrapper: ReturnType<typeof mount>) => words(wrapper.find('.activation-timer__line').text())
const resendButton = (wrapper: ReturnType<typeof mount>) => wrapper.find('ion-button')

/**
 * Fires the due timers one by one, letting promises settle between them, then flushes so the DOM
 * shows the last second reached.
 */
async function tick(seconds: number) {
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  await flushPromises()
}

describe('ActivationCodeTimer: the remaining time', () => {
  // Installed before each mount, so the countdown is scheduled on the fake clock and `tick` can
  // move it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // 150 is 2 × 60 + 30. 3725 is 62 minutes and 5 seconds, and 62 minutes leave 2 past the hour.
  it.each([
    [150, 'امکان ارسال مجدد رمزعبور تا ۲ دقیقه و ۳۰ ثانیه دیگر'],
    [120, 'امکان ارسال مجدد رمزعبور تا ۲ دقیقه و دیگر'],
    [45, 'امکان ارسال مجدد رمزعبور تا ۴۵ ثانیه دیگر'],
    [61, 'امکان ارسال مجدد رمزعبور تا ۱ دقیقه و ۱ ثانیه دیگر'],
    // Hours are not shown: minutes within the hour.
    [3725, 'امکان ارسال مجدد رمزعبور تا ۲ دقیقه و ۵ ثانیه دیگر'],
  ])('resend_time %i reads "%s", with no button', (seconds, expected) => {
    const wrapper = mountTimer(seconds)
    expect(line(wrapper)).toBe(expected)
    expect(wrapper.text()).not.toContain(RESEND_BUTTON)
  })

  it.each([
    ['0', 0],
    ['none', null],
  ])('resend_time %s shows the resend button at once', async (_name, seconds) => {
    const wrapper = mountTimer(seconds)
    await flushPromises()
    expect(wrapper.find('.activation-timer__line').exists()).toBe(false)
    expect(words(resendButton(wrapper).text())).toBe(RESEND_BUTTON)
    expect(useAuthStore().activationCodeResendTimeMs).toBe(0)
  })

  it('counts down once a second and at the end gives way to the button, setting the store value to 0', async () => {
    const wrapper = mountTimer(62)
    await tick(1)
    expect(line(wrapper)).toBe('امکان ارسال مجدد رمزعبور تا ۱ دقیقه و ۱ ثانیه دیگر')
    await tick(1)
    expect(line(wrapper)).toBe('امکان ارسال مجدد رمزعبور تا ۱ دقیقه و دیگر')
    await tick(59)
    expect(line(wrapper)).toBe('امکان ارسال مجدد رمزعبور تا ۱ ثانیه دیگر')
    // After 61 of 62 seconds the store still holds the starting value; only the end of the count
    // writes to it.
    expect(useAuthStore().activationCodeResendTime).toBe(62)
    await tick(1)
    expect(wrapper.find('.activation-timer__line').exists()).toBe(false)
    expect(words(resendButton(wrapper).text())).toBe(RESEND_BUTTON)
    expect(useAuthStore().activationCodeResendTime).toBe(0)
  })

  it('starts again from a new store value, and a value of 0 ends it at once', async () => {
    const wrapper = mountTimer(150)
    await tick(100)
    // 50 of the 150 seconds are left here; the new 45 replaces them and is not added.
    useAuthStore().setActivationCodeTimer(45)
    await flushPromises()
    expect(line(wrapper)).toBe('امکان ارسال مجدد رمزعبور تا ۴۵ ثانیه دیگر')
    useAuthStore().setActivationCodeTimer(0)
    await flushPromises()
    expect(words(resendButton(wrapper).text())).toBe(RESEND_BUTTON)
  })

  it('stops ticking when it is taken away', async () => {
    // Five seconds outlast the three on the timer, so a count surviving the unmount would have set
    // the store to 0.
    const wrapper = mountTimer(3)
    wrapper.unmount()
    await tick(5)
    // Ended by nobody: the store keeps its value for the next screen.
    expect(useAuthStore().activationCodeResendTime).toBe(3)
  })
})

describe('ActivationCodeTimer: resending the code', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function pressResend(wrapper: ReturnType<typeof mount>) {
    await wrapper.find('form').trigger('submit')
  }

  it('asks for the tried user name, shows its busy state, then counts down from the answer', async () => {
    // Assigned when the request is made, so the answer stays pending until the test releases it
    // and the busy state can be observed.
    let release!: (v: unknown) => void
    ctx.http.on('auth.resendActivationCode', () => new Promise((resolve) => (release = resolve)))
    const wrapper = mountTimer(0)
    await flushPromises()
    await pressResend(wrapper)
    await flushPromises()
    expect(resendButton(wrapper).attributes('disabled')).toBe('')
    expect(words(resendButton(wrapper).text())).toBe('در حال ارسال ...')
    // A second submit during the pending request; the single body expected below shows that it
    // sent nothing.
    await pressResend(wrapper)
    release({ status: true, resend_time: 90 })
    await flushPromises()
    expect(ctx.http.to('auth.resendActivationCode').map((r) => r.body)).toEqual([{ data: { username: '09121112233' } }])
    expect(line(wrapper)).toBe('امکان ارسال مجدد رمزعبور تا ۱ دقیقه و ۳۰ ثانیه دیگر')
    await tick(90)
    expect(words(resendButton(wrapper).text())).toBe(RESEND_BUTTON)
  })

  it('reports a refusal with its code and message and keeps the button', async () => {
    ctx.http.on('auth.resendActivationCode', { status: false, errors: { code: 'TOO_EARLY', message: 'هنوز زود است' } })
    const wrapper = mountTimer(0)
    await flushPromises()
    await pressResend(wrapper)
    await flushPromises()
    // One event carrying one argument: the outer array lists the events, the inner one the
    // arguments.
    expect(wrapper.emitted('failed')).toEqual([[{ code: 'TOO_EARLY', message: 'هنوز زود است' }]])
    expect(resendButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(words(resendButton(wrapper).text())).toBe(RESEND_BUTTON)
  })

  it('offline: sends nothing, reports nothing, and the button works again', async () => {
    const wrapper = mountTimer(0)
    await flushPromises()
    goOffline(ctx)
    await pressResend(wrapper)
    await flushPromises()
    // Checks the requests to every endpoint, not just the resend one.
    expect(ctx.http.requests).toEqual([])
    expect(wrapper.emitted('failed')).toBeUndefined()
    expect(resendButton(wrapper).attributes('disabled')).toBeUndefined()
  })
})
