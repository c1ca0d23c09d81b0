import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppRouter } from './core/router'
import { handleScreenLoadFailures, setAppRouter, tellOfflineOnNavigation } from './core/navigation'
import { createStoreRegistry } from './stores/registry'
import { prepareSettingsRequestKey } from './stores/settings'
import { Connectivity, OFFLINE_MESSAGE } from './core/connectivity'
import { Notifier } from './core/notifier'
import { openPaymentResult } from './core/returnLink'
import { installPlatform, platform } from './platform'
import { createCapacitorPlatform } from './platform/capacitor'
import { registerOfflineCache } from './platform/offlineCache'
import { DRAFT_KEY } from './screens/submit/draft'
import { onSignOut } from './stores/session'
import { prefersReducedMotion } from './core/motion'
import { dropLaunchSplash } from './core/launchSplash'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './theme/fonts.css'
import './theme/variables.css'
import './theme/motion.css'

// Start-up is a few long tasks: the modules' evaluation, building the app and its router, creating
// the stores, drawing the first screen. Between them the page gets a turn: the start-up answers that
// came in meanwhile are read and the first banner's picture is asked for, instead of all of it
// waiting behind the first render.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))
await nextTask()

installPlatform(createCapacitorPlatform())
prepareSettingsRequestKey()

const app = createApp(App)
const router = createAppRouter()
setAppRouter(router)
handleScreenLoadFailures(router, () => void new Notifier().errorToast(OFFLINE_MESSAGE))
const pinia = createPinia()

// Page transitions and the kit's other animations stay still for those who asked the phone for less motion.
app.use(IonicVue, { mode: 'md', hardwareBackButton: true, ...(prefersReducedMotion() ? { animated: false } : {}) })
app.use(router)
app.use(pinia)
await nextTask()
createStoreRegistry(pinia)

await router.isReady()
await nextTask()
app.mount('#app')
// Where the first screen is not the list, or the list did not take the page's splash over, it goes now.
dropLaunchSplash()

const connectivity = new Connectivity()
connectivity.fireEvents()
void connectivity.readStartState()
tellOfflineOnNavigation(router, connectivity)

platform.app.onUrlOpen((url) => openPaymentResult(url, router))
void platform.textZoom.followSystem()
// The ad a user was writing is his: the next person to sign in on this phone is not offered it.
onSignOut('adDraft', () => platform.storage.remove(DRAFT_KEY))

registerOfflineCache(platform.isNative)
