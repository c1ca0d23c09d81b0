/*
 * Boots a minimal Ionic tabs app, bundled by `buildBaseline` for size comparison with the real
 * app.
 */
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import App from './App.vue'
import TabsPage from './TabsPage.vue'
import ListTab from './ListTab.vue'

// Only the CSS Ionic needs for its components to work.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

/**
 * The list route is imported statically and lands in the entry chunk; the `import()` routes load
 * on first visit.
 */
const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/tabs/list' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/list' },
        { path: 'list', component: ListTab },
        { path: 'about', component: () => import('./AboutTab.vue') },
      ],
    },
    { path: '/ads/:id', component: () => import('./DetailPage.vue') },
  ],
})

const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router)
// Waits for the initial navigation, redirects included, so the first render already has its route;
// a rejection here skips the mount.
await router.isReady()
app.mount('#app')
