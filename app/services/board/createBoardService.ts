// The backend calls behind the ranks: the leaderboard, the shared strategies, following one (and running its card as
// an "auto" bot) and sharing a card.
import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import { cardDigestInput, followMessage, publishMessage, type Network, type TradeCard, type TradingAccount } from '../../../core/index'
import { postJson, type BackendOptions } from '../backendRequest'
import type { BotsStore } from '../createBotsStore'

export interface Board {
  network: string
  windowHours: number
  rows: BoardRow[]
}

export interface BoardRow {
  rank: number
  address?: string
  handle?: string
  roiPct: number
  equityUsd: number
  volumeUsd: number
  netPnlUsd: number
}

export interface StrategyRow {
  strategyId: string
  /** Absent or 0 while unranked. */
  rank?: number
  name: string
  /** Null until two followers qualify. */
  medianRoiPct: number | null
  card: TradeCard
  author: string
  authorHandle?: string
  followers: number
  totalFollowerPnlUsd: number
}

export interface BoardService {
  loadBoard(): Promise<Board>
  loadStrategies(): Promise<{ rows: StrategyRow[] }>
  followStrategy(row: StrategyRow): Promise<void>
  publishStrategy(card: TradeCard): Promise<{ id: string }>
}

export interface BoardServiceOptions extends BackendOptions {
  network: Network
  bots: Pick<BotsStore, 'currentTrader' | 'addBotFromCard'>
  /** Milliseconds since the epoch, the issue time of a signed write; the system clock when left out. */
  now?: () => number
}

/** The reply's `error` text, when it has one. */
function errorText(body: unknown): string | null {
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined
  return typeof error === 'string' && error !== '' ? error : null
}

/**
 * A strategy id as one path segment. It comes from the backend, so it is encoded; "." and ".." are refused, since a
 * URL resolves those (encoded or not) into another path, and the signed follow would go to another endpoint.
 */
function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new Error(`Strategy id "${id}" cannot be followed.`)
  return encodeURIComponent(id)
}

export function createBoardService(options: BoardServiceOptions): BoardService {
  const { network, bots } = options
  const now = options.now ?? (() => Date.now())
  const fetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init))

  /** A read: "<path> <status>" (or the reply's own error) when it is refused; the parsed body when it succeeds. */
  async function read(path: string): Promise<any> {
    const response = await fetch(`${options.backendUrl}${path}`)
    const text = await response.text()
    if (!response.ok) {
      let body: unknown = null
      try {
        body = JSON.parse(text)
      } catch {
        // A refusal without a JSON body is named by its path and status below.
      }
      throw new Error(errorText(body) ?? `${path} ${response.status}`)
    }
    return JSON.parse(text)
  }

  /** A signed write's status and reply, the reply parsed as JSON whatever the status (its parse error passes on). */
  async function write(path: string, body: unknown): Promise<{ ok: boolean; status: number; reply: unknown }> {
    const response = await fetch(`${options.backendUrl}${path}`, postJson(body))
    const reply: unknown = JSON.parse(await response.text())
    return { ok: response.ok, status: response.status, reply }
  }

  function signedIn(): TradingAccount {
    const trader = bots.currentTrader()
    if (trader === null) throw new Error('Not signed in.')
    return trader
  }

  return {
    loadBoard: () => read(`/leaderboard?limit=50&network=${network}`),
    loadStrategies: () => read('/strategies'),

    async followStrategy(row) {
      const trader = signedIn()
      const segment = pathSegment(row.strategyId)
      const issuedAt = now()
      const { marginUsd } = row.card
      const signature = await trader.account.signMessage({ message: followMessage(row.strategyId, marginUsd, issuedAt) })
      const body = { address: trader.address, network, marginUsd, issuedAt, signature }
      const { ok, status, reply } = await write(`/strategies/${segment}/follow`, body)
      if (!ok) throw new Error(errorText(reply) ?? `Follow failed (${status})`)
      await bots.addBotFromCard(row.card, 'auto')
    },

    async publishStrategy(card) {
      const trader = signedIn()
      const issuedAt = now()
      const digest = bytesToHex(sha256(utf8ToBytes(cardDigestInput(card))))
      const signature = await trader.account.signMessage({ message: publishMessage(digest, issuedAt) })
      const body = { address: trader.address, network, card, issuedAt, signature }
      const { ok, status, reply } = await write('/strategies', body)
      const id = (reply as { id?: unknown } | null)?.id
      if (!ok || typeof id !== 'string' || id === '') throw new Error(errorText(reply) ?? `Share failed (${status})`)
      return { id }
    },
  }
}
