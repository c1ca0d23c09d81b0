export type ToastColor = 'dark' | 'success' | 'danger'

export type ToastPresenter = (message: string, color: ToastColor) => Promise<void>

const ionicPresenter: ToastPresenter = async (message, color) => {
  const { toastController } = await import('@ionic/vue')
  const toast = await toastController.create({ message, color, duration: 2000, position: 'bottom' })
  await toast.present()
}

let presenter: ToastPresenter = ionicPresenter

/** Tests swap the Ionic toast for a recorder. */
export function setToastPresenter(next: ToastPresenter | null): void {
  presenter = next ?? ionicPresenter
}

/** Short notices at the bottom for 2 s; they never wait for one another. */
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
