import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

// The web build resolves `./<name>` to `<name>.web.ts` before `<name>.ts`, so a value exported by an interface file
// with a web twin would be undefined in the browser while every unit test still saw it. Interface files with a twin
// therefore hold types only.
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
