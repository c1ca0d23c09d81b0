export type ToastColor = 'dark' | 'success' | 'danger'

export type ToastPresenter = (message: string, color: ToastColor) => Promise<void>

/**
 * The controls at the bottom of what the user sees (the tab bar, a screen's or a sheet's footer):
 * the highest of those that stand at the bottom edge. A notice sits above it, never over it.
 */
export function bottomControls(doc: Document = document): HTMLElement | undefined {
  const viewportBottom = doc.defaultView?.innerHeight ?? 0
  let best: HTMLElement | undefined
  let bestTop = Number.POSITIVE_INFINITY
  for (const element of doc.querySelectorAll<HTMLElement>('ion-tab-bar, ion-footer')) {
    // Hidden screens and a hidden tab bar take no room.
    if (element.getClientRects().length === 0) continue
    const rect = element.getBoundingClientRect()
    if (rect.height === 0 || rect.bottom < viewportBottom - 2) continue
    if (rect.top < bestTop) {
      best = element
      bestTop = rect.top
    }
  }
  return best
}

/**
 * The start-up splash covers the screen and hides the tab bar for its first two seconds: a notice
 * raised meanwhile waits for it to go, so that it is read, and then sits above the tab bar.
 */
function afterSplash(doc: Document = document, longest = 3000): Promise<void> {
  if (!doc.querySelector('.splash')) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      // The tab bar comes back in the same change; let it be laid out.
      requestAnimationFrame(() => resolve())
    }
    const observer = new MutationObserver(() => {
      if (!doc.querySelector('.splash')) done()
    })
    const timer = setTimeout(done, longest)
    observer.observe(doc.body, { childList: true, subtree: true })
  })
}

// The same words in the same colour while they are still on screen are not shown a second time.
const onScreen = new Map<string, Promise<void>>()

const ionicPresenter: ToastPresenter = (message, color) => {
  const key = `${color}\n${message}`
  const shown = onScreen.get(key)
  if (shown) return shown
  const presenting = (async () => {
    const { toastController } = await import('@ionic/vue')
    await afterSplash()
    const toast = await toastController.create({
      message,
      color,
      duration: 2000,
      position: 'bottom',
      positionAnchor: bottomControls(),
    })
    // Once it starts to leave, the same words may be shown again.
    void toast.onWillDismiss().then(() => onScreen.delete(key))
    await toast.present()
  })()
  onScreen.set(key, presenting)
  presenting.catch(() => onScreen.delete(key))
  return presenting
}

let presenter: ToastPresenter = ionicPresenter

/** Tests swap the Ionic toast for a recorder. */
export function setToastPresenter(next: ToastPresenter | null): void {
  presenter = next ?? ionicPresenter
}

/** Short notices at the bottom for 2 s, above the bottom controls; they never wait for one another. */
export class Notifier {
  showToast(message: string, color: ToastColor = 'dark'): Promise<void> {
    return presenter(message, color)
  }
  successToast(message: string): Promise<void> {
    return this.showToast(message, 'success')
  }
  errorToast(message: string): Promise<void> {
    return this.showToast(message, 'danger')
  }
}
