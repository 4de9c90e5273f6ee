// The core's folders stack one way: a folder imports only the folders below it, `clock.ts` and `random.ts` sit under
// them all and `index.ts` over them all. No two files import each other, and custody's library never imports the core
// (its browser tests drive the core's account through it, as the app will). Every import of the core counts, type-only
// and test files included, because a backward type import ties the folders together as firmly as a value import does.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, test } from 'vitest'

/** Bottom first. */
const stacking = ['exchange', 'account', 'trading', 'analysis', 'marketData', 'bins', 'floors', 'engines']
/**
 * Matched by exact path: a further file placed directly in `core/` is not under the folders unless
 * it is listed here.
 */
const underAll = ['core/clock.ts', 'core/random.ts']

type Edge = { from: string; to: string }

/** Where a core file stands: -1 under every folder, the folder's place in the stack, or past the top. */
function standing(path: string): number | undefined {
  // Must run before the length test: `core/clock.ts` also has two parts and would otherwise stand
  // at 8, which would turn every folder's use of it into a backward import.
  if (underAll.includes(path)) return -1
  const parts = path.split('/')
  // A file directly in `core/` gets 8, one past the 7 of engines, so it may import any folder and
  // no folder may import it.
  if (parts.length === 2) return stacking.length
  const at = stacking.indexOf(parts[1])
  // An unknown folder must not keep the -1 of `indexOf`, which here means under everything and
  // would let any folder import it.
  return at === -1 ? undefined : at
}

/**
 * `testing` must be a whole path segment: `custody/testing/entry.ts` counts as test code,
 * `custody/testing.ts` does not.
 */
const isTestCode = (path: string) => /\.test\.tsx?$/.test(path) || path.split('/').includes('testing')

/**
 * A file directly in `core/` is its own folder, so `core/clock.ts` and `core/index.ts` are still
 * compared by standing instead of passing as neighbours.
 */
const folderOf = (path: string) => (path.split('/').length === 2 ? path : `core/${path.split('/')[1]}`)

/**
 * Works on edges alone, without reading the disk, so the rules can be tried on made-up paths.
 * Paths are relative to the root with forward slashes. The set folds repeated messages into one,
 * and sorting makes the result independent of the order of the edges.
 */
function layeringIssues(edges: readonly Edge[]): string[] {
  const issues = new Set<string>()
  // Keys keep the direction, so looking up the reversed key tells whether the target also imports
  // the source.
  const seen = new Set(edges.map((e) => `${e.from} ${e.to}`))
  for (const { from, to } of edges) {
    if (from.startsWith('custody/') && !isTestCode(from) && to.startsWith('core/')) issues.add(`custody imports the core: ${from} -> ${to}`)
    // Both edges of a pair arrive here; `from < to` lets only one of them report it. This stands
    // before the core filter below, so pairs inside custody are caught too.
    if (seen.has(`${to} ${from}`) && from < to) issues.add(`files import each other: ${from} <-> ${to}`)
    if (!from.startsWith('core/')) continue
    if (!to.startsWith('core/')) {
      if (!to.startsWith('custody/') && !to.startsWith('node_modules/')) issues.add(`the core reaches outside: ${from} -> ${to}`)
      continue
    }
    // Example: analysis stands at 3 and bins at 5, so an import from analysis to bins has b > a
    // and is backward, while the reverse passes.
    const a = standing(from)
    const b = standing(to)
    if (a === undefined) issues.add(`${folderOf(from)} has no place in the stacking order`)
    if (b === undefined) issues.add(`${folderOf(to)} has no place in the stacking order`)
    // Without a standing on both sides there is nothing to compare. Files of one folder may import
    // each other's neighbours freely, apart from the mutual pairs caught above.
    if (a === undefined || b === undefined || folderOf(from) === folderOf(to)) continue
    if (b > a) issues.add(`backward import: ${from} -> ${to}`)
  }
  return [...issues].sort()
}

/**
 * The parent of `core/`, taken from this file's own location so that the working directory of the
 * test run doesn't matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Walks a folder recursively and returns paths relative to the root, joined with `/` because
 * `standing` and `folderOf` split on it.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = `${dir}/${name}`
    if (statSync(join(root, path)).isDirectory()) return sourceFiles(path)
    return /\.tsx?$/.test(name) ? [path] : []
  })
}

/**
 * Turns a relative specifier into the path of an existing file. The bare form goes first, which
 * serves specifiers that carry their extension, such as a JSON fixture.
 */
function resolveImport(from: string, specifier: string): string {
  const base = relative(root, resolve(root, dirname(from), specifier))
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
    try {
      // A directory exists but is no file, so `../custody` imported from `core/index.ts` falls
      // through to `custody/index.ts`.
      if (statSync(join(root, candidate)).isFile()) return candidate
    } catch {
      // not this candidate; try the next form
    }
  }
  // Dropping the edge instead would let an import escape the check unnoticed.
  throw new Error(`${from} imports ${specifier}, which is no file`)
}

function importEdges(dirs: string[]): Edge[] {
  // The TypeScript scanner lists specifiers from the text alone. Those without a leading dot name
  // packages and are filtered out before `resolveImport`, which would throw on them.
  return dirs.flatMap(sourceFiles).flatMap((from) =>
    ts
      .preProcessFile(readFileSync(join(root, from), 'utf8'), true, true)
      .importedFiles.map((ref) => ref.fileName)
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => ({ from, to: resolveImport(from, specifier) })),
  )
}

describe('the layering check', () => {
  test.each([
    { name: 'a downward import passes', edges: [{ from: 'core/trading/a.ts', to: 'core/exchange/b.ts' }], issues: [] },
    { name: 'the entry point may import any folder', edges: [{ from: 'core/index.ts', to: 'core/engines/a.ts' }], issues: [] },
    { name: 'every folder may use the clock', edges: [{ from: 'core/exchange/a.ts', to: 'core/clock.ts' }], issues: [] },
    {
      name: 'an upward import is caught',
      edges: [{ from: 'core/analysis/a.ts', to: 'core/bins/types.ts' }],
      issues: ['backward import: core/analysis/a.ts -> core/bins/types.ts'],
    },
    {
      name: 'a folder may not import the entry point',
      edges: [{ from: 'core/bins/a.ts', to: 'core/index.ts' }],
      issues: ['backward import: core/bins/a.ts -> core/index.ts'],
    },
    {
      name: 'a pair of files in one folder is caught once',
      edges: [{ from: 'core/account/index.ts', to: 'core/account/s.ts' }, { from: 'core/account/s.ts', to: 'core/account/index.ts' }],
      issues: ['files import each other: core/account/index.ts <-> core/account/s.ts'],
    },
    {
      name: 'a folder outside the stack is named',
      edges: [{ from: 'core/extras/a.ts', to: 'core/exchange/b.ts' }],
      issues: ['core/extras has no place in the stacking order'],
    },
    {
      name: 'custody importing the core is caught',
      edges: [{ from: 'custody/a.ts', to: 'core/clock.ts' }],
      issues: ['custody imports the core: custody/a.ts -> core/clock.ts'],
    },
    {
      name: "custody's tests may drive the core",
      edges: [{ from: 'custody/testing/entry.ts', to: 'core/account/a.ts' }],
      issues: [],
    },
    {
      name: 'the core may not reach into the stand-ins',
      edges: [{ from: 'core/engines/a.ts', to: 'sim/exchange/b.ts' }],
      issues: ['the core reaches outside: core/engines/a.ts -> sim/exchange/b.ts'],
    },
  ])('$name', ({ edges, issues }) => {
    // Compares the whole list, so a case also fails when a second, unexpected rule fires.
    expect(layeringIssues(edges)).toEqual(issues)
  })

  test('reads type-only, re-exporting and dynamic imports', () => {
    // Uses the same two flags as `importEdges`; if the scanner skipped one of these forms, the
    // check on the real tree would pass without seeing such imports.
    const refs = ts.preProcessFile("import type { A } from './a'\nexport { b } from './b'\nconst c = await import('./c')\n", true, true)
    expect(refs.importedFiles.map((ref) => ref.fileName)).toEqual(['./a', './b', './c'])
  })
})

// The run over the real tree. Custody is scanned as well, since the rule against importing the
// core concerns edges that start there.
test('the core and custody import one way', () => {
  expect(layeringIssues(importEdges(['core', 'custody']))).toEqual([])
})
