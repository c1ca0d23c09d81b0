/*
 * Tests the text field and the textarea field against the stubbed Ionic kit. Simple cases mount a
 * field directly and read its attributes and emitted events. The error-line cases mount it inside
 * a small host with real Vuelidate state, so a typed value travels from the field to the form,
 * through the rules and back as an error text.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import { useVuelidate } from '@vuelidate/core'
import { eyeOffOutline, eyeOutline, mailOutline } from 'ionicons/icons'
import TextInput from '../../src/widgets/TextInput.vue'
import TextareaInput from '../../src/widgets/TextareaInput.vue'
import { minLength, required } from '../../src/widgets/checks'

vi.mock('@ionic/vue', async () => (await import('./support/ionic')).ionicModule())

/** Types into the kit's input the way Ionic reports it. */
async function type(field: Element, text: string) {
  ;(field as HTMLElement & { value: string }).value = text
  // Both the element's value and the event detail carry the text, as with the kit's own input. The
  // flush lets the field render again before the test looks.
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await flushPromises()
}

/**
 * Searches anew on each call, so a test sees the toggle as it is after the latest render.
 */
const toggleOf = (wrapper: ReturnType<typeof mount>) => wrapper.find('.text-input__toggle')
const iconOf = (wrapper: ReturnType<typeof mount>) => ({ icon: toggleOf(wrapper).find('ion-icon').attributes('icon') })
const errorLine = (wrapper: ReturnType<typeof mount>) => {
  const line = wrapper.find('.field-error')
  // A missing line and an empty one both give '', so a test that cares whether the line exists
  // must look for it directly.
  return line.exists() ? line.text() : ''
}

describe('TextInput password toggle', () => {
  it('appears only once the field holds a value, and flips between masked and shown', async () => {
    const wrapper = mount(TextInput, { props: { label: 'رمز عبور', options: { type: 'password' } } })
    const input = wrapper.find('ion-input')
    expect(input.attributes('type')).toBe('password')
    expect(toggleOf(wrapper).exists()).toBe(false)

    await type(input.element, 's3cret')
    // Nothing feeds the emitted value back as a prop, so the toggle appearing shows that the field
    // keeps track of its own value.
    expect(wrapper.emitted('update:modelValue')).toEqual([['s3cret']])
    expect(toggleOf(wrapper).exists()).toBe(true)
    expect(iconOf(wrapper).icon).toBe(eyeOutline)
    expect(toggleOf(wrapper).attributes('aria-label')).toBe('نمایش رمز عبور')

    await toggleOf(wrapper).trigger('click')
    expect(wrapper.find('ion-input').attributes('type')).toBe('text')
    expect(iconOf(wrapper).icon).toBe(eyeOffOutline)
    expect(toggleOf(wrapper).attributes('aria-label')).toBe('پنهان کردن رمز عبور')

    await toggleOf(wrapper).trigger('click')
    expect(wrapper.find('ion-input').attributes('type')).toBe('password')
    expect(iconOf(wrapper).icon).toBe(eyeOutline)

    // Emptying the field takes the toggle away again; having been filled once is not enough.
    await type(wrapper.find('ion-input').element, '')
    expect(toggleOf(wrapper).exists()).toBe(false)
  })

  it('shows the toggle at once for a password that starts filled, beside the field icon', async () => {
    const wrapper = mount(TextInput, { props: { label: 'رمز', modelValue: 'abc', icon: mailOutline, options: { type: 'password' } } })
    const starts = wrapper.findAll('ion-input > [slot="start"]')
    // Both sit in the start slot, and the comparison also fixes their order: the icon first, then
    // the toggle.
    expect(starts.map((s) => s.classes()[0])).toEqual(['text-input__icon', 'text-input__toggle'])
  })

  it.each([
    ['text', { type: 'text' }],
    ['email', { type: 'email' }],
    ['no type given', {}],
  ])('never offers a toggle to a %s field', async (_name, options) => {
    const wrapper = mount(TextInput, { props: { label: 'نام', options } })
    await type(wrapper.find('ion-input').element, 'abc')
    expect(toggleOf(wrapper).exists()).toBe(false)
  })
})

describe('TextInput inputs', () => {
  it('passes options through, marks ltr/foreign/selectable, and follows a screen reset', async () => {
    const wrapper = mount(TextInput, {
      props: { label: 'ایمیل', modelValue: 'a@b.ir', ltr: true, foreign: true, selectable: true, options: { type: 'email', placeholder: 'ایمیل', readonly: true } },
    })
    const input = wrapper.find('ion-input')
    // `readonly` is an empty string because the stub writes a true option as a bare attribute.
    expect(input.attributes()).toMatchObject({ type: 'email', placeholder: 'ایمیل', readonly: '', label: 'ایمیل', value: 'a@b.ir' })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['text-input--ltr', 'foreign']))
    expect(wrapper.find('.text-input__select-mark').attributes('slot')).toBe('end')

    // A screen reset arrives as a new prop, which must replace the value the field holds.
    await wrapper.setProps({ modelValue: '' })
    expect(wrapper.find('ion-input').attributes('value')).toBe('')
  })
})

/** A form with real validation state, as a screen holds it. */
function formWith(field: typeof TextInput | typeof TextareaInput, rules: Record<string, unknown>) {
  // `form` is reactive and shared by the rules and the field, so typing changes the title and the
  // validation runs on the new value.
  const form = reactive({ title: '' })
  const v = ref<ReturnType<typeof useVuelidate> | null>(null)
  // `useVuelidate` is called in a component's setup, hence the host. It also closes the loop by
  // writing `update:modelValue` back to the form.
  const Host = defineComponent({
    setup() {
      const v$ = useVuelidate({ title: rules }, form)
      v.value = v$ as never
      // Reading `v$.value` inside the render function makes the host render again when the
      // validation state changes.
      return () => h(field as never, { label: 'عنوان', modelValue: form.title, 'onUpdate:modelValue': (t: string) => (form.title = t), validator: v$.value, name: 'title' })
    },
  })
  // `v$` is a function, so each call reads the current validation state, which exists once the
  // host has been mounted.
  return { wrapper: mount(Host), form, v$: () => v.value!.value }
}

describe.each([
  ['TextInput', TextInput, '.text-input__box'],
  ['TextareaInput', TextareaInput, '.textarea-input__box'],
])('%s error line', (_name, field, box) => {
  it('stays silent until touched, then shows the first error in red and clears when fixed', async () => {
    const { wrapper, v$ } = formWith(field, { required, minLength: minLength(4) })
    expect(errorLine(wrapper)).toBe('')

    // The empty title already breaks `required`, but the error is held back until the field is
    // touched.
    v$().$touch()
    await flushPromises()
    expect(errorLine(wrapper)).toBe('وارد کردن این فیلد ضروری است')
    // `slice(1)` drops the dot of the selector: `.text-input__box` becomes
    // `text-input__box--error`.
    expect(wrapper.find(box).classes()).toContain(`${box.slice(1)}--error`)
    expect(wrapper.find(box).attributes('aria-invalid')).toBe('true')

    // Three characters satisfy `required` but not the minimum of 4, so the message changes; a
    // fourth clears it.
    await type(wrapper.find(box).element, 'abc')
    expect(errorLine(wrapper)).toBe('لطفا حداقل ۴ کاراکتر وارد کنید')

    await type(wrapper.find(box).element, 'abcd')
    expect(errorLine(wrapper)).toBe('')
    expect(wrapper.find(box).classes()).not.toContain(`${box.slice(1)}--error`)
  })
})

describe('TextareaInput', () => {
  it('keeps its (empty) error line in place and has no type, toggle or direction flags', async () => {
    const wrapper = mount(TextareaInput, { props: { label: 'توضیحات', options: { type: 'password', placeholder: 'متن' } } })
    // The line exists even without a validator, which `errorLine` alone could not show.
    expect(wrapper.find('.field-error').exists()).toBe(true)
    const area = wrapper.find('ion-textarea')
    // The password type in the options must not reach the textarea, while the placeholder beside
    // it does.
    expect(area.attributes('type')).toBeUndefined()
    expect(area.attributes('placeholder')).toBe('متن')
    // The line break has to survive in the emitted value.
    await type(area.element, 'سطر یک\nسطر دو')
    expect(wrapper.emitted('update:modelValue')).toEqual([['سطر یک\nسطر دو']])
    expect(wrapper.find('.text-input__toggle').exists()).toBe(false)
  })
})
