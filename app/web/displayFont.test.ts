// The committed cut of the display face is the one the font script makes from the installed package: a change to
// the character list, or a new version of the package, without running `npm run fonts` fails here.
import { readFile } from 'node:fs/promises'
import { expect, test } from 'vitest'
import { buildSubset, fullFace, subsetFace } from '../../scripts/subsetDisplayFont'

test('the committed display-face cut is the script\'s output from the package\'s .ttf', async () => {
  const [committed, rebuilt] = await Promise.all([readFile(subsetFace), readFile(fullFace).then(buildSubset)])
  expect(committed.equals(rebuilt)).toBe(true)
  expect(committed.length).toBeLessThan(40_000)
})

