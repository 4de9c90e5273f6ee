// The cut of the display face draws every character of its list exactly as the full face does, in Chromium.
import { readFile } from 'node:fs/promises'
import { expect, test } from 'vitest'
import { displayCharacters, fullFace, subsetFace } from '../../scripts/subsetDisplayFont'
import { browserSuite } from '../testing/browserTest'

const suite = browserSuite()

// Loads both faces from their bytes and gives, per text, whether the two canvases drawn with them are the same.
const compareFaces = `async ({ full, cut, texts }) => {
  const bytes = (base64) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
  for (const [name, data] of [['Full', full], ['Cut', cut]]) document.fonts.add(await new FontFace(name, bytes(data)).load())
  const draw = (family, text, size) => {
    const canvas = new OffscreenCanvas(600, 96)
    const context = canvas.getContext('2d')
    context.font = size + 'px "' + family + '", monospace'
    context.fillText(text, 8, 72)
    return { width: context.measureText(text).width, pixels: context.getImageData(0, 0, 600, 96).data }
  }
  const same = (text, size) => {
    const a = draw('Full', text, size)
    const b = draw('Cut', text, size)
    return a.width === b.width && a.pixels.every((value, i) => value === b.pixels[i])
  }
  // Small sizes too: there the rasteriser's hinting, which reads the whole face, moves pixels.
  return texts.map((text) => ({ text, same: [16, 28, 64].every((size) => same(text, size)) }))
}`

test('each character of the list is drawn by the cut as by the full face; one left out is not', async () => {
  const app = await suite.openApp()
  const [full, cut] = await Promise.all([readFile(fullFace, 'base64'), readFile(subsetFace, 'base64')])
  // Pairs as well as single characters, so kerning between capitals is compared too.
  const texts = [...displayCharacters, 'AV', 'TO', 'LT', 'ACCOUNT', 'RECOVERY PHRASE', 'あ']
  const drawn = (await app.page.evaluate(`(${compareFaces})(${JSON.stringify({ full, cut, texts })})`)) as { text: string; same: boolean }[]
  const differing = drawn.filter((d) => !d.same).map((d) => d.text)
  // Japanese is outside the list: the cut falls back to another face for it.
  expect(differing).toEqual(['あ'])
})
