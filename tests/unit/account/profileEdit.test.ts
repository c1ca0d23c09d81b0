/*
 * Checks how the profile edit screen moves data between the user record, its form and the request,
 * and which words a refused password change shows. A form starts empty, is filled in place from a
 * `UserModel`, and is turned into a payload that must not follow later typing. The refusal cases
 * need no form: they map a server answer straight to a text.
 */
import { describe, expect, it } from 'vitest'
import { UserModel, type UserRecord } from '../../../src/models/UserModel'
import {
  EDIT_FAILED,
  emptyProfileForm,
  fillProfileForm,
  passwordRefusal,
  profilePayload,
} from '../../../src/screens/account/edit/profileEdit'

/**
 * `WEBSITE` and `BIOGRAPHY` are null by default, so the tests also cover empty fields. Passing
 * `metas: undefined` really removes the default list, because a spread copies undefined values as
 * well.
 */
function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return { NAME: 'علی', WEBSITE: null, CREDIT_CARD: '6037', ADDRESS: 'تهران', BIOGRAPHY: null, metas: [], ...fields }
}

describe('profile form', () => {
  it('fills every field from the record, the accounts from their "_<name>_id" metas only', () => {
    const form = emptyProfileForm()
    fillProfileForm(
      form,
      new UserModel(
        userRecord({
          metas: [
            { meta_key: 'telegram', meta_value: 'not-this' },
            { meta_key: '_instagram_id', meta_value: 'insta' },
            { meta_key: '_twitter_id', meta_value: 'tw' },
          ],
        }),
      ),
    )
    // The bare 'telegram' key must not match, so that account stays null despite having a value.
    // Facebook has no meta at all and is null too.
    expect(form).toEqual({
      name: 'علی',
      website: null,
      credit_card: '6037',
      address: 'تهران',
      biography: null,
      meta: { telegram: null, instagram: 'insta', facebook: null, twitter: 'tw' },
    })
  })

  it('a record without metas leaves the accounts empty; a later record overwrites what an earlier one filled', () => {
    const form = emptyProfileForm()
    fillProfileForm(form, new UserModel(userRecord({ metas: [{ meta_key: '_telegram_id', meta_value: 'a' }] })))
    // Fills the same form a second time. The telegram value 'a' has to be reset to null even
    // though this record has no metas; otherwise one user's account would stay in another's form.
    fillProfileForm(form, new UserModel(userRecord({ NAME: 'سارا', metas: undefined })))
    expect(form.name).toBe('سارا')
    expect(form.meta).toEqual({ telegram: null, instagram: null, facebook: null, twitter: null })
  })

  it('sends a copy holding every field, the empty ones as null', () => {
    const form = emptyProfileForm()
    form.name = 'x'
    const payload = profilePayload(form)
    // Changes the nested `meta` after the payload was made. A shallow copy would share that object
    // and carry 'typed later' into the payload.
    form.meta.telegram = 'typed later'
    expect(payload).toEqual({ name: 'x', website: null, credit_card: null, address: null, biography: null, meta: { telegram: null, instagram: null, facebook: null, twitter: null } })
  })
})

describe('password refusal', () => {
  // Only a text with visible characters, either `errors` itself or its `message`, is shown as it
  // came. 'AUTH_ERROR' is a marker rather than wording, so it falls back to `EDIT_FAILED`, as does
  // the bare `false` of the offline case.
  it.each([
    ['the server text', { status: false, errors: 'رمز عبور فعلی اشتباه است' }, 'رمز عبور فعلی اشتباه است'],
    ['a message record', { status: false, errors: { code: 1, message: 'پیام' } }, 'پیام'],
    ['no errors', { status: false }, EDIT_FAILED],
    ['a blank text', { status: false, errors: '  ' }, EDIT_FAILED],
    ['an expired session (already told)', { status: false, errors: 'AUTH_ERROR' }, EDIT_FAILED],
    ['an HTTP error', { status: false, error_code: 500, error_message: 'Internal' }, EDIT_FAILED],
    ['offline', false, EDIT_FAILED],
  ])('%s', (_case, answer, shown) => {
    expect(passwordRefusal(answer)).toBe(shown)
  })
})
