/*
 * Checks the list screen's splash and the guard that asks before the app is left by the back
 * button. Each test gets freshly loaded modules, a new fake platform and a router whose route name
 * is read from the `screen` ref. The splash tests move fake timers forward and read the tab bar
 * from the shell, while the guard tests press the fake back button and see whether the mocked
 * dialog or a lower handler got the press. The modules under test are imported after the reset,
 * because a static import would carry state from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Router } from 'vue-router'
import type { FakePlatform } from '../../support/fakePlatform'

/**
 * Resolves at once and never calls `onConfirm` itself, so a test plays the user's consent by
 * calling it. The mock factory reads this constant only when the dialog module is first loaded,
 * which happens after the constant is set.
 */
const present = vi.fn(async (_options: { message?: string; okayButtonText?: string; onConfirm?: () => unknown }) => {})
vi.mock('../../../src/widgets/confirm', () => ({ present }))

let fake: FakePlatform
let useShell: typeof import('../../../src/core/shell').useShell
const screen = ref<string>('list')

/** The root element's classes, as far as the shell reads them. */
class DOMTokenListLike {
  constructor(private readonly names: string[]) {}
  contains(name: string): boolean {
    return this.names.includes(name)
  }
}

beforeEach(async () => {
  // The splash flag and the guard are per run: each test is a new run, with modules loaded afresh.
  vi.resetModules()
  // Loaded after the reset, so the fake and the source modules imported next belong to the same
  // module graph.
  fake = (await import('../../support/fakePlatform')).installFakePlatform()
  useShell = (await import('../../../src/core/shell')).useShell
  const { setAppRouter } = await import('../../../src/core/navigation')
  // The mock lives outside the reset modules and would otherwise keep the calls of earlier tests.
  present.mockClear()
  screen.value = 'list'
  // The name is a getter, so a test can change `screen` after the router has been set and the
  // guard sees the new value.
  setAppRouter({ currentRoute: ref({ get name() { return screen.value } }) } as unknown as Router)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('splash', () => {
  it('hides the tab bar, the launch screen at 0.5 s, then itself and the tab bar at 2 s; once per run', async () => {
    vi.useFakeTimers()
    const { runSplash, splashShown } = await import('../../../src/screens/browse/list/splash')
    const shell = useShell()
    shell.showTabBar()
    const done = runSplash()
    expect([splashShown.value, shell.tabBarVisible.value]).toEqual([true, false])
    // The steps add up to the two moments under test: 499 + 1 = 500 ms for the launch screen, then
    // 1499 + 1 more = 2000 ms for the end. Stopping 1 ms short each time shows that nothing
    // happens early.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.state.splashHidden).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.state.splashHidden).toBe(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect([splashShown.value, shell.tabBarVisible.value]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect([splashShown.value, shell.tabBarVisible.value]).toEqual([false, true])

    // a later visit leaves the tab bar alone (another screen may have hidden it)
    shell.hideTabBar()
    // Awaited before any time is advanced, so a second run that waited for a timer would hang
    // here.
    await runSplash()
    await vi.advanceTimersByTimeAsync(3000)
    expect([fake.state.splashHidden, shell.tabBarVisible.value]).toEqual([1, false])
  })

  it.each([
    [true, false],
    [false, true],
  ])('the page opened on its own splash: %s; the tab bar shows from the start: %s', async (launch, visible) => {
    // The class has to be in place before the shell is loaded again, since the tab bar's starting
    // state follows from it: with `launch-splash` present it starts hidden.
    vi.stubGlobal('document', { documentElement: { classList: new DOMTokenListLike(launch ? ['launch-splash'] : []) } })
    try {
      vi.resetModules()
      const shell = (await import('../../../src/core/shell')).useShell()
      expect(shell.tabBarVisible.value).toBe(visible)
    } finally {
      // Runs even when the expectation fails, so the stubbed `document` cannot reach the next
      // test.
      vi.unstubAllGlobals()
    }
  })

  it('a second visit while it runs does not start it again', async () => {
    vi.useFakeTimers()
    const { runSplash } = await import('../../../src/screens/browse/list/splash')
    // Neither call is awaited, because the first one ends only when the fake clock is moved.
    void runSplash()
    void runSplash()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.state.splashHidden).toBe(1)
  })
})

describe('exit guard', () => {
  async function installed() {
    const guard = await import('../../../src/screens/browse/list/exitGuard')
    // Installed twice on purpose: every guard test thereby also runs against a repeated install.
    guard.installExitGuard()
    guard.installExitGuard()
    const passedOn = vi.fn()
    // the navigation's ordinary back step, below the guard
    fake.impl.backButton.register(0, passedOn)
    return { guard, passedOn }
  }

  it.each(['list', 'profile'])('on %s asks before leaving; okay leaves the app', async (name) => {
    // The guard goes in while `screen` is still the list, so the name set afterwards shows that
    // the route is read at the press and not at installation.
    await installed()
    screen.value = name
    fake.pressBack()
    expect(present).toHaveBeenCalledOnce()
    const options = present.mock.calls[0][0]
    expect(options).toMatchObject({ message: 'از برنامه خارج می شوید؟', okayButtonText: 'خارج شو!' })
    expect(options).not.toHaveProperty('cancelButtonText')
    expect(fake.state.exited).toBe(0)
    options.onConfirm?.()
    // Leaving the app may take a microtask after the consent, so the count is read one turn later.
    await Promise.resolve()
    expect(fake.state.exited).toBe(1)
  })

  it.each(['plans', 'detail', 'submit'])('on %s the press goes on to the navigation', async (name) => {
    const { passedOn } = await installed()
    screen.value = name
    fake.pressBack()
    expect(present).not.toHaveBeenCalled()
    expect(passedOn).toHaveBeenCalledOnce()
  })

  it('is registered once, at priority 10, and a quick second press opens no second dialog', async () => {
    const { passedOn } = await installed()
    fake.pressBack()
    fake.pressBack()
    expect(present).toHaveBeenCalledOnce()
    expect(passedOn).not.toHaveBeenCalled()
    // a dialog or sheet (priority 100) takes the press before the guard
    fake.impl.backButton.register(100, () => {})
    // Gives the first dialog's resolved promise a turn, so that the count staying at 1 is owed to
    // the handler at 100 and not to a dialog that still counts as open.
    await Promise.resolve()
    fake.pressBack()
    expect(present).toHaveBeenCalledOnce()
  })

  it('can be taken out of the chain', async () => {
    const { guard, passedOn } = await installed()
    // One removal has to undo both installs, otherwise the press would not reach the handler at
    // priority 0.
    guard.removeExitGuard()
    fake.pressBack()
    expect(present).not.toHaveBeenCalled()
    expect(passedOn).toHaveBeenCalledOnce()
  })
})
