/**
 * What the sign-in and profile screens need beyond the kit stand-in: the card parts, the toast,
 * and Ionic's view lifecycle hooks, which tests fire by hand.
 *
 *   vi.mock('@ionic/vue', async () => (await import('./support')).ionicForScreens())
 */
import { defineComponent, h, type Component } from 'vue'

type Hook = () => void
const hooks: Record<'willEnter' | 'didLeave', Hook[]> = { willEnter: [], didLeave: [] }

/** Runs the "about to be shown" hooks of every mounted screen. */
export function enterScreens(): void {
  for (const hook of hooks.willEnter) hook()
}

/** Runs the "has been left" hooks of every mounted screen. */
export function leaveScreens(): void {
  for (const hook of hooks.didLeave) hook()
}

export function forgetScreenHooks(): void {
  hooks.willEnter.length = 0
  hooks.didLeave.length = 0
}

function element(tag: string): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => {
        const out: Record<string, unknown> = {}
        for (const [key, value] of Object.entries(attrs)) {
          if (typeof value === 'boolean') {
            if (value) out[key] = ''
          } else out[key] = value
        }
        return h(tag, out, slots.default?.())
      }
    },
  })
}

export async function ionicForScreens(): Promise<Record<string, unknown>> {
  const kit = (await import('../support/ionic')).ionicModule()
  const { appRouter } = await import('../../../src/core/navigation')
  return {
    ...kit,
    // Ionic's router adds an animation direction; the recording router sees the push or replace.
    useIonRouter: () => ({
      navigate: (to: unknown, _direction?: string, action?: string) =>
        void (appRouter() as unknown as Record<string, (to: unknown) => unknown>)[action === 'replace' ? 'replace' : 'push'](to),
    }),
    IonCardHeader: element('ion-card-header'),
    IonCardTitle: element('ion-card-title'),
    IonCardSubtitle: element('ion-card-subtitle'),
    IonToast: element('ion-toast'),
    onIonViewWillEnter: (hook: Hook) => void hooks.willEnter.push(hook),
    onIonViewDidLeave: (hook: Hook) => void hooks.didLeave.push(hook),
  }
}

/** The words of an element with its white space collapsed. */
export function words(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}
