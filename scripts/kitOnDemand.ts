import type { Plugin } from 'vite'

/**
 * The kit's Vue package defines the element of every wrapper it exports as that package loads, so
 * the code of every element used anywhere (the forms' inputs, selects, toggles, textareas…) sat in
 * the start-up chunk. Built, each wrapper leaves its element undefined instead, and each of our
 * modules defines the elements it uses itself: an element's code then goes with the first screen
 * that needs it. The wrappers and the elements are the kit's own, unchanged.
 */

const KIT_PACKAGE = /node_modules\/@ionic\/vue\/dist\/index\.js$/
const IMPORT_OF_DEFINE = /^import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '([^']+)';$/gm
const WRAPPER = /defineContainer\('([a-z-]+)', (defineCustomElement(?:\$[\w$]+)?)(?=[,)\s])/g

export interface KitElements {
  /** A wrapper's export name (`IonInput`) → its element's tag (`ion-input`). */
  byExport: Map<string, string>
  /** An element's tag → the module that defines it. */
  definer: Map<string, string>
}

export function pascal(tag: string): string {
  return tag.replace(/(^|-)([a-z])/g, (_m, _dash, letter: string) => letter.toUpperCase())
}

/** The kit's source with its wrappers' definitions taken out, and what they were. */
export function withoutEagerDefinitions(source: string): { code: string; elements: KitElements } {
  const modules = new Map<string, string>()
  for (const [, local, from] of source.matchAll(IMPORT_OF_DEFINE)) modules.set(local ?? 'defineCustomElement', from)
  const elements: KitElements = { byExport: new Map(), definer: new Map() }
  const taken = new Set<string>()
  const code = source.replace(WRAPPER, (whole, tag: string, local: string) => {
    const from = modules.get(local)
    if (!from) return whole
    elements.definer.set(tag, from)
    elements.byExport.set(pascal(tag), tag)
    taken.add(local)
    return `defineContainer('${tag}', undefined`
  })
  // A definition still used elsewhere (an overlay, the kit's own components) stays imported.
  const body = code.replace(IMPORT_OF_DEFINE, '')
  const stillUsed = (local: string) => new RegExp(`${local.replace(/\$/g, '\\$')}(?![\\w$])`).test(body)
  const trimmed = code.replace(IMPORT_OF_DEFINE, (line, alias: string | undefined) => {
    const local = alias ?? 'defineCustomElement'
    return taken.has(local) && !stillUsed(local) ? '' : line
  })
  return { code: trimmed, elements }
}

const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g
const TAG_LITERAL = /["'](ion-[a-z-]+)["']/g

/** The tags of wrapped elements a module of ours uses: by the wrappers it imports, or by name. */
export function tagsUsed(code: string, elements: KitElements): string[] {
  const tags = new Set<string>()
  for (const [, names] of code.matchAll(KIT_IMPORT)) {
    for (const name of names.split(',')) {
      const exported = name.trim().split(/\s+as\s+/)[0]
      const tag = elements.byExport.get(exported)
      if (tag) tags.add(tag)
    }
  }
  for (const [, tag] of code.matchAll(TAG_LITERAL)) if (elements.definer.has(tag)) tags.add(tag)
  return [...tags].sort()
}

export function kitOnDemand(): Plugin {
  let elements: KitElements | undefined
  return {
    name: 'kit-on-demand',
    apply: 'build',
    async buildStart() {
      // Read first, so that every module of ours knows the wrappers whatever order they come in.
      const resolved = await this.resolve('@ionic/vue')
      if (!resolved) throw new Error('the kit is not installed')
      const { readFile } = await import('node:fs/promises')
      elements = withoutEagerDefinitions(await readFile(resolved.id.replace(/\?.*$/, ''), 'utf8')).elements
    },
    transform(code, id) {
      if (KIT_PACKAGE.test(id)) return { code: withoutEagerDefinitions(code).code, map: null }
      if (!elements || id.includes('/node_modules/') || id.startsWith('\0')) return null
      // Our scripts and components; a component's style part names no element.
      if (!/\.(vue|ts)$/.test(id.replace(/\?.*$/, '')) || /[?&]type=style\b/.test(id)) return null
      const tags = tagsUsed(code, elements)
      if (!tags.length) return null
      const lines = tags.map((tag, n) => `import { defineCustomElement as __defineKitElement${n} } from '${elements!.definer.get(tag)}';\n__defineKitElement${n}();`)
      return { code: `${lines.join('\n')}\n${code}`, map: null }
    },
  }
}
