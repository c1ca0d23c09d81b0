import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TheHeader from '../../src/widgets/TheHeader.vue'
import NoResult from '../../src/widgets/NoResult.vue'
import NotFoundCard from '../../src/widgets/NotFoundCard.vue'
import FormSection from '../../src/widgets/FormSection.vue'
import Loading from '../../src/widgets/Loading.vue'
import SimpleSelect from '../../src/widgets/SimpleSelect.vue'

// Loaded inside the factory, since vi.mock runs ahead of the static imports.
vi.mock('@ionic/vue', async () => (await import('./support/ionic')).ionicModule())

/**
 * The three slots are filled even in tests that expect them hidden, which shows that the props
 * decide what appears and not the mere presence of slot content.
 */
const slots = { start: '<b class="own-start">S</b>', end: '<b class="own-end">E</b>', subheader: '<b class="own-sub">U</b>' }

describe('TheHeader start side', () => {
  // customBackButton wins over backButton, and only the platform back button pushes the start slot
  // out: with the defaults the slot's b element is absent although it was supplied.
  it.each([
    ['the platform back button (defaults)', {}, ['ion-back-button']],
    ['the own arrow then the start buttons', { customBackButton: true }, ['ion-button', 'b']],
    ['the own arrow even with backButton off', { customBackButton: true, backButton: false }, ['ion-button', 'b']],
    ['the start buttons alone', { backButton: false }, ['b']],
  ])('shows %s', (_name, props, expected) => {
    const wrapper = mount(TheHeader, { props: { title: 'عنوان', ...props }, slots })
    const start = wrapper.find('ion-buttons[slot="start"]')
    // Only direct children are compared, in document order, so the icon inside the own arrow does
    // not count and a swapped order would fail.
    expect(Array.from(start.element.children).map((c) => c.tagName.toLowerCase())).toEqual(expected)
  })

  it('leads the platform back button to defaultHref, and the own arrow to the screen handler', async () => {
    expect(mount(TheHeader, { props: { title: 't', defaultHref: '/main/list' } }).find('ion-back-button').attributes('default-href')).toBe('/main/list')
    const onBack = vi.fn()
    // Vue treats an onXxx prop as the listener for the event xxx, so this spy receives the
    // header's backButtonClicked event.
    const wrapper = mount(TheHeader, { props: { title: 't', customBackButton: true, onBackButtonClicked: onBack } })
    const arrow = wrapper.find('.custom-back')
    expect(arrow.attributes('aria-label')).toBe('بازگشت')
    // An attribute that is present without a value reads as an empty string, while a missing one
    // would be undefined.
    expect(arrow.find('ion-icon').attributes('flip-rtl')).toBe('')
    await arrow.trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('shows the end buttons and the subheader only when asked', () => {
    const plain = mount(TheHeader, { props: { title: 'عنوان' }, slots })
    expect(plain.find('.own-end').exists()).toBe(false)
    expect(plain.find('.own-sub').exists()).toBe(false)
    expect(plain.find('ion-title').text()).toBe('عنوان')
    const full = mount(TheHeader, { props: { title: 'Latin title', endButton: true, subheader: true }, slots })
    expect(full.find('ion-buttons[slot="end"] .own-end').exists()).toBe(true)
    expect(full.find('.the-header__sub .own-sub').exists()).toBe(true)
    // With dir="auto" the browser takes the direction from the text itself, so a Latin title is
    // laid out left to right inside a right-to-left screen.
    expect(full.find('ion-title span').attributes('dir')).toBe('auto')
  })
})

describe('empty and busy placeholders', () => {
  it('NoResult says "هیچ آیتمی یافت نشد" at full height unless told otherwise', async () => {
    const wrapper = mount(NoResult)
    expect(wrapper.find('h2').text()).toBe('هیچ آیتمی یافت نشد')
    expect(wrapper.classes()).toContain('no-result--full')
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/assets/images/no-result.png', width: '250' })
    // Both props change on the mounted component, so this also proves that the message and the
    // height class react to later changes and are not fixed at mount.
    await wrapper.setProps({ message: 'آگهی ای نیست', fullHeight: false })
    expect(wrapper.find('h2').text()).toBe('آگهی ای نیست')
    expect(wrapper.classes()).not.toContain('no-result--full')
  })

  it('drops a picture that fails to load rather than showing a broken image', async () => {
    const wrapper = mount(NotFoundCard)
    expect(wrapper.find('h2').text()).toBe('محتوای مورد نظر شما یافت نشد...')
    // The error event is fired by hand, so the test does not depend on a real image load. The
    // heading stays and only the picture goes.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('Loading shows its spinner only while show is on', async () => {
    const wrapper = mount(Loading, { props: { show: true } })
    expect(wrapper.find('[role="status"] ion-spinner').attributes('color')).toBe('primary')
    await wrapper.setProps({ show: false })
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('FormSection writes its title on the border, 40 px below what comes before by default', async () => {
    const wrapper = mount(FormSection, { props: { title: 'اطلاعات تماس' }, slots: { default: '<p>x</p>' } })
    expect(wrapper.find('legend').text()).toBe('اطلاعات تماس')
    expect(wrapper.attributes('style')).toContain('margin-block-start: 40px')
    // The number is taken as pixels: 12 becomes 12px in place of the default 40px.
    await wrapper.setProps({ marginTop: 12 })
    expect(wrapper.attributes('style')).toContain('margin-block-start: 12px')
  })
})

const option = (id: number, key: string | number, value: string) => ({ id, option_key: key, option_value: value })
/**
 * The keys mix texts with the number 7 on purpose, so that the tests below cover both kinds.
 */
const OPTIONS = [option(1, 'new', 'نو'), option(2, 'used', 'کارکرده'), option(3, 7, 'هفت')]

describe('SimpleSelect', () => {
  it('offers a choice dialog headed by the label with "انتخاب" and "انصراف"', () => {
    const wrapper = mount(SimpleSelect, { props: { label: 'وضعیت', options: OPTIONS } })
    const select = wrapper.find('ion-select')
    expect(select.attributes()).toMatchObject({ label: 'وضعیت', placeholder: 'انتخاب کنید', 'ok-text': 'انتخاب', 'cancel-text': 'انصراف', interface: 'alert' })
    // The header sits in an object, which an attribute cannot carry, so it is read as a property
    // of the element.
    expect((select.element as unknown as { interfaceOptions: { header: string } }).interfaceOptions.header).toBe('وضعیت')
    // Attributes hold text only, so the numeric key 7 reads back as '7' here.
    expect(wrapper.findAll('ion-select-option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['new', 'نو'],
      ['used', 'کارکرده'],
      ['7', 'هفت'],
    ])
  })

  it('reports the option_key of the confirmed choice', async () => {
    const wrapper = mount(SimpleSelect, { props: { label: 'وضعیت', options: OPTIONS } })
    wrapper.find('ion-select').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'used' } }))
    expect(wrapper.emitted('update:modelValue')).toEqual([['used']])
  })

  // A form may hold '7' while the option carries the number 7, and a strict comparison would then
  // show no choice at all.
  it('matches a stored text key to a numeric option key', () => {
    const wrapper = mount(SimpleSelect, { props: { label: 'عدد', options: OPTIONS, modelValue: '7' } })
    const compare = (wrapper.find('ion-select').element as unknown as { compareWith: (a: unknown, b: unknown) => boolean }).compareWith
    expect(compare(7, '7')).toBe(true)
    // A plain == would call '' and 0 equal and mark an option keyed 0 as chosen in an empty field.
    expect(compare('', 0)).toBe(false)
    // Two missing values do not match either, so having no choice never selects an option without
    // a key.
    expect(compare(null, null)).toBe(false)
  })

  it('shows the first error under the row and tolerates a missing option list', () => {
    // This has the shape of a Vuelidate result: the name prop picks the entry, and the first item
    // of its $errors gives the message.
    const validator = { kind: { $errors: [{ $message: 'وارد کردن این فیلد ضروری است' }] } }
    // The cast gets null past the type check, to act out a list that has not arrived. The row and
    // its error must still render, with no options.
    const wrapper = mount(SimpleSelect, { props: { label: 'نوع', options: null as never, validator, name: 'kind' } })
    expect(wrapper.classes()).toContain('simple-select--error')
    expect(wrapper.find('.field-error').text()).toBe('وارد کردن این فیلد ضروری است')
    expect(wrapper.findAll('ion-select-option')).toHaveLength(0)
  })
})
