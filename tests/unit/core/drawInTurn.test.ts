import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawInTurn } from '../../../src/core/drawInTurn'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('drawInTurn', () => {
  it('runs the steps in the order asked, each in a task of its own, past one that throws', async () => {
    vi.useFakeTimers()
    const ran: string[] = []
    drawInTurn(() => ran.push('frame'))
    drawInTurn(() => {
      ran.push('cards')
      throw new Error('broken step')
    })
    drawInTurn(() => ran.push('search'))
    expect(ran).toEqual([])

    // Fires a single timer, so just one step may have run by the next check.
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual(['frame'])
    // The error leaves the timer's task instead of being swallowed, yet the steps behind it still
    // get their turn.
    await expect(vi.advanceTimersToNextTimerAsync()).rejects.toThrow('broken step')
    expect(ran).toEqual(['frame', 'cards'])
    // A step asked for while the others run comes after them.
    drawInTurn(() => ran.push('tab bar'))
    await vi.runAllTimersAsync()
    expect(ran).toEqual(['frame', 'cards', 'search', 'tab bar'])
  })

  it("takes the browser's scheduler, at the top priority, where there is one", async () => {
    // Runs the task in a microtask, so a step that ran straight away would be caught by the check
    // after the call.
    const postTask = vi.fn((task: () => void) => Promise.resolve().then(task))
    vi.stubGlobal('scheduler', { postTask })
    const ran = vi.fn()
    drawInTurn(ran)
    expect(ran).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(ran).toHaveBeenCalledOnce())
    expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'user-blocking' })
  })
})
