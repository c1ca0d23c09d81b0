/**
 * A stand-in for @ionic/vue in happy-dom, where Ionic's shadow-DOM components cannot render.
 * Each component becomes a plain `ion-*` element that keeps its attributes and default slot,
 * and takes Ionic's own events (`ionInput`, `ionChange` ...) as real DOM events, so tests drive
 * the widgets the way the kit does. Overlays are recorders that tests inspect and answer.
 *
 *   vi.mock('@ionic/vue', async () => (await import('./support/ionic')).ionicModule())
 */
import { defineComponent, h, type Component } from 'vue'
import { vi } from 'vitest'

const COMPONENTS = [
  'IonApp', 'IonBackButton', 'IonButton', 'IonButtons', 'IonCard', 'IonCardContent', 'IonChip', 'IonContent',
  'IonHeader', 'IonIcon', 'IonInput', 'IonItem', 'IonLabel', 'IonList', 'IonPage', 'IonSearchbar', 'IonSelect', 'IonSelectOption',
  'IonSkeletonText', 'IonSpinner', 'IonTextarea', 'IonThumbnail', 'IonTitle', 'IonToolbar',
]

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
}

function camel(name: string): string {
  return name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())
}

/** Attributes as the element would carry them: true as a bare attribute, false left out. */
function domAttrs(attrs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(attrs)) {
    const ionEvent = /^onIon([A-Z]\w*)$/.exec(key)
    if (ionEvent) out[`on:ion${ionEvent[1]}`] = value
    else if (key.startsWith('on') || key === 'class' || key === 'style') out[key] = value
    else if (typeof value === 'boolean') {
      if (value) out[kebab(key)] = ''
    } else if (value !== null && (typeof value === 'object' || typeof value === 'function')) out[`.${camel(key)}`] = value
    else if (value !== undefined) out[kebab(key)] = value
  }
  return out
}

function stub(name: string): Component {
  const tag = kebab(name)
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => h(tag, domAttrs(attrs as Record<string, unknown>), slots.default?.())
    },
  })
}

export interface RecordedOverlay {
  options: Record<string, unknown>
  present: ReturnType<typeof vi.fn>
  dismiss: ReturnType<typeof vi.fn>
  /** Resolves `onDidDismiss` as the kit would. */
  close(data?: unknown, role?: string): void
  onDidDismiss: () => Promise<{ data: unknown; role: unknown }>
}

function overlayController() {
  const created: RecordedOverlay[] = []
  const open = new Set<RecordedOverlay>()
  return {
    created,
    /** The kit's: the overlay of this kind presented last and not yet gone. */
    getTop: vi.fn(async () => [...open].pop()),
    create: vi.fn(async (options: Record<string, unknown>) => {
      let settle: (value: { data: unknown; role: unknown }) => void = () => {}
      const done = new Promise<{ data: unknown; role: unknown }>((resolve) => (settle = resolve))
      let closed = false
      const overlay: RecordedOverlay = {
        options,
        present: vi.fn(async () => {}),
        dismiss: vi.fn(async (data?: unknown, role?: string) => {
          if (closed) return false
          closed = true
          open.delete(overlay)
          settle({ data, role })
          return true
        }),
        close: (data, role) => void overlay.dismiss(data, role),
        onDidDismiss: () => done,
      }
      created.push(overlay)
      open.add(overlay)
      return overlay
    }),
  }
}

export function ionicModule(): Record<string, unknown> {
  const module: Record<string, unknown> = {}
  for (const name of COMPONENTS) module[name] = stub(name)
  module.alertController = overlayController()
  module.modalController = overlayController()
  module.toastController = overlayController()
  return module
}

export type OverlayController = ReturnType<typeof overlayController>
