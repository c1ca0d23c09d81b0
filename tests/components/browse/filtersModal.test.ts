/*
 * Mounts the filters modal over a filter record and checks what the user sees, what reaches the
 * record and how the launch reports its end. The tests go through openModal, which fills the
 * custom fields store, launches the modal through the filter operations and mounts the component
 * with the props recorded by that launch. Edits stay in the modal until the apply button writes
 * them into the record; the launch promise then gives undefined, while other ways of closing give
 * 'dismissed'. The tests share the current pinia and modals.created, which must be empty before an
 * opening because openModal takes its first entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick, reactive } from 'vue'
import FiltersModal from '../../../src/screens/browse/list/FiltersModal.vue'
import { launchFiltersModal } from '../../../src/screens/browse/list/dialogs'
import { createFilterRecord, filterOperations, type FilterRecord } from '../../../src/screens/browse/filters'
import { CustomFieldsAccess, useCustomFieldsStore, type CustomFieldRecord } from '../../../src/stores/customFields'
import type { RecordedOverlay } from '../support/ionic'
import { modals } from '../support/sheets'

// Vitest hoists this call above the imports, so the factory loads its parts with import() instead
// of using top-level names. The second spread adds to the first and would win on a key that both
// have.
vi.mock('@ionic/vue', async () => ({
  ...(await import('../support/ionic')).ionicModule(),
  ...(await import('./moreIonic')).moreIonic(),
}))

/**
 * The spread comes last, so given values replace the defaults. With only field_name 'area' given,
 * id and title are both 'area' and the type is 'number'.
 */
function field(fields: Partial<CustomFieldRecord> & { field_name: string }): CustomFieldRecord {
  return { id: fields.field_name, type: 'number', title: fields.field_name, options: [], ...fields }
}
const price = field({ field_name: 'price', title: 'قیمت', type: 'price-popup' })
const area = field({ field_name: 'area', title: 'متراژ', type: 'number' })
const gearbox = field({
  field_name: 'gearbox',
  title: 'گیربکس',
  type: 'radio',
  options: [
    { id: 1, option_key: 'manual', option_value: 'دنده‌ای' },
    { id: 2, option_key: 'automatic', option_value: 'اتوماتیک' },
  ],
})
/**
 * A text field gets no control in the modal, so the first test uses it to prove that such fields
 * are left out.
 */
const note = field({ field_name: 'note', title: 'توضیح', type: 'text' })

let pinia: Pinia

beforeEach(() => {
  // The same instance is kept for mount, so that the component and the test read one custom fields
  // store.
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(async () => {
  // Closing comes first and the flush second, so the onDidDismiss callback of openModal can
  // unmount the wrapper. Only then is the list emptied, in place, for the next test.
  for (const overlay of modals.created) overlay.close()
  await flushPromises()
  modals.created.splice(0)
})

function fire(element: Element, name: string, detail: unknown) {
  element.dispatchEvent(new CustomEvent(name, { detail }))
}

/** The filters modal over a record, through the operation the screen uses. */
async function openModal(fields: CustomFieldRecord[], edit: (record: FilterRecord) => void = () => {}) {
  useCustomFieldsStore().setFields(fields)
  // Reactive like the state of a screen. The edit callback fills it before the operations are
  // built, so the modal opens with those values.
  const record = reactive(createFilterRecord()) as FilterRecord
  edit(record)
  const ops = filterOperations(record, new CustomFieldsAccess())
  // Not awaited here: this promise settles only when the modal ends, and the callers await it
  // after their own clicks.
  const result = launchFiltersModal(ops)
  // The launch creates its overlay asynchronously, so this polls up to 50 times with 5 ms between
  // looks, about 250 ms, and stops at the first overlay.
  for (let i = 0; i < 50 && modals.created.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5))
  const overlay: RecordedOverlay = modals.created[0]
  if (!overlay) throw new Error('no modal was presented')
  const options = overlay.options as { componentProps: Record<string, unknown> }
  const wrapper: VueWrapper = mount(FiltersModal, { props: options.componentProps as never, global: { plugins: [pinia] } })
  // Ties the life of the mounted component to the overlay, so a dismissed modal also leaves the
  // DOM.
  void overlay.onDidDismiss().then(() => wrapper.unmount())
  await flushPromises()
  // Matches the whole trimmed text. The exclamation mark only quiets the type checker: an absent
  // button comes back as undefined, which the toBeTruthy checks would catch.
  const button = (text: string) => wrapper.findAll('ion-button').find((b) => b.text().trim() === text)!
  return { record, ops, result, overlay, wrapper, button }
}

describe('filters modal', () => {
  it('offers one control per field it knows, then the with-picture toggle and the apply button', async () => {
    const { wrapper, button } = await openModal([price, gearbox, note, area])
    const inputs = wrapper.findAll('ion-input')
    // Price and area are ranges with two inputs each, so four inputs appear in field order.
    // Gearbox lies between them in the list but shows as the select.
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['از', 'تا', 'از', 'تا'])
    expect(inputs.map((i) => i.attributes('aria-label'))).toEqual(['قیمت از', 'قیمت تا', 'متراژ از', 'متراژ تا'])
    expect(wrapper.findAll('ion-select')).toHaveLength(1)
    expect(wrapper.findAll('ion-select-option').map((o) => o.text())).toEqual(['دنده‌ای', 'اتوماتیک'])
    expect(wrapper.text()).not.toContain('توضیح')
    expect(wrapper.find('ion-toggle').text()).toBe('فقط عکس دار')
    expect(button('اعمال فیلتر').element.textContent).toBe(' اعمال فیلتر ')
    expect(wrapper.find('ion-title').text()).toBe('فیلترها')
    expect(button('X')).toBeTruthy()
    expect(button('حذف فیلترها')).toBeTruthy()
  })

  it('shows the held values and applies edits into the record, keeping entries of other fields', async () => {
    const { wrapper, button, record, result } = await openModal([price, gearbox], (r) => {
      // No field named mileage is in the store, so its entry must come through the apply step
      // unchanged.
      r.custom_fields = { price: { from: '100', to: null }, mileage: { from: '5', to: null } }
    })
    const [from, to] = wrapper.findAll('ion-input')
    expect(from.attributes('value')).toBe('100')
    fire(to.element, 'ionInput', { value: '900' })
    fire(from.element, 'ionInput', { value: '' })
    fire(wrapper.find('ion-select').element, 'ionChange', { value: 'automatic' })
    fire(wrapper.find('ion-toggle').element, 'ionChange', { checked: true })
    // Lets Vue render the edits first, so the check that follows would notice an early write to
    // the record.
    await nextTick()
    // nothing reaches the record before applying
    expect(record.custom_fields.price).toEqual({ from: '100', to: null })
    await button('اعمال فیلتر').trigger('click')
    expect(await result).toBeUndefined()
    expect(record.withImage).toBe(true)
    // The emptied "from" turns into null, "to" stays the string '900', and the gearbox holds the
    // option key rather than its id or title.
    expect(record.custom_fields).toEqual({ price: { from: null, to: '900' }, gearbox: 'automatic', mileage: { from: '5', to: null } })
  })

  it('"حذف فیلترها" clears the modal only; applying then empties ranges and sets choices to false', async () => {
    const { wrapper, button, record, result } = await openModal([price, gearbox], (r) => {
      r.custom_fields = { price: { from: '1', to: '2' }, gearbox: 'manual' }
      r.withImage = true
    })
    await button('حذف فیلترها').trigger('click')
    await nextTick()
    // An input without a value may have no such attribute, so undefined is read as an empty
    // string.
    expect(wrapper.findAll('ion-input').map((i) => i.attributes('value') ?? '')).toEqual(['', ''])
    // Clearing touches only the modal's own copy; the record still says 'manual' until the apply
    // button is tapped.
    expect(record.custom_fields.gearbox).toBe('manual')
    await button('اعمال فیلتر').trigger('click')
    await result
    expect(record.withImage).toBe(false)
    // The two kinds empty differently: a range keeps its object with both ends null, while a
    // choice becomes false.
    expect(record.custom_fields).toEqual({ price: { from: null, to: null }, gearbox: false })
  })

  // Each case brings its own way to close, one through the component's button and one straight on
  // the overlay, past the component.
  it.each([
    ['"X"', (o: Awaited<ReturnType<typeof openModal>>) => o.button('X').trigger('click')],
    ['the back button or a swipe', (o: Awaited<ReturnType<typeof openModal>>) => o.overlay.close(undefined, 'backdrop')],
  ])('%s closes without touching the record', async (_case, close) => {
    const opened = await openModal([price], (r) => (r.custom_fields = { price: { from: '1', to: null } }))
    fire(opened.wrapper.find('ion-input').element, 'ionInput', { value: '7' })
    await close(opened)
    expect(await opened.result).toBe('dismissed')
    expect(opened.record.custom_fields).toEqual({ price: { from: '1', to: null } })
  })

  it('applied while a choice dialog still stands over it, closes that dialog first and then itself', async () => {
    const { alertController } = (await import('@ionic/vue')) as unknown as { alertController: { create(o: unknown): Promise<RecordedOverlay> } }
    const { overlay, result, button } = await openModal([gearbox])
    // Opens a second overlay above the sheet, as a select does when its options are showing.
    const choice = await alertController.create({ header: 'گیربکس' })
    const order: string[] = []
    // Both listeners are attached before the tap, so the array records the true order of the two
    // dismissals.
    void choice.onDidDismiss().then(() => order.push('choice'))
    void overlay.onDidDismiss().then(() => order.push('sheet'))
    await button('اعمال فیلتر').trigger('click')
    expect(await result).toBeUndefined()
    await flushPromises()
    expect(order).toEqual(['choice', 'sheet'])
  })

  it('a second tap while it opens presents no second modal', async () => {
    const { ops, result } = await openModal([price])
    // The first modal is still open here, so the second launch must settle at once with
    // 'dismissed' and leave the list at one entry.
    expect(await launchFiltersModal(ops)).toBe('dismissed')
    expect(modals.created).toHaveLength(1)
    modals.created[0].close(undefined, 'normal')
    expect(await result).toBe('dismissed')
  })

  it('builds its values again when the field list changes while open', async () => {
    const { wrapper, button, record, result } = await openModal([price], (r) => {
      r.custom_fields = { area: { from: '40', to: null } }
    })
    // Swaps price for area under the open modal. The record already holds '40' for area, so the
    // rebuilt inputs must show it.
    useCustomFieldsStore().setFields([area])
    await flushPromises()
    expect(wrapper.findAll('ion-input').map((i) => i.attributes('aria-label'))).toEqual(['متراژ از', 'متراژ تا'])
    expect(wrapper.find('ion-input').attributes('value')).toBe('40')
    await button('اعمال فیلتر').trigger('click')
    await result
    // No price entry appears, because price had left the field list before the values were
    // applied.
    expect(record.custom_fields).toEqual({ area: { from: '40', to: null } })
  })
})
