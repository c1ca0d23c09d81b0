/*
 * Checks that UserModel finds a user's social ids in a list of key and value pairs.
 */
import { describe, expect, it } from 'vitest'
import { UserModel } from '../../../src/models/UserModel'

/**
 * A name is looked up as _name_id, so the bare instagram key must be ignored. With two
 * _instagram_id entries the first wins.
 */
const metas = [
  { meta_key: '_telegram_id', meta_value: 'tg' },
  { meta_key: 'instagram', meta_value: 'wrong key' },
  { meta_key: '_instagram_id', meta_value: 'insta' },
  { meta_key: '_instagram_id', meta_value: 'second' },
]

describe('UserModel', () => {
  it.each([
    ['instagram', 'insta'],
    ['telegram', 'tg'],
    ['twitter', undefined],
  ])('meta of %s gives %j', (name, value) => {
    expect(new UserModel({ NAME: 'علی', metas }).meta(name)).toBe(value)
  })

  it('a record without metas has none', () => {
    const user = new UserModel({ NAME: 'علی' })
    expect(user.metas()).toEqual([])
    expect(user.meta('facebook')).toBeUndefined()
    expect(user.data()).toEqual({ NAME: 'علی' })
  })
})
