/*
 * Drives the category picker through its steps of categories, subcategories and subsidiaries, and
 * checks the choice it reports. Each test opens a sheet with open, taps rows by their text and
 * calls pause to get past the short delay between steps. The choice arrives both as the sheet's
 * result and through onSelect, and closing without a choice gives null. The current step lives in
 * the categories store, so several tests also check that it is back at the first step once the
 * sheet has ended. Timers, fetch and pinia are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { launch, type CategoryPickerOptions } from '../../src/widgets/pickers/CategoryPicker'
import { iconPicture } from '../../src/widgets/pickers/categoryLook'
import { useCategoriesStore } from '../../src/stores/categories'
import { resetConnectivity } from '../../src/core/connectivity'
import { setToastPresenter } from '../../src/core/notifier'
import { installFakePlatform } from '../support/fakePlatform'
import { category, fakeMarketplace, subcategory, subsidiary } from './support/referenceData'
import { closeAllSheets, openSheet } from './support/sheets'

vi.mock('@ionic/vue', async () => (await import('./support/ionic')).ionicModule())

const homes = category('املاک', { ICON_APP: 'home-outline', COLOR: 'e53935' })
const cars = category('وسایل نقلیه', { ICON_APP: 'car-sport-outline', COLOR: '1e88e5' })
/**
 * These three differ in what a badge can draw from: a picture instead of an icon, an icon name
 * that can't be found, and neither icon nor colour.
 */
const tools = category('تجهیزات و صنعتی', { image_url: 'https://turli.example/uploads/category-9.jpg', COLOR: '546e7a' })
const jobs = category('استخدام', { ICON_APP: 'no-such-icon', COLOR: '3949ab' })
const plain = category('سایر', { COLOR: '' })
const sale = subcategory(homes, 'فروش مسکونی')
/**
 * No subsidiary is listed under this one, so choosing it ends the picker without a third step.
 */
const shortStay = subcategory(homes, 'اجاره کوتاه مدت', { PARENT: '0' })
const flat = subsidiary(homes, sale, 'آپارتمان')
const villa = subsidiary(homes, sale, 'خانه و ویلا')
/**
 * One flat list holds all three levels, and the picker has to sort them into steps by itself.
 */
const CATEGORIES = [homes, cars, tools, jobs, plain, sale, shortStay, flat, villa]

let pinia: Pinia
let market: ReturnType<typeof fakeMarketplace>

beforeEach(() => {
  // Only the two timeout functions are faked. The delay between steps is then under the test's
  // control, while promises keep settling on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  installFakePlatform()
  resetConnectivity()
  setToastPresenter(async () => {})
  pinia = createPinia()
  setActivePinia(pinia)
  market = fakeMarketplace({ '/categories': CATEGORIES })
  vi.stubGlobal('fetch', market.fetch)
})

afterEach(async () => {
  // Sheets are closed while the fake timers and the stubbed fetch are still in place, so that
  // nothing they do on closing meets the real ones.
  await closeAllSheets()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setToastPresenter(null)
})

async function open(options: Partial<CategoryPickerOptions> = {}) {
  // A new spy for each opening, so a test that opens twice can tell the calls apart.
  const onSelect = vi.fn()
  const sheet = await openSheet(() => launch({ onSelect, ...options }), pinia)
  return { ...sheet, onSelect }
}

/**
 * Moves the clock by the 200 ms that a tapped row waits before the next step, then lets the new
 * rows render.
 */
async function pause() {
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

const TOP = ['املاک', 'وسایل نقلیه', 'تجهیزات و صنعتی', 'استخدام', 'سایر']

describe('category picker results', () => {
  it('"همه دسته ها" on the first step reports all categories', async () => {
    const sheet = await open()
    expect(sheet.rows()).toEqual(['همه دسته ها', ...TOP])
    await sheet.tapRow('همه دسته ها')
    // "All categories" has no records to report, so zeros take their place on all three levels and
    // in the value.
    const expected = { category: 0, subcategory: 0, subsidiary: 0, category_name: 'دسته ها', category_value: 0 }
    expect(await sheet.result).toEqual(expected)
    expect(sheet.onSelect).toHaveBeenCalledExactlyOnceWith(expected)
    expect(sheet.overlay.dismiss).toHaveBeenCalledWith(expected, 'setCategory')
  })

  it('the first row of the second step reports the whole category', async () => {
    const sheet = await open()
    await sheet.tapRow('املاک')
    await pause()
    expect(sheet.rows()).toEqual(['همه آگهی های املاک', 'فروش مسکونی', 'اجاره کوتاه مدت'])
    await sheet.tapRow('همه آگهی های املاک')
    const choice = await sheet.result
    // The prefix marks the value as a whole category; a choice on the lowest level reports its
    // bare ID instead.
    expect(choice).toEqual({ category: homes, category_name: 'املاک', category_value: `CATEGORY_${homes.ID}` })
    // toEqual treats a key holding undefined like an absent key, so these two checks are needed to
    // prove that the keys are really left out.
    expect(choice).not.toHaveProperty('subcategory')
    expect(choice).not.toHaveProperty('subsidiary')
  })

  it('a subcategory without subsidiaries finishes by itself about 200 ms after the tap', async () => {
    const sheet = await open()
    await sheet.tapRow('املاک')
    await pause()
    await sheet.tapRow('اجاره کوتاه مدت')
    // At 150 ms the delay is still running and nothing may be reported. The pause that follows
    // brings the total to 350 ms, well past it.
    await vi.advanceTimersByTimeAsync(150)
    expect(sheet.onSelect).not.toHaveBeenCalled()
    await pause()
    // Here subsidiary is present and null, unlike the whole-subcategory choice, which leaves the
    // key out.
    expect(await sheet.result).toEqual({
      category: homes,
      subcategory: shortStay,
      subsidiary: null,
      category_name: 'اجاره کوتاه مدت',
      category_value: shortStay.ID,
    })
    expect(useCategoriesStore().step).toBe('categories')
  })

  it('the first row of the third step reports the whole subcategory', async () => {
    const sheet = await open()
    await sheet.tapRow('املاک')
    await pause()
    await sheet.tapRow('فروش مسکونی')
    await pause()
    expect(sheet.rows()).toEqual(['همه آگهی های فروش مسکونی', 'آپارتمان', 'خانه و ویلا'])
    await sheet.tapRow('همه آگهی های فروش مسکونی')
    const choice = await sheet.result
    // Same pattern one level down: the subcategory's ID with its own prefix, and no subsidiary
    // key.
    expect(choice).toEqual({ category: homes, subcategory: sale, category_name: 'فروش مسکونی', category_value: `SUBCATEGORY_${sale.ID}` })
    expect(choice).not.toHaveProperty('subsidiary')
  })

  it('a subsidiary reports all three records, its name and its ID', async () => {
    const sheet = await open()
    await sheet.tapRow('املاک')
    await pause()
    await sheet.tapRow('فروش مسکونی')
    await pause()
    await sheet.tapRow('خانه و ویلا')
    expect(await sheet.result).toEqual({ category: homes, subcategory: sale, subsidiary: villa, category_name: 'خانه و ویلا', category_value: villa.ID })
    // Finishing clears the store as well: first step, both lower lists empty and no current
    // subcategory. Otherwise the next opening would start in the middle.
    const store = useCategoriesStore()
    expect([store.step, store.subcategories, store.subsidiaries, store.currentSubcategory]).toEqual(['categories', [], [], null])
  })

  it('with default rows off offers no first row on any step, so only a lowest level can be reported', async () => {
    // Without the first rows there is no way to stop at a category or at a subcategory that has
    // subsidiaries.
    const sheet = await open({ defaultItems: false })
    expect(sheet.rows()).toEqual(TOP)
    await sheet.tapRow('املاک')
    await pause()
    expect(sheet.rows()).toEqual(['فروش مسکونی', 'اجاره کوتاه مدت'])
    await sheet.tapRow('فروش مسکونی')
    await pause()
    expect(sheet.rows()).toEqual(['آپارتمان', 'خانه و ویلا'])
    await sheet.tapRow('آپارتمان')
    expect(await sheet.result).toMatchObject({ subsidiary: flat, category_value: flat.ID })
  })
})

describe('category sheet', () => {
  it('shows its title and the "X" button, with no sub-header', async () => {
    const sheet = await open()
    expect(sheet.wrapper.find('ion-title').text()).toBe('دسته بندی آگهی ها')
    expect(sheet.wrapper.find('.picker-close').text()).toBe('X')
    expect(sheet.wrapper.find('.the-header__sub').exists()).toBe(false)
  })

  it('badges: an icon on "#"+COLOR, else the picture, else none; an unknown icon leaves an empty badge', async () => {
    const sheet = await open()
    // Icon pictures arrive through dynamic imports, so the test waits for those and then for the
    // render before it looks at the badges.
    await vi.dynamicImportSettled()
    await flushPromises()
    const badge = (name: string) => sheet.wrapper.findAll('ion-item').find((r) => r.text() === name)!.find('.category-badge')

    const car = badge('وسایل نقلیه')
    expect(car.attributes('style')).toContain('background-color: #1e88e5')
    expect(car.find('ion-icon').attributes('icon')).toBe(await iconPicture('car-sport-outline'))

    const picture = badge('تجهیزات و صنعتی')
    expect(picture.attributes('style')).toContain('background-color: #546e7a')
    expect(picture.find('img').attributes('src')).toBe('https://turli.example/uploads/category-9.jpg')

    // The badge itself stays, since the record names an icon; only the picture inside is absent
    // because the name is unknown.
    expect(badge('استخدام').exists()).toBe(true)
    expect(badge('استخدام').find('ion-icon').exists()).toBe(false)
    expect(badge('سایر').exists()).toBe(false)
  })

  it.each([
    ['on the second step', 1],
    ['on the third step', 2],
  ])('closed by "X" %s reports nothing and the next opening starts at the first step', async (_name, depth) => {
    const first = await open()
    await first.tapRow('املاک')
    await pause()
    // Depth 2 goes one step further, and the store check proves that the third step was really
    // reached before closing.
    if (depth === 2) {
      await first.tapRow('فروش مسکونی')
      await pause()
      expect(useCategoriesStore().step).toBe('subsidiaries')
    }
    await first.wrapper.find('.picker-close').trigger('click')
    expect(await first.result).toBeNull()
    expect(first.onSelect).not.toHaveBeenCalled()

    // The second opening uses the same pinia, so a step left over from the first sheet would show
    // up in these rows.
    const again = await open()
    expect(again.rows()).toEqual(['همه دسته ها', ...TOP])
  })

  it('closed by a swipe on the third step resets the selection', async () => {
    const first = await open()
    await first.tapRow('املاک')
    await pause()
    await first.tapRow('فروش مسکونی')
    await pause()
    // Closes the overlay directly, without the "X" button, so the reset can't depend on that
    // button's click handler.
    first.overlay.close(undefined, 'gesture')
    expect(await first.result).toBeNull()
    expect(useCategoriesStore().step).toBe('categories')
    expect(useCategoriesStore().currentSubcategory).toBeNull()
  })

  it('the last of two quick taps wins', async () => {
    const sheet = await open()
    // There is no pause between the taps, so the second falls inside the delay of the first and
    // must replace it.
    await sheet.tapRow('املاک')
    await sheet.tapRow('وسایل نقلیه')
    await pause()
    // This category has no subcategories in the list, so only the "whole category" row is left.
    expect(sheet.rows()).toEqual(['همه آگهی های وسایل نقلیه'])
  })

  it('shows the spinner and no list while the categories load', async () => {
    // Held before the sheet opens, so that the request is still pending when the spinner is
    // checked.
    market.hold('/categories')
    const sheet = await open()
    expect(sheet.wrapper.find('[role="status"]').exists()).toBe(true)
    expect(sheet.wrapper.find('ion-list').exists()).toBe(false)
    market.release('/categories')
    await flushPromises()
    expect(sheet.rows()).toEqual(['همه دسته ها', ...TOP])
  })
})
