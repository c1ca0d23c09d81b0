/*
 * Runs the start-up script as a real child process and checks what someone at the terminal would
 * see. The test makes a throwaway page directory, picks a free port and collects the printed text.
 * Once the stop hint appears it fetches the page, then interrupts the process and checks its exit
 * code.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PLAIN, SELLER } from './harness'

const root = resolve(import.meta.dirname, '../../..')
const dirs: string[] = []
// `splice(0)` empties the list while handing over its entries, so no directory is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * Port 0 makes the system pick an unused port. The probe must close before the number is returned,
 * or the child could not bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done))
  const { port } = probe.address() as { port: number }
  await new Promise((done) => probe.close(done))
  return port
}

describe('npm start', () => {
  it('prints a short start-up: the address, the demo accounts and how to stop; Ctrl+C stops it cleanly', async () => {
    // A build newer than every source: nothing is built.
    const dist = mkdtempSync(join(tmpdir(), 'turli-start-'))
    dirs.push(dist)
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>تورلی</title>')
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      cwd: root,
      env: { ...process.env, TURLI_OUT_DIR: dist, PORT: String(port), HOST: '127.0.0.1', TURLI_CONTROL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    // Registered before the wait, so an early exit is not missed.
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
    await expect.poll(() => out, { timeout: 15_000 }).toContain('Ctrl+C')

    const lines = out.trimEnd().split('\n')
    expect(lines.length).toBeLessThanOrEqual(12)
    expect(out).toContain(`http://127.0.0.1:${port}`)
    for (const account of [PLAIN, SELLER]) {
      expect(out).toContain(account.email)
      expect(out).toContain(account.mobile)
      expect(out).toContain(account.password)
    }
    const page = await fetch(`http://127.0.0.1:${port}/`)
    expect(page.status).toBe(200)

    child.kill('SIGINT')
    // A process killed by the signal itself reports `null`; 0 means it exited on its own.
    expect(await exited).toBe(0)
  })
})
