/*
 * Drives the location picker from launch to its result: choosing everywhere, a whole province or a
 * city, closing without a choice, and the loading, failed and offline states. Each test opens a
 * sheet on a fresh Pinia and a fake server, taps rows by their text and reads the sheet's result,
 * the onSelect spy and the locations store. Tapping a province leads to the cities only after a
 * 200 ms pause, so the tests move a fake clock forward to get there. The sheet and the tests share
 * one active Pinia, which is why the store can be inspected directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { launch, type LocationPickerOptions } from '../../src/widgets/pickers/LocationPicker'
import { useLocationsStore } from '../../src/stores/locations'
import { resetConnectivity } from '../../src/core/connectivity'
import { setToastPresenter } from '../../src/core/notifier'
import { installFakePlatform, type FakePlatform } from '../support/fakePlatform'
import { city, fakeMarketplace, province } from './support/referenceData'
import { closeAllSheets, modals, openSheet } from './support/sheets'

vi.mock('@ionic/vue', async () => (await import('./support/ionic')).ionicModule())

const tehran = province('تهران')
/**
 * Its STATE_ID is the text '0', and the picker is still expected to list it among the provinces.
 */
const alborz = province('البرز', { STATE_ID: '0' })
const tehranCity = city(tehran, 'تهران')
const shahriar = city(tehran, 'شهریار')
const karaj = city(alborz, 'کرج')
/**
 * The expected rows follow the order of this list, so moving a record here changes what the tests
 * must expect.
 */
const LOCATIONS = [tehran, alborz, tehranCity, shahriar, karaj]

let pinia: Pinia
let market: ReturnType<typeof fakeMarketplace>
let fake: FakePlatform
let toasts: string[]

beforeEach(() => {
  // Only the two timeout functions are faked. The other scheduling functions stay real, so waiting
  // for promises does not hang on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = installFakePlatform()
  resetConnectivity()
  toasts = []
  // The void makes the presenter resolve to nothing, where push would otherwise hand back the new
  // length of the array.
  setToastPresenter(async (message) => void toasts.push(message))
  pinia = createPinia()
  // Must come before any useLocationsStore() call, because a store looked up outside a component
  // belongs to the active Pinia.
  setActivePinia(pinia)
  market = fakeMarketplace({ '/locations': LOCATIONS })
  vi.stubGlobal('fetch', market.fetch)
})

afterEach(async () => {
  // Open sheets are closed first, while the fake clock and the fake fetch are still in place for
  // whatever closing sets off.
  await closeAllSheets()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setToastPresenter(null)
})

/**
 * The options are spread after the spy, so passing an onSelect here would replace it at the picker
 * while the returned spy stayed silent.
 */
async function open(options: Partial<LocationPickerOptions> = {}) {
  const onSelect = vi.fn()
  const sheet = await openSheet(() => launch({ onSelect, ...options }), pinia)
  return { ...sheet, onSelect }
}

/**
 * Passes the whole 200 ms between tapping a province and seeing its cities, then lets the
 * resulting updates render.
 */
async function pause() {
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

describe('location picker results', () => {
  it('"همه جا" on the first step reports everywhere', async () => {
    const sheet = await open()
    expect(sheet.rows()).toEqual(['همه جا', 'تهران', 'البرز'])
    await sheet.tapRow('همه جا')
    const expected = { state: 0, city: 0, location_name: 'همه جا', location_value: 0 }
    // The same choice must arrive three ways: as the resolved result, in a single onSelect call,
    // and as the data of the overlay's dismissal with the role setLocation.
    expect(await sheet.result).toEqual(expected)
    expect(sheet.onSelect).toHaveBeenCalledExactlyOnceWith(expected)
    expect(sheet.overlay.dismiss).toHaveBeenCalledWith(expected, 'setLocation')
  })

  it('a province moves on after the 200 ms pause, and its first row reports the whole province', async () => {
    const sheet = await open()
    await sheet.tapRow('تهران')
    // At 150 ms the provinces must still be showing. The next 50 ms complete the 200 ms, and only
    // then do the cities of the tapped province appear.
    await vi.advanceTimersByTimeAsync(150)
    expect(sheet.rows()).toContain('البرز')
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(sheet.rows()).toEqual(['همه شهرهای تهران', 'تهران', 'شهریار'])
    expect(useLocationsStore().step).toBe('cities')

    await sheet.tapRow('همه شهرهای تهران')
    const choice = await sheet.result
    // The trailing space in location_name is part of the expected value. The STATE_ prefix tells a
    // whole province from a city, whose location_value is its bare ID.
    expect(choice).toEqual({ location_name: 'تهران، همه شهرهای استان ', location_value: `STATE_${tehran.ID}` })
    // toEqual ignores keys that are set to undefined, so these two checks are needed to prove that
    // the keys are really absent.
    expect(choice).not.toHaveProperty('state')
    expect(choice).not.toHaveProperty('city')
  })

  it('a city reports its province, itself, its name and its ID', async () => {
    const sheet = await open()
    await sheet.tapRow('البرز')
    await pause()
    expect(sheet.rows()).toEqual(['همه شهرهای البرز', 'کرج'])
    await sheet.tapRow('کرج')
    expect(await sheet.result).toEqual({ state: alborz, city: karaj, location_name: 'کرج', location_value: karaj.ID })
    // A finished choice also puts the store back to the first step with no current province, so
    // the next opening does not begin among these cities.
    expect(useLocationsStore().step).toBe('states')
    expect(useLocationsStore().currentState).toBeNull()
  })

  it('with default rows off offers provinces, then cities only', async () => {
    const sheet = await open({ defaultItems: false })
    expect(sheet.rows()).toEqual(['تهران', 'البرز'])
    await sheet.tapRow('تهران')
    await pause()
    expect(sheet.rows()).toEqual(['تهران', 'شهریار'])
    await sheet.tapRow('شهریار')
    expect(await sheet.result).toMatchObject({ city: shahriar, location_value: shahriar.ID })
  })
})

describe('location sheet', () => {
  it('shows its title, the "X" button and the current location in a chip', async () => {
    const sheet = await open({ defaultLocationText: 'همه جا' })
    expect(sheet.wrapper.find('ion-title').text()).toBe('انتخاب شهر')
    expect(sheet.wrapper.find('ion-back-button').exists()).toBe(false)
    expect(sheet.wrapper.find('.picker-close').text()).toBe('X')
    expect(sheet.wrapper.find('ion-chip').text()).toBe('همه جا')
  })

  it('has no chip when no location text is given', async () => {
    const sheet = await open()
    expect(sheet.wrapper.find('ion-chip').exists()).toBe(false)
  })

  // Each row supplies its own way to close. The button is clicked in the sheet, while the swipe
  // and the back button are played by closing the overlay with no data and the role gesture or
  // backdrop.
  it.each([
    ['the "X" button', (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('.picker-close').trigger('click')],
    ['a swipe down', (s: Awaited<ReturnType<typeof open>>) => s.overlay.close(undefined, 'gesture')],
    ['the back button', (s: Awaited<ReturnType<typeof open>>) => s.overlay.close(undefined, 'backdrop')],
  ])('closed on the second step by %s reports nothing, and the next opening starts at the first step', async (_how, close) => {
    const first = await open()
    await first.tapRow('تهران')
    await pause()
    expect(useLocationsStore().step).toBe('cities')
    await close(first)
    expect(await first.result).toBeNull()
    expect(first.onSelect).not.toHaveBeenCalled()
    expect(useLocationsStore().step).toBe('states')

    const again = await open()
    expect(again.rows()).toEqual(['همه جا', 'تهران', 'البرز'])
    // A single request over both openings shows that the second sheet uses the locations already
    // loaded.
    expect(market.calls.filter((c) => c === '/locations')).toHaveLength(1)
  })

  it('a province tapped just before "X" does not move the step after the sheet has closed', async () => {
    const sheet = await open()
    await sheet.tapRow('تهران')
    await sheet.wrapper.find('.picker-close').trigger('click')
    // The sheet closes while the tap's pause is still running. Moving past the 200 ms shows that
    // the pending step no longer fires: otherwise the store would stand at the cities of a closed
    // sheet.
    await pause()
    expect(await sheet.result).toBeNull()
    expect(useLocationsStore().step).toBe('states')
    expect(useLocationsStore().cities).toEqual([])
  })

  it('reports once however fast the rows are tapped', async () => {
    const sheet = await open()
    await sheet.tapRow('همه جا')
    // The first tap has already decided the result, so this one must neither report again nor move
    // on to the cities.
    await sheet.tapRow('تهران')
    await pause()
    await sheet.result
    expect(sheet.onSelect).toHaveBeenCalledTimes(1)
    expect(sheet.overlay.dismiss).toHaveBeenCalledTimes(1)
  })

  it('opens one sheet at a time', async () => {
    const sheet = await open()
    // While a sheet is open, a further launch resolves to null at once and creates no second
    // modal.
    expect(await launch({ onSelect: vi.fn() })).toBeNull()
    expect(modals.created).toHaveLength(1)
    await sheet.tapRow('همه جا')
    await sheet.result
  })
})

describe('location sheet while the data load', () => {
  it('shows the spinner and no list until the locations arrive', async () => {
    // The hold has to be set before opening, because opening the sheet is what requests the
    // locations.
    market.hold('/locations')
    const sheet = await open()
    expect(sheet.wrapper.find('[role="status"]').exists()).toBe(true)
    expect(sheet.wrapper.find('ion-list').exists()).toBe(false)
    market.release('/locations')
    await flushPromises()
    expect(sheet.wrapper.find('[role="status"]').exists()).toBe(false)
    expect(sheet.rows()).toEqual(['همه جا', 'تهران', 'البرز'])
  })

  it('after a failed load offers to try again instead of an empty list', async () => {
    market.answers['/locations'] = async () => new Response('oops', { status: 500, statusText: 'Server Error' })
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    const sheet = await open()
    expect(sheet.wrapper.find('ion-list').exists()).toBe(false)
    expect(sheet.wrapper.find('.load-failed').text()).toContain('تلاش دوباره')
    expect(consoleError).toHaveBeenCalled()

    // The server recovers before the retry is tapped, so the list can only come from a second
    // request.
    market.answers['/locations'] = LOCATIONS
    await sheet.wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(sheet.rows()).toEqual(['همه جا', 'تهران', 'البرز'])
    consoleError.mockRestore()
  })

  it('offline: no request, the offline notice, and "X" still closes reporting nothing', async () => {
    // Both the app's own connectivity state and the fake platform are set offline before the sheet
    // opens, so the two agree when it decides whether to send a request.
    resetConnectivity(false)
    fake.setOnline(false, false)
    const sheet = await open()
    await flushPromises()
    expect(market.calls).toEqual([])
    expect(toasts).toContain('ارتباط خود با اینترنت را چک کنید')
    await sheet.wrapper.find('.picker-close').trigger('click')
    expect(await sheet.result).toBeNull()
    expect(sheet.onSelect).not.toHaveBeenCalled()
  })

  it('skips records that are not records in an odd answer', async () => {
    market.answers['/locations'] = [null, 7, tehran, 'x', tehranCity]
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    const sheet = await open()
    consoleError.mockRestore()
    // The store may refuse such a list; the sheet must neither crash nor show junk rows.
    expect(sheet.rows().every((r) => ['همه جا', 'تهران'].includes(r))).toBe(true)
  })
})
