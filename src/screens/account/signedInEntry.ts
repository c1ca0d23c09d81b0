import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue'
import { AuthAccess } from '../../stores/auth'
import { reportFailure } from '../../stores/support'

export interface SignedInEntryOptions {
  /** Run `onEntry` on every entry the guard lets through, not only the first. */
  everyEntry?: boolean
  /** Called when the guard turns a signed-out visitor away. */
  onRefused?: () => void
}

/**
 * The sign-in guard on every entry of a signed-in-only screen (by path or from inside the app);
 * `onEntry` runs on the first entry the guard lets through (or on each, with `everyEntry`), so a
 * signed-out visitor sends no request before being shown the profile.
 */
export function useSignedInEntry(onEntry: () => unknown, { everyEntry = false, onRefused }: SignedInEntryOptions = {}): void {
  const auth = new AuthAccess()
  let entered = false
  let inView = false
  let guardAfterTransition = false

  const guard = async () => {
    try {
      if (!(await auth.applyRequiresAuthGuard())) return onRefused?.()
      if (entered && !everyEntry) return
      entered = true
      await onEntry()
    } catch (error) {
      reportFailure(error)
    }
  }

  onIonViewWillEnter(async () => {
    inView = false
    let signedIn = false
    try {
      signedIn = await auth.isLoggedIn()
    } catch (error) {
      reportFailure(error)
    }
    // The outlet drops a replace made while this screen slides in (the address changes, the
    // screen stays): signed out, the guard waits for the end of the transition.
    if (!signedIn && !inView) guardAfterTransition = true
    else await guard()
  })
  onIonViewDidEnter(() => {
    inView = true
    if (!guardAfterTransition) return
    guardAfterTransition = false
    void guard()
  })
}
