/*
 * Checks how the app's settings are put together: the product values, the page's values laid over
 * them, and the relying-party id taken from the page's host name. Accepted and refused pages both
 * go through `withOverrides`; the accepted ones are compared as whole settings objects, the
 * refused ones by the error's text. Host names go through `webSettings`, which lays the page's
 * values first and only then may replace `rpId`. The cases need no order, as the product values
 * are frozen and laying values over them builds a new object.
 */
import { describe, expect, test } from 'vitest'
import { defaultApiBaseUrls, defaultLogoSettings } from '../../core/index'
import { productSettings, webSettings, withOverrides } from './settings'

describe('app settings', () => {
  test('the product values', () => {
    // The whole object is compared, so a setting added to the product values fails here until it
    // is listed. `appVersion` is read from package.json, so raising the version there means
    // changing this text too.
    expect(productSettings).toEqual({
      hlNetwork: 'mainnet',
      networkLabel: 'Hyperliquid Mainnet',
      exchangeUrls: defaultApiBaseUrls,
      backendUrl: expect.stringMatching(/^https:\/\/[^/]+$/),
      releaseFeedUrl: expect.stringMatching(/^https:\/\/api\.github\.com\/repos\/[^/]+\/[^/]+\/releases\/latest$/),
      xComposerUrl: 'https://x.com',
      logos: defaultLogoSettings,
      agentName: 'Kestrova',
      headlineMarginUsd: 50,
      appVersion: '0.1.0',
      rpId: 'kestrova.app',
      rpName: 'Kestrova',
    })
  })

  // Each `expected` names only what differs from the product values. The network's label and
  // margin are filled in before the page's own values are laid over them, so testnet with the
  // label "Local" still has the margin 10, not 50.
  test.each([
    { name: 'nothing from the page keeps the product values', page: undefined, expected: {} },
    { name: 'testnet brings its label and margin', page: { hlNetwork: 'testnet' }, expected: { hlNetwork: 'testnet', networkLabel: 'Hyperliquid Testnet', headlineMarginUsd: 10 } },
    { name: 'a named label beats the network\'s', page: { hlNetwork: 'testnet', networkLabel: 'Local' }, expected: { hlNetwork: 'testnet', networkLabel: 'Local', headlineMarginUsd: 10 } },
    {
      name: 'one exchange address keeps the other network\'s',
      page: { exchangeUrls: { mainnet: 'http://127.0.0.1:9000' } },
      expected: { exchangeUrls: { mainnet: 'http://127.0.0.1:9000', testnet: defaultApiBaseUrls.testnet } },
    },
    {
      name: 'one logo host keeps the others',
      page: { logos: { flagUrl: 'http://127.0.0.1:9001' } },
      expected: { logos: { ...defaultLogoSettings, flagUrl: 'http://127.0.0.1:9001' } },
    },
    { name: 'the backend address', page: { backendUrl: 'http://127.0.0.1:9002' }, expected: { backendUrl: 'http://127.0.0.1:9002' } },
    {
      name: 'every outside address, over https and http',
      page: { releaseFeedUrl: 'https://127.0.0.1:9002/repos/k/k/releases/latest', xComposerUrl: 'http://localhost:9002' },
      expected: { releaseFeedUrl: 'https://127.0.0.1:9002/repos/k/k/releases/latest', xComposerUrl: 'http://localhost:9002' },
    },
    { name: 'a fractional margin', page: { headlineMarginUsd: 0.5 }, expected: { headlineMarginUsd: 0.5 } },
  ])('$name', ({ page, expected }) => {
    // This spread is shallow: an `expected` with `exchangeUrls` or `logos` replaces the whole
    // table, which is why those rows also write out the entries the page left alone.
    expect(withOverrides(page)).toEqual({ ...productSettings, ...expected })
  })

  // Each page holds a single fault, because `withOverrides` throws at the first one it meets.
  // `key` is the name the error gives: dotted for an entry of a table, "object" when the page's
  // value is itself a list. 1e999 parses to Infinity, which is above 0, so only the finite check
  // refuses it.
  test.each([
    { name: 'an unknown setting', page: { backendURL: 'http://x' }, key: 'backendURL' },
    { name: 'the relying party, which is the build\'s', page: { rpId: 'evil.example' }, key: 'rpId' },
    { name: 'an unknown network', page: { hlNetwork: 'devnet' }, key: 'hlNetwork' },
    { name: 'an address that is no text', page: { backendUrl: 42 }, key: 'backendUrl' },
    { name: 'an unknown exchange network', page: { exchangeUrls: { devnet: 'http://x' } }, key: 'exchangeUrls.devnet' },
    { name: 'the site domains, which are no host', page: { logos: { siteDomains: 'x' } }, key: 'logos.siteDomains' },
    { name: 'a margin of nothing', page: { headlineMarginUsd: 0 }, key: 'headlineMarginUsd' },
    { name: 'a margin below nothing', page: { headlineMarginUsd: -5 }, key: 'headlineMarginUsd' },
    { name: 'an endless margin, as JSON reads 1e999', page: JSON.parse('{"headlineMarginUsd":1e999}'), key: 'headlineMarginUsd' },
    { name: 'a margin that is no number', page: { headlineMarginUsd: NaN }, key: 'headlineMarginUsd' },
    { name: 'a margin given as text', page: { headlineMarginUsd: '50' }, key: 'headlineMarginUsd' },
    { name: 'a backend address relative to the page', page: { backendUrl: '/api' }, key: 'backendUrl' },
    { name: 'a backend address without a scheme', page: { backendUrl: 'api.kestrova.app' }, key: 'backendUrl' },
    { name: 'a backend address that runs script', page: { backendUrl: 'javascript:alert(1)' }, key: 'backendUrl' },
    { name: 'a release feed of another scheme', page: { releaseFeedUrl: 'ftp://127.0.0.1/releases' }, key: 'releaseFeedUrl' },
    { name: 'a release feed of any text', page: { releaseFeedUrl: 'latest' }, key: 'releaseFeedUrl' },
    { name: 'an X composer that is a data address', page: { xComposerUrl: 'data:text/html,<b>x</b>' }, key: 'xComposerUrl' },
    { name: 'an empty X composer', page: { xComposerUrl: '' }, key: 'xComposerUrl' },
    { name: 'an exchange address without a scheme', page: { exchangeUrls: { testnet: '127.0.0.1:9000' } }, key: 'exchangeUrls.testnet' },
    { name: 'a logo host of another scheme', page: { logos: { flagUrl: 'file:///etc' } }, key: 'logos.flagUrl' },
    { name: 'a list', page: ['backendUrl'], key: 'object' },
  ])('the page\'s settings are refused for $name', ({ page, key }) => {
    // `toThrow` with a text asks only that the message contain it; the words on both sides of the
    // key keep `exchangeUrls` from passing for `exchangeUrls.devnet`.
    expect(() => withOverrides(page)).toThrow(`The page's setting ${key} is not usable.`)
  })

  // "localhost.example" and "kestrovalocalhost" are the near misses: one only starts with the
  // name, the other ends with it but lacks the dot.
  test.each([
    { hostname: 'localhost', rpId: 'localhost' },
    { hostname: 'kestrova.localhost', rpId: 'kestrova.localhost' },
    { hostname: 'other.kestrova.localhost', rpId: 'other.kestrova.localhost' },
    { hostname: 'localhost.example', rpId: 'kestrova.app' },
    { hostname: 'kestrovalocalhost', rpId: 'kestrova.app' },
    { hostname: '127.0.0.1', rpId: 'kestrova.app' },
    { hostname: 'kestrova.app', rpId: 'kestrova.app' },
  ])('a page on $hostname names the relying party $rpId', ({ hostname, rpId }) => {
    // `backendUrl` is checked as well because a changed `rpId` means a copy of the settings, which
    // must keep the page's values.
    expect(webSettings({ backendUrl: 'http://127.0.0.1:9002' }, hostname)).toMatchObject({ rpId, rpName: 'Kestrova', backendUrl: 'http://127.0.0.1:9002' })
  })
})
