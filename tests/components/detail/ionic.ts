/**
 * The shared Ionic stand-in, completed with the few components and the popover controller
 * that the detail screen's dialogs use.
 *
 *   vi.mock('@ionic/vue', async () => (await import('./ionic')).detailIonicModule())
 */
import { defineComponent, h, type Component } from 'vue'
import { ionicModule } from '../support/ionic'

const EXTRA = ['IonCardHeader', 'IonCardSubtitle', 'IonCardTitle', 'IonFooter', 'IonRadio', 'IonRadioGroup']

const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())

function stub(name: string): Component {
  const tag = kebab(name)
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => {
        const out: Record<string, unknown> = {}
        for (const [key, value] of Object.entries(attrs)) {
          const ionEvent = /^onIon([A-Z]\w*)$/.exec(key)
          if (ionEvent) out[`on:ion${ionEvent[1]}`] = value
          else if (key.startsWith('on') || key === 'class' || key === 'style') out[key] = value
          else if (value !== undefined && value !== null && typeof value !== 'object') out[kebab(key)] = value
        }
        return h(tag, out, slots.default?.())
      }
    },
  })
}

export function detailIonicModule(): Record<string, unknown> {
  const module = ionicModule()
  for (const name of EXTRA) module[name] = stub(name)
  // A second recorder of the same kind stands in for the popovers.
  module.popoverController = ionicModule().modalController
  return module
}
