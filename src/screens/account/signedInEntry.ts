import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue'
import { AuthAccess } from '../../stores/auth'
import { reportFailure } from '../../stores/support'

/**
 * The sign-in guard on every entry of a signed-in-only screen (by path or from inside the app);
 * `firstEntry` runs once, on the first entry the guard lets through, so a signed-out visitor
 * sends no request before being shown the profile.
 */
export function useSignedInEntry(firstEntry: () => unknown): void {
  const auth = new AuthAccess()
  let entered = false
  let inView = false
  let guardAfterTransition = false

  const guard = async () => {
    try {
      if (!(await auth.applyRequiresAuthGuard()) || entered) return
      entered = true
      await firstEntry()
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
