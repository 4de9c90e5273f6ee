// An account made in the built app as a new user makes one: "Create an account" with a name and an e-mail, the
// passkey from the session's virtual authenticator. The root keeps the Account screen after it.
import { expect } from 'vitest'
import { createHlExchange, createHlInfo, hlDexes, listMarkets, placeLimitOrders, setLeverage } from '../../core/index'
import { localWallet } from '../../core/exchange/testing/localWallet'
import type { AppSession } from './harness'

const signedIn = 'Signed in. Your profile was decrypted locally; the key came from your passkey.'

/** Creates the account and gives its address, as the root's unified-margin switch at sign-in signed it. */
export async function createAppAccount(app: AppSession, name = 'Ada', email = 'ada@example.com'): Promise<string> {
  await app.byShownText('Sign in').first().waitFor()
  await app.byRole('button', { name: 'Create an account', exact: true }).click()
  await app.byLabel('Name').fill(name)
  await app.byLabel('Email').fill(email)
  await app.byRole('button', { name: 'Create', exact: true }).click()
  await app.byShownText(signedIn).waitFor()
  let signer: string | undefined
  await expect.poll(() => {
    signer = app.exchangeRequests().find((r) => (r.body as { action?: { type?: string } }).action?.type === 'userSetAbstraction')?.signer
    return signer
  }).toBeTruthy()
  return signer!
}

/** Shows a tab through the tab bar. */
export async function showTab(app: AppSession, name: 'Home' | 'Bins' | 'Trade' | 'Bots' | 'Account'): Promise<void> {
  await app.byRole('tab', { name, exact: true }).click()
}

/**
 * A trading key for the account, recorded on the session's exchange stand-in as an approval of the account's own,
 * through which the test opens positions with real orders: isolated at the leverage given, an immediate-or-cancel
 * order priced 1 % past the mark. The key is the test's; the app's own trading key is made by the app when it needs it.
 */
export function testTradingKey(app: AppSession, owner: string, seed = 77) {
  const wallet = localWallet(`0x${seed.toString(16).padStart(64, '0')}`)
  app.exchange!.control.addAgent(owner, { address: wallet.address, name: `test${seed}`, validUntil: null })
  const exchange = createHlExchange('mainnet', wallet, { baseUrl: app.exchange!.url })
  const info = createHlInfo('mainnet', { baseUrl: app.exchange!.url })
  return {
    async open(coin: string, side: 'long' | 'short', size: number, leverage = 3) {
      const market = (await Promise.all(hlDexes.map((dex) => listMarkets(info, dex)))).flat().find((m) => m.name === coin)!
      await setLeverage(exchange, market.assetId, leverage, false)
      const isBuy = side === 'long'
      const reply = await placeLimitOrders(exchange, [{
        assetId: market.assetId, szDecimals: market.szDecimals, isBuy, price: market.markPx * (isBuy ? 1.01 : 0.99), size,
        kind: 'perp', tif: 'Ioc', reduceOnly: false, maxNotionalUsd: Infinity,
      }])
      const status = reply.response.data.statuses[0] as { filled?: { totalSz: string } }
      if (!status.filled) throw new Error(`The test's order did not fill: ${JSON.stringify(status)}`)
      return Number(status.filled.totalSz)
    },
  }
}
