import { onIonViewWillEnter } from '@ionic/vue'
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
  onIonViewWillEnter(async () => {
    try {
      if (!(await auth.applyRequiresAuthGuard()) || entered) return
      entered = true
      await firstEntry()
    } catch (error) {
      reportFailure(error)
    }
  })
}
