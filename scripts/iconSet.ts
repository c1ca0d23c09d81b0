import { cpSync, createReadStream, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** Where the built app serves the icon set: one SVG file per icon, named as the icon. */
export const ICON_SET_PATH = 'icon-set'
const SOURCE = resolve(import.meta.dirname, '../node_modules/ionicons/dist/svg')
const MODULE = 'virtual:icon-set'

/**
 * Category icons are named by the server, so any icon of the set may be asked for. The app gets
 * the set's names (a few kilobytes) and fetches a file by its name when a category first shows
 * it. The build copies the folder as it is, in one step: no asset per icon in the build's report
 * or manifest, no hashed names. The development server serves the package's folder directly.
 */
export function iconSet(): Plugin {
  let outDir = 'dist'
  const names = () =>
    readdirSync(SOURCE)
      .filter((file) => file.endsWith('.svg'))
      .map((file) => file.slice(0, -'.svg'.length))
  return {
    name: 'icon-set',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    resolveId: (id) => (id === MODULE ? `\0${MODULE}` : null),
    load: (id) =>
      id === `\0${MODULE}`
        ? `export const iconSetPath = ${JSON.stringify(ICON_SET_PATH)}\nexport const iconNames = ${JSON.stringify(names())}`
        : null,
    configureServer(server) {
      server.middlewares.use(`/${ICON_SET_PATH}/`, (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '')
        if (!/^[a-z0-9-]+\.svg$/.test(name) || !names().includes(name.slice(0, -4))) return next()
        res.setHeader('Content-Type', 'image/svg+xml')
        createReadStream(join(SOURCE, name)).pipe(res)
      })
    },
    writeBundle() {
      cpSync(SOURCE, join(outDir, ICON_SET_PATH), { recursive: true })
    },
  }
}
