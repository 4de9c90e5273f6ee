// The app's production bundle carries nothing of the test equipment: not the stand-ins of sim/, not this folder.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { expect, inject, test } from 'vitest'

// Texts of the exchange stand-in's replies, from three of its modules.
const simMarkers = ['Nothing answers', 'Unknown control', 'Failed to deserialize the JSON body']
const testingMarkers = ['The component page has no component', 'kestrovaTest']

async function bundledJs(dir: string): Promise<string> {
  const files = (await readdir(dir, { recursive: true })).filter((name) => name.endsWith('.js'))
  expect(files.length).toBeGreaterThan(0)
  return (await Promise.all(files.map((name) => readFile(join(dir, name), 'utf8')))).join('\n')
}

test('a minified bundle of the stand-in shows every marker, so their absence below means something', async () => {
  const { outputFiles } = await build({
    entryPoints: [fileURLToPath(new URL('../../sim/exchange/startExchangeStandIn.ts', import.meta.url))],
    bundle: true,
    minify: true,
    write: false,
    platform: 'node',
    format: 'esm',
    logLevel: 'silent',
  })
  for (const marker of simMarkers) expect(outputFiles[0].text).toContain(marker)
})

test('the app bundle holds no code from sim/ and none of the component page', async () => {
  const js = await bundledJs(inject('appDir'))
  for (const marker of [...simMarkers, ...testingMarkers]) expect(js).not.toContain(marker)
})
