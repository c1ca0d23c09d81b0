import { modalController, type ModalOptions } from '@ionic/vue'
import type { Component } from 'vue'
import { relabelKitParts, SHEET_HANDLE_LABEL } from '../kitLabels'

export interface SheetClosing {
  data: unknown
  role: unknown
}

let open = false

/**
 * Presents a picker as a modal sheet and waits until it has closed, however that happened.
 * Only one picker sheet is open at a time: a second launch meanwhile (a double tap) gives null.
 */
export async function openSheet(component: Component, props: Record<string, unknown>): Promise<SheetClosing | null> {
  if (open) return null
  open = true
  try {
    // The sheet closes exactly its own modal, never whatever overlay is on top.
    const own: { modal?: HTMLIonModalElement } = {}
    const close = (data?: unknown, role?: string) => own.modal?.dismiss(data, role)
    const modal = await modalController.create({
      // Ionic's Vue delegate mounts a Vue component; its type only names core's kinds.
      component: component as unknown as ModalOptions['component'],
      componentProps: { ...props, close },
      breakpoints: [0, 0.92],
      initialBreakpoint: 0.92,
      handle: true,
      cssClass: 'picker-sheet',
    })
    own.modal = modal
    void relabelKitParts(modal, { '.modal-handle': SHEET_HANDLE_LABEL })
    await modal.present()
    const { data, role } = await modal.onDidDismiss()
    return { data, role }
  } finally {
    open = false
  }
}
