import { alertController, modalController, popoverController, type ModalOptions, type PopoverOptions } from '@ionic/vue'
import type { Component } from 'vue'
import type { FilterOperations, ModalValues } from '../filters'

interface Closing {
  data: unknown
  role: unknown
}

let open = false

/**
 * Waits until no alert stands over the overlay: one still sliding out (a choice list just closed)
 * or still open. The kit gives the screen back to screen readers only when the last overlay that
 * hid it leaves, and it counts an alert still leaving: a sheet closed before it would leave the
 * screen hidden for good.
 */
async function alertsGone(): Promise<void> {
  try {
    for (let tries = 0; tries < 3; tries++) {
      const alert = await alertController.getTop()
      if (!alert) return
      const gone = alert.onDidDismiss()
      void alert.dismiss()
      // Its leaving takes a fraction of a second; never hold the sheet for longer than this.
      await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 1000))])
    }
  } catch (error) {
    // Whatever the kit did, the sheet still closes.
    console.error(error)
  }
}

type Controller = typeof modalController | typeof popoverController

/**
 * Presents an overlay whose component closes it through its `close` prop, and waits until it
 * has closed however that happened. A second call meanwhile (a double tap) gives null.
 */
async function presentOwn(
  controller: Controller,
  load: () => Promise<{ default: Component }>,
  props: Record<string, unknown>,
  options: Partial<ModalOptions & PopoverOptions>,
): Promise<Closing | null> {
  if (open) return null
  open = true
  try {
    const { default: component } = await load()
    const own: { overlay?: HTMLIonModalElement | HTMLIonPopoverElement } = {}
    const close = async (data?: unknown, role?: string) => {
      await alertsGone()
      return own.overlay?.dismiss(data, role)
    }
    const overlay = await (controller as typeof modalController).create({
      ...(options as ModalOptions),
      // Ionic's Vue delegate mounts a Vue component; its type only names core's kinds.
      component: component as unknown as ModalOptions['component'],
      componentProps: { ...props, close },
    })
    own.overlay = overlay
    await overlay.present()
    const { data, role } = await overlay.onDidDismiss()
    return { data, role }
  } finally {
    open = false
  }
}

/**
 * Opens the filters modal over the record's values; on apply copies them into the record.
 * Ends with nothing after applying, or with "dismissed" otherwise.
 */
export async function launchFiltersModal(ops: FilterOperations): Promise<'dismissed' | undefined> {
  const closing = await presentOwn(modalController, () => import('./FiltersModal.vue'), { data: ops.modalInput() }, { cssClass: 'filters-modal' })
  if (!closing || closing.role !== 'applyFilters' || !closing.data) return 'dismissed'
  ops.applyModalValues(closing.data as ModalValues)
  return undefined
}

export interface AdsTypeResult {
  action: 'set'
  value: string
}

/** The ad-type popover anchored at the tapped chip; null when closed without a choice. */
export async function openAdsTypePopover(event: Event): Promise<AdsTypeResult | null> {
  // The kit marks a popover modal without giving it the dialog role that goes with it.
  const htmlAttributes = { role: 'dialog', 'aria-label': 'نوع آگهی' }
  const closing = await presentOwn(popoverController, () => import('./AdsTypePopover.vue'), {}, { event, translucent: true, htmlAttributes })
  const data = closing?.data as Partial<AdsTypeResult> | undefined
  return data?.action === 'set' && typeof data.value === 'string' ? { action: 'set', value: data.value } : null
}
