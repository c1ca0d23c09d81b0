/*
 * Runs the form rules through real Vuelidate state and checks the Persian message that comes out,
 * or an empty string when the value passes. The judge helper joins the two sides: it builds the
 * state for one field, touches it and reads the message with firstError. The last test calls
 * firstError alone on hand-made states.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { useVuelidate } from '@vuelidate/core'
import { email, firstError, minLength, required } from '../../src/widgets/checks'

/** Real validation state over one field, touched, as a form shows it after a submit. */
async function judge(rules: Record<string, unknown>, value: unknown) {
  // useVuelidate sets up reactive effects, and outside a component nothing would end them. The
  // scope owns them, and scope.stop() releases them after the message has been read.
  const scope = effectScope()
  const form = reactive({ field: value })
  const v$ = scope.run(() => useVuelidate({ field: rules }, form))!
  // Vuelidate lists errors only for a field that is dirty, so without the touch each value would
  // seem valid.
  v$.value.$touch()
  await nextTick()
  const message = firstError(v$.value, 'field')
  scope.stop()
  return message
}

describe('minLength', () => {
  it.each([
    [4, 'لطفا حداقل ۴ کاراکتر وارد کنید'],
    [5, 'لطفا حداقل ۵ کاراکتر وارد کنید'],
    [6, 'لطفا حداقل ۶ کاراکتر وارد کنید'],
    [20, 'لطفا حداقل ۲۰ کاراکتر وارد کنید'],
  ])('n = %i reads "%s"', async (n, message) => {
    // Tests both sides of the limit. For n = 4, 'aaa' gives the message and 'aaaa' gives none.
    expect(await judge({ minLength: minLength(n) }, 'a'.repeat(n - 1))).toBe(message)
    expect(await judge({ minLength: minLength(n) }, 'a'.repeat(n))).toBe('')
  })

  it('counts Persian letters as characters', async () => {
    // Four letters pass and the three-letter word below fails, so letters are counted and not
    // bytes.
    expect(await judge({ minLength: minLength(4) }, 'خانه')).toBe('')
    expect(await judge({ minLength: minLength(4) }, 'خان')).toBe('لطفا حداقل ۴ کاراکتر وارد کنید')
  })
})

describe('required and email', () => {
  it.each([
    ['', 'وارد کردن این فیلد ضروری است'],
    ['   ', 'وارد کردن این فیلد ضروری است'],
    [null, 'وارد کردن این فیلد ضروری است'],
    ['x', ''],
  ])('required on %j gives "%s"', async (value, message) => {
    expect(await judge({ required }, value)).toBe(message)
  })

  it.each([
    ['ali@example.com', ''],
    ['ali.rezaei+ads@mail.example.ir', ''],
    ['ali@', 'ایمیل وارد شده معتبر نیست'],
    ['ali example.com', 'ایمیل وارد شده معتبر نیست'],
    ['@example.com', 'ایمیل وارد شده معتبر نیست'],
  ])('email on %j gives "%s"', async (value, message) => {
    expect(await judge({ required, email }, value)).toBe(message)
  })

  it('reports the first failing rule in rule order', async () => {
    expect(await judge({ required, minLength: minLength(6) }, '')).toBe('وارد کردن این فیلد ضروری است')
    // 'abc' satisfies required but is three characters short of six, so the second rule speaks.
    expect(await judge({ required, minLength: minLength(6) }, 'abc')).toBe('لطفا حداقل ۶ کاراکتر وارد کنید')
  })
})

describe('firstError', () => {
  it('reads nested fields by a dotted name and gives nothing for unknown or odd states', () => {
    // Two errors on a nested field show that only the first message is returned.
    const state = { form: { title: { $errors: [{ $message: 'اول' }, { $message: 'دوم' }] } } }
    expect(firstError(state, 'form.title')).toBe('اول')
    expect(firstError(state, 'form.missing')).toBe('')
    expect(firstError(state, undefined)).toBe('')
    expect(firstError(undefined, 'title')).toBe('')
    // $errors is a string here instead of a list; the result must be an empty string and not a
    // letter or an exception.
    expect(firstError({ title: { $errors: 'bad' } }, 'title')).toBe('')
  })
})
