// Runs every benchmark file in this folder (`*.bench.ts`) in turn; each prints one line per figure.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv[2]
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort()

for (const name of files) {
  const mod = (await import(pathToFileURL(join(here, name)).href)) as { run: () => Promise<void> }
  await mod.run()
}
