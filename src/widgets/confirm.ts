import { alertController, type AlertButton, type AlertOptions } from '@ionic/vue'
import './dialogs.css'

export interface ConfirmOptions {
  header?: string
  subheader?: string
  /** A `<br>` mark (or a newline) starts a new line. */
  message?: string
  cancelButtonText?: string
  okayButtonText?: string
  /** false: the dialog offers the cancel button alone. */
  showOkayButton?: boolean
  onConfirm?: () => unknown
}

export const CANCEL_TEXT = 'خیر'
export const OKAY_TEXT = 'بله'

// Alert messages are shown as plain text (no HTML templates), so a line-break
// mark becomes a real newline and the dialog keeps it with white-space: pre-line.
function withLineBreaks(message: string | undefined): string | undefined {
  return message?.replace(/<br\s*\/?>/gi, '\n')
}

export function confirmAlertOptions(options: ConfirmOptions): AlertOptions {
  let confirmed = false
  const buttons: AlertButton[] = [{ text: options.cancelButtonText ?? CANCEL_TEXT, role: 'cancel' }]
  if (options.showOkayButton !== false) {
    buttons.push({
      text: options.okayButtonText ?? OKAY_TEXT,
      role: 'confirm',
      handler: () => {
        // A second tap during the closing animation must not confirm twice.
        if (confirmed) return
        confirmed = true
        options.onConfirm?.()
      },
    })
  }
  return {
    header: options.header,
    subHeader: options.subheader,
    message: withLineBreaks(options.message),
    buttons,
    cssClass: 'confirm-dialog',
  }
}

/** Opens the dialog; resolves once it is shown, never waiting for the user. */
export async function present(options: ConfirmOptions): Promise<void> {
  const alert = await alertController.create(confirmAlertOptions(options))
  await alert.present()
}
