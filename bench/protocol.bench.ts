// Building and signing one action, wallet signing included and the transport left out: an L1 order (as the
// trading key sends it) and a user-signed usdClassTransfer, each through a wallet that signs digests and one that
// only signs typed data.
import { buildAction } from '../core/exchange/buildAction'
import { createHlExchange, signL1Action, signUserAction } from '../core/exchange/createHlExchange'
import { clearNonceTable, signingKey, takeNonce } from '../core/exchange/signingQueue'
import { userSignedAction } from '../core/exchange/userSignedTypedData'
import { localWallet } from '../core/exchange/testing/localWallet'
import { deriveTradingAccount } from '../core/account/deriveTradingAccount'
import type { ExchangeWallet, OrderParams } from '../core/exchange/types'
import { secp256k1 } from '@noble/curves/secp256k1'
import { hexToBytes } from '@noble/hashes/utils'
import { accountWallet } from '../app/services/accountWallet'
import { tradingKeySigner } from '../app/services/tradingKeySigner'
import { runKeccakCandidates } from './keccakCandidates'
import { measure, measureSideBySide, report } from './measure'

const key = '0x0123456789012345678901234567890123456789012345678901234567890123'

const orderParams: OrderParams = {
  orders: [{ a: 0, b: true, p: '97123.5', s: '0.0015', r: false, t: { limit: { tif: 'Ioc' } } }],
}

async function signOrder(wallet: ExchangeWallet, nonceKey: string) {
  const action = buildAction('order', orderParams)
  return signL1Action(wallet, action, takeNonce(nonceKey), false)
}

let transfers = 0

async function signTransfer(wallet: ExchangeWallet, nonceKey: string) {
  // A new amount each time, as real transfers have, so no hash of it is reused.
  const built = buildAction('usdClassTransfer', { amount: `125.${++transfers}`, toPerp: true })
  const action = userSignedAction(built, false, takeNonce(nonceKey))
  return signUserAction(wallet, 'usdClassTransfer', action)
}

export async function run(): Promise<void> {
  clearNonceTable()
  const fast = localWallet(key, { signHash: true })
  const generic = localWallet(key)
  const nonceKey = signingKey(fast.address, false)
  const options = { iterations: 2000, warmup: 300 }
  report('protocol: L1 order, digest-signing wallet, median', (await measure(() => signOrder(fast, nonceKey), options)).medianMs, 'ms')
  report('protocol: usdClassTransfer, digest-signing wallet, median', (await measure(() => signTransfer(fast, nonceKey), options)).medianMs, 'ms')
  report('protocol: L1 order, typed-data wallet, median', (await measure(() => signOrder(generic, nonceKey), options)).medianMs, 'ms')
  report('protocol: usdClassTransfer, typed-data wallet, median', (await measure(() => signTransfer(generic, nonceKey), options)).medianMs, 'ms')
  // The passkey account's own signer, as the app's account-key client uses it.
  const trader = deriveTradingAccount(new Uint8Array(32).fill(0x5a))
  const traderKey = signingKey(trader.address, false)
  report('protocol: L1 order, passkey account wallet, median', (await measure(() => signOrder(trader.account, traderKey), options)).medianMs, 'ms')
  report('protocol: usdClassTransfer, passkey account wallet, median', (await measure(() => signTransfer(trader.account, traderKey), options)).medianMs, 'ms')
  // The app's two wallets as its clients get them (the account key wrapped by exchange access, and the trading key),
  // beside the bare signature they cannot go below. The contenders take turns on every iteration, so a busy machine
  // slows them alike rather than whichever happened to run during a spike.
  const agentWallet = tradingKeySigner(key)
  const agentKey = signingKey(agentWallet.address, false)
  const bareDigest = hexToBytes('22'.repeat(32))
  const bareKey = hexToBytes(key.slice(2))
  // Every order signs a digest it has never signed; one digest signed over and over lets the processor learn the
  // branches of the curve arithmetic, which flatters the bare figure by a few percent. Both are shown.
  const freshDigest = new Uint8Array(32)
  let signed = 0
  const nextDigest = () => {
    freshDigest[0] = signed
    freshDigest[1] = signed >>> 8
    freshDigest[2] = signed >>> 16
    signed++
    return freshDigest
  }
  // The whole client path of mainExchange: a new client, its queue, the request body and a reply from a fake fetch.
  const replyText = JSON.stringify({ status: 'ok', response: { type: 'order', data: { statuses: [{ resting: { oid: 1 } }] } } })
  const fetch = (async () => ({ ok: true, status: 200, text: async () => replyText })) as unknown as typeof globalThis.fetch
  const contenders = {
    account: () => signOrder(accountWallet(trader), traderKey),
    tradingKey: () => signOrder(agentWallet, agentKey),
    accountClient: () => createHlExchange('mainnet', accountWallet(trader), { fetch }).order(orderParams),
    bare: () => secp256k1.sign(bareDigest, bareKey, { lowS: true }),
    bareFresh: () => secp256k1.sign(nextDigest(), bareKey, { lowS: true }),
  }
  const best = await measureSideBySide(contenders, { iterations: 3000, warmup: 300 })
  report('protocol: L1 order, app account-key wallet (mainExchange), median', best.account, 'ms')
  report('protocol: L1 order, app trading-key wallet, median', best.tradingKey, 'ms')
  report('protocol: secp256k1 signature alone, beside the app wallets, median', best.bare, 'ms')
  report('protocol: app account-key order over the bare signature', best.account / best.bare, 'x')
  report('protocol: app trading-key order over the bare signature', best.tradingKey / best.bare, 'x')
  report('protocol: secp256k1 signature of a new digest each time, beside the app wallets, median', best.bareFresh, 'ms')
  report('protocol: app account-key order over the bare signature of a new digest', best.account / best.bareFresh, 'x')
  report('protocol: app trading-key order over the bare signature of a new digest', best.tradingKey / best.bareFresh, 'x')
  report('protocol: L1 order through a mainExchange client and a fake transport, median', best.accountClient, 'ms')
  report('protocol: mainExchange client order over the bare signature of a new digest', best.accountClient / best.bareFresh, 'x')
  trader.end()
  // For scale: the secp256k1 signature alone, which every action pays whatever the protocol code does.
  const digest = hexToBytes('11'.repeat(32))
  const secret = hexToBytes(key.slice(2))
  report('protocol: secp256k1 signature alone, median', (await measure(() => secp256k1.sign(digest, secret, { lowS: true }), options)).medianMs, 'ms')
  clearNonceTable()
  await runKeccakCandidates(orderParams, 1_700_000_000_000)
}
