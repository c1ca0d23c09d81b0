import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useVuelidate } from '@vuelidate/core'
import PriceInput from '../../../src/screens/submit/PriceInput.vue'
import CustomFields from '../../../src/screens/submit/CustomFields.vue'
import type { CustomFieldRecord } from '../../../src/stores/customFields'

vi.mock('@ionic/vue', async () => (await import('../support/ionic')).ionicModule())

/**
 * The counter runs on through the whole module, so a field's id depends on how many were built
 * before it. Tests should read field.id and not write a number.
 */
let nextFieldId = 1
function field(type: string, name: string, extra: Partial<CustomFieldRecord> = {}): CustomFieldRecord {
  const id = nextFieldId++
  // One key is a text and the other a number, so a test can tell whether a key changes its type on
  // the way.
  const options = type === 'select' || type === 'radio' ? [{ id: 1, option_key: 'a', option_value: 'الف' }, { id: 2, option_key: 2, option_value: 'دو' }] : []
  // extra is spread last, so it can override any of the defaults, the id and the options included.
  return { id, field_name: name, title: `عنوان ${name}`, type, options, ...extra }
}

/**
 * The value is set on the element before the event is sent, so the element and the event detail
 * agree, as they do after real typing.
 */
async function typeInto(element: Element, text: string) {
  ;(element as HTMLElement & { value: string }).value = text
  element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await flushPromises()
}

async function chooseKind(wrapper: ReturnType<typeof mount>, word: string) {
  wrapper.find('ion-select').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: word } }))
  await flushPromises()
}

const box = (wrapper: ReturnType<typeof mount>) => wrapper.find('ion-input')

describe('PriceInput', () => {
  it('offers the four kinds in order, in a dialog titled with the label', () => {
    const wrapper = mount(PriceInput, { props: { label: 'قیمت' } })
    const select = wrapper.find('ion-select')
    expect(wrapper.findAll('ion-select-option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['price', 'قیمت مقطوع'],
      ['free', 'مجانی'],
      ['deal', 'توافقی'],
      ['exchange', 'برای معاوضه'],
    ])
    expect(select.attributes('ok-text')).toBe('انتخاب')
    expect(select.attributes('cancel-text')).toBe('انصراف')
    expect((select.element as unknown as { interfaceOptions: { header: string } }).interfaceOptions.header).toBe('قیمت')
  })

  // A kind word selects that kind and locks the box with its label. Anything else counts as a
  // fixed price: '1250000' is shown grouped in Persian digits, while null and the bare word
  // 'price' leave the box empty.
  it.each([
    ['free', 'free', 'مجانی', true],
    ['deal', 'deal', 'توافقی', true],
    ['exchange', 'exchange', 'برای معاوضه', true],
    ['1250000', 'price', '۱٬۲۵۰٬۰۰۰', false],
    [null, 'price', '', false],
    ['price', 'price', '', false],
  ])('starts from %s: kind %s, box "%s", disabled %s', (value, kind, text, disabled) => {
    const wrapper = mount(PriceInput, { props: { label: 'قیمت', modelValue: value } })
    expect(wrapper.find('ion-select').attributes('value')).toBe(kind)
    // A missing value attribute and an empty one both count as an empty box.
    expect(box(wrapper).attributes('value') ?? '').toBe(text)
    expect(box(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  it('a kind word disables the box and becomes the value; back to a fixed price empties it for a new amount', async () => {
    const wrapper = mount(PriceInput, {
      props: { label: 'قیمت', modelValue: '900', 'onUpdate:modelValue': (v: unknown) => void wrapper.setProps({ modelValue: v as string }) },
    })
    await chooseKind(wrapper, 'exchange')
    expect(box(wrapper).attributes('disabled')).toBeDefined()
    expect(box(wrapper).attributes('value')).toBe('برای معاوضه')
    await chooseKind(wrapper, 'price')
    expect(box(wrapper).attributes('disabled')).toBeUndefined()
    expect(box(wrapper).attributes('value') ?? '').toBe('')
    await typeInto(box(wrapper).element, '1500')
    // Going back to a fixed price emits null and does not bring the earlier 900 back. The list
    // also shows that mounting with '900' emitted nothing by itself.
    expect(wrapper.emitted('update:modelValue')).toEqual([['exchange'], [null], ['1500']])
  })
})

describe('PriceInput amounts', () => {
  // Latin, Persian and Arabic digits all give the same Latin digits as the value. In the fourth
  // row a 5 is typed behind an already grouped amount: the separators are dropped, leaving
  // 185000005, and the groups are formed anew. Letters are dropped too, so '12a3' becomes 123.
  it.each([
    ['18500000', '۱۸٬۵۰۰٬۰۰۰', '18500000'],
    ['۱۸۵۰۰۰۰۰', '۱۸٬۵۰۰٬۰۰۰', '18500000'],
    ['١٨٥٠٠٠٠٠', '۱۸٬۵۰۰٬۰۰۰', '18500000'],
    ['۱۸٬۵۰۰٬۰۰۰۵', '۱۸۵٬۰۰۰٬۰۰۵', '185000005'],
    ['12a3', '۱۲۳', '123'],
    ['999', '۹۹۹', '999'],
    ['', '', ''],
  ])('typed %s: the box shows %s and the value is %s', async (typed, text, value) => {
    const wrapper = mount(PriceInput, { props: { label: 'قیمت', modelValue: null } })
    await typeInto(box(wrapper).element, typed)
    // Reads the live property and not the attribute: typeInto wrote the raw text there, and the
    // component has to replace it with the grouped form.
    expect((box(wrapper).element as unknown as { value: string }).value).toBe(text)
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual([value])
  })
})

describe('CustomFields', () => {
  // Takes the first argument of the latest updated event. At least one event must have been
  // emitted, or the lookup throws.
  const lastValues = (wrapper: ReturnType<typeof mount>) => wrapper.emitted('updated')!.at(-1)![0]

  it('starts each field from the stored value with the same id (12 and "12" alike), ignores the rest', () => {
    const price = field('price-popup', 'price')
    const rooms = field('select', 'rooms')
    const area = field('number', 'area')
    const wrapper = mount(CustomFields, {
      props: {
        fields: [price, rooms, area],
        values: [
          { field_id: String(price.id), info_value: 'free' },
          { field_id: rooms.id, info_value: '2' },
          { field_id: 9999, info_value: 'stray' },
        ],
      },
    })
    expect(lastValues(wrapper)).toEqual({ price: 'free', rooms: '2', area: null })
    expect(wrapper.findComponent(PriceInput).props('modelValue')).toBe('free')
  })

  it('shows the four kinds by their own inputs and leaves other kinds out', () => {
    const wrapper = mount(CustomFields, {
      props: { fields: [field('price-popup', 'p'), field('number', 'n'), field('select', 's'), field('radio', 'r'), field('map', 'm')] },
    })
    expect(wrapper.findAllComponents(PriceInput)).toHaveLength(1)
    expect(wrapper.findAll('.text-input')).toHaveLength(1)
    expect(wrapper.findAll('.simple-select')).toHaveLength(2)
    // The map field gets no input and no key in the values either, so an unknown type is not sent
    // on as an empty answer.
    expect(lastValues(wrapper)).toEqual({ p: null, n: null, s: null, r: null })
  })

  it('new fields drop every value and start again, from the stored values given', async () => {
    const shared = field('number', 'year')
    const wrapper = mount(CustomFields, { props: { fields: [shared] } })
    await typeInto(wrapper.find('ion-input').element, '1399')
    expect(lastValues(wrapper)).toEqual({ year: '1399' })

    // year is in both lists, yet its typed 1399 is dropped: a new list resets every field and does
    // not merge with the old values.
    await wrapper.setProps({ fields: [shared, field('radio', 'gear')] })
    expect(lastValues(wrapper)).toEqual({ year: null, gear: null })

    // Both props change in one update, so the restart caused by the new list must already read the
    // new stored values and give 1401.
    await wrapper.setProps({ values: [{ field_id: shared.id, info_value: '1401' }], fields: [shared] })
    expect(lastValues(wrapper)).toEqual({ year: '1401' })
  })

  it('a choice stores the option key as the server gave it', async () => {
    const wrapper = mount(CustomFields, { props: { fields: [field('select', 'rooms')] } })
    wrapper.find('ion-select').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }))
    await flushPromises()
    // The number 2 must stay a number. Turned into '2', it would no longer be the key that the
    // server sent.
    expect(lastValues(wrapper)).toEqual({ rooms: 2 })
  })

  it('every shown field is required by the screen that holds it; no fields ask nothing', async () => {
    // Held in a ref, so that replacing the list later renders the screen again with other fields.
    const fields = ref<CustomFieldRecord[]>([field('number', 'area'), field('price-popup', 'price')])
    // Answers false until setup puts the real validation in its place.
    let validate: () => Promise<boolean> = async () => false
    const Screen = defineComponent({
      setup() {
        // Called without rules of its own, Vuelidate collects the results of the components below,
        // so this screen is valid only when the fields inside CustomFields are.
        const v$ = useVuelidate()
        validate = () => v$.value.$validate()
        return () => h(CustomFields, { fields: fields.value })
      },
    })
    const wrapper = mount(Screen)
    expect(await validate()).toBe(false)
    // The messages are drawn in the render that follows the validation, so they can be read only
    // after the next tick.
    await nextTick()
    expect(wrapper.findAll('.field-error').map((e) => e.text())).toEqual(['وارد کردن این فیلد ضروری است', 'وارد کردن این فیلد ضروری است'])

    // The first ion-input belongs to the area field. The price is still empty, which is why the
    // next validation fails again.
    await typeInto(wrapper.find('ion-input').element, '85')
    expect(await validate()).toBe(false)
    // Taking the fields away must also take their rules away, or the empty price would go on
    // blocking the screen.
    fields.value = []
    await flushPromises()
    expect(await validate()).toBe(true)
  })
})
