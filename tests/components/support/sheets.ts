import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { modalController } from '@ionic/vue'
import type { Pinia } from 'pinia'
import type { Component } from 'vue'
import type { OverlayController, RecordedOverlay } from './ionic'

export const modals = modalController as unknown as OverlayController

export interface OpenSheet<T> {
  wrapper: VueWrapper
  overlay: RecordedOverlay
  /** What `launch` resolved with, once the sheet has closed. */
  result: Promise<T>
  rows(): string[]
  tapRow(text: string): Promise<void>
}

/** Calls `launch` and mounts the sheet it presents, as Ionic's modal would. */
export async function openSheet<T>(launch: () => Promise<T>, pinia: Pinia): Promise<OpenSheet<T>> {
  const before = modals.created.length
  const result = launch()
  for (let i = 0; i < 20 && modals.created.length === before; i++) await flushPromises()
  if (modals.created.length === before) throw new Error('launch presented no sheet')
  const overlay = modals.created[modals.created.length - 1]
  const options = overlay.options as { component: Component; componentProps: Record<string, unknown> }
  const wrapper = mount(options.component, { props: options.componentProps, global: { plugins: [pinia] } })
  // The kit removes the sheet's content once it has closed.
  void overlay.onDidDismiss().then(() => wrapper.unmount())
  await flushPromises()
  const rows = () => wrapper.findAll('ion-item').map((row) => row.text())
  return {
    wrapper,
    overlay,
    result,
    rows,
    async tapRow(text: string) {
      const row = wrapper.findAll('ion-item').find((r) => r.text() === text)
      if (!row) throw new Error(`no row "${text}" among ${JSON.stringify(rows())}`)
      await row.trigger('click')
    },
  }
}

/** Closes whatever a test left open, so the next test can launch again. */
export async function closeAllSheets(): Promise<void> {
  for (const overlay of modals.created) overlay.close()
  await flushPromises()
  modals.created.splice(0)
}
