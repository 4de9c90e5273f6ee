// A panel in its own chunk, in the built app in Chromium: fetched only when opened, and when its chunk fails to
// arrive, a sentence and "Try again" rather than a blank area; trying again once the server answers opens it.
import { expect, test } from 'vitest'
import { browserSuite } from '../testing/browserTest'
import { chunkFailedText } from './lazyScreen'

const suite = browserSuite()

const limitsChunk = '**/assets/LimitsPanel-*.js'

test('the loss-limits panel\'s chunk is fetched on opening; a failed fetch shows the sentence, and "Try again" opens it', async () => {
  const app = await suite.openApp({
    fail: [limitsChunk],
    // The failed request, and React's report of the failure it caught and showed.
    expectErrors: [/Failed to load resource: net::ERR_FAILED/, /This screen could not be loaded/, /Failed to fetch dynamically imported module/],
  })
  const chunkRequests: string[] = []
  app.page.on('request', (request) => {
    if (/\/assets\/LimitsPanel-[\w-]+\.js$/.test(request.url())) chunkRequests.push(request.url())
  })
  const button = (name: string) => app.byRole('button', { name, exact: true })
  await button('Create an account').click()
  await app.byLabel('Name').fill('Nell Quarry')
  await app.byLabel('Email').fill('nell@example.com')
  await button('Create').click()
  await app.byShownText('ACCOUNT').first().waitFor()
  expect(chunkRequests).toEqual([])

  await button('Loss limits').click()
  await app.byShownText(chunkFailedText).waitFor()
  await expect.poll(() => button('Try again').isVisible()).toBe(true)
  expect(chunkRequests).toHaveLength(1)
  await app.shot('chunk failed')

  await app.context.unroute(limitsChunk)
  await button('Try again').click()
  await app.byShownText('LOSS LIMITS').waitFor()
  await app.byShownText('Save with my passkey').waitFor()
  expect(await app.byShownText(chunkFailedText).count()).toBe(0)
  expect(chunkRequests).toHaveLength(2)
  await app.shot('chunk loaded on trying again')
})
