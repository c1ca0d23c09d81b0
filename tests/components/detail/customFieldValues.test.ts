/*
 * Checks the list of custom field values of one ad: the request it makes, the spinner while it
 * waits and the rows it shows. The fake HTTP side in ctx decides the answer, which must be
 * registered before the component is mounted. The rows helper turns the rendered rows into label
 * and value pairs for comparison.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CustomFieldValues from '../../../src/screens/browse/detail/CustomFieldValues.vue'
import { held, httpFailure } from '../../support/fakeFetch'
import { useStoreTestContext } from '../../unit/stores/setup'

vi.mock('@ionic/vue', async () => (await import('./ionic')).detailIonicModule())

const ctx = useStoreTestContext()

const rows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.info-row').map((row) => [row.find('.info-row__label').text(), row.find('.info-row__value').text()])

describe('CustomFieldValues', () => {
  it('asks for the ad values, spins meanwhile, then shows one row per value in order', async () => {
    // A held answer keeps the request open, so the spinner can be seen before release lets the
    // rows in.
    const answer = held()
    ctx.http.on('customFields.values', answer.reply)
    const wrapper = mount(CustomFieldValues, { props: { adsId: 12 } })
    await flushPromises()
    // The numeric prop 12 travels as the string '12' in the query.
    expect(ctx.http.one('customFields.values').query).toEqual({ ads_id: '12' })
    expect(wrapper.find('ion-spinner').exists()).toBe(true)

    answer.release([
      { title: 'قیمت (تومان)', value: '۴۹٬۶۵۰٬۰۰۰ تومان' },
      { title: 'برند', value: 'اپل' },
      { title: 'کارکرد', value: 0 },
      { title: 'رنگ', value: null },
    ])
    await flushPromises()
    expect(wrapper.find('ion-spinner').exists()).toBe(false)
    // Labels gain a colon. The value 0 must show as a Persian zero and not vanish as a falsy
    // value, while null gives an empty text.
    expect(rows(wrapper)).toEqual([
      ['قیمت (تومان):', '۴۹٬۶۵۰٬۰۰۰ تومان'],
      ['برند:', 'اپل'],
      ['کارکرد:', '۰'],
      ['رنگ:', ''],
    ])
  })

  it('shows values as text, never as markup', async () => {
    ctx.http.on('customFields.values', [{ title: '<b>برند</b>', value: '<img src=x onerror="window.__xss=1">' }])
    const wrapper = mount(CustomFieldValues, { props: { adsId: 12 } })
    await flushPromises()
    // The tags come back as readable text, and the missing img element proves that they were not
    // parsed as HTML.
    expect(rows(wrapper)).toEqual([['<b>برند</b>:', '<img src=x onerror="window.__xss=1">']])
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it.each([
    ['an answer that is no list', { status: false }],
    ['a request that gets no answer', httpFailure(500)],
  ])('%s leaves no rows and no spinner', async (_name, reply) => {
    // Keeps errors logged during the failure cases out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ctx.http.on('customFields.values', reply)
    const wrapper = mount(CustomFieldValues, { props: { adsId: 12 } })
    await flushPromises()
    expect(wrapper.find('ion-spinner').exists()).toBe(false)
    expect(rows(wrapper)).toEqual([])
  })
})
