/*
 * Runs persianContrastFaults over a fixed HTML sample and compares the faults it reports with
 * contrast ratios worked out by hand. Each test loads the sample with setContent, so no server or
 * app screen takes part, and the sample's inline script defines the two custom elements whose
 * shadow trees the check has to see into. The first two tests read the helper's result, in which a
 * fault carries its text, both colours, the ratio and the ratio required. The last one runs axe
 * over the same sample to show which part of the judging is left to axe.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect } from './support/fixtures'
import { persianContrastFaults } from './support/contrast'

// The Persian-text contrast check the accessibility walk relies on, on a page made for it.

const SAMPLE = `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><title>نمونه</title>
<style>
  body { margin: 0; background: #fff; font: 16px sans-serif; }
  p, div, button { margin: 8px; }
</style></head>
<body>
  <p id="pale" style="color:#aaa">این متن فارسی کم رنگ است و باید گرفته شود</p>
  <p id="dark" style="color:#333">این متن فارسی پررنگ است</p>
  <p style="color:#aaa">Pale Latin text is axe's to judge</p>
  <div style="background:#222"><p id="light-on-dark" style="color:#ddd">روشن روی تیره</p></div>
  <div style="background:rgba(0,0,0,0.7)"><p id="dim" style="color:#fff">سفید روی سایه تیره</p></div>
  <div style="background:rgba(0,0,0,0.5)"><p id="half" style="color:#fff">سفید روی سایه نیمه</p></div>
  <p id="faded" style="color:#000;opacity:0.3">متن سیاه با شفافیت کم</p>
  <p id="large" style="color:#888;font-size:24px">متن درشت خاکستری</p>
  <p id="small-grey" style="color:#888">متن ریز خاکستری</p>
  <button id="disabled" disabled style="color:#ccc;background:#fff;border:0">دکمه غیرفعال</button>
  <themed-box id="host">متن درون جعبه</themed-box>
  <shadow-note id="note"></shadow-note>
  <input id="typed" value="نوشته کم رنگ" style="color:#bbb;background:#fff;border:1px solid #000">
  <div style="position:relative;height:40px">
    <p id="covered" style="color:#eee;margin:0">زیر پوشش</p>
    <div style="position:absolute;inset:0;background:#fff"></div>
  </div>
  <p id="hidden" aria-hidden="true" style="color:#eee">پنهان از همه</p>
  <script>
    // A host whose background is drawn inside its shadow tree, and whose text is slotted into it.
    customElements.define('themed-box', class extends HTMLElement {
      constructor() {
        super()
        this.attachShadow({ mode: 'open' }).innerHTML =
          '<div style="background:#1b5e20;color:#a5d6a7;padding:4px"><slot></slot></div>'
      }
    })
    // Text written inside a shadow tree.
    customElements.define('shadow-note', class extends HTMLElement {
      constructor() {
        super()
        this.attachShadow({ mode: 'open' }).innerHTML = '<span style="color:#bbb">یادداشت درون سایه</span>'
      }
    })
  </script>
</body></html>`

test.describe('Persian text contrast', () => {
  test('catches pale Persian text that axe passes over, and only that', async ({ page }) => {
    await page.setContent(SAMPLE)
    const faults = await persianContrastFaults(page)
    const texts = faults.map((f) => f.text)
    // Both lists are sorted, so the order in which faults are found does not matter. Exact
    // equality also proves the silence about the rest: the large grey text has the same 3.54:1 as
    // the small one, but at 24px it needs only 3:1.
    expect(texts.sort()).toEqual(
      [
        'این متن فارسی کم رنگ است و باید گرفته شود', // #aaa on white, 2.32:1
        'سفید روی سایه نیمه', // white on black at 50 % over white: mid grey, 3.98:1
        'متن سیاه با شفافیت کم', // black at 30 % is a light grey
        'متن ریز خاکستری', // #888 on white is 3.54:1: enough for large text only
        'یادداشت درون سایه', // inside a shadow tree
        'نوشته کم رنگ', // typed into an input
      ].sort(),
    )
    const pale = faults.find((f) => f.text.startsWith('این متن فارسی کم رنگ'))!
    expect(pale).toMatchObject({ foreground: 'rgb(170, 170, 170)', background: 'rgb(255, 255, 255)', required: 4.5 })
    // Two digits of precision accept a difference below 0.005.
    expect(pale.ratio).toBeCloseTo(2.32, 2)
  })

  test('reads the background a shadow tree draws under slotted text, and semi-transparent layers', async ({ page }) => {
    // With its own colour the box passes and is missing from the faults above, so the text is
    // darkened here to make the check report it and reveal the background it found.
    await page.setContent(SAMPLE.replace('#a5d6a7', '#2e7d32'))
    const faults = await persianContrastFaults(page)
    const boxed = faults.find((f) => f.text === 'متن درون جعبه')
    // dark green on dark green
    expect(boxed).toMatchObject({ background: 'rgb(27, 94, 32)', foreground: 'rgb(46, 125, 50)' })
    // Black at 50 % over white is 127.5, shown rounded as 128. The ratio comes from the unrounded
    // value: 128 itself would give 3.95.
    expect(faults.find((f) => f.text === 'سفید روی سایه نیمه')).toMatchObject({ background: 'rgb(128, 128, 128)', ratio: 3.98 })
    // Black at 70 % over white leaves a grey of about 76, on which white reaches roughly 8.5:1,
    // well above 4.5.
    expect(faults.find((f) => f.text === 'سفید روی سایه تیره')).toBeUndefined()
  })

  test('axe alone judges the Latin sample; the Persian one needs this check', async ({ page }) => {
    await page.setContent(SAMPLE)
    const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
    // Each violation lists its nodes with their HTML; one flat list lets the checks below search
    // that markup for a text or an id.
    const flagged = result.violations.flatMap((v) => v.nodes.map((n) => n.html))
    expect(flagged.some((html) => html.includes('Pale Latin text'))).toBe(true)
    // Whether axe also flags the pale Persian paragraph depends on its version; the check above
    // does not rely on it.
    test.info().annotations.push({ type: 'axe flags the pale Persian paragraph', description: String(flagged.some((h) => h.includes('id="pale"'))) })
  })
})
