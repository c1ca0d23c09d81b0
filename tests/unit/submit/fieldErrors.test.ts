/*
 * Maps the server's refusal to the form fields it concerns, then merges those messages into the
 * form's own validation result. `fieldErrorsOf` accepts a sentence, a record or anything else, and
 * gives an empty record when no field can be named.
 */
import { describe, expect, it } from 'vitest'
import { fieldErrorsOf, withServerErrors } from '../../../src/screens/submit/fieldErrors'
import type { CustomFieldRecord } from '../../../src/stores/customFields'

/**
 * Custom fields are known to the server's sentences by `title` but to the form by `field_name`, so
 * the lookup needs both.
 */
const fields = [
  { id: 1, field_name: 'price', title: 'قیمت (تومان)', type: 'price-popup' },
  { id: 9, field_name: 'model_year', title: 'سال تولید', type: 'number' },
] as CustomFieldRecord[]

describe('a refusal under its field', () => {
  // Order matters among the sentences: the e-mail message also contains the word for address, yet
  // it must land on `owner_email`. In a record, a list gives its message as plain text, `location`
  // moves to `location_text` where the form shows it, and an unknown key such as `token` is
  // dropped.
  it.each<[string, unknown, Record<string, string>]>([
    // What the marketplace says, sentence by sentence
    ['a long title', 'عنوان آگهی نباید بیش از ۱۰۰ کاراکتر باشد', { title: 'عنوان آگهی نباید بیش از ۱۰۰ کاراکتر باشد' }],
    ['a short description', 'توضیحات آگهی باید حداقل ۲۰ کاراکتر باشد', { description: 'توضیحات آگهی باید حداقل ۲۰ کاراکتر باشد' }],
    ['no city', 'لطفا شهر آگهی را انتخاب کنید', { location_text: 'لطفا شهر آگهی را انتخاب کنید' }],
    ['no category', 'لطفا دسته بندی آگهی را انتخاب کنید', { category_text: 'لطفا دسته بندی آگهی را انتخاب کنید' }],
    ['a custom field by its title', '«سال تولید» باید یک عدد باشد', { model_year: '«سال تولید» باید یک عدد باشد' }],
    ['an e-mail', 'آدرس ایمیل نامعتبر است', { owner_email: 'آدرس ایمیل نامعتبر است' }],
    ['a phone', 'شماره تماس نامعتبر است', { owner_phone: 'شماره تماس نامعتبر است' }],
    ['an address', 'آدرس نامعتبر است', { address: 'آدرس نامعتبر است' }],
    ['a link', 'لینک وارد شده نامعتبر است', { link: 'لینک وارد شده نامعتبر است' }],
    // A record of fields, with request names and lists of messages
    ['a record', { title: ['عنوان تکراری است'], location: 'شهر نامعتبر', price: 'قیمت لازم است', token: 'x' }, { title: 'عنوان تکراری است', location_text: 'شهر نامعتبر', price: 'قیمت لازم است' }],
    // Nothing that names a field
    ['pictures', 'تصویر ارسال شده یافت نشد', {}],
    ['the expired session', 'AUTH_ERROR', {}],
    ['no errors', undefined, {}],
    ['a number', 500, {}],
    ['a coded record', { code: 'E1', message: 'خطا' }, {}],
  ])('%s', (_case, errors, expected) => {
    expect(fieldErrorsOf(errors, fields)).toEqual(expected)
  })

  it('puts the server\'s words in front of the field\'s own check, and leaves the other fields as they are', () => {
    const own = { title: { $errors: [{ $message: 'own' }] }, description: { $errors: [] } }
    // `description` passed its own check and still receives the server's message, in the same
    // `$errors` shape, so both kinds can be displayed alike.
    const shown = withServerErrors(own, { description: 'server' })
    expect(shown).toEqual({ title: { $errors: [{ $message: 'own' }] }, description: { $errors: [{ $message: 'server' }] } })
  })
})
