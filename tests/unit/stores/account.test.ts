/*
 * Checks how the stores for own ads, profile and bookmarks behave towards a scripted server, above
 * all when answers fail, overlap or arrive late. The access objects send the requests, while the
 * data lives in shared stores, so a test can seed a store directly and read the result through a
 * newly made access object. Replies are scripted before the call that uses them, and a held reply
 * lets a test decide when an answer arrives. The last group ties the stores to the session:
 * signing in, signing out and restoring a session each have to leave them empty.
 */
import { describe, expect, it } from 'vitest'
import { AuthAccess, SESSION_KEYS } from '../../../src/stores/auth'
import { BookmarksAccess, useBookmarksStore } from '../../../src/stores/bookmarks'
import { UserAdsAccess, useUserAdsStore } from '../../../src/stores/userAds'
import { UserAccess, useUserStore } from '../../../src/stores/user'
import { held, httpFailure } from '../../support/fakeFetch'
import { adRecord, goOffline, goOnline, signInAs, useStoreTestContext } from './setup'

const ctx = useStoreTestContext()

/**
 * Accepts numbers and texts as IDs, because the stores treat the two differently in some
 * comparisons.
 */
const bookmarksList = (...ids: (number | string)[]) => ({ status: true, items: ids.map((ID) => adRecord({ ID })) })

describe('userAds', () => {
  it('fetches the own ads with the token in the body', async () => {
    await signInAs(ctx, 'ali', 'tok-a')
    ctx.http.on('profile.userAds', { status: true, adss: [adRecord({ ID: 3 })] })
    const own = new UserAdsAccess()
    await own.fetchAds()
    expect(ctx.http.one('profile.userAds').body).toEqual({ token: 'tok-a' })
    expect(own.adss.value.map((a) => a.ID)).toEqual([3])
    expect(own.isLoadingAds.value).toBe(false)
  })

  // The three rows fail in different ways: a normal answer with a `false` status, an error status,
  // and a request that rejects without an answer. The mark has to clear in all of them.
  it.each([
    ['a refusal', { status: false, errors: 'AUTH_ERROR' }],
    ['an HTTP error', httpFailure(500)],
    ['no answer at all', () => Promise.reject(new TypeError('network down'))],
  ])('a failed own-ads fetch (%s) clears the mark and keeps the list', async (_case, reply) => {
    const store = useUserAdsStore()
    store.setItems([adRecord({ ID: 3 })])
    ctx.http.on('profile.userAds', reply)
    const own = new UserAdsAccess()
    // Whether the call rejects is left open here. The rejection is swallowed so that the state
    // afterwards can be checked in every row.
    await own.fetchAds().catch(() => undefined)
    expect(own.isLoading.value).toBe(false)
    expect(own.adss.value.map((a) => a.ID)).toEqual([3])
  })

  it.each([
    ['a refusal', { status: false }],
    ['an HTTP error', httpFailure(500)],
    ['no answer at all', () => Promise.reject(new TypeError('network down'))],
  ])('a failed delete (%s) clears the mark and removes nothing', async (_case, reply) => {
    const store = useUserAdsStore()
    store.setItems([adRecord({ ID: 12 }), adRecord({ ID: 13 })])
    ctx.http.on('user.deleteAds', reply)
    // The entry has to stay until the server agrees; taking it out early would show an ad as gone
    // that still exists.
    await new UserAdsAccess().deleteAds(12).catch(() => undefined)
    expect(store.items.map((a) => a.ID)).toEqual([12, 13])
    expect(store.isLoading).toBe(false)
  })

  // The asked ID is matched as a number against the stored one as it stands. So `"12"` finds a
  // stored 12, but 12 does not find a stored `"12"`.
  it.each([
    ['12 removes the entry whose ID is 12', 12, [12, 13], [13]],
    ['"12" removes the entry whose ID is 12', '12', [12, 13], [13]],
    ['12 does not remove the entry whose ID is "12"', 12, ['12', 13], ['12', 13]],
    ['an absent identifier removes nothing', 99, [12, 13], [12, 13]],
  ])('delete: %s', async (_case, id, before, after) => {
    ctx.http.on('user.deleteAds', { status: true })
    const store = useUserAdsStore()
    store.setItems(before.map((ID) => adRecord({ ID })))
    await new UserAdsAccess().deleteAds(id)
    expect(store.items.map((a) => a.ID)).toEqual(after)
    expect(store.isLoading).toBe(false)
    // The request carries the ID in the form it was given, text or number, even though the
    // comparison in the list treats it as a number. The token is `null` because nobody signed in.
    expect(ctx.http.one('user.deleteAds').body).toEqual({ token: null, ads_id: id })
  })

  const ownList = (...ids: number[]) => ({ status: true, adss: ids.map((ID) => adRecord({ ID })) })

  it.each([
    ['older', 'newer'],
    ['newer', 'older'],
  ] as const)('two overlapping fetches answered %s first: the newer list stays; the mark waits for both', async (...order) => {
    // Replies are handed out in the order of the requests, so the first fetch gets `older` and the
    // second `newer`, whichever is released first.
    const answers = { older: held(), newer: held() }
    ctx.http.on('profile.userAds', answers.older.reply, answers.newer.reply)
    const own = new UserAdsAccess()
    const fetches = [own.fetchAds(), own.fetchAds()]
    const lists = { older: ownList(1, 2, 3, 4), newer: ownList(1, 2, 3) }
    answers[order[0]].release(lists[order[0]])
    // Gives the promise callbacks of the released answer a turn to run. Without the pause the mark
    // would be read before the answer had been handled, and the check would prove nothing.
    await new Promise((r) => setTimeout(r, 0))
    expect(own.isLoading.value).toBe(true)
    answers[order[1]].release(lists[order[1]])
    await Promise.all(fetches)
    // The older list has a fourth ad, so it can be told from the newer one. In either order the
    // result must be 1, 2, 3: an older answer that comes last is not allowed to overwrite.
    expect(own.adss.value.map((a) => a.ID)).toEqual([1, 2, 3])
    expect(own.isLoading.value).toBe(false)
  })

  it('a fetch sent before a delete does not bring the deleted ad back; a failed newer fetch leaves the older answer usable', async () => {
    const older = held()
    ctx.http.on('profile.userAds', older.reply, httpFailure(500)).on('user.deleteAds', { status: true })
    const own = new UserAdsAccess()
    useUserAdsStore().setItems([adRecord({ ID: 1 }), adRecord({ ID: 2 })])
    const first = own.fetchAds()
    // This second, newer fetch fails at once while the first is still waiting. A failed fetch must
    // not make the older answer count as outdated.
    await own.fetchAds().catch(() => undefined)
    await own.deleteAds(2)
    older.release(ownList(1, 2, 3))
    await first
    // The held answer lists 1, 2 and 3. Ad 3 shows that the answer was used, and the absence of 2
    // that the delete made in the meantime still holds.
    expect(own.adss.value.map((a) => a.ID)).toEqual([1, 3])
    expect(own.isLoading.value).toBe(false)
  })

  it('a fetch sent before an ad was fetched afresh (after a payment) keeps the fresher copy', async () => {
    const older = held()
    ctx.http.on('profile.userAds', older.reply)
    const store = useUserAdsStore()
    store.setItems([adRecord({ ID: 4, status_code: 'not-paid' })])
    const own = new UserAdsAccess()
    const fetching = own.fetchAds()
    // Happens while the list request is under way, so the answer released next describes an older
    // state of ad 4.
    own.refreshItem(adRecord({ ID: '4', status_code: 'paid-pending' }))
    older.release({ status: true, adss: [adRecord({ ID: 4, status_code: 'not-paid' }), adRecord({ ID: 5 })] })
    await fetching
    // Merged entry by entry: ad 4 keeps the fresher status although the answer says `not-paid`,
    // and ad 5 is still taken from it.
    expect(store.items.map((a) => [a.ID, a.status_code])).toEqual([
      [4, 'paid-pending'],
      [5, undefined],
    ])
  })

  it('an ad fetched afresh replaces its copy in the list (keeping the list\'s ID), 4 and "4" alike; an unknown one is not added', () => {
    const store = useUserAdsStore()
    store.setItems([adRecord({ ID: 3 }), adRecord({ ID: 4, status_code: 'not-paid' })])
    const own = new UserAdsAccess()
    own.refreshItem(adRecord({ ID: '4', status_code: 'paid-pending' }))
    own.refreshItem(adRecord({ ID: 9 }))
    // The refreshed record came with the ID `'4'`, yet the list keeps the number 4. Deleting
    // compares with numbers, so a text ID in the list would no longer be found.
    expect(store.items.map((a) => [a.ID, a.status_code])).toEqual([
      [3, undefined],
      [4, 'paid-pending'],
    ])
  })

  it('the counts read 0 before the first stats answer, then follow it; a failed fetch keeps them', async () => {
    const own = new UserAdsAccess()
    expect([own.adsCount.value, own.specialsCount.value, own.bookmarksCount.value]).toEqual([0, 0, 0])
    // Two replies for two calls: the first brings the counts, the second is a refusal that must
    // not reset them to 0. The count sent as the text `'1'` has to come out as a number.
    ctx.http.on('user.loadStats', { status: true, stats: { ads_count: 4, specials_count: '1', bookmarks_count: 2 } }, { status: false })
    await own.loadStats()
    await own.loadStats()
    expect([own.adsCount.value, own.specialsCount.value, own.bookmarksCount.value]).toEqual([4, 1, 2])
  })

  it('sends the jump, the edit fetch and the update as the contract says', async () => {
    await signInAs(ctx, 'ali', 'tok-a')
    ctx.http
      .on('user.mutateAds', { status: true })
      .on('user.findAdsForEdit', { status: true, ads: adRecord({ ID: 5 }) })
      .on('profile.updateAds', { status: true })
    const own = new UserAdsAccess()
    await own.mutateAds(5)
    await own.fetchAdsForEdit(5)
    await own.updateAds({ token: 'tok-a', ads_id: 5, title: 't' })
    // The token travels differently per call: directly in the body for the jump, inside a `data`
    // member of the query for the edit fetch, and inside `data` in the body for the update.
    expect(ctx.http.one('user.mutateAds').body).toEqual({ token: 'tok-a', id: 5 })
    expect(ctx.http.one('user.findAdsForEdit').query).toEqual({ data: { token: 'tok-a', id: 5 } })
    expect(ctx.http.one('profile.updateAds').body).toEqual({ data: { token: 'tok-a', ads_id: 5, title: 't' } })
    expect(own.isLoading.value).toBe(false)
  })
})

describe('user', () => {
  it('keeps the profile record as a UserModel', async () => {
    await signInAs(ctx, 'ali', 'tok-a')
    ctx.http.on('user.byToken', { status: true, user: { NAME: 'علی', metas: [{ meta_key: '_telegram_id', meta_value: 'ali_tg' }] } })
    const user = new UserAccess()
    // Before the first answer the accessor gives `false`, while the store itself holds `null`;
    // code that reads the profile has to check for this first.
    expect(user.user.value).toBe(false)
    await user.loggedUser()
    expect(ctx.http.one('user.byToken').query).toEqual({ token: 'tok-a' })
    // The `&&` rules out `false` for the type checker. Asking for `telegram` finds the entry
    // stored under `_telegram_id`, so callers use the short name.
    expect(user.user.value && user.user.value.meta('telegram')).toBe('ali_tg')
    expect(user.isLoadingUser.value).toBe(false)
  })

  it('a failed answer clears the mark and keeps the previous record; an HTTP error leaves the mark', async () => {
    // The three calls below take these replies in turn: a record, a refusal and an error status.
    // The refusal resolves, whereas the error status makes the call reject.
    ctx.http.on('user.byToken', { status: true, user: { NAME: 'علی' } }, { status: false }, httpFailure(500))
    const user = new UserAccess()
    await user.loggedUser()
    await user.loggedUser()
    expect(user.user.value && user.user.value.data().NAME).toBe('علی')
    expect(user.isLoadingUser.value).toBe(false)
    await expect(user.loggedUser()).rejects.toThrow()
    expect(user.isLoadingUser.value).toBe(true)
  })

  it('sends the token beside the profile and password fields', async () => {
    await signInAs(ctx, 'ali', 'tok-a')
    ctx.http.on('user.updateProfile', { status: true }).on('user.changePassword', { status: true })
    const user = new UserAccess()
    await user.updateProfile({ NAME: 'علی' })
    await user.changePassword({ old_password: 'a', password: 'b' })
    // Compared as a whole, so the token has to sit at the same level as the fields and not in a
    // wrapper.
    expect(ctx.http.one('user.updateProfile').body).toEqual({ NAME: 'علی', token: 'tok-a' })
    expect(ctx.http.one('user.changePassword').body).toEqual({ old_password: 'a', password: 'b', token: 'tok-a' })
  })
})

describe('bookmarks', () => {
  // The columns are the stored ID, the asked ID and the result. The asked one is turned into a
  // number and the stored one is not, so `'15'` matches a stored 15 but not a stored `'15'`.
  it.each([
    ['"15" against 15', 15, '15', true],
    ['15 against 15', 15, 15, true],
    ['"15" against "15"', '15', '15', false],
    ['"16" against 15', 15, '16', false],
  ])('isBookmarked %s', (_case, stored, asked, bookmarked) => {
    useBookmarksStore().setItems([adRecord({ ID: stored })])
    expect(new BookmarksAccess().isBookmarked(asked)).toBe(bookmarked)
  })

  it('an add counts at once, then the server list replaces the local one', async () => {
    await signInAs(ctx, 'ali', 'tok-a')
    const answer = held()
    ctx.http.on('user.bookmarksAdd', answer.reply)
    const bookmarks = new BookmarksAccess()
    const adding = bookmarks.handleToggleBookmark('15')
    // Until the server answers, the new bookmark is just an ID, already a number although it was
    // asked as `'15'`. Code that shows bookmarks has to cope with entries that have no title yet.
    expect(bookmarks.bookmarks.value).toEqual([{ ID: 15 }])
    expect(bookmarks.isBookmarked(15)).toBe(true)
    answer.release(bookmarksList(4, 15))
    await adding
    expect(ctx.http.one('user.bookmarksAdd').body).toEqual({ ads_id: '15', token: 'tok-a' })
    expect(bookmarks.bookmarks.value.map((b) => b.ID)).toEqual([4, 15])
    // The title proves that full records from the answer took the place of the local entry.
    expect(bookmarks.bookmarks.value[0]).toMatchObject({ ADS_TITLE: 'آگهی' })
  })

  it.each([
    ['a refusal', { status: false }],
    ['an HTTP error', httpFailure(500)],
    ['no answer at all', () => Promise.reject(new TypeError('network down'))],
    ['offline', 'offline'],
  ])('the mark follows the server: %s takes an add or a removal back', async (_case, reply) => {
    const store = useBookmarksStore()
    // Three entries, so that the one removed below stands in the middle. With it at the end,
    // putting it back in the wrong place would go unnoticed.
    store.setItems([adRecord({ ID: 3 }), adRecord({ ID: 5 }), adRecord({ ID: 8 })])
    if (reply === 'offline') goOffline(ctx)
    else ctx.http.on('user.bookmarksAdd', reply).on('user.bookmarksRemove', reply)
    const bookmarks = new BookmarksAccess()
    // A function, because the list has to be read anew after each step.
    const ids = () => bookmarks.bookmarks.value.map((b) => b.ID)

    const adding = bookmarks.handleToggleBookmark(7)
    // Checked before awaiting: the change shows at once, with a new entry at the end, and is
    // undone only when the failure is known.
    expect(ids()).toEqual([3, 5, 8, 7])
    await adding.catch(() => undefined)
    expect(ids()).toEqual([3, 5, 8])

    const removing = bookmarks.handleToggleBookmark(5)
    expect(ids()).toEqual([3, 8])
    await removing.catch(() => undefined)
    // back where it stood, as the server still holds it
    expect(ids()).toEqual([3, 5, 8])
    if (reply !== 'offline') expect(ctx.http.one('user.bookmarksRemove').body).toEqual({ ads_id: 5, token: null })
  })

  it('a failed add is not taken back over a later change of the same ad', async () => {
    const addAnswer = held()
    ctx.http.on('user.bookmarksAdd', addAnswer.reply, { status: true, items: [adRecord({ ID: 7 })] })
    const bookmarks = new BookmarksAccess()
    const first = bookmarks.addToBookmarks(7)
    // The removal's own outcome does not matter here. It is there to change the same ad between
    // the two adds.
    await bookmarks.removeFromBookmarks(7).catch(() => undefined)
    await bookmarks.addToBookmarks(7)
    // The first add is refused last. Undoing it now would take away the bookmark that the second
    // add has just set, so a rollback counts only if nothing has touched the ad since.
    addAnswer.release({ status: false })
    await first
    expect(bookmarks.isBookmarked(7)).toBe(true)
  })

  it('the answer to an add does not bring back an ad removed since', async () => {
    const addAnswer = held()
    ctx.http.on('user.bookmarksAdd', addAnswer.reply).on('user.bookmarksRemove', { status: true })
    const bookmarks = new BookmarksAccess()
    const adding = bookmarks.addToBookmarks(7)
    await bookmarks.removeFromBookmarks(7)
    // The answer is a success whose list contains ad 7, but it was made before the removal. Taking
    // it over unchecked would show the bookmark again.
    addAnswer.release(bookmarksList(7))
    await adding
    expect(bookmarks.isBookmarked(7)).toBe(false)
  })

  it('fetch with a list held makes no request', async () => {
    useBookmarksStore().setItems([adRecord({ ID: 1 })])
    const bookmarks = new BookmarksAccess()
    // The held list is what the call returns, so callers get the same kind of result with or
    // without a request.
    expect(await bookmarks.fetch()).toEqual([adRecord({ ID: 1 })])
    expect(ctx.http.requests).toEqual([])
  })

  it('fetch while a fetch is under way asks nothing', async () => {
    const answer = held()
    ctx.http.on('user.bookmarks', answer.reply)
    const bookmarks = new BookmarksAccess()
    const first = bookmarks.fetch()
    // `false` tells the caller that this call fetched nothing. It returns while the first request
    // is still held, so it does not wait for that answer either.
    expect(await bookmarks.fetch()).toBe(false)
    answer.release(bookmarksList(2))
    await first
    expect(bookmarks.bookmarks.value.map((b) => b.ID)).toEqual([2])
    expect(ctx.http.to('user.bookmarks')).toHaveLength(1)
  })

  it.each([
    ['offline', () => goOffline(ctx)],
    ['a refusal', () => void ctx.http.on('user.bookmarks', { status: false, errors: 'AUTH_ERROR' })],
    ['an HTTP error', () => void ctx.http.on('user.bookmarks', httpFailure(502))],
  ])('after %s the mark clears, the fetch counts as failed, and the next fetch asks again', async (_case, fail) => {
    // An empty list does not count as held: with one entry here no request would be made, and the
    // failure could not happen.
    useBookmarksStore().setItems([])
    fail()
    const bookmarks = new BookmarksAccess()
    await bookmarks.fetch().catch(() => undefined)
    expect(bookmarks.isLoadingBookmarks.value).toBe(false)
    expect(bookmarks.fetchFailed.value).toBe(true)
    // Only the first row went offline; for the others this changes nothing.
    goOnline(ctx)
    ctx.http.on('user.bookmarks', bookmarksList(3))
    await bookmarks.fetch()
    expect(bookmarks.bookmarks.value.map((b) => b.ID)).toEqual([3])
    // A later success clears the failure flag, otherwise an error would stay visible beside a
    // loaded list.
    expect(bookmarks.fetchFailed.value).toBe(false)
  })
})

describe('account data and the session', () => {
  // Fills the three stores through real fetches, so the tests below start from the state a
  // signed-in person would have. Every call uses a new access object, which works because the data
  // is kept in the stores.
  async function fillAccountStores() {
    ctx.http
      .on('user.bookmarks', bookmarksList(1, 2))
      .on('profile.userAds', { status: true, adss: [adRecord({ ID: 8 })] })
      .on('user.loadStats', { status: true, stats: { ads_count: 1, specials_count: 0, bookmarks_count: 2 } })
      .on('user.byToken', { status: true, user: { NAME: 'علی' } })
    await new BookmarksAccess().fetch()
    await new UserAdsAccess().fetchAds()
    await new UserAdsAccess().loadStats()
    await new UserAccess().loggedUser()
  }

  // Compares the whole state of the own-ads and profile stores, so a field added to either has to
  // be reset on a change of account and listed here with its empty value.
  function expectEmptyAccountStores() {
    expect(useBookmarksStore().items).toEqual([])
    expect(useUserAdsStore().$state).toEqual({ items: [], isLoading: false, adsCount: 0, specialsCount: 0, bookmarksCount: 0, hasStats: false })
    expect(useUserStore().$state).toEqual({ user: null, isLoading: false, currentPlan: undefined })
  }

  it('signing out forgets the own ads, counts, profile and bookmarks', async () => {
    const auth = await signInAs(ctx, 'ali', 'tok-a')
    await fillAccountStores()
    await auth.logout()
    expectEmptyAccountStores()
  })

  it('the next person to sign in is not shown the previous bookmarks without a request', async () => {
    await signInAs(ctx, 'ali', 'tok-a')
    await fillAccountStores()
    // Signs in without signing out first, so clearing the stores cannot be left to the sign-out
    // alone.
    await signInAs(ctx, 'sara', 'tok-s')
    expectEmptyAccountStores()
    ctx.http.on('user.bookmarks', bookmarksList(9))
    const bookmarks = new BookmarksAccess()
    await bookmarks.fetch()
    // The first bookmarks request belongs to the previous account, hence the look at the last one.
    // That it exists at all shows the old list was gone, since a held list would have stopped the
    // fetch.
    expect(ctx.http.to('user.bookmarks').at(-1)?.query).toEqual({ token: 'tok-s' })
    expect(bookmarks.bookmarks.value.map((b) => b.ID)).toEqual([9])
  })

  it('an answer for the previous account that arrives after sign-out is dropped', async () => {
    const auth = await signInAs(ctx, 'ali', 'tok-a')
    const answer = held()
    ctx.http.on('user.bookmarks', answer.reply)
    const fetching = new BookmarksAccess().fetch()
    await auth.logout()
    // Released only after the sign-out. The list must stay empty, or the next person would see it,
    // and the loading mark must not stay set by the abandoned request.
    answer.release(bookmarksList(1))
    await fetching
    expect(useBookmarksStore().$state).toEqual({ items: [], isLoading: false })
  })

  it('restoring a stored session starts from empty account stores', async () => {
    useBookmarksStore().setItems([adRecord({ ID: 1 })])
    // Puts a token where a stored session is kept, without going through a sign-in, as after a
    // restart of the app.
    await ctx.platform.secrets.set(SESSION_KEYS.token, 'tok-r')
    // Restoring happens inside this check, and it clears the bookmark seeded above.
    expect(await new AuthAccess().isLoggedIn()).toBe(true)
    expect(useBookmarksStore().items).toEqual([])
  })
})
