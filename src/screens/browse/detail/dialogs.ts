import { modalController, popoverController } from '@ionic/vue'
import type { Id } from '../../../core/ids'
import EmailOwnerDialog from './EmailOwnerDialog.vue'
import ReportDialog from './ReportDialog.vue'
import SafetyGuideModal from './SafetyGuideModal.vue'
import './dialogs.css'

type Overlay = { present(): Promise<void>; dismiss(): Promise<boolean>; onDidDismiss(): Promise<unknown> }

// A second tap while a dialog is opening or open must not stack another one on top.
const open = new Set<string>()

async function once(kind: string, create: (close: () => void) => Promise<Overlay>): Promise<void> {
  if (open.has(kind)) return
  open.add(kind)
  try {
    const held: { overlay?: Overlay } = {}
    const overlay = await create(() => void held.overlay?.dismiss())
    held.overlay = overlay
    void overlay.onDidDismiss().finally(() => open.delete(kind))
    await overlay.present()
  } catch (error) {
    open.delete(kind)
    throw error
  }
}

/** The relayed e-mail to the owner, as a popover that a tap outside also closes. */
export function openOwnerEmail(to: string, subject: string): Promise<void> {
  return once('email', (close) =>
    popoverController.create({
      component: EmailOwnerDialog,
      componentProps: { to, subject, close },
      cssClass: 'owner-email-popover',
      backdropDismiss: true,
      // The kit marks a popover modal without giving it the dialog role that goes with it.
      htmlAttributes: { role: 'dialog', 'aria-label': 'ارسال ایمیل به صاحب آگهی' },
    }),
  )
}

export function openReport(adsId: Id): Promise<void> {
  return once('report', (close) => modalController.create({ component: ReportDialog, componentProps: { adsId, close } }))
}

export function openSafetyGuide(): Promise<void> {
  return once('safety', (close) => modalController.create({ component: SafetyGuideModal, componentProps: { close } }))
}

/** The ad's pictures full screen; gives the index on show when it closed (by any way). */
export async function openPhotoViewer(images: string[], start: number): Promise<number> {
  let shown = start
  // The zoom code loads with the first opening, not with the detail screen.
  const { default: PhotoViewer } = await import('./PhotoViewer.vue')
  const held: { modal?: HTMLIonModalElement } = {}
  await once('photos', async (close) => {
    const track = (index: number) => (shown = index)
    held.modal = await modalController.create({
      component: PhotoViewer,
      componentProps: { images, start, track, close },
      cssClass: 'photo-viewer-modal',
      htmlAttributes: { 'aria-label': 'تصاویر آگهی' },
    })
    return held.modal
  })
  await held.modal?.onDidDismiss()
  return shown
}
