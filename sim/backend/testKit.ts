// Test-only helpers: a backend stand-in beside its own exchange stand-in, accounts that sign as the app's account
// key does, and plain HTTP calls that return what came back.
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts'
import { createHlExchange } from '../../core'
import { startExchangeStandIn, type ExchangeStandIn } from '../exchange/startExchangeStandIn'
import { startBackendStandIn, type BackendStandIn, type BackendStandInOptions } from './startBackendStandIn'

export interface StandInPair {
  exchange: ExchangeStandIn
  backend: BackendStandIn
  /** The clock's start: on the hour, near the system time, since exchange clients take their nonces from it. */
  t0: number
  reset(): void
  stop(): Promise<void>
}

export async function startPair(options: Omit<BackendStandInOptions, 'exchange'> = {}, seed = 1): Promise<StandInPair> {
  const t0 = Math.floor(Date.now() / 3_600_000) * 3_600_000
  const exchange = await startExchangeStandIn({ seed, clock: t0 })
  const backend = await startBackendStandIn({ exchange, ...options })
  return {
    exchange,
    backend,
    t0,
    reset() {
      exchange.control.reset()
      backend.control.reset()
    },
    stop: async () => {
      await backend.stop()
      await exchange.stop()
    },
  }
}

export interface TestAccount {
  /** EIP-55 mixed case, as the app's account holds it. */
  address: string
  account: PrivateKeyAccount
  sign(text: string): Promise<string>
}

/** The account of the fixed key 0x…n. */
export function testAccount(n: number): TestAccount {
  const account = privateKeyToAccount(`0x${n.toString(16).padStart(64, '0')}`)
  return { address: account.address, account, sign: (message) => account.signMessage({ message }) }
}

/** Approves a key for the owner on the exchange stand-in, signed by the owner as the app does. */
export async function approveOnExchange(pair: StandInPair, owner: TestAccount, agentAddress: string, agentName: string): Promise<void> {
  const wallet = { address: owner.address, signTypedData: (typed: any) => owner.account.signTypedData(typed) }
  await createHlExchange('mainnet', wallet, { baseUrl: pair.exchange.url }).approveAgent({ agentAddress: agentAddress.toLowerCase() as `0x${string}`, agentName })
}

export interface Answer {
  status: number
  body: any
  text: string
}

/** A GET of the path and query as given, or a JSON POST. */
export async function call(url: string, target: string, body?: unknown): Promise<Answer> {
  const res = await fetch(`${url}${target}`, body === undefined
    ? {}
    : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const text = await res.text()
  let parsed: unknown = text
  try {
    parsed = JSON.parse(text)
  } catch {
    // Kept as text on purpose: some answers are not JSON.
  }
  return { status: res.status, body: parsed, text }
}
