/*
 * Covers the ways to reach an ad's owner, and sharing the ad. Each test builds an AdsModel, calls
 * one or more contact functions and compares what the fake platform recorded with the toasts
 * shown. When a contact detail is missing, the toast replaces the action.
 */
import { describe, expect, it } from 'vitest'
import { AdsModel, type AdRecord } from '../../../src/models/AdsModel'
import { callOwner, ownerEmail, shareAd, smsOwner } from '../../../src/screens/browse/detail/contact'
import { adRecord, useStoreTestContext } from '../stores/setup'

const ctx = useStoreTestContext()

/**
 * The given fields come last, so a test can blank a contact detail or add one without repeating
 * the id and title.
 */
const ad = (fields: Partial<AdRecord> = {}) => new AdsModel(adRecord({ ID: 12, ADS_TITLE: 'پژو ۲۰۶', ...fields }))

describe('contacting an owner who gave no way to reach him', () => {
  it.each([
    ['phone missing', { ADS_OWNER_PHONE: undefined }],
    ['phone null', { ADS_OWNER_PHONE: null }],
    ['phone empty', { ADS_OWNER_PHONE: '' }],
  ])('%s: the call and the SMS only say so', (_name, fields) => {
    const model = ad(fields)
    callOwner(model)
    smsOwner(model)
    // The whole list is compared, so order counts: the call's refusal first, then the one for the
    // SMS, and no further toast.
    expect(ctx.toasts).toEqual([
      { message: 'صاحب آگهی تمایلی به ارتباط از طریق تماس تلفنی ندارد', color: 'dark' },
      { message: 'صاحب آگهی تمایلی به ارتباط از طریق پیامک ندارد', color: 'dark' },
    ])
    expect(ctx.platform.state.calls).toEqual([])
    expect(ctx.platform.state.sms).toEqual([])
  })

  it.each([['missing', undefined], ['null', null], ['empty', '']])('e-mail %s: the refusal, and no dialog', (_name, email) => {
    // Undefined is the signal that there is nothing to address, so no dialog can be filled from
    // it; the toast is raised by ownerEmail itself.
    expect(ownerEmail(ad({ ADS_OWNER_EMAIL: email }))).toBeUndefined()
    expect(ctx.toasts).toEqual([{ message: 'صاحب آگهی تمایلی به ارتباط از طریق ایمیل ندارد', color: 'dark' }])
  })
})

describe('contacting an owner', () => {
  it('dials the number at once and fills the SMS composer', () => {
    const model = ad({ ADS_OWNER_PHONE: '09121234567' })
    callOwner(model)
    smsOwner(model)
    expect(ctx.platform.state.calls).toEqual(['09121234567'])
    // The composer gets the finished text with the ad's title filled in, its blanks and line break
    // included.
    expect(ctx.platform.state.sms).toEqual([
      { number: '09121234567', body: 'سلام \n در اپلیکیشن تورلی آگهی شما  پژو ۲۰۶ رو مشاهده کردم ' },
    ])
    expect(ctx.toasts).toEqual([])
  })

  it('addresses the e-mail to the owner with the title as subject', () => {
    expect(ownerEmail(ad({ ADS_OWNER_EMAIL: 'owner@example.com' }))).toEqual({ to: 'owner@example.com', subject: 'پژو ۲۰۶' })
    expect(ctx.toasts).toEqual([])
  })
})

describe('sharing', () => {
  // A completed share needs no toast, since the user has just seen the sheet. A copied link has to
  // be announced because nothing else shows it, and a failure is told in the danger colour.
  it.each([
    ['shared', []],
    ['copied', [{ message: 'لینک آگهی کپی شد', color: 'dark' }]],
    ['failed', [{ message: 'اشتراک گذاری آگهی ممکن نشد', color: 'danger' }]],
  ] as const)('a share that ends %s tells the user only what he needs', async (result, toasts) => {
    ctx.platform.state.shareResult = result
    await shareAd(ad({ link_to_ads: 'https://example.com/ads/12' }))
    // The request is the same in all three cases; the result affects only what the user is told
    // afterwards.
    expect(ctx.platform.state.shared).toEqual([
      { title: 'اشتراک گذاری', text: 'این آگهی را بادوستان خود به اشتراک بگذارید', url: 'https://example.com/ads/12', dialogTitle: 'اشتراک گذاری' },
    ])
    expect(ctx.toasts).toEqual(toasts)
  })
})
