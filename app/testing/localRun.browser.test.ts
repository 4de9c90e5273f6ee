// The local run as `npm start` makes it, tried in Chromium as a person would: a new account signs for the test
// network, the exchange stand-in takes it, and the Network page says which network this is.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { RecordedRequest } from '../../sim/exchange/startExchangeStandIn'
import { browserSuite } from './browserTest'
import { remoteControl } from './harness'
import { localRunDefaults, startLocalRun, type LocalRun } from './localRun'

const suite = browserSuite()
let run: LocalRun

beforeAll(async () => {
  run = await startLocalRun({ ...localRunDefaults, dir: suite.appDir(), port: 0 })
})
afterAll(() => run?.stop())

test('a new account in the default run signs for the test network, and the Network page says so', async () => {
  const app = await suite.openApp({ appUrl: run.app.url, exchange: run.exchange.url, injectSettings: false })
  await app.byShownText('Sign in').first().waitFor()
  await app.byRole('button', { name: 'Create an account', exact: true }).click()
  await app.byLabel('Name').fill('Tess Net')
  await app.byLabel('Email').fill('tess@example.com')
  await app.byRole('button', { name: 'Create', exact: true }).click()
  await app.byShownText('Signed in. Your profile was decrypted locally; the key came from your passkey.').waitFor()

  // The root's unified-margin switch at sign-in is the first thing the account signs: for the test network, and taken.
  const exchange = remoteControl(run.exchange.url)
  let unifiedSwitch: RecordedRequest | undefined
  await expect.poll(async () => {
    unifiedSwitch = (await exchange.requests()).find((r) => (r.body as { action?: { type?: string } }).action?.type === 'userSetAbstraction')
    return unifiedSwitch?.reply
  }).toBeDefined()
  expect((unifiedSwitch!.body as { action: { hyperliquidChain: string } }).action.hyperliquidChain).toBe('Testnet')
  expect(unifiedSwitch!.reply).toEqual({ status: 'ok', response: { type: 'default' } })

  await app.byRole('button', { name: 'Network', exact: true }).click()
  for (const line of ['Hyperliquid Testnet', 'Deposits arrive from Arbitrum Sepolia through the app. Testnet funds have no value.']) {
    await app.byShownText(line).first().waitFor()
  }
  expect(await app.byShownText('Hyperliquid Mainnet').count()).toBe(0)
  await app.shot('network page on the test network')
})
