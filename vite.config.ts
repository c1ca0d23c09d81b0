import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/** Only what the app needs: its own origin, the API's origin, pictures as blobs and data. */
function contentSecurityPolicy(apiBase: string | undefined): Plugin {
  const api = apiBase ? new URL(apiBase).origin : ''
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and Swiper set inline styles on their elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`.trim(),
    `connect-src 'self' data: blob: ${api}`.trim(),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-src 'none'",
  ].join('; ')
  return {
    name: 'content-security-policy',
    transformIndexHtml: (html) => html.replace('%APP_CSP%', policy),
  }
}

/** The first screen's text is set in the bundled font: it is asked for with the page, not once styles apply. */
function preloadFont(): Plugin {
  let base = '/'
  return {
    name: 'preload-font',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const font = Object.keys(ctx.bundle ?? {}).find((name) => /\/Vazirmatn-subset-[\w-]+\.woff2$/.test(name))
        if (!font) return []
        const attrs = { rel: 'preload', href: `${base}${font}`, as: 'font', type: 'font/woff2', crossorigin: '' }
        return [{ tag: 'link', attrs, injectTo: 'head' as const }]
      },
    },
  }
}

const IONIC_COMPONENT = /\/@ionic\/core\/components\/ion-[a-z-]+\.js$/

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const api = 'http://127.0.0.1:8101'
  return {
    plugins: [vue(), contentSecurityPolicy(env.VITE_API_BASE), preloadFont()],
    build: {
      target: 'es2022',
      outDir: process.env.TURLI_OUT_DIR || 'dist',
      emptyOutDir: true,
      // Category icons are fetched one by one as files; inlined they would bloat the picker.
      assetsInlineLimit: (file: string) => (file.includes('/ionicons/dist/svg/') ? false : undefined),
      rollupOptions: {
        treeshake: {
          // @ionic/vue imports every component module; without this hint all of them stay in the
          // start-up bundle. A component module only defines its element, which its wrapper asks for.
          moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id),
        },
      },
    },
    server: {
      proxy: { '/api': api, '/uploads': api, '/gateway': api, '/__control': api },
    },
  }
})
