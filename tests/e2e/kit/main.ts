// A page of the shared widgets for browser tests and screenshots; it is not part of the app.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import { installPlatform } from '../../../src/platform'
import { createCapacitorPlatform } from '../../../src/platform/capacitor'
import { sanitizeHtml } from '../../../src/widgets/sanitize'
import { present } from '../../../src/widgets/confirm'
import { launch as launchLocation } from '../../../src/widgets/pickers/LocationPicker'
import { launch as launchCategory } from '../../../src/widgets/pickers/CategoryPicker'
import KitShowcase from './KitShowcase.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import 'vazirmatn/Vazirmatn-Variable-font-face.css'
import '../../../src/theme/fonts.css'
import '../../../src/theme/variables.css'

// The platform goes in before the app is created and mounted, so a widget that asks for it while
// being set up finds it already there.
installPlatform(createCapacitorPlatform())

const app = createApp(KitShowcase)
app.use(IonicVue, { mode: 'md', hardwareBackButton: true })
app.use(createPinia())
app.mount('#app')

/**
 * Functions a browser test can call straight from the page, without a control on the showcase to
 * start them. The declaration below takes its type from this object, so a function added here is
 * typed on the window too.
 */
const kit = { sanitizeHtml, present, launchLocation, launchCategory }
declare global {
  interface Window {
    kit: typeof kit
  }
}
// Set in the same run as the mount, so a test that sees the showcase drawn can use it.
window.kit = kit
