import { createHash, createHmac } from 'node:crypto'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { ICON_SET_PATH, iconSet } from './scripts/iconSet'
import { kitOnDemand } from './scripts/kitOnDemand'
import { DEV_PRIVATE_KEY, DEV_PUBLIC_KEY } from './src/core/devKeys'
import { earlyScript } from './src/core/earlyRequests'

/**
 * Only what the app needs: its own origin, the API's origin, pictures as blobs and data, and the
 * one inline script of the page, named by its digest.
 */
function contentSecurityPolicy(apiBase: string | undefined, inlineScript: string): Plugin {
  const api = apiBase ? new URL(apiBase).origin : ''
  const digest = createHash('sha256').update(inlineScript, 'utf8').digest('base64')
  const policy = [
    "default-src 'self'",
    `script-src 'self' 'sha256-${digest}'`,
    // Ionic and Swiper set inline styles on their elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`.trim(),
    `connect-src 'self' data: blob: ${api}`.trim(),
    "font-src 'self' data:",
    // The web build's service worker and manifest are the app's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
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

/**
 * The start-up requests leave as the page starts, not once the scripts have loaded. The settings key
 * is worked out here as the app works it out (the app bundle carries both keys already); only the
 * digest goes into the page.
 */
function startupScript(env: Record<string, string>): string {
  const publicKey = env.VITE_PUBLIC_KEY || DEV_PUBLIC_KEY
  const privateKey = env.VITE_PRIVATE_KEY || DEV_PRIVATE_KEY
  const settingsKey = createHmac('sha256', privateKey).update(publicKey, 'utf8').digest('hex')
  return earlyScript({ apiBase: env.VITE_API_BASE ?? '', settingsKey })
}

/** Right after the policy that names it, and before the style sheets, which would hold it back. */
function earlyRequests(script: string): Plugin {
  return {
    name: 'early-requests',
    transformIndexHtml: (html) => html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, (meta) => `${meta}\n    <script>${script}</script>`),
  }
}

/**
 * The first screen's text is set in the bundled font: it is asked for with the page, not once styles
 * apply. The page's own splash names the same file under a face of its own that waits for it
 * (block, not swap), so that its name is drawn once, in its font, and never moves.
 */
function preloadFont(): Plugin {
  let base = '/'
  let building = false
  return {
    name: 'preload-font',
    configResolved: (config) => {
      base = config.base
      building = config.command === 'build'
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const built = Object.keys(ctx.bundle ?? {}).find((name) => /\/Vazirmatn-subset-[\w-]+\.woff2$/.test(name))
        const font = built ? `${base}${built}` : building ? undefined : '/src/theme/fonts/Vazirmatn-subset.woff2'
        if (!font) return []
        const face = `@font-face{font-family:TurliLaunch;src:local('IRANSans'),local('IranSans'),url('${font}') format('woff2');font-weight:400 800;font-display:block}`
        return [
          // In the head, a font's preload holds the first paint back until the font has come.
          ...(built ? [{ tag: 'link', attrs: { rel: 'preload', href: font, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'body' as const }] : []),
          { tag: 'style', children: face, injectTo: 'head' as const },
        ]
      },
    },
  }
}

/**
 * The page's own splash needs none of the app's style sheets (its rules stand in the page), so
 * they go after it in the body: the splash paints as the page arrives instead of once they have
 * loaded. The scripts still wait for them, as they wait for any style sheet the parser met. The
 * head still asks for them all at once: in the body each would be found only once the one before
 * it had come.
 */
function splashBeforeStyles(): Plugin {
  return {
    name: 'splash-before-styles',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const sheets: string[] = []
        const rest = html.replace(/<link rel="stylesheet"([^>]*)>/g, (link, attrs: string) => {
          sheets.push(link)
          return `<link rel="preload" as="style"${attrs}>`
        })
        if (!sheets.length) return html
        return rest.replace(/\s*<\/body>/, (end) => `\n    ${sheets.join('\n    ')}${end}`)
      },
    },
  }
}

/** Paths the marketplace serves itself: never the app's page, never kept by the worker. */
const SERVER_PATHS = /^\/(?:api|uploads|gateway|__control)(?:\/|$)/

/**
 * The web build installs as an app: a manifest, and a service worker that keeps the app's own
 * files so that every screen opens offline. API answers and uploaded pictures always come from
 * the network. A new worker waits until every window of the old one is closed, so an update
 * takes effect on the next start. The app registers the worker itself (not on phones).
 */
function installableWebApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'تورلی',
      description: 'بازار آگهی های تورلی',
      short_name: 'تورلی',
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#a62639',
      background_color: '#f7f7f9',
      icons: [
        { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/assets/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      // Every screen's chunk and style, the font, the pictures; the icon set's 1,300 separate
      // files (category pictures) are kept as they are first shown instead.
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,gif,svg}'],
      globIgnores: [`${ICON_SET_PATH}/**`],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [SERVER_PATHS],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      runtimeCaching: [
        {
          // Written into the worker as source: the folder name is spelt out.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/icon-set\/[\w-]+\.svg$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'category-icons', expiration: { maxEntries: 300 } },
        },
      ],
    },
  })
}

const IONIC_COMPONENT = /\/@ionic\/core\/components\/ion-[a-z-]+\.js$/

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const api = 'http://127.0.0.1:8101'
  const early = startupScript(env)
  return {
    plugins: [vue(), kitOnDemand(), iconSet(), contentSecurityPolicy(env.VITE_API_BASE, early), earlyRequests(early), preloadFont(), splashBeforeStyles(), installableWebApp()],
    build: {
      target: 'es2022',
      outDir: process.env.TURLI_OUT_DIR || 'dist',
      emptyOutDir: true,
      rollupOptions: {
        treeshake: {
          // @ionic/vue imports every component module; without this hint all of them stay in the
          // start-up bundle. A component module only defines its element, which its wrapper asks for.
          moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id),
        },
        output: {
          // Dozens of small shared modules would each be a request of their own before the first screen.
          experimentalMinChunkSize: 20_000,
        },
      },
    },
    server: {
      proxy: { '/api': api, '/uploads': api, '/gateway': api, '/__control': api },
    },
  }
})
