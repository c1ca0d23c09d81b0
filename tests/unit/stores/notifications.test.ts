/*
 * Tests the notifications store and the access class over it against a fake server and a fake
 * phone platform. Replies are set up per endpoint, the read list is seeded or inspected straight
 * in the fake storage, and posted notices are collected in the platform state. The path under test
 * runs from the fetched list, past the ids already read, to the notices posted on the phone.
 * Replies and storage have to be prepared before the call that uses them.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  NOTICE_PICTURE,
  NotificationsAccess,
  addToReadNotification,
  readNotificationIds,
  useNotificationsStore,
} from '../../../src/stores/notifications'
import { held } from '../../support/fakeFetch'
import { flush, goOffline, goOnline, useStoreTestContext } from './setup'

const ctx = useStoreTestContext()
/**
 * The tests write and read this storage entry directly, so it has to be the same key the store
 * uses; otherwise seeded values would go unseen.
 */
const KEY = 'tovreli_notifs'

/**
 * Ids keep the type they are given, so one answer can mix 7 and '8' as the server may do. The list
 * sits two levels deep, under notifications.notifications.
 */
const answer = (...ids: (number | string)[]) => ({
  status: true,
  notifications: { notifications: ids.map((id) => ({ id, title: `عنوان ${id}`, text: `متن ${id}` })), extras: [{ a: 1 }] },
})

const stored = () => ctx.platform.storage.data.get(KEY)
const postedIds = () => ctx.platform.state.posted.map((n) => n.id)

describe('notifications store', () => {
  it('fetches the list once and keeps the extras', async () => {
    ctx.http.on('notifications', answer(7, '8'))
    const store = useNotificationsStore()
    await store.fetchItems()
    expect(store.items.map((n) => n.id)).toEqual([7, '8'])
    expect(store.extras).toEqual([{ a: 1 }])
    // The second call resolves to the very list the store holds, and the single recorded request
    // shows that it came from memory.
    expect(await store.fetchItems()).toBe(store.items)
    expect(ctx.http.to('notifications')).toHaveLength(1)
  })

  it('a failed fetch keeps the list empty, so the next one asks again', async () => {
    goOffline(ctx)
    const store = useNotificationsStore()
    expect(await store.fetchItems()).toBe(false)
    goOnline(ctx)
    // Two replies for two calls: the refusal leaves the list empty and unfetched, so the next call
    // goes out again and gets the good answer.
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
    // The ids are crossed on purpose: the text '7' finds the number 7, and the number 8 finds the
    // text '8'. An undefined id matches nothing.
    expect(notifications.find('7')?.title).toBe('عنوان 7')
    expect(notifications.find(8)?.title).toBe('عنوان 8')
    expect(notifications.find(9)).toBeUndefined()
    expect(notifications.find(undefined)).toBeUndefined()
  })
})

describe('read list', () => {
  // Unusable storage reads as an empty list instead of throwing. In the last row 7 becomes '7',
  // the second '7' is dropped as a repeat, and null is left out, which gives '7' and '12'.
  it.each([
    ['missing', undefined, []],
    ['not JSON', '[7,', []],
    ['not a list', '{"7":true}', []],
    ['numbers and texts, repeated', '[7,"7","12",null]', ['7', '12']],
  ])('a stored value that is %s reads as %j', async (_case, value, expected) => {
    if (value !== undefined) ctx.platform.storage.data.set(KEY, value)
    expect(await readNotificationIds()).toEqual(expected)
  })

  it('keeps ids as texts, in the order first added, without repetition', async () => {
    await addToReadNotification(7)
    await addToReadNotification('12')
    await addToReadNotification('7')
    // The method on the class writes to the same list as the free function, and the number 12
    // counts as a repeat of the text '12'.
    await new NotificationsAccess().addToReadNotification(12)
    expect(JSON.parse(stored()!)).toEqual(['7', '12'])
  })

  it('two additions at once both stay', async () => {
    // Adding is a read followed by a write. If the calls overlapped, both could read the empty
    // list and the later write would lose the other's id, so additions must take effect one after
    // another.
    await Promise.all([addToReadNotification(1), addToReadNotification(2), addToReadNotification(1)])
    expect(JSON.parse(stored()!)).toEqual(['1', '2'])
  })

  it('an unreadable stored value is replaced by a good list', async () => {
    ctx.platform.storage.data.set(KEY, 'garbage')
    await addToReadNotification(3)
    expect(JSON.parse(stored()!)).toEqual(['3'])
  })
})

describe('local notices', () => {
  it('asks for permission on creation without waiting for the answer', () => {
    // The promise never settles, so code that waited for the answer would hang here.
    const ask = vi.spyOn(ctx.platform.impl.notices, 'requestPermission').mockReturnValue(new Promise(() => {}))
    new NotificationsAccess()
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('a refused or failing permission request breaks nothing', async () => {
    vi.spyOn(ctx.platform.impl.notices, 'requestPermission').mockRejectedValue(new Error('no notices here'))
    ctx.http.on('notifications', answer(3))
    // The rejected permission request must neither surface from initiate nor stop the posting: the
    // notice is still handed to the platform.
    await new NotificationsAccess().initiate()
    await flush()
    expect(postedIds()).toEqual([3])
  })

  it('posts each unread notification once the list arrives, in list order, with the picture', async () => {
    // The read list holds the text '5' while the server sends the number 5, so leaving it out
    // needs ids compared across types. The text '7' is posted as the number 7.
    ctx.platform.storage.data.set(KEY, JSON.stringify(['5']))
    ctx.http.on('notifications', answer(3, 5, '7'))
    const notifications = new NotificationsAccess()
    // Creating the object posts nothing; the notices come from the list that initiate fetches.
    expect(ctx.platform.state.posted).toEqual([])
    await notifications.initiate()
    // Lets pending work run before the posted notices are inspected.
    await flush()
    expect(ctx.platform.state.posted).toEqual([
      { id: 3, title: 'عنوان 3', body: 'متن 3', extra: { data: null }, attachment: { id: 'face', url: NOTICE_PICTURE } },
      { id: 7, title: 'عنوان 7', body: 'متن 7', extra: { data: null }, attachment: { id: 'face', url: NOTICE_PICTURE } },
    ])
  })

  it.each([
    ['a number', 7],
    ['a text', '7'],
  ])('a notification opened before is not posted when the server sends its id as %s', async (_case, id) => {
    await addToReadNotification('7')
    ctx.http.on('notifications', answer(id, 8))
    await new NotificationsAccess().initiate()
    await flush()
    expect(postedIds()).toEqual([8])
  })

  it('a screen made after the list arrived posts nothing again', async () => {
    ctx.http.on('notifications', answer(3, 5))
    await new NotificationsAccess().initiate()
    await flush()
    // Neither creating further instances nor fetching through one posts 3 and 5 again, so what was
    // posted is remembered outside the single instance.
    new NotificationsAccess()
    await new NotificationsAccess().fetchItems()
    await flush()
    expect(postedIds()).toEqual([3, 5])
  })

  it('an id the phone cannot take is skipped; a failed post leaves the rest to be posted', async () => {
    // 'x' is not a number and 2.5 is not a whole one, so neither reaches the phone. 4 is handed
    // over and refused, and 6 must still go out.
    ctx.http.on('notifications', answer('x', 2.5, 4, 6))
    // The real function is kept before the spy replaces it; calling it through the object inside
    // the mock would call the mock again.
    const post = ctx.platform.impl.notices.post
    vi.spyOn(ctx.platform.impl.notices, 'post').mockImplementation(async (n) => {
      // Looks at the first notice of the call only. 6 can get through just because it is posted in
      // a call of its own, apart from 4.
      if (n[0].id === 4) throw new Error('refused')
      return post(n)
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await new NotificationsAccess().initiate()
    await flush()
    expect(postedIds()).toEqual([6])
    expect(errors).toHaveBeenCalled()
  })

  it('a failed fetch posts nothing; a later initiate asks again', async () => {
    goOffline(ctx)
    const notifications = new NotificationsAccess()
    // A failed fetch resolves to false rather than rejecting, and the same instance can be started
    // again later.
    expect(await notifications.initiate()).toBe(false)
    await flush()
    expect(postedIds()).toEqual([])
    goOnline(ctx)
    ctx.http.on('notifications', answer(9))
    await notifications.initiate()
    await flush()
    expect(postedIds()).toEqual([9])
  })
})

describe('tapping a notice', () => {
  it('opens the notification screen with the id as text, also while the list is on its way', async () => {
    // The reply is held back, so the tap arrives while the list is still being fetched.
    const later = held()
    ctx.http.on('notifications', later.reply)
    const started = new NotificationsAccess().initiate()
    ctx.platform.tapNotice(5)
    // Navigation needs nothing but the id from the notice, turned from 5 into '5' for the route
    // parameter.
    expect(ctx.router.push).toHaveBeenCalledWith({ name: 'page__notification', params: { id: '5' } })
    later.release(answer(5))
    await started
  })
})

describe('odd answers', () => {
  it('a notice of a record without texts posts empty texts; entries that are not records are passed over', async () => {
    // null and 'x' are not records and are skipped. In the remaining one the object title becomes
    // an empty text, the number 12 becomes '12', and null extras are kept as an empty list.
    ctx.http.on('notifications', {
      status: true,
      notifications: { notifications: [null, 'x', { id: 4, title: { a: 1 }, text: 12 }], extras: null },
    })
    const notifications = new NotificationsAccess()
    await notifications.initiate()
    await flush()
    expect(ctx.platform.state.posted).toMatchObject([{ id: 4, title: '', body: '12' }])
    expect(notifications.find(4)?.id).toBe(4)
    expect(notifications.find('x')).toBeUndefined()
    expect(useNotificationsStore().extras).toEqual([])
  })
})
