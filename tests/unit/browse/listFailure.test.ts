/*
 * Checks how the first-page state judges a request and when it shows a notice. The caller hands
 * track a function that starts the request; track awaits it, sets failed from the outcome and
 * shows at most one toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setToastPresenter } from '../../../src/core/notifier'
import { LIST_FAILED_NOTICE, useFirstPageState } from '../../../src/screens/browse/list/listFailure'

describe('the first page: failed or not, and told once', () => {
  let toasts: string[]
  beforeEach(() => {
    toasts = []
    setToastPresenter(async (message) => void toasts.push(message))
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    setToastPresenter(null)
    vi.restoreAllMocks()
  })

  // Being offline and an expired session count as failures but stay silent here, because the user
  // hears of them elsewhere; a second toast would repeat the news.
  it.each([
    ['a list', { status: true, ads: [] }, false, []],
    ['a refusal', { status: false, errors: 'x' }, true, [LIST_FAILED_NOTICE]],
    ['no answer at all', new TypeError('network down'), true, [LIST_FAILED_NOTICE]],
    ['offline (the client has said so)', false, true, []],
    ['an expired session (it has its own notice)', { status: false, errors: 'AUTH_ERROR' }, true, []],
  ])('%s', async (_name, outcome, failed, told) => {
    const state = useFirstPageState()
    await state.track(() => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)))
    expect(state.failed.value).toBe(failed)
    expect(toasts).toEqual(told)
  })

  it('only the latest request counts: an older failure arriving last changes nothing', async () => {
    const state = useFirstPageState()
    let failOld!: (error: Error) => void
    const older = state.track(() => new Promise((_resolve, reject) => (failOld = reject)))
    await state.track(async () => ({ status: true, ads: [] }))
    // The older request fails after the newer one succeeded, so its result must be dropped.
    // Awaiting it also proves that track swallows the rejection.
    failOld(new TypeError('network down'))
    await older
    expect(state.failed.value).toBe(false)
    expect(toasts).toEqual([])
  })
})
