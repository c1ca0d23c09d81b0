/*
 * Takes an ad draft from the form to storage and back. `draftOf` reduces form, state and picture
 * tiles to a small record, `parseDraft` reads stored text while dropping whatever has the wrong
 * shape, and `fillFromDraft` puts back what still applies. `DraftKeeper` decides when the record
 * is written, so its test runs on fake time and records the writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshForm, freshState } from '../../../src/screens/submit/adForm'
import { DRAFT_KEY, DraftKeeper, draftOf, fillFromDraft, parseDraft, type AdDraft } from '../../../src/screens/submit/draft'
import type { Tile } from '../../../src/screens/submit/pictureTiles'
import { MemoryStorage } from '../../support/fakePlatform'

/**
 * `uploadedName` decides most of the tile: null gives one without source, time or thumbnail. The
 * id is part of the thumbnail text, so an expected draft shows which tile a picture came from.
 */
const tile = (id: number, uploadedName: string | null, extra: Partial<Tile> = {}): Tile => ({
  id,
  src: uploadedName ? `blob:x/${id}` : null,
  isUploading: false,
  isFailed: false,
  uploadedName,
  isPreUploaded: false,
  createdAt: uploadedName ? id : null,
  isPreparing: false,
  progress: null,
  thumb: uploadedName ? `data:image/jpeg;base64,${id}` : null,
  ...extra,
})

function filledForm() {
  const form = freshForm()
  Object.assign(form, {
    title: 'پژو ۲۰۶',
    description: 'پژو ۲۰۶ تیپ ۵ مدل ۹۸ بدون رنگ',
    location: 12,
    location_text: 'شهریار',
    category: 31,
    category_text: 'سواری',
    custom_field_categories: { category: 3, subcategory: 31 },
    custom_fields: { price: '650000000', gearbox: 'manual', model_year: null },
    link: 'https://example.com/car',
  })
  return form
}

afterEach(() => vi.useRealTimers())

describe('the kept draft', () => {
  it('keeps what was typed and chosen and the uploaded pictures in order, and reads back the same', () => {
    const state = { ...freshState(), plan: { ID: 4, TITLE: 'ویژه' } } as never
    // Of the four tiles only 2 and 1 are kept, in tile order rather than by id: 3 has no uploaded
    // name and 4 has failed. The plan shrinks to its ID, and `model_year`, being null, is left out
    // of the custom values.
    const draft = draftOf(filledForm(), state, [tile(2, 'u-b.jpg'), tile(1, 'u-a.jpg'), tile(3, null), tile(4, 'u-failed.jpg', { isFailed: true })])
    expect(draft).toEqual({
      texts: { title: 'پژو ۲۰۶', description: 'پژو ۲۰۶ تیپ ۵ مدل ۹۸ بدون رنگ', location_text: 'شهریار', category_text: 'سواری' },
      location: 12,
      category: 31,
      levels: { category: 3, subcategory: 31 },
      custom: { price: '650000000', gearbox: 'manual' },
      link: 'https://example.com/car',
      plan: 4,
      pictures: [
        { name: 'u-b.jpg', thumb: 'data:image/jpeg;base64,2' },
        { name: 'u-a.jpg', thumb: 'data:image/jpeg;base64,1' },
      ],
    })
    expect(parseDraft(JSON.stringify(draft))).toEqual(draft)
    // Searches the serialized text, so a token would be found at any depth of the draft.
    expect(JSON.stringify(draft)).not.toMatch(/token/)
  })

  // Unreadable text must give null instead of throwing. In the last row every member is dropped
  // for its type, and what remains counts as empty.
  it.each([
    ['nothing', null],
    ['not JSON', '{"texts":'],
    ['a list', '[1,2]'],
    ['an empty form', JSON.stringify({ texts: {}, custom: {}, pictures: [] })],
    ['odd members only', JSON.stringify({ texts: { title: 5, token: 'x' }, location: {}, pictures: [{ name: 3 }, 'u.jpg'] })],
  ])('%s reads as no draft', (_case, text) => {
    expect(parseDraft(text)).toBeNull()
  })

  it('leaves out what is odd in a draft and keeps the rest; a thumbnail must be a picture', () => {
    const text = JSON.stringify({
      texts: { title: 'میز', description: 7 },
      location: '12',
      category: null,
      custom: { price: '9', bad: { x: 1 } },
      pictures: [{ name: 'u-a.jpg', thumb: 'javascript:alert(1)' }, { name: '' }],
    })
    // Location "12" stays a string. The numeric description, the nested custom value and the
    // picture with an empty name are dropped, whereas a bad thumbnail costs only the thumbnail:
    // the upload's name is still usable.
    expect(parseDraft(text)).toEqual({
      texts: { title: 'میز' },
      location: '12',
      category: null,
      levels: null,
      custom: { price: '9' },
      plan: null,
      pictures: [{ name: 'u-a.jpg', thumb: null }],
    })
  })

  // An ID and its display text stand or fall together. Losing the category also empties the custom
  // values and the levels, because they belong to that category; losing the city leaves them
  // alone.
  it.each([
    [true, true, { location: 12, location_text: 'شهریار', category: 31, category_text: 'سواری' }, { price: '650000000', gearbox: 'manual' }],
    [false, true, { location: null, location_text: null, category: 31, category_text: 'سواری' }, { price: '650000000', gearbox: 'manual' }],
    [true, false, { location: 12, location_text: 'شهریار', category: null, category_text: null }, {}],
  ])('city still offered %s, category still offered %s: fills what still fits', (hasLocation, hasCategory, expected, custom) => {
    const draft = draftOf(filledForm(), freshState(), []) as AdDraft
    const form = freshForm()
    const filled = fillFromDraft(form, draft, { hasLocation: () => hasLocation, hasCategory: () => hasCategory })
    expect(form).toMatchObject({ title: 'پژو ۲۰۶', ...expected })
    expect(filled.custom).toEqual(custom)
    expect(filled.levels).toEqual(hasCategory ? { category: 3, subcategory: 31 } : null)
    if (!hasCategory) expect(form.custom_field_categories).toEqual(freshForm().custom_field_categories)
  })

  it('writes the last change shortly after typing, at once when flushed, and a discard is never overtaken', async () => {
    vi.useFakeTimers()
    const storage = new MemoryStorage()
    const writes: string[] = []
    // Bound because the method is replaced on the next line and the original still needs its
    // `this`. The wrapper notes each title at the moment of writing.
    const set = storage.set.bind(storage)
    storage.set = async (key, value) => {
      writes.push(JSON.parse(value).texts.title)
      await set(key, value)
    }
    const keeper = new DraftKeeper(storage, 250)
    const withTitle = (title: string) => draftOf({ ...freshForm(), title }, freshState(), [])
    keeper.keep(withTitle('م'))
    keeper.keep(withTitle('می'))
    keeper.keep(withTitle('میز'))
    expect(writes).toEqual([])
    // 300 ms passes the 250 ms delay. Three quick changes lead to one write, holding the last of
    // them.
    await vi.advanceTimersByTimeAsync(300)
    expect(writes).toEqual(['میز'])

    // A page being closed: the change typed a moment ago is written now, not after the delay.
    keeper.keep(withTitle('میز تحریر'))
    await keeper.flush()
    expect(writes).toEqual(['میز', 'میز تحریر'])

    keeper.keep(withTitle('میز تحریر چوبی'))
    await keeper.clear()
    // Waits well beyond the delay: a write still pending after `clear` would show up here and
    // bring the discarded draft back.
    await vi.advanceTimersByTimeAsync(500)
    expect(storage.data.has(DRAFT_KEY)).toBe(false)
    expect(await keeper.load()).toBeNull()

    // A form emptied by hand leaves nothing behind.
    keeper.keep(withTitle('صندلی'))
    // Puts a draft into storage first, so that the removal checked below has something to remove.
    await keeper.flush()
    keeper.keep(draftOf(freshForm(), freshState(), []))
    await keeper.flush()
    expect(storage.data.has(DRAFT_KEY)).toBe(false)
  })
})
