import { appRouter } from '../../../core/navigation'
import { platform, type Unsubscribe } from '../../../platform'
import { present } from '../../../widgets/confirm'

export const EXIT_PRIORITY = 10
export const EXIT_MESSAGE = 'از برنامه خارج می شوید؟'
export const EXIT_OKAY = 'خارج شو!'

// Screens at which back means leaving the app; elsewhere it goes back.
const ROOT_SCREENS = new Set(['list', 'profile'])

let unregister: Unsubscribe | null = null
let asking = false

function onBack(next: () => void): void {
  const screen = appRouter().currentRoute.value.name
  if (typeof screen !== 'string' || !ROOT_SCREENS.has(screen)) {
    next()
    return
  }
  // A second press before the dialog is up must not open another one; once it is up, it takes the press.
  if (asking) return
  asking = true
  present({ message: EXIT_MESSAGE, okayButtonText: EXIT_OKAY, onConfirm: () => platform.app.exit() })
    .catch((error: unknown) => console.error(error))
    .finally(() => (asking = false))
}

/** Registers the exit guard once for the run; later calls do nothing. */
export function installExitGuard(): void {
  if (unregister) return
  unregister = platform.backButton.register(EXIT_PRIORITY, onBack)
}

/** Takes the guard out of the back-button chain (hot reload, tests). */
export function removeExitGuard(): void {
  unregister?.()
  unregister = null
  asking = false
}

if (import.meta.hot) import.meta.hot.dispose(removeExitGuard)
