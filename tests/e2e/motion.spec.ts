import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'

// "Reduce motion" on the phone: the slides stay where the user leaves them and move without a
// glide, pages change without a transition, placeholders do not shimmer. Each case is also run
// with motion allowed, so the checks are seen to tell the two apart.

async function openList(page: Page) {
  await page.goto('/main/list')
  await expect(page.locator('.splash')).toBeHidden({ timeout: 8_000 })
  await expect(page.locator('.ads-slider .swiper-wrapper')).toBeVisible()
  await expect(page.locator('.banners .swiper-wrapper')).toBeVisible()
}

/** Where each slider's strip stands now. */
const strips = (page: Page) =>
  page.locator('.swiper-wrapper').evaluateAll((all) => all.map((w) => getComputedStyle(w).transform))

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test.describe(`motion: ${reducedMotion}`, () => {
    test.use({ reducedMotion })
    const calm = reducedMotion === 'reduce'

    test('the slides never move by themselves, and a swipe moves them with or without a glide', async ({ page }) => {
      await openList(page)
      const before = await strips(page)
      expect(before.length).toBeGreaterThanOrEqual(2)
      await page.waitForTimeout(3_500)
      expect(await strips(page), 'the slides stood still').toEqual(before)

      // A swipe across the special ads, right to left as a thumb moves on to the next card.
      const wrapper = page.locator('.ads-slider .swiper-wrapper')
      const resting = await wrapper.evaluate((w) => getComputedStyle(w).transform)
      const slider = page.locator('.ads-slider .swiper')
      const box = (await slider.boundingBox())!
      const y = box.y + box.height / 2
      await page.mouse.move(box.x + box.width * 0.2, y)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 })
      await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 })
      await page.mouse.up()
      await expect.poll(() => wrapper.evaluate((w) => getComputedStyle(w).transform), 'the swipe moved them').not.toBe(resting)
      await expect.poll(() => wrapper.evaluate((w) => w.style.transitionDuration)).toBe(calm ? '0ms' : '400ms')
    })

    test(`pages change ${calm ? 'without' : 'with'} a transition, placeholders ${calm ? 'stand still' : 'shimmer'}`, async ({ page }) => {
      await openList(page)
      await page.locator('.ads-item').first().click()
      // Looked at frame by frame for a second after the tap: the transition starts once the detail
      // screen is mounted, which is not always the very next frame.
      const pageAnimations = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const until = performance.now() + 1000
            const look = () => {
              const now = document.getAnimations().filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('ion-page')).length
              if (now > 0 || performance.now() > until) resolve(now)
              else requestAnimationFrame(look)
            }
            requestAnimationFrame(look)
          }),
      )
      if (calm) expect(pageAnimations).toBe(0)
      else expect(pageAnimations).toBeGreaterThan(0)
      await expect(page.locator('.detail-screen__body')).toBeVisible()

      const shimmer = await page.evaluate(async () => {
        const placeholder = Object.assign(document.createElement('ion-skeleton-text'), { animated: true })
        document.body.append(placeholder)
        await customElements.whenDefined('ion-skeleton-text')
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        const name = getComputedStyle(placeholder).animationName
        placeholder.remove()
        return name
      })
      if (calm) expect(shimmer).toBe('none')
      else expect(shimmer).not.toBe('none')
    })
  })
}
