/*
 * Tests fetching, selecting and forgetting a user's orders through the access class and the store
 * behind it. The tests read results through the class's refs or from the store itself, since both
 * show the same state. Fetching fills the list, findOrder picks from what was fetched, and signing
 * out clears both. Held replies keep a request open so that a second fetch or a sign-out can
 * happen in the middle of it.
 */
import { describe, expect, it } from 'vitest'
import { OrdersAccess, useOrdersStore } from '../../../src/stores/orders'
import { held, httpFailure } from '../../support/fakeFetch'
import { goOffline, goOnline, signInAs, useStoreTestContext } from './setup'

const ctx = useStoreTestContext()

const order = (id: number | string, done: unknown = 2) => ({ id, done, comment: `سفارش ${id}` })
const ordersList = (...ids: (number | string)[]) => ({ status: true, orders: ids.map((id) => order(id)) })

describe('orders', () => {
  it('fetches with the token as a query parameter and keeps the list in server order', async () => {
    await signInAs(ctx, 'ali', 'tok-a')
    ctx.http.on('user.orders', ordersList(6, 2, 9))
    const orders = new OrdersAccess()
    const answer = await orders.fetchOrders()
    expect(answer).toMatchObject({ status: true })
    expect(ctx.http.one('user.orders')).toMatchObject({ method: 'GET', query: { token: 'tok-a' } })
    expect(orders.orders.value.map((o) => o.id)).toEqual([6, 2, 9])
    expect(orders.isLoadingOrders.value).toBe(false)
  })

  it('a second fetch while one runs sends nothing and gives false', async () => {
    const answer = held()
    ctx.http.on('user.orders', answer.reply)
    const orders = new OrdersAccess()
    const first = orders.fetchOrders()
    expect(orders.isLoadingOrders.value).toBe(true)
    // The loading mark is set as soon as the first call starts, so the second call sees it, gives
    // false and sends no request of its own.
    expect(await orders.fetchOrders()).toBe(false)
    answer.release(ordersList(1))
    await first
    expect(ctx.http.to('user.orders')).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => ctx.http.on('user.orders', { status: false, errors: 'AUTH_ERROR' })],
    ['an answer without a list', () => ctx.http.on('user.orders', { status: true, orders: 'none' })],
    ['an HTTP error', () => ctx.http.on('user.orders', httpFailure(500))],
    ['offline', () => goOffline(ctx)],
  ])('%s keeps the previous list, clears the mark and counts as failed until a list arrives', async (_case, fail) => {
    const store = useOrdersStore()
    // An earlier list is put in place so that the test can tell keeping it from emptying it.
    store.setOrders([order(3)])
    fail()
    const orders = new OrdersAccess()
    // Whether the failure rejects or resolves does not matter here; the state it leaves behind
    // does.
    await orders.fetchOrders().catch(() => undefined)
    expect(store.orders.map((o) => o.id)).toEqual([3])
    expect(store.isLoading).toBe(false)
    expect(orders.fetchFailed.value).toBe(true)
    goOnline(ctx)
    // An empty list is still a list: it counts as a successful fetch and clears the failed mark.
    ctx.http.on('user.orders', ordersList())
    await orders.fetchOrders()
    expect(orders.fetchFailed.value).toBe(false)
  })

  it.each([
    ['"5" selects the order whose id is 5', '5', [4, 5], 5],
    ['"5" selects nothing when the id arrived as the text "5"', '5', [4, '5'], null],
    ['an id the list lacks selects nothing', '8', [4, 5], null],
  ])('findOrder: %s', (_case, wanted, ids, selected) => {
    const store = useOrdersStore()
    store.setOrders(ids.map((id) => order(id)))
    const orders = new OrdersAccess()
    // The result says that there was a list to search, not that an order was found: '8' against
    // ids 4 and 5 gives true and selects nothing. The wanted text is matched as a number, so it
    // finds 5 but not '5'.
    expect(orders.findOrder(wanted)).toBe(true)
    expect(orders.order.value?.id ?? null).toBe(selected)
  })

  it('findOrder on an empty list gives false and keeps the earlier selection', () => {
    const store = useOrdersStore()
    store.setOrders([order(5)])
    const orders = new OrdersAccess()
    orders.findOrder('5')
    store.setOrders([])
    // With nothing to search the call gives false and leaves the selection alone, unlike a miss in
    // a filled list, which selects nothing.
    expect(orders.findOrder('9')).toBe(false)
    expect(orders.order.value?.id).toBe(5)
  })

  it('signing out forgets the list and the selection; a late answer for the old account is dropped', async () => {
    const auth = await signInAs(ctx, 'ali', 'tok-a')
    ctx.http.on('user.orders', ordersList(1, 2))
    const orders = new OrdersAccess()
    await orders.fetchOrders()
    orders.findOrder('2')
    const late = held()
    ctx.http.on('user.orders', late.reply)
    // This request starts under the account that is about to sign out, and its answer is released
    // only afterwards.
    const fetching = orders.fetchOrders()
    await auth.logout()
    // The loading mark is cleared as well, although the old request is still open.
    expect(useOrdersStore().$state).toEqual({ orders: [], order: null, isLoading: false })
    late.release(ordersList(7))
    await fetching
    // Order 7 belongs to the account that left; storing it would show one user's orders to the
    // next.
    expect(useOrdersStore().$state).toEqual({ orders: [], order: null, isLoading: false })
  })
})
