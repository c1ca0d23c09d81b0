/*
 * Pins the exact texts and numbers of the detail screen as pure functions: the SMS body, the share
 * request and the header that fades in while scrolling.
 */
import { describe, expect, it } from 'vitest'
import { headerBackground, headerFade } from '../../../src/screens/browse/detail/headerFade'
import { shareRequest, smsBody } from '../../../src/screens/browse/detail/texts'

describe('SMS body', () => {
  it('keeps its blanks and its line break exactly', () => {
    expect(smsBody('تورلی', 'پژو ۲۰۶')).toBe('سلام \n در اپلیکیشن تورلی آگهی شما  پژو ۲۰۶ رو مشاهده کردم ')
  })

  it('carries a Latin or odd title unchanged, and none as empty', () => {
    expect(smsBody('تورلی', 'iPhone 13 & <b>')).toContain('آگهی شما  iPhone 13 & <b> رو مشاهده کردم ')
    // An undefined title must not appear as the word undefined. The blanks around it remain, which
    // leaves three in a row.
    expect(smsBody('تورلی', undefined)).toBe('سلام \n در اپلیکیشن تورلی آگهی شما   رو مشاهده کردم ')
  })
})

describe('share request', () => {
  it('opens the sheet with the titles, the text and the ad link', () => {
    expect(shareRequest('https://example.com/ads/12')).toEqual({
      title: 'اشتراک گذاری',
      text: 'این آگهی را بادوستان خود به اشتراک بگذارید',
      url: 'https://example.com/ads/12',
      dialogTitle: 'اشتراک گذاری',
    })
  })
})

describe('fading header', () => {
  // Opacity is the offset divided by 255 and held between 0 and 1, so 120 gives about 0.47 and 900
  // gives 1. The shadow starts above 240, not at it. A negative offset, as in an overscroll, and
  // NaN both count as 0.
  it.each([
    [0, 0, false],
    [120, 120 / 255, false],
    [240, 240 / 255, false],
    [241, 241 / 255, true],
    [255, 1, true],
    [900, 1, true],
    [-40, 0, false],
    [Number.NaN, 0, false],
  ])('at %s px: opacity %s, shadow %s', (offset, opacity, hasShadow) => {
    expect(headerFade(offset)).toEqual({ opacity, hasShadow })
  })

  it('paints the toolbar white at that opacity', () => {
    expect(headerBackground(0.5)).toBe('rgba(255, 255, 255, 0.5)')
  })
})
