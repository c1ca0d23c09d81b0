/*
 * Guards the store modules against import circles by reading source text rather than running the
 * modules. A regular expression picks import paths out of a file, each relative path is resolved
 * to a file on disk, and a depth-first walk follows those files and reports a path that comes back
 * to itself. Two tests first prove that the reader and the walk find what is there, so that the
 * empty results expected later mean something.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname, '../../../src')
const STORES = join(SRC, 'stores')

// Static imports and re-exports, type-only ones included: a circle of types today is a circle of values tomorrow.
const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm

function resolveImport(from: string, spec: string): string | undefined {
  // A path without a leading dot is taken as a package and gets no target, so the walk stays
  // inside the project's own files.
  if (!spec.startsWith('.')) return undefined
  const base = resolve(dirname(from), spec)
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((p) => existsSync(p) && !p.endsWith('/'))
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const match of text.matchAll(IMPORT)) {
    // Group 1 holds the path of the "from" forms and group 2 that of a bare side-effect import; a
    // match fills just one of them.
    const target = resolveImport(file, match[1] ?? match[2])
    if (target && target.endsWith('.ts')) found.push(target)
  }
  return found
}

/** Every circle reachable from the given files, each as the list of files it passes through. */
function circlesFrom(starts: string[]): string[][] {
  const circles: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const onPath = new Set<string>()
  const visit = (file: string) => {
    if (onPath.has(file)) {
      // The part of the path before the repeated file only leads into the circle and is cut off:
      // with x, a, b on the path and a met again, the result is a, b, a.
      circles.push([...path.slice(path.indexOf(file)), file].map((p) => relative(SRC, p)))
      return
    }
    // A file whose imports were all walked is not read again when a second importer or a later
    // start reaches it.
    if (done.has(file)) return
    path.push(file)
    onPath.add(file)
    for (const next of importsOf(file)) visit(next)
    onPath.delete(file)
    path.pop()
    done.add(file)
  }
  starts.forEach(visit)
  return circles
}

describe('store imports', () => {
  const storeFiles = readdirSync(STORES)
    .filter((name) => name.endsWith('.ts'))
    .map((name) => join(STORES, name))

  it('the walk reads imports: the orders store reaches the session through its own import and the auth store', () => {
    const orders = join(STORES, 'orders.ts')
    expect(importsOf(orders)).toEqual(expect.arrayContaining([join(STORES, 'session.ts'), join(STORES, 'auth.ts')]))
  })

  it('finds a circle where there is one, type-only imports and re-exports included', () => {
    const dir = mkdtempSync(join(tmpdir(), 'circle-'))
    writeFileSync(join(dir, 'a.ts'), "import { b } from './b'\nexport const a = b\n")
    writeFileSync(join(dir, 'b.ts'), "import type { C } from './c'\nexport const b: C = 1\n")
    writeFileSync(join(dir, 'c.ts'), "export { a as C } from './a'\n")
    expect(circlesFrom([join(dir, 'a.ts')]).map((circle) => circle.map((p) => p.split('/').pop()))).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']])
  })

  it('no store, nor anything a store imports, is part of an import circle', () => {
    expect(circlesFrom(storeFiles)).toEqual([])
  })

  it('the session module imports no store', () => {
    const session = importsOf(join(STORES, 'session.ts'))
    expect(session.filter((file) => file.startsWith(STORES))).toEqual([])
  })
})
