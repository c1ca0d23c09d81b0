/*
 * Checks sanitizeHtml and the SafeHtml widget when the first sanitiser lets everything through.
 * The mocked DOMPurify returns its input unchanged, so whatever is removed here is removed by the
 * app's own check afterwards. The first group calls the function directly, and the second mounts
 * the widget to test its text direction, its link handling and its updates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from '../../src/widgets/SafeHtml.vue'
import { installFakePlatform, type FakePlatform } from '../support/fakePlatform'
import { activeContent, HOSTILE_HTML } from '../support/hostileHtml'

// happy-dom's DOM cannot host DOMPurify faithfully (its node iterator loses nodes under
// removal), so the sanitiser itself is proven in Chromium (tests/e2e/safeHtml.spec.ts).
// Here DOMPurify is replaced by one that lets everything through, which is exactly the
// failure the second look inside sanitizeHtml must catch.
vi.mock('dompurify', () => {
  // The default export is a function that returns the sanitiser, and it claims to be supported, so
  // nothing signals that the cleaning did not happen.
  const broken = () => ({ isSupported: true, addHook() {}, sanitize: (html: string) => html })
  return { default: broken }
})

const { sanitizeHtml } = await import('../../src/widgets/sanitize')

describe('sanitizeHtml behind a sanitiser that lets markup through', () => {
  // Each text is wrapped in an array of its own, so that it.each passes it as the single argument
  // of a case.
  it.each(HOSTILE_HTML.map((html) => [html]))('still shows nothing active for %s', (html) => {
    expect(activeContent(sanitizeHtml(html))).toEqual([])
  })

  it('falls back to the words alone, as text', () => {
    const out = sanitizeHtml('<p>قیمت <b>توافقی</b></p><script>alert("<b>")</script>')
    const host = document.createElement('div')
    // The output is parsed as HTML again. If the "<b>" inside the script text came out unescaped,
    // it would turn into an element and the count of children would not be zero.
    host.innerHTML = out
    expect(host.children).toHaveLength(0)
    expect(host.textContent).toContain('قیمت توافقی')
  })

  it('lets harmless markup through unchanged', () => {
    const html = '<p>سلام <strong>دنیا</strong><br><a href="https://turli.example/rules" rel="noopener noreferrer nofollow">قوانین</a></p>'
    // The comparison is exact, so harmless markup must not be rewritten, not even in the order of
    // its attributes.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([[null], [undefined], [''], [false]])('gives an empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('SafeHtml', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('shows the markup with its direction taken from the text, never active content', () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>سلام <b>دنیا</b></p><img src=x onerror=alert(1)>' } })
    expect(wrapper.attributes('dir')).toBe('auto')
    expect(wrapper.find('[onerror]').exists()).toBe(false)
    // The bad image sends the whole text through the fallback, and the words must survive it with
    // their spacing.
    expect(wrapper.text()).toBe('سلام دنیا')
  })

  it('opens web links outside the app and leaves phone and mail links to the phone', () => {
    const wrapper = mount(SafeHtml, {
      props: { html: '<p><a href="https://turli.example/help"><span>راهنما</span></a> <a href="tel:0912">تماس</a></p>' },
      attachTo: document.body,
    })
    // The event has to be cancelable: otherwise preventDefault would do nothing and
    // defaultPrevented would stay false.
    const web = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The click lands on the span inside the link, so the widget has to find the enclosing link
    // and not just look at the target.
    wrapper.find('span').element.dispatchEvent(web)
    expect(web.defaultPrevented).toBe(true)
    expect(fake.state.opened).toEqual(['https://turli.example/help'])

    const phone = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a[href^="tel:"]').element.dispatchEvent(phone)
    expect(phone.defaultPrevented).toBe(false)
    // The count is still one from the web link, so the phone link opened nothing through the
    // platform.
    expect(fake.state.opened).toHaveLength(1)
    wrapper.unmount()
  })

  it('follows new text from the server', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>یک</p>' } })
    await wrapper.setProps({ html: '<p>دو</p><script>alert(1)</script>' })
    expect(wrapper.text()).not.toContain('یک')
    expect(wrapper.find('script').exists()).toBe(false)
  })
})
