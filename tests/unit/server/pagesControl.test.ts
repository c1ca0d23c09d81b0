/*
 * Checks that the control routes can replace notifications and settings for a test and that a
 * reset restores the seed. Changes go in through control and are read back through the ordinary
 * API.
 */
import { describe, expect, it } from 'vitest'
import { SETTINGS_KEY, useServer } from './harness'

// The hooks the notification and support page tests lean on.
const { get, control } = useServer()

describe('control hooks for notifications and settings', () => {
  it('replaces the notification list until the next reset', async () => {
    const list = [{ id: 11, title: 'عنوان', text: 'متن' }]
    expect((await control('POST', '/notifications', { notifications: list })).status).toBe(200)
    const answer = (await get('notifications')).body
    expect(answer.notifications.notifications).toEqual(list)
    expect(answer.notifications.extras.length).toBeGreaterThan(0)
    await control('POST', '/reset', {})
    // The seed mixes number and text identifiers, and toEqual keeps 7 and '7' apart.
    expect((await get('notifications')).body.notifications.notifications.map((n: { id: unknown }) => n.id)).toEqual([3, 5, '7'])
  })

  it.each([[{}], [{ notifications: 'x' }]])('refuses a body without a list (%j)', async (body) => {
    expect((await control('POST', '/notifications', body)).status).toBe(400)
  })

  it('drops the keys named in unset, alongside a merge; reset brings them back', async () => {
    await control('POST', '/settings', { unset: ['TEL2'], TEL1: '<p>۱</p>' })
    const settings = (await get('settings', { key: SETTINGS_KEY })).body
    // Tests for the key itself, so a TEL2 left behind as null or empty text would fail.
    expect('TEL2' in settings).toBe(false)
    expect(settings.TEL1).toBe('<p>۱</p>')
    await control('POST', '/settings', { reset: true })
    expect((await get('settings', { key: SETTINGS_KEY })).body.TEL2).toEqual(expect.any(String))
    // unset has to be a list; a bare name is refused.
    expect((await control('POST', '/settings', { unset: 'TEL2' })).status).toBe(400)
  })
})
