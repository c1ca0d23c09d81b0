/*
 * Drives the picture picker of the submit form through fakes: a fake platform hands over the
 * picked file, mocked sheets supply the user's choices, and a stubbed `fetch` parks each upload
 * until the test answers it. A test usually picks a picture, which starts an upload, then answers
 * that upload by its index in `uploads` and compares the tiles on show with the last `updated`
 * event. Because picking and answering are separate steps, answers can arrive out of order, or
 * after their picture has been removed or replaced. `uploads`, `notices` and `clock` start afresh
 * for each test, while the `sheets` object lives for the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useSettingsStore } from '../../../src/stores/settings'
import ImagePicker from '../../../src/screens/submit/ImagePicker.vue'
import type { Tile } from '../../../src/screens/submit/pictureTiles'
import { resetConnectivity } from '../../../src/core/connectivity'
import { setToastPresenter } from '../../../src/core/notifier'
import { installFakePlatform, type FakePlatform } from '../../support/fakePlatform'
import type { FitResult } from '../../../src/platform'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('@ionic/vue', async () => (await import('../support/ionic')).ionicModule())

// The sheets answer what the test says the user tapped.
const sheets = vi.hoisted(() => ({
  source: 'gallery' as 'camera' | 'gallery' | null,
  action: null as 'main' | 'remove' | null,
  offeredMain: [] as boolean[],
}))
// The factory may run before ordinary constants of this module exist, which is why `sheets` comes
// from `vi.hoisted`. Both functions read it when called, so a test can change the answer after
// mounting.
vi.mock('../../../src/screens/submit/pictureSheets', () => ({
  chooseSource: async () => sheets.source,
  chooseTileAction: async (canMakeMain: boolean) => {
    // The list is not emptied between tests, so assertions look at its last entry rather than at
    // its length.
    sheets.offeredMain.push(canMakeMain)
    return sheets.action
  },
}))

/**
 * One upload in flight. Its position in `uploads` is the order in which requests were made,
 * counted from 0, and not the position of its tile.
 */
interface Pending {
  form: FormData
  answer: (body: unknown, status?: number) => void
}

let fake: FakePlatform
let uploads: Pending[]
let notices: { message: string; color: string }[]
let clock: number

beforeEach(() => {
  // A Pinia must be active before `useSettingsStore()` is called two lines below.
  setActivePinia(createPinia())
  fake = installFakePlatform()
  // A limit of 500 means 500,000 bytes in these tests, so 1 KB counts as 1000 bytes and not 1024.
  useSettingsStore().setAll({ settings: { MAX_IMG_SIZE_KB: 500 } })
  uploads = []
  notices = []
  clock = 1_000_000
  // Each reading is 10 ms after the one before, starting at 1,000,010, so two events within the
  // same real millisecond still get different, rising times.
  vi.spyOn(Date, 'now').mockImplementation(() => (clock += 10))
  setToastPresenter(async (message, color) => void notices.push({ message, color }))
  // Each upload waits for the test to answer it.
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    return new Promise<Response>((resolve) => {
      uploads.push({
        form: init.body as FormData,
        // The body goes out as JSON with status 200 unless the test gives another. Until this is
        // called the request stays pending, which is what keeps a tile in its uploading state.
        answer: (body, status = 200) => resolve(new Response(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' })),
      })
    })
  })
})

// The connectivity reset matters after the offline test, which would otherwise leave the next test
// offline.
afterEach(() => {
  resetConnectivity()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  setToastPresenter(null)
})

/**
 * Prepares the next picture the fake platform returns. Size and content are filed under the same
 * `webPath` the picker receives, so the three must agree. The default 20,000 bytes lie well under
 * the limit, so a default JPEG goes up without fitting.
 */
function offer(name: string, format = 'jpeg', size = 20_000) {
  const webPath = `blob:picked/${name}`
  fake.state.nextPicture = { webPath, format, path: `/storage/DCIM/${name}` }
  fake.state.fileSizes.set(webPath, size)
  fake.state.fileContents.set(webPath, `base64-of-${name}`)
  return webPath
}

/**
 * The default applies only when no argument is given at all: passing `{ count: 1 }` replaces the
 * whole object.
 */
function mountPicker(props: { count?: number; initialImages?: string[] } = { count: 3 }) {
  return mount(ImagePicker, { props })
}

type Wrapper = ReturnType<typeof mountPicker>

/**
 * Leaving out `format` or `size` passes `undefined`, which brings in the defaults of `offer`. The
 * flush carries the picker as far as it can go, normally to a `fetch` that waits for its answer.
 */
async function pick(wrapper: Wrapper, name: string, format?: string, size?: number) {
  offer(name, format, size)
  await wrapper.find('.image-picker__add').trigger('click')
  await flushPromises()
}

/**
 * Answers with success. `index` counts uploads, including those of pictures since removed or
 * replaced.
 */
async function answerUpload(index: number, imageName: string) {
  uploads[index]!.answer({ status: true, image_name: imageName })
  await flushPromises()
}

/** The tiles as shown: the picture each holds (or "empty") and its label. */
function shown(wrapper: Wrapper) {
  // The add button is a cell too and is left out, so index 0 is the first picture tile.
  return wrapper.findAll('.image-picker__cell:not(.image-picker__add)').map((cell) => {
    if (cell.classes('image-picker__empty')) return 'empty'
    // Only the fake picker's prefix is cut off; an address from the server stays whole, as the
    // edited-ad test expects.
    const src = cell.find('img').attributes('src')!.replace('blob:picked/', '')
    const label = cell.find('.image-picker__label')
    return label.exists() ? `${src} (${label.text()})` : src
  })
}

/**
 * The picker emits more than once, so only the latest event describes the present state. A null
 * stands for a tile without an uploaded picture.
 */
const lastReport = (wrapper: Wrapper) => (wrapper.emitted('updated')!.at(-1)![0] as Tile[]).map((t) => t.uploadedName)

/**
 * `position` refers to the order on show at that moment, not the order of picking. The action has
 * to be set before the click, since the mocked sheet answers from it.
 */
async function tapTile(wrapper: Wrapper, position: number, action: 'main' | 'remove') {
  sheets.action = action
  await wrapper.findAll('.image-picker__cell:not(.image-picker__add)')[position]!.trigger('click')
  await flushPromises()
}

/**
 * Needs a picker with no uploads before it, because the loop index doubles as the upload index.
 * Each picture is answered before the next is picked, which fixes the order a, b, c.
 */
async function threeUploaded(wrapper: Wrapper) {
  for (const [i, name] of ['a.jpg', 'b.jpg', 'c.jpg'].entries()) {
    await pick(wrapper, name)
    await answerUpload(i, `u-${name}`)
  }
}

describe('ImagePicker tiles', () => {
  it('starts with empty tiles, reports them, and sends each picture as two text parts', async () => {
    const wrapper = mountPicker()
    expect(shown(wrapper)).toEqual(['empty', 'empty', 'empty'])
    // The first report comes at mounting, before any picture is chosen.
    expect(lastReport(wrapper)).toEqual([null, null, null])

    await pick(wrapper, 'a.jpg')
    expect(shown(wrapper)).toEqual(['a.jpg (بارگذاری ...)', 'empty', 'empty'])
    const form = uploads[0]!.form
    // The picture travels as base64 text in a plain field, not as a file part, and the name comes
    // before the content.
    expect([...form.keys()]).toEqual(['file_name', 'file'])
    expect(form.get('file_name')).toBe('a.jpg')
    expect(form.get('file')).toBe('base64-of-a.jpg')
    await answerUpload(0, 'u-a.jpg')
    expect(shown(wrapper)).toEqual(['a.jpg (عکس اصلی)', 'empty', 'empty'])
    expect(lastReport(wrapper)).toEqual(['u-a.jpg', null, null])
  })

  it('makes the third picture the main one; the former first becomes second', async () => {
    const wrapper = mountPicker()
    await threeUploaded(wrapper)
    expect(shown(wrapper)).toEqual(['a.jpg (عکس اصلی)', 'b.jpg', 'c.jpg'])

    // Position 2 moves to the front and the others keep their relative order: a, b, c becomes c,
    // a, b.
    await tapTile(wrapper, 2, 'main')
    expect(sheets.offeredMain.at(-1)).toBe(true)
    expect(shown(wrapper)).toEqual(['c.jpg (عکس اصلی)', 'a.jpg', 'b.jpg'])
    expect(lastReport(wrapper)).toEqual(['u-c.jpg', 'u-a.jpg', 'u-b.jpg'])

    // Not offered for the first tile.
    await tapTile(wrapper, 0, 'remove')
    expect(sheets.offeredMain.at(-1)).toBe(false)
  })

  it('removing the main picture makes the next one main and moves the empty tile last', async () => {
    const wrapper = mountPicker()
    await threeUploaded(wrapper)
    await tapTile(wrapper, 0, 'remove')
    expect(shown(wrapper)).toEqual(['b.jpg (عکس اصلی)', 'c.jpg', 'empty'])
    expect(lastReport(wrapper)).toEqual(['u-b.jpg', 'u-c.jpg', null])
    // Removing a picture must also release its blob address.
    expect(fake.state.released).toContain('blob:picked/a.jpg')
  })

  it('a fourth picture replaces the last tile, and its upload puts it last', async () => {
    const wrapper = mountPicker()
    await threeUploaded(wrapper)
    // Reordering first separates the last tile from the last picked picture: c.jpg was picked
    // last, but b.jpg now stands last and is the one to be replaced.
    await tapTile(wrapper, 2, 'main')
    expect(shown(wrapper)).toEqual(['c.jpg (عکس اصلی)', 'a.jpg', 'b.jpg'])

    await pick(wrapper, 'd.jpg')
    // b.jpg was last: d.jpg takes its tile, which waits behind the others while it uploads.
    expect(shown(wrapper)).toEqual(['c.jpg (عکس اصلی)', 'a.jpg', 'd.jpg (بارگذاری ...)'])
    // The name of the replaced picture leaves the report at once, so `u-b.jpg` cannot be submitted
    // while d.jpg is still uploading.
    expect(lastReport(wrapper)).toEqual(['u-c.jpg', 'u-a.jpg', null])
    await answerUpload(3, 'u-d.jpg')
    expect(shown(wrapper)).toEqual(['c.jpg (عکس اصلی)', 'a.jpg', 'd.jpg'])
    expect(lastReport(wrapper)).toEqual(['u-c.jpg', 'u-a.jpg', 'u-d.jpg'])
  })

  it('orders new pictures by their answers, not by their picking', async () => {
    const wrapper = mountPicker()
    await pick(wrapper, 'a.jpg')
    await pick(wrapper, 'b.jpg')
    // b.jpg is answered first and so becomes the main picture, although a.jpg was picked before
    // it.
    await answerUpload(1, 'u-b.jpg')
    await answerUpload(0, 'u-a.jpg')
    expect(shown(wrapper)).toEqual(['b.jpg (عکس اصلی)', 'a.jpg', 'empty'])
  })

  it('a late answer for a removed picture neither brings it back nor fills the tile', async () => {
    const wrapper = mountPicker()
    await pick(wrapper, 'a.jpg')
    await tapTile(wrapper, 0, 'remove')
    expect(shown(wrapper)).toEqual(['empty', 'empty', 'empty'])
    // Upload 0 belongs to the picture just removed; its success must change neither the tiles nor
    // the report.
    await answerUpload(0, 'u-a.jpg')
    expect(shown(wrapper)).toEqual(['empty', 'empty', 'empty'])
    expect(lastReport(wrapper)).toEqual([null, null, null])

    // The tile taken again meanwhile keeps its new picture when the old answer (a failure) comes in.
    await pick(wrapper, 'b.jpg')
    await tapTile(wrapper, 0, 'remove')
    await pick(wrapper, 'c.jpg')
    // Upload 1 is the removed b.jpg, while c.jpg, now in the same tile, is upload 2. The old
    // failure must neither mark c.jpg as failed nor raise a notice.
    uploads[1]!.answer({ status: false }, 500)
    await flushPromises()
    expect(notices).toEqual([])
    expect(shown(wrapper)).toEqual(['c.jpg (بارگذاری ...)', 'empty', 'empty'])
    await answerUpload(2, 'u-c.jpg')
    expect(lastReport(wrapper)).toEqual(['u-c.jpg', null, null])
  })

  it('a late answer for a replaced picture does not overwrite the newer one', async () => {
    // With a single tile, the second pick replaces a picture whose upload is still pending,
    // leaving two open requests for one tile.
    const wrapper = mountPicker({ count: 1 })
    await pick(wrapper, 'a.jpg')
    await pick(wrapper, 'b.jpg')
    expect(shown(wrapper)).toEqual(['b.jpg (بارگذاری ...)'])
    await answerUpload(0, 'u-a.jpg')
    expect(shown(wrapper)).toEqual(['b.jpg (بارگذاری ...)'])
    await answerUpload(1, 'u-b.jpg')
    expect(lastReport(wrapper)).toEqual(['u-b.jpg'])
  })

  // The file is called `x.jpg` in both cases, so the refusal rests on the reported format and not
  // on the extension. The second column only fills the test title.
  it.each([
    ['unknown', 'a file no decoder knows'],
    ['svg+xml', 'a drawing'],
  ])('refuses %s (%s) with the format notice and uses no tile', async (format) => {
    const wrapper = mountPicker()
    await pick(wrapper, 'x.jpg', format)
    expect(notices).toEqual([{ message: 'فرمت تصویر پشتیبانی نمی شود', color: 'danger' }])
    expect(shown(wrapper)).toEqual(['empty', 'empty', 'empty'])
    expect(uploads).toHaveLength(0)
    // The refusal comes before any attempt at fitting.
    expect(fake.state.fitCalls).toHaveLength(0)
  })

  // The text names 500 KB in Persian digits, so it matches only cases that set the limit to 500.
  const SHRINK_FAILED = 'حجم تصویر بیشتر از ۵۰۰ کیلوبایت است و کوچک کردن آن ممکن نشد'
  const UNREADABLE = 'این تصویر خوانده نشد؛ لطفا تصویری با حجم کمتر از ۵۰۰ کیلوبایت انتخاب کنید'
  // `none` means that no fitting result is prepared and that fitting must not be asked for.
  type Fit = FitResult | 'none'
  // The limit is inclusive: 500,000 bytes go up untouched and 500,001 are fitted. A PNG is fitted
  // whatever its size. A missing or empty limit refuses even 10 bytes, whereas the text '1' works
  // as a number.
  it.each<[string, string, number, unknown, Fit, string | null, string | null]>([
    // what was picked, its size, the limit, what fitting gives, what goes up (file content), the notice
    ['a JPEG at the limit goes as picked', 'jpeg', 500_000, 500, 'none', 'base64-of-a.jpg', null],
    ['a JPEG over it is fitted', 'jpeg', 500_001, 500, { kind: 'fitted', webPath: 'blob:fitted/a', size: 300_000 }, 'base64-of-fitted', null],
    ['a small PNG still becomes a JPEG', 'png', 20_000, 500, { kind: 'fitted', webPath: 'blob:fitted/a', size: 9_000 }, 'base64-of-fitted', null],
    ['a picture that cannot be brought under the limit', 'jpeg', 8_000_000, 500, { kind: 'too-large' }, null, SHRINK_FAILED],
    ['a fitting that overshoots by a byte', 'jpeg', 8_000_000, 500, { kind: 'fitted', webPath: 'blob:fitted/a', size: 500_001 }, null, SHRINK_FAILED],
    ['a picture that cannot be read', 'png', 20_000, 500, { kind: 'unreadable' }, null, UNREADABLE],
    ['no limit fetched', 'jpeg', 10, undefined, 'none', null, 'حجم تصویر از مقدار مجاز بیشتر است'],
    ['an empty limit', 'jpeg', 10, '', 'none', null, 'حجم تصویر از مقدار مجاز بیشتر است'],
    ['a limit given as text', 'jpg', 10, '1', 'none', 'base64-of-a.jpg', null],
  ])('%s', async (_case, format, size, limit, fit, sent, notice) => {
    // `beforeEach` has already set 500, so the case without a limit depends on this call dropping
    // that value.
    useSettingsStore().setAll({ settings: limit === undefined ? {} : { MAX_IMG_SIZE_KB: limit } })
    // The picked file is a.png or a.jpg depending on the format, so the result is filed under both
    // names.
    if (fit !== 'none') fake.state.fitted.set('blob:picked/a.png', fit)
    if (fit !== 'none') fake.state.fitted.set('blob:picked/a.jpg', fit)
    fake.state.fileContents.set('blob:fitted/a', 'base64-of-fitted')
    const wrapper = mountPicker()
    await pick(wrapper, format === 'png' ? 'a.png' : 'a.jpg', format, size)
    expect(fake.state.fitCalls.map((c) => c.maxBytes)).toEqual(fit === 'none' ? [] : [500_000])
    expect(uploads.map((u) => u.form.get('file'))).toEqual(sent ? [sent] : [])
    // A picked a.png must also go up under a .jpg name, since its content has been turned into a
    // JPEG.
    if (sent) expect(String(uploads[0]!.form.get('file_name'))).toMatch(/\.jpg$/)
    expect(notices).toEqual(notice ? [{ message: notice, color: 'danger' }] : [])
    if (notice) {
      // A picture that fails keeps its tile, marked as failed, but adds no name to the report.
      expect(wrapper.find('.image-picker__tile--failed').exists()).toBe(true)
      expect(lastReport(wrapper)).toEqual([null, null, null])
    }
    if (sent) await answerUpload(0, 'u-a.jpg')
    // The fitted copy is released exactly once, including the copy of 500,001 bytes that is never
    // uploaded.
    if (fit !== 'none' && fit.kind === 'fitted') expect(fake.state.releasedFitted).toEqual(['blob:fitted/a'])
  })

  it('says the picture is being prepared, then shows how far its upload has gone', async () => {
    let finishFit: (r: FitResult) => void = () => {}
    // The promise runs its function at once, so `finishFit` becomes the real resolver as soon as
    // the picker asks for a fitting. Until then it does nothing.
    fake.impl.pictures.fit = () => new Promise((resolve) => (finishFit = resolve))
    fake.state.fileContents.set('blob:fitted/a', 'base64-of-fitted')
    const wrapper = mountPicker()
    await pick(wrapper, 'a.png', 'png')
    expect(shown(wrapper)[0]).toBe('a.png (آماده سازی ...)')
    finishFit({ kind: 'fitted', webPath: 'blob:fitted/a', size: 100 })
    await flushPromises()
    expect(shown(wrapper)[0]).toBe('a.png (بارگذاری ...)')
    // The request is still unanswered here, so the bar stands at 50; the visible text gives the
    // same value in Persian digits.
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('50')
    expect(wrapper.find('.image-picker__percent').text()).toBe('۵۰٪')
    await answerUpload(0, 'u-a.jpg')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(lastReport(wrapper)).toEqual(['u-a.jpg', null, null])
  })

  it('marks a refused upload failed with the server-side message, and does not offer it as main', async () => {
    const wrapper = mountPicker()
    await pick(wrapper, 'a.jpg')
    await answerUpload(0, 'u-a.jpg')
    await pick(wrapper, 'b.jpg')
    // The body carries no text, so the notice expected below is chosen by the picker.
    uploads[1]!.answer({ status: false }, 403)
    await flushPromises()
    expect(notices).toEqual([{ message: 'حجم فایل بیش تر از مقدار مجاز است', color: 'danger' }])
    expect(shown(wrapper)).toEqual(['a.jpg (عکس اصلی)', 'b.jpg', 'empty'])
    // The sheet answers 'main' although that was not offered; the order must hold even then.
    await tapTile(wrapper, 1, 'main')
    expect(sheets.offeredMain.at(-1)).toBe(false)
    expect(shown(wrapper)).toEqual(['a.jpg (عکس اصلی)', 'b.jpg', 'empty'])
  })

  it('offline: the tile fails with the general upload notice', async () => {
    const wrapper = mountPicker()
    // Connectivity goes down only after mounting, so the picker itself starts online.
    resetConnectivity(false)
    fake.setOnline(false, false)
    await pick(wrapper, 'a.jpg')
    expect(uploads).toHaveLength(0)
    // Checks for membership, not equality, so other notices may appear beside this one.
    expect(notices.map((n) => n.message)).toContain('مشکلی در آپلود تصویر پیش آمده است')
    expect(wrapper.find('.image-picker__tile--failed').exists()).toBe(true)
  })

  it('an edited ad: its pictures first, marked as already uploaded, then empty tiles', async () => {
    const wrapper = mountPicker({ count: 5, initialImages: ['http://host/uploads/ad-8-1.jpg', 'http://host/uploads/ad-8-2.jpg'] })
    expect(shown(wrapper)).toEqual(['http://host/uploads/ad-8-1.jpg (عکس اصلی)', 'http://host/uploads/ad-8-2.jpg', 'empty', 'empty', 'empty'])
    const tiles = wrapper.emitted('updated')!.at(-1)![0] as Tile[]
    expect(tiles.map((t) => [t.uploadedName, t.isPreUploaded])).toEqual([
      ['ad-8-1.jpg', true],
      ['ad-8-2.jpg', true],
      [null, false],
      [null, false],
      [null, false],
    ])
  })
})
