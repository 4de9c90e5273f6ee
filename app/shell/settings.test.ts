import { describe, expect, test } from 'vitest'
import { defaultApiBaseUrls, defaultLogoSettings } from '../../core/index'
import { productSettings, webSettings, withOverrides } from './settings'

describe('app settings', () => {
  test('the product values', () => {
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
  ])('$name', ({ page, expected }) => {
    expect(withOverrides(page)).toEqual({ ...productSettings, ...expected })
  })

  test.each([
    { name: 'an unknown setting', page: { backendURL: 'http://x' }, key: 'backendURL' },
    { name: 'the relying party, which is the build\'s', page: { rpId: 'evil.example' }, key: 'rpId' },
    { name: 'an unknown network', page: { hlNetwork: 'devnet' }, key: 'hlNetwork' },
    { name: 'an address that is no text', page: { backendUrl: 42 }, key: 'backendUrl' },
    { name: 'an unknown exchange network', page: { exchangeUrls: { devnet: 'http://x' } }, key: 'exchangeUrls.devnet' },
    { name: 'the site domains, which are no host', page: { logos: { siteDomains: 'x' } }, key: 'logos.siteDomains' },
    { name: 'a margin of nothing', page: { headlineMarginUsd: 0 }, key: 'headlineMarginUsd' },
    { name: 'a list', page: ['backendUrl'], key: 'object' },
  ])('the page\'s settings are refused for $name', ({ page, key }) => {
    expect(() => withOverrides(page)).toThrow(`The page's setting ${key} is not usable.`)
  })

  test.each([
    { hostname: 'localhost', rpId: 'localhost' },
    { hostname: '127.0.0.1', rpId: 'kestrova.app' },
    { hostname: 'kestrova.app', rpId: 'kestrova.app' },
  ])('a page on $hostname names the relying party $rpId', ({ hostname, rpId }) => {
    expect(webSettings({ backendUrl: 'http://127.0.0.1:9002' }, hostname)).toMatchObject({ rpId, rpName: 'Kestrova', backendUrl: 'http://127.0.0.1:9002' })
  })
})
