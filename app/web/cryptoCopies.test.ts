// The app ships one copy of each crypto library: viem pins its own @noble and @scure versions, and a dependency of
// the app on another major version of one of them would put a second copy into the bundle. Development-only
// packages (the benchmark's Keccak candidates) never reach the bundle and are left out.
import { readFile } from 'node:fs/promises'
import { expect, test } from 'vitest'

interface LockedPackage {
  name?: string
  version: string
  dev?: boolean
}

const cryptoLibrary = /^(@noble\/|@scure\/|js-sha3$)/

test('the lockfile installs each crypto library the app can bundle in one version only', async () => {
  const lock = JSON.parse(await readFile(new URL('../../package-lock.json', import.meta.url), 'utf8')) as {
    packages: Record<string, LockedPackage>
  }
  const versions = new Map<string, Set<string>>()
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === '' || entry.dev) continue
    const name = entry.name ?? path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length)
    if (!cryptoLibrary.test(name)) continue
    versions.set(name, (versions.get(name) ?? new Set()).add(entry.version))
  }
  expect(versions.get('@noble/hashes')?.size).toBe(1)
  expect([...versions].filter(([, found]) => found.size > 1)).toEqual([])
})
