// Rebuilds the web build's cut of Dela Gothic One from the package's .ttf: only the characters the app draws in
// the display face (titles and headings, always in capitals), so that the font the first screen waits for weighs
// kilobytes rather than the 2.5 MB of the full face with its Japanese glyphs.
//   npm run fonts
import { readFile, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'

export const fullFace = fileURLToPath(
  new URL('../node_modules/@expo-google-fonts/dela-gothic-one/400Regular/DelaGothicOne_400Regular.ttf', import.meta.url),
)
export const subsetFace = fileURLToPath(new URL('../app/web/fonts/DelaGothicOne_400Regular.subset.woff2', import.meta.url))

/**
 * What the display face draws: titles are shown in capitals, Latin-1's accented ones included for names people
 * give; digits; ASCII's punctuation and signs; and the typographic marks titles use (middle dot, dashes, curly
 * quotes, ellipsis, arrows). The lower-case letters stay although titles never show them: the rasteriser's hinting
 * takes the face's heights from them, and without them the capitals are drawn a shade differently at small sizes.
 */
export const displayCharacters = [
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  'abcdefghijklmnopqrstuvwxyz',
  'ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖØÙÚÛÜÝÞ',
  '0123456789',
  ' \u00a0!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~',
  '·–—‘’“”…←→€£×',
].join('')

export function buildSubset(full: Buffer): Promise<Buffer> {
  return subsetFont(full, displayCharacters, { targetFormat: 'woff2' })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const subset = await buildSubset(await readFile(fullFace))
  await writeFile(subsetFace, subset)
  console.log(`${subsetFace}: ${subset.length} bytes for ${[...displayCharacters].length} characters`)
}
