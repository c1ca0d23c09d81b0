// `npm start`: builds the web app when its build is missing or stale, then serves it with the API.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { startServer } from './app'
import { DEMO_ACCOUNTS } from './data/seed'

const root = resolve(import.meta.dirname, '..')
const distDir = resolve(root, process.env.TURLI_OUT_DIR || 'dist')
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts']

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

function buildIfStale(): void {
  const index = join(distDir, 'index.html')
  const built = existsSync(index) ? statSync(index).mtimeMs : 0
  const sources = Math.max(...SOURCES.map((s) => newestMtime(join(root, s))))
  if (built && built >= sources) return
  console.log(built ? 'The web build is older than its sources: building again…' : 'No web build yet: building…')
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', env: process.env })
  if (result.status !== 0) {
    console.error(existsSync(index) ? 'The build failed; serving the previous build.' : 'The build failed; serving the API only.')
  }
}

buildIfStale()

const server = await startServer({
  port: Number(process.env.PORT) || 8100,
  host: process.env.HOST || '0.0.0.0',
  distDir,
  control: process.env.TURLI_CONTROL === '1',
  onMessage: (line) => console.log(line),
})

console.log(`\nتورلی is running at ${server.url}  (API: ${server.url}/api)`)
if (process.env.TURLI_CONTROL === '1') console.log(`Test control API: ${server.url}/__control`)
console.log('\nDemo accounts (sign in with the e-mail or the mobile):')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email} / ${a.mobile}  password: ${a.password}  — ${a.name}, ${a.role}`)
console.log('Any other e-mail or mobile registers a new account; its activation code is printed here.\n')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
