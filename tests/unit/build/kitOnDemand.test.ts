/*
 * Checks the build step that strips the eager custom element definitions from the Ionic Vue
 * source, and the one that finds which elements a module needs. The stripped code and its element
 * table are made once from the installed package and shared by all tests. The table then tells
 * `tagsUsed` which tags it may report.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { tagsUsed, withoutEagerDefinitions } from '../../../scripts/kitOnDemand'

/**
 * Reads the installed package itself, so an upgrade that changes how the kit writes its wrappers
 * shows up here.
 */
const kitSource = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
const { code, elements } = withoutEagerDefinitions(kitSource)

describe('the kit without its eager definitions', () => {
  it('leaves every wrapper without a definition and imports none of their elements', () => {
    const wrappers = [...kitSource.matchAll(/defineContainer\('([a-z-]+)'/g)].map((m) => m[1])
    // Without this floor, a pattern that no longer matches would compare two empty lists and pass.
    expect(wrappers.length).toBeGreaterThan(50)
    expect([...elements.definer.keys()].sort()).toEqual([...new Set(wrappers)].sort())
    expect(code).not.toMatch(/defineContainer\('[a-z-]+', defineCustomElement/)
    for (const tag of ['ion-input', 'ion-textarea', 'ion-select', 'ion-toggle']) {
      expect(code).not.toContain(`from '@ionic/core/components/${tag}.js'`)
      expect(elements.definer.get(tag)).toBe(`@ionic/core/components/${tag}.js`)
    }
  })

  it('keeps the definitions the kit uses elsewhere: overlays and its own components', () => {
    // These imports must stay, because kit code other than the plain wrappers still refers to
    // them.
    for (const tag of ['ion-modal', 'ion-popover', 'ion-router-outlet', 'ion-tabs', 'ion-back-button']) {
      expect(code).toContain(`from '@ionic/core/components/${tag}.js'`)
    }
    expect(code).toContain("from 'ionicons/components/ion-icon.js'")
  })
})

describe('the elements a module of ours uses', () => {
  // An alias does not matter: `IonSelectOption as Option` gives `ion-select-option`. `IonPage` and
  // `modalController` give no tag, and neither does a plain string that merely starts like one.
  it.each([
    ['wrappers imported', "import { IonInput, IonPage, IonSelectOption as Option } from '@ionic/vue'", ['ion-input', 'ion-select-option']],
    ['imports over several lines', "import {\n  IonToggle,\n  modalController,\n} from \"@ionic/vue\"", ['ion-toggle']],
    ['an element named in a template', 'const n = _resolveComponent("ion-textarea")', ['ion-textarea']],
    ['nothing of the kit', "import { ref } from 'vue'\nconst c = 'ion-page-like'", []],
  ])('%s', (_case, source, tags) => {
    expect(tagsUsed(source, elements)).toEqual(tags)
  })
})
