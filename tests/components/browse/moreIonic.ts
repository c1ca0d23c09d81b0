import { defineComponent, h, type Component } from 'vue'

/**
 * Stand-ins for the few kit components the shared stub does not cover (footer, toggle), built the
 * same way: a plain element that keeps its attributes and takes Ionic's events as DOM events.
 */
function element(tag: string): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => {
        const out: Record<string, unknown> = {}
        for (const [key, value] of Object.entries(attrs)) {
          const ionEvent = /^onIon([A-Z]\w*)$/.exec(key)
          if (ionEvent) out[`on:ion${ionEvent[1]}`] = value
          else if (typeof value === 'boolean') {
            if (value) out[key] = ''
          } else out[key] = value
        }
        return h(tag, out, slots.default?.())
      }
    },
  })
}

export function moreIonic(): Record<string, Component> {
  return { IonFooter: element('ion-footer'), IonToggle: element('ion-toggle') }
}
