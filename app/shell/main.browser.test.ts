// The built app's entry in Chromium.
import { expect, test } from 'vitest'
import { browserSuite } from '../testing/browserTest'
import type { SettingsOverrides } from './settings'

const suite = browserSuite()

test('the entry reads the page\'s settings object: one it cannot use stops the start with the reason, and no screen shows', async () => {
  const refusal = /page error: The page's setting backendURL is not usable\./
  // The capitals in `backendURL` make it a name the settings do not know (the known one is
  // `backendUrl`). Its value is a usable address, so the refusal comes from the name alone; the
  // cast gets the key past the type.
  const app = await suite.openApp({ settings: { backendURL: 'http://127.0.0.1:1' } as SettingsOverrides, expectErrors: [refusal] })
  await expect.poll(() => app.errors().some((error) => refusal.test(error))).toBe(true)
  await app.advance(5000)
  expect(await app.page.getByTestId('account').count()).toBe(0)
  expect(await app.page.evaluate(() => document.getElementById('root')!.childElementCount)).toBe(0)
})
