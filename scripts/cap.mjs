// Runs Capacitor's command line on Node 22, which it needs: the running Node when it is 22 or
// newer, otherwise Node 22 from the npm registry's `node` package (kept in npx's cache).
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'

const NODE_22 = 'node@22.23.3'
const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor')
const args = process.argv.slice(2)
const major = Number(process.versions.node.split('.')[0])
const [command, commandArgs] =
  major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['--yes', NODE_22, cli, ...args]]
const result = spawnSync(command, commandArgs, { stdio: 'inherit' })
if (result.error) console.error(result.error.message)
process.exit(result.status ?? 1)
