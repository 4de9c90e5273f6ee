// Everything the backend stand-in keeps, in memory; `reset` replaces it with a fresh one.
import type { PrivateKeyAccount } from 'viem/accounts'
import type { FloorRecord, FollowerStats, GuardrailSettings, LinkChallenge, LiveBot, Network, TradeCard } from '../../core'
import { seededBoard, seededStrategies, seededTopWallets, type BoardRow, type TopWalletRow } from './seeds'

export interface StoredGuardrails {
  settings: GuardrailSettings
  pending: { effectiveAt: number; settings: GuardrailSettings } | null
}

export interface ArbitrumAccount {
  balanceUsdc: number
  nonce: bigint
}

export interface DueCredit {
  user: string
  usd: number
  dueAt: number
}

export interface SharedStrategy {
  id: string
  author: string
  network: string
  card: TradeCard
  createdAt: number
}

/** A follower's results, with the address whose exchange history they are counted from. */
export type Follow = FollowerStats & { address: string; network: string; coins: string[] }

export interface ServerKey {
  account: PrivateKeyAccount
  agentName: string
}

export interface AgentSetUp {
  id: string
  owner: string
  network: Network
  key: ServerKey
}

export interface LiveRecord {
  bot: LiveBot
  owner: string
  network: Network
}

export interface PostedTweet {
  id: string
  text: string
}

export interface ReleaseRecord {
  tag_name?: string
  draft?: boolean
  prerelease?: boolean
  body?: string
  html_url?: string
  assets?: { name: string; browser_download_url: string }[]
  [field: string]: unknown
}

export function createBackendState() {
  return {
    /** Replay keys (signer and signed text) of every signature accepted once. */
    usedSignatures: new Set<string>(),
    /** Replay keys of requests still being answered: a copy arriving meanwhile is a replay too. */
    pendingSignatures: new Set<string>(),
    guardrails: new Map<string, StoredGuardrails>(),
    /** The lock a breach set, per network and owner. */
    locks: new Map<string, number>(),
    arbitrum: new Map<string, ArbitrumAccount>(),
    credits: [] as DueCredit[],
    creditDelayMs: 60_000,
    creditsDropped: false,
    links: new Map<string, string>(),
    challenges: new Map<string, LinkChallenge>(),
    /** Set by a control: the next challenge's message differs from its link text. */
    alterNextMessage: false,
    tweets: new Map<string, PostedTweet>(),
    nextTweetId: 1_870_000_000_000_000_000n,
    floors: new Map<string, (FloorRecord & { id: string; savedAt: number })[]>(),
    board: seededBoard as BoardRow[],
    topWallets: seededTopWallets as TopWalletRow[],
    strategies: new Map<string, SharedStrategy>(seededStrategies.strategies.map((s) => [s.id, s])),
    follows: [...seededStrategies.follows] as Follow[],
    runner: true,
    agentName: 'Kestrova server',
    setUps: new Map<string, AgentSetUp>(),
    serverKeys: new Map<string, ServerKey>(),
    live: new Map<string, LiveRecord>(),
    /** Live bot ids served without their metrics. */
    withoutMetrics: new Set<string>(),
    release: defaultRelease as ReleaseRecord | null,
    /** Paths answered with a given text instead of their logo. */
    logoTexts: new Map<string, string>(),
  }
}

export const defaultRelease: ReleaseRecord = {
  tag_name: 'v0.1.0',
  draft: false,
  prerelease: false,
  body: 'The first release.',
  html_url: 'https://github.com/kestrova/kestrova/releases/tag/v0.1.0',
  assets: [{ name: 'kestrova-0.1.0.apk', browser_download_url: 'https://github.com/kestrova/kestrova/releases/download/v0.1.0/kestrova-0.1.0.apk' }],
}
