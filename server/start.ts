// `npm start`: builds the web app when its build is missing or stale, then serves it with the API.
// The build's own report goes to build.log (or to the terminal with `npm start -- --verbose`), so
// that the start-up shows the address, the demo accounts and how to stop.
import { spawnSync } from 'node:child_process'
import { existsSync, openSync, closeSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { startServer } from './app'
import { DEMO_ACCOUNTS } from './data/seed'

/**
 * Paths start from the project folder, one above this script, so the command works from any
 * directory.
 */
const root = resolve(import.meta.dirname, '..')
const distDir = resolve(root, process.env.TURLI_OUT_DIR || 'dist')
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts']
const verbose = process.argv.includes('--verbose')
const buildLog = resolve(root, process.env.TURLI_BUILD_LOG || 'build.log')

/**
 * Gives the latest change time in a whole tree, or 0 for a missing path, which then never wins the
 * maximum. A folder's own time counts as well, because deleting a file changes the folder and none
 * of the remaining files.
 */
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
  // An absent build has time 0 and is always built; equal times count as up to date.
  if (built && built >= sources) return
  const where = verbose ? '' : ` (details in ${relative(process.cwd(), buildLog) || buildLog})`
  console.log(`${built ? 'The web build is older than its sources: building again' : 'No web build yet: building'}${where}…`)
  const started = Date.now()
  // Opening with `w` empties the report of the previous run.
  const log = verbose ? null : openSync(buildLog, 'w')
  // The call blocks until the build ends, so the server doesn't start on a half-written build. If
  // the command can't be started or is killed, `status` is null and the failure path below is
  // taken.
  const result = spawnSync('npx', ['vite', 'build'], {
    cwd: root,
    stdio: log === null ? 'inherit' : ['ignore', log, log],
    env: process.env,
  })
  if (log !== null) closeSync(log)
  if (result.status === 0) {
    console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`)
    return
  }
  if (log !== null) {
    // The end of the report says what went wrong.
    const tail = readFileSync(buildLog, 'utf8').trimEnd().split('\n').slice(-15)
    console.error(tail.map((line) => `  ${line}`).join('\n'))
  }
  // A failed build doesn't stop the start-up. The index is looked up again because the run itself
  // may have removed the earlier one.
  console.error(existsSync(index) ? 'The build failed; serving the previous build.' : 'The build failed; serving the API only.')
}

buildIfStale()

/**
 * An unset, non-numeric or zero PORT gives 8100.
 */
const server = await startServer({
  port: Number(process.env.PORT) || 8100,
  host: process.env.HOST || '0.0.0.0',
  distDir,
  control: process.env.TURLI_CONTROL === '1',
  onMessage: (line) => console.log(line),
})

// Kept within 80 columns.
const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.email.length))
const lines = [
  '',
  `تورلی is running at ${server.url}  (API: ${server.url}/api)`,
  ...(process.env.TURLI_CONTROL === '1' ? [`Test control API: ${server.url}/__control`] : []),
  '',
  'Demo accounts: sign in with the e-mail or the mobile number, and the password.',
  ...DEMO_ACCOUNTS.flatMap((a) => [`  ${a.email.padEnd(width)}  ${a.mobile}  ${a.password}`, `      ${a.name}: ${a.role}`]),
  'Any other e-mail or mobile registers a new account (its code is printed here).',
  '',
  'Press Ctrl+C to stop.',
  '',
]
console.log(lines.join('\n'))

// The server is closed before the process exits. As each handler runs once, a second signal of the
// same kind meets the default behaviour and ends a shutdown that hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
