import { persianDigits } from '../../../src/core/digits'
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AdsItem from '../../../src/widgets/AdsItem.vue'
import StarRate from '../../../src/widgets/StarRate.vue'
import FilterChip from '../../../src/widgets/FilterChip.vue'
import type { AdRecord } from '../../../src/models/AdsModel'

vi.mock('@ionic/vue', async () => (await import('../support/ionic')).ionicModule())

/**
 * The overrides are spread last and shallowly: an explicit null or undefined replaces the default,
 * so { state: null } gives an ad without a province.
 */
function adRecord(fields: Partial<AdRecord> = {}): AdRecord {
  return { ID: 12, ADS_TITLE: 'پژو ۲۰۶ تمیز', featured_image: '/uploads/ad-12.jpg', state: { STATE_NAME: 'فارس' }, ...fields }
}
function withPlan(plan: Record<string, unknown>, fields: Partial<AdRecord> = {}): AdRecord {
  // The cast lets rows pass plan values the type forbids, such as '2' or 'many'. The defaults give
  // a plan that draws no stars, chip or ribbon. A special inside fields would replace the whole
  // plan, as fields is spread after it.
  return adRecord({ special: { plan: { PLAN_STARS: 0, IS_TEXT: 1, RIBBON_TEXT: '', COLOR: '', ...plan } as never }, ...fields })
}

describe('StarRate', () => {
  // The count is kept within 0 to 10: numeric text counts as its number, while negative values and
  // words give 0. The 1e9 row guards the upper bound, without which one bad record would ask for a
  // billion elements.
  it.each([
    [{ PLAN_STARS: 3 }, 3],
    [{ PLAN_STARS: '2' }, 2],
    [{ PLAN_STARS: 0 }, 0],
    [{ PLAN_STARS: -1 }, 0],
    [{ PLAN_STARS: 'many' }, 0],
    [{ PLAN_STARS: 1e9 }, 10],
  ])('%j draws %i stars', (plan, stars) => {
    const wrapper = mount(StarRate, { props: { ad: withPlan(plan) } })
    // The label check after this is skipped at zero stars, where the table expects nothing to be
    // drawn and therefore no label is required.
    expect(wrapper.findAll('.star-rate__star')).toHaveLength(stars)
    // read out in Persian digits
    if (stars) expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe(`${persianDigits(stars)} ستاره`)
  })

  // The text chip appears without the flag, but the free chip needs both the flag and zero stars:
  // 2 stars with the flag gives an empty list. Numbers and numeric text must behave alike.
  it.each([
    ['a text plan', { IS_TEXT: 2 }, false, ['آگهی متنی']],
    ['a text plan given as text', { IS_TEXT: '2' }, false, ['آگهی متنی']],
    ['a free plan with the free ribbon asked for', { PLAN_STARS: 0, IS_TEXT: 1 }, true, ['آگهی رایگان']],
    ['a free plan whose stars are the text "0"', { PLAN_STARS: '0', IS_TEXT: '1' }, true, ['آگهی رایگان']],
    ['a free plan without the flag', { PLAN_STARS: 0, IS_TEXT: 1 }, false, []],
    ['a special plan with the flag', { PLAN_STARS: 2, IS_TEXT: 1 }, true, []],
  ])('%s shows %j', (_case, plan, showFreeRibbon, chips) => {
    const wrapper = mount(StarRate, { props: { ad: withPlan(plan), showFreeRibbon } })
    expect(wrapper.findAll('.star-rate__chip').map((c) => c.text())).toEqual(chips)
  })

  it('puts the ribbon on the plan colour, in white', () => {
    const wrapper = mount(StarRate, { props: { ad: withPlan({ PLAN_STARS: 3, RIBBON_TEXT: 'فوری', COLOR: '#d32f2f' }) } })
    const ribbon = wrapper.find('.star-rate__ribbon')
    expect(ribbon.text()).toBe('فوری')
    // Either spelling is accepted because a DOM implementation may rewrite hex colours as rgb; d3,
    // 2f and 2f are 211, 47 and 47.
    expect(ribbon.attributes('style')).toMatch(/background-color: (#d32f2f|rgb\(211, 47, 47\))/)
    expect(ribbon.classes()).not.toContain('star-rate__ribbon--dark')
  })

  it('writes the ribbon in black on a plan colour too light for white', () => {
    const wrapper = mount(StarRate, { props: { ad: withPlan({ PLAN_STARS: 4, RIBBON_TEXT: 'طلایی', COLOR: '#f9a825' }) } })
    const ribbon = wrapper.find('.star-rate__ribbon')
    expect(ribbon.attributes('style')).toMatch(/background-color: (#f9a825|rgb\(249, 168, 37\))/)
    // Just the modifier class is checked here; the black itself depends on the stylesheet.
    expect(ribbon.classes()).toContain('star-rate__ribbon--dark')
  })

  // Each row breaks the path to the plan at a different depth. An empty wrapper text rules out
  // chips and ribbons as well as stars.
  it.each([
    ['no special', adRecord({ special: undefined })],
    ['a null plan', adRecord({ special: { plan: null } })],
    ['a special that is no record', adRecord({ special: 'x' as never })],
    ['a null ribbon', withPlan({ RIBBON_TEXT: null })],
  ])('%s shows nothing and does not fail', (_case, ad) => {
    const wrapper = mount(StarRate, { props: { ad } })
    expect(wrapper.text()).toBe('')
    expect(wrapper.findAll('.star-rate__star')).toHaveLength(0)
  })
})

describe('AdsItem', () => {
  it('shows the picture at a fixed size, the title, the province and the plan marks', () => {
    const wrapper = mount(AdsItem, { props: { ad: withPlan({ PLAN_STARS: 2 }) } })
    expect(wrapper.classes()).toContain('ads-item')
    const picture = wrapper.find('img')
    expect(picture.attributes()).toMatchObject({ src: '/uploads/ad-12.jpg', width: '88', height: '88', loading: 'lazy', decoding: 'async' })
    expect(wrapper.find('.ads-item__title').text()).toBe('پژو ۲۰۶ تمیز')
    expect(wrapper.find('.ads-item__province').text()).toBe('فارس')
    expect(wrapper.findAll('.star-rate__star')).toHaveLength(2)
  })

  it('an ad without province or picture still draws its row', () => {
    const wrapper = mount(AdsItem, { props: { ad: adRecord({ state: null, featured_image: null, ADS_TITLE: undefined }) } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.ads-item__province').text()).toBe('')
    // The thumbnail box must outlive the missing picture, so that the row keeps its place for it.
    expect(wrapper.find('.ads-item__thumb').exists()).toBe(true)
  })

  // The dot stands between two usable parts, so a missing province or an unusable date must not
  // leave a stray separator.
  it.each([
    ['province and date', { human_date: '۳ روز پیش' }, 'فارس · ۳ روز پیش'],
    ['a date without province', { state: null, human_date: 'دیروز' }, 'دیروز'],
    ['a date that is no text', { human_date: { x: 1 } as never }, 'فارس'],
    ['an empty date', { human_date: '' }, 'فارس'],
  ])('the place line reads %s', (_case, fields, expected) => {
    const wrapper = mount(AdsItem, { props: { ad: adRecord(fields) } })
    expect(wrapper.find('.ads-item__province').text()).toBe(expected)
  })

  it.each([
    ['pending', 'danger'],
    ['rejected', 'warning'],
    ['active', 'success'],
  ])('with the status flag, a %s ad shows its status in the %s colour', (status_code, colour) => {
    const ad = adRecord({ status_code, status: 'وضعیت' })
    // The same ad is mounted first without the flag, which proves that having a status on the
    // record is not enough to show it.
    expect(mount(AdsItem, { props: { ad } }).find('.ads-item__status').exists()).toBe(false)
    const band = mount(AdsItem, { props: { ad, showStatus: true } }).find('.ads-item__status')
    expect(band.text()).toBe('وضعیت')
    expect(band.attributes('style')).toContain(`var(--ion-color-${colour})`)
  })

  it('reports a tap, or Enter, with its ad', async () => {
    const ad = adRecord()
    const wrapper = mount(AdsItem, { props: { ad } })
    await wrapper.trigger('click')
    await wrapper.trigger('keydown', { key: 'Enter' })
    // Each inner array is one emission's argument list, so this demands exactly two emissions,
    // each carrying the ad alone rather than the DOM event.
    expect(wrapper.emitted('click')).toEqual([[ad], [ad]])
  })
})

describe('FilterChip', () => {
  // The handlers are passed as props, which Vue treats as listeners for click and close. The close
  // mark is looked up on each call, so it reflects the current markup.
  function chip(props: Partial<{ isActive: boolean; closable: boolean }> = {}) {
    const onClick = vi.fn()
    const onClose = vi.fn()
    const wrapper = mount(FilterChip, { props: { label: 'دسته ها', onClick, onClose, ...props } })
    return { wrapper, onClick, onClose, close: () => wrapper.find('.filter-chip__close') }
  }

  it('inactive: plain colour and no close mark; a tap on the label calls onClick', async () => {
    const { wrapper, onClick, close } = chip()
    expect(wrapper.find('ion-chip').attributes('color')).toBeUndefined()
    expect(close().exists()).toBe(false)
    await wrapper.find('.filter-chip__main').trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })

  it('active and closable: danger colour; the close mark calls onClose only', async () => {
    // Leaving closable out while expecting a close mark pins its default to true.
    const { wrapper, onClick, onClose, close } = chip({ isActive: true })
    expect(wrapper.find('ion-chip').attributes('color')).toBe('danger')
    expect(close().attributes('aria-label')).toBe('حذف فیلتر دسته ها')
    await close().trigger('click')
    // The counts read close first, then click: [1, 0] fails if a tap on the mark also reaches the
    // label's handler.
    expect([onClose.mock.calls.length, onClick.mock.calls.length]).toEqual([1, 0])
  })

  it('active but not closable has no close mark', () => {
    expect(chip({ isActive: true, closable: false }).close().exists()).toBe(false)
  })
})
