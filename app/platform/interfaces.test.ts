import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

// The web build resolves `./<name>` to `<name>.web.ts` before `<name>.ts`, so a value exported by an interface file
// with a web twin would type-check and then be undefined at run time. Interface files with a twin hold types only.
const dir = fileURLToPath(new URL('.', import.meta.url))
const files = readdirSync(dir)
const interfaces = files
  .filter((file) => /^[A-Za-z]+\.ts$/.test(file))
  .filter((file) => files.includes(file.replace(/\.ts$/, '.web.ts')))

test('there are interface files with a web twin to check', () => {
  expect(interfaces).toContain('fonts.ts')
})

test.each(interfaces)('%s exports no value', async (file) => {
  const module = await import(/* @vite-ignore */ `${dir}${file}`)
  expect(Object.keys(module)).toEqual([])
})
