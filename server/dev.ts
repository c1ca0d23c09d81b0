// `npm run dev`: the API on 8101 (with the test hooks) and Vite's dev server in front of it.
import { createServer } from 'vite'
import { startServer } from './app'
import { DEMO_ACCOUNTS } from './data/seed'

const api = await startServer({ port: 8101, host: '127.0.0.1', control: true, onMessage: (line) => console.log(line) })
console.log(`API at ${api.url}/api (control at ${api.url}/__control)`)

const vite = await createServer({ server: { port: Number(process.env.PORT) || 8100, host: process.env.HOST || undefined } })
await vite.listen()
vite.printUrls()
console.log('\nDemo accounts:')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email} / ${a.mobile}  password: ${a.password}  — ${a.name}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), api.close()]).then(() => process.exit(0))
  })
}
