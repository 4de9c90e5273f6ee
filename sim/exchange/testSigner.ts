// Test-only signing for driving the stand-in without the core's clients: builds signed bodies the way the exchange
// expects them, with viem's local accounts.
import { privateKeyToAccount } from 'viem/accounts'
import type { Hex } from 'viem'
import { agentTypedData, l1ConnectionId, userTypedData, type StandInNetwork } from './signatures'

export interface TestWallet {
  address: string
  l1(action: Record<string, unknown>, nonce: number, network?: StandInNetwork): Promise<SignedBody>
  /** Adds "signatureChainId", "hyperliquidChain" and the nonce key, then signs. */
  user(kind: string, fields: Record<string, unknown>, nonce: number, network?: StandInNetwork): Promise<SignedBody>
}

export interface SignedBody {
  action: Record<string, unknown>
  signature: { r: string; s: string; v: number }
  nonce: number
}

function split(signature: Hex) {
  return { r: signature.slice(0, 66), s: `0x${signature.slice(66, 130)}`, v: Number.parseInt(signature.slice(130), 16) }
}

/** A wallet of a fixed test key: `testWallet(1)` is the key 0x00…01. */
export function testWallet(n: number): TestWallet {
  const account = privateKeyToAccount(`0x${n.toString(16).padStart(64, '0')}`)
  return {
    address: account.address.toLowerCase(),
    async l1(action, nonce, network = 'mainnet') {
      const signature = await account.signTypedData(agentTypedData(l1ConnectionId(action, nonce), network) as any)
      return { action, signature: split(signature), nonce }
    },
    async user(kind, fields, nonce, network = 'mainnet') {
      const action = {
        type: kind,
        signatureChainId: '0x1',
        hyperliquidChain: network === 'mainnet' ? 'Mainnet' : 'Testnet',
        ...fields,
        [kind === 'withdraw3' ? 'time' : 'nonce']: nonce,
      }
      const signature = await account.signTypedData(userTypedData(action) as any)
      return { action, signature: split(signature), nonce }
    },
  }
}

/** Posts JSON to the stand-in and returns the status and the parsed reply (text when it is not JSON). */
export async function post(url: string, path: 'info' | 'exchange', body: unknown): Promise<{ status: number; reply: any }> {
  const res = await fetch(`${url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const text = await res.text()
  try {
    return { status: res.status, reply: JSON.parse(text) }
  } catch {
    return { status: res.status, reply: text }
  }
}

/** Sends signed actions of one wallet with nonces counting up from `firstNonce`; replies come back parsed. */
export function testSession(url: string, wallet: TestWallet, firstNonce: number) {
  let nonce = firstNonce
  return {
    wallet,
    l1: async (action: Record<string, unknown>) => (await post(url, 'exchange', await wallet.l1(action, nonce++))).reply,
    user: async (kind: string, fields: Record<string, unknown>) => (await post(url, 'exchange', await wallet.user(kind, fields, nonce++))).reply,
  }
}

/** A read client over the stand-in's "info" endpoint for tests: each call posts {"type": name, ...request}. */
export function testInfo(url: string): any {
  return new Proxy(
    {},
    {
      get: (_, type: string) => async (req?: Record<string, unknown>) => {
        const body = type === 'candleSnapshot' ? { type, req } : { type, ...req }
        const { status, reply } = await post(url, 'info', body)
        if (status !== 200) throw new Error(`${type}: HTTP ${status} ${reply}`)
        return reply
      },
    },
  )
}
