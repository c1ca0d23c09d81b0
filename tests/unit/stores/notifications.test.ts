import { describe, expect, it } from 'vitest'
import { NotificationsAccess, useNotificationsStore } from '../../../src/stores/notifications'
import { goOffline, goOnline, useStoreTestContext } from './setup'

const ctx = useStoreTestContext()

const answer = (...ids: (number | string)[]) => ({
  status: true,
  notifications: { notifications: ids.map((id) => ({ id, title: `عنوان ${id}`, text: 'متن' })), extras: [{ a: 1 }] },
})

describe('notifications', () => {
  it('fetches the list once and keeps the extras', async () => {
    ctx.http.on('notifications', answer(7, '8'))
    const store = useNotificationsStore()
    await store.fetchItems()
    expect(store.items.map((n) => n.id)).toEqual([7, '8'])
    expect(store.extras).toEqual([{ a: 1 }])
    expect(await store.fetchItems()).toBe(store.items)
    expect(ctx.http.to('notifications')).toHaveLength(1)
  })

  it('a failed fetch keeps the list empty, so the next one asks again', async () => {
    goOffline(ctx)
    const store = useNotificationsStore()
    expect(await store.fetchItems()).toBe(false)
    goOnline(ctx)
    ctx.http.on('notifications', { status: false }, answer(1))
    await store.fetchItems()
    expect(store.items).toEqual([])
    await store.fetchItems()
    expect(store.items).toHaveLength(1)
  })

  it('find matches an id loosely', async () => {
    ctx.http.on('notifications', answer(7, '8'))
    const notifications = new NotificationsAccess()
    await notifications.fetchItems()
    expect(notifications.find('7')?.title).toBe('عنوان 7')
    expect(notifications.find(8)?.title).toBe('عنوان 8')
    expect(notifications.find(9)).toBeUndefined()
  })
})
