import { bytesToHex } from '@noble/hashes/utils'
import {
  addressForKey, createHlExchange, createHlInfo, listTradingKeys, type HlExchange, type HlInfo,
  type KeyValueStore, type Network, type TradingAccount,
} from '../../core/index'
import { accountWallet } from './accountWallet'
import { tradingKeySigner, type TradingKeySigner } from './tradingKeySigner'

export interface ExchangeAccessOptions {
  network: Network
  /** The network's display label. */
  networkLabel: string
  /** The name this phone's trading keys are approved under. */
  agentName: string
  /** The exchange API's base address; the network's public one when left out. */
  exchangeBaseUrl?: string
  plainStore: KeyValueStore
  secureStore: KeyValueStore
  /** The app's one read client when it is made elsewhere; made here for the network when left out. */
  info?: HlInfo
  /** Milliseconds since the epoch; the system clock when left out. */
  now?: () => number
  /** Secure random bytes; the platform's `crypto.getRandomValues` when left out. */
  randomBytes?: (length: number) => Uint8Array
}

export interface ExchangeAccess {
  readonly hlNetwork: Network
  readonly networkLabel: string
  /** The one shared read client. */
  readonly info: HlInfo
  /** A new client signing with the account key. */
  mainExchange(trader: TradingAccount): HlExchange
  /** Whether this phone holds a trading key the exchange lists as an unexpired agent of the account. */
  agentReady(trader: TradingAccount): Promise<boolean>
  /** A client signing with this phone's trading key, approving a new key first when none is ready. */
  agentExchange(trader: TradingAccount): Promise<HlExchange>
  /** This phone's stored trading key of the account, moved to the secure store when found in the plain one. */
  readStoredTradingKey(address: string): Promise<string | null>
  /** Forgets this phone's trading key of the account in both stores, and ends the signing sessions of that key. */
  removeStoredTradingKey(address: string): Promise<void>
  /**
   * Ends the signing sessions of the account's trading keys, once the account has ended: the clients made for it
   * sign nothing more, and no copy of a key stays in memory with them.
   */
  endTradingKeys(trader: TradingAccount): void
}

/** One trading key's signing session, shared by the clients made for one account. */
interface LiveSigner {
  trader: TradingAccount
  /** The account's address in lower case. */
  account: string
  keyText: string
  signer: TradingKeySigner
}

const systemRandomBytes = (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length))

export function createExchangeAccess(options: ExchangeAccessOptions): ExchangeAccess {
  const { network, agentName, plainStore, secureStore } = options
  const clientOptions = options.exchangeBaseUrl === undefined ? {} : { baseUrl: options.exchangeBaseUrl }
  const now = options.now ?? (() => Date.now())
  const randomBytes = options.randomBytes ?? systemRandomBytes
  const info = options.info ?? createHlInfo(network, clientOptions)
  // Per account (lower case): the key lookup or creation under way, which overlapping callers share. The exchange
  // keeps one key per name, so two approvals at once would replace each other and could leave the phone holding the
  // replaced one.
  const resolving = new Map<string, Promise<string>>()
  // Every signing session made here, until it is ended: when its account ends, or its key is replaced or removed.
  const live = new Set<LiveSigner>()
  const ended = new WeakSet<TradingAccount>()

  function endWhere(matches: (entry: LiveSigner) => boolean) {
    for (const entry of [...live]) {
      if (!matches(entry)) continue
      entry.signer.end()
      live.delete(entry)
    }
  }

  /** The session of the account's key, made once; a session of a key the account no longer stores is ended. */
  function signerFor(trader: TradingAccount, keyText: string): TradingKeySigner {
    const account = trader.address.toLowerCase()
    endWhere((entry) => entry.account === account && entry.keyText !== keyText)
    for (const entry of live) if (entry.trader === trader && entry.keyText === keyText) return entry.signer
    const signer = tradingKeySigner(keyText)
    live.add({ trader, account, keyText, signer })
    return signer
  }

  const storageKey = (address: string) => `kestrova.hl.agent.${network}.${address.toLowerCase()}`

  async function readStoredTradingKey(address: string): Promise<string | null> {
    const key = storageKey(address)
    const secure = await secureStore.get(key)
    if (secure !== null) return secure
    const plain = await plainStore.get(key)
    if (plain === null) return null
    await secureStore.set(key, plain)
    await plainStore.remove(key)
    return plain
  }

  async function removeStoredTradingKey(address: string): Promise<void> {
    const key = storageKey(address)
    const account = address.toLowerCase()
    endWhere((entry) => entry.account === account)
    await secureStore.remove(key)
    await plainStore.remove(key)
  }

  const mainExchange = (trader: TradingAccount) => createHlExchange(network, accountWallet(trader), clientOptions)

  async function isListed(trader: TradingAccount, keyText: string): Promise<boolean> {
    const keys = await listTradingKeys(info, trader.address)
    // The clock is read after the reply: an end that passed while the request ran no longer counts.
    const at = now()
    const address = addressForKey(keyText)?.toLowerCase()
    return address !== undefined && keys.some((k) => k.address.toLowerCase() === address && (k.validUntil === null || k.validUntil > at))
  }

  async function agentReady(trader: TradingAccount): Promise<boolean> {
    const keyText = await readStoredTradingKey(trader.address)
    return keyText !== null && isListed(trader, keyText)
  }

  function newTradingKey(): { keyText: string; address: string } {
    for (;;) {
      const bytes = randomBytes(32)
      const keyText = `0x${bytesToHex(bytes)}`
      bytes.fill(0)
      // All but about one in 2^128 of 32-byte values are keys; the rest are drawn again.
      const address = addressForKey(keyText)
      if (address !== null) return { keyText, address }
    }
  }

  async function readyKey(trader: TradingAccount): Promise<string> {
    const stored = await readStoredTradingKey(trader.address)
    if (stored !== null && (await agentReady(trader))) return stored
    const { keyText, address } = newTradingKey()
    await mainExchange(trader).approveAgent({ agentAddress: address, agentName })
    // Stored only once approved: a refused approval leaves the key stored before as it was.
    await secureStore.set(storageKey(trader.address), keyText)
    return keyText
  }

  async function agentExchange(trader: TradingAccount): Promise<HlExchange> {
    const account = trader.address.toLowerCase()
    let pending = resolving.get(account)
    if (pending === undefined) {
      pending = readyKey(trader).finally(() => resolving.delete(account))
      resolving.set(account, pending)
    }
    const keyText = await pending
    // The account ended while its key was looked up: no session is opened for it.
    if (ended.has(trader)) throw new Error('This account has ended.')
    return createHlExchange(network, signerFor(trader, keyText), clientOptions)
  }

  function endTradingKeys(trader: TradingAccount): void {
    ended.add(trader)
    endWhere((entry) => entry.trader === trader)
  }

  return {
    hlNetwork: network,
    networkLabel: options.networkLabel,
    info,
    mainExchange,
    agentReady,
    agentExchange,
    readStoredTradingKey,
    removeStoredTradingKey,
    endTradingKeys,
  }
}
