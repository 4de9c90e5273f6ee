// The seeded rows the stand-in serves where the makers' backend would serve its own statistics: the leaderboard, the
// week's top wallets and two shared strategies with followers.
import type { FollowerStats, TradeCard } from '../../core'

/**
 * `address` and `handle` are optional on their own: in the seeds, rank 2 has an address without a
 * handle and rank 4 has neither.
 */
export interface BoardRow {
  rank: number
  address?: string
  handle?: string
  roiPct: number
  equityUsd: number
  volumeUsd: number
  netPnlUsd: number
}

/**
 * `displayName` may be a text, null or absent, and the first three seeded rows show one of each.
 */
export interface TopWalletRow {
  rank: number
  address: string
  displayName?: string | null
  equityUsd: number
  roiPct: number
  pnlUsd: number
}

/**
 * Repeats one hexadecimal digit 40 times, so `wallet('a')` is 0x followed by forty a's, the length
 * of an account address.
 */
const wallet = (digit: string) => `0x${digit.repeat(40)}`

/**
 * Ranks are written by hand and follow falling `roiPct`, so a changed return may need its row
 * moved and renumbered.
 */
export const seededBoard: readonly BoardRow[] = [
  { rank: 1, address: wallet('a'), handle: 'deskofone', roiPct: 41.2, equityUsd: 182_000, volumeUsd: 9_400_000, netPnlUsd: 53_100 },
  { rank: 2, address: wallet('b'), roiPct: 18.75, equityUsd: 64_500, volumeUsd: 2_150_000, netPnlUsd: 10_180 },
  { rank: 3, address: wallet('c'), roiPct: 6.1, equityUsd: 12_300, volumeUsd: 410_000, netPnlUsd: 707 },
  { rank: 4, roiPct: -3.4, equityUsd: 25_000, volumeUsd: 980_000, netPnlUsd: -880 },
]

/**
 * Wallets a, b and c repeat the equity, return and profit of the board above; change a figure in
 * both lists to keep them in agreement.
 */
export const seededTopWallets: readonly TopWalletRow[] = [
  { rank: 1, address: wallet('a'), displayName: 'Desk One', equityUsd: 182_000, roiPct: 41.2, pnlUsd: 53_100 },
  { rank: 2, address: wallet('b'), displayName: null, equityUsd: 64_500, roiPct: 18.75, pnlUsd: 10_180 },
  { rank: 3, address: wallet('c'), equityUsd: 12_300, roiPct: 6.1, pnlUsd: 707 },
  { rank: 4, address: wallet('d'), equityUsd: 900, roiPct: 2.5, pnlUsd: 22 },
  { rank: 5, address: wallet('e'), equityUsd: 40_000, roiPct: -8.2, pnlUsd: -3_560 },
]

/**
 * The leg weights add up to the whole: 5000 + 5000 = 10000 basis points.
 */
const goldCard: TradeCard = {
  name: 'Gold over the index',
  thesis: 'Gold holds up when stocks wobble.',
  kind: 'pair',
  marginUsd: 100,
  stopLossPct: 10,
  takeProfitPct: 20,
  legs: [
    { symbol: 'xyz:GOLD', direction: 'long', weightBps: 5000, leverage: 2 },
    { symbol: 'xyz:SP500', direction: 'short', weightBps: 5000, leverage: 2 },
  ],
}

/**
 * The single leg carries all 10000 basis points, and `takeProfitPct` is left out, unlike in the
 * gold card.
 */
const ethCard: TradeCard = {
  name: 'ETH trend',
  thesis: 'ETH keeps its trend.',
  kind: 'directional',
  marginUsd: 50,
  stopLossPct: 8,
  legs: [{ symbol: 'ETH', direction: 'long', weightBps: 10000, leverage: 3 }],
}

/**
 * `results` is spread last, so it can replace any default, as the ETH follower does when its 50
 * replaces the declared margin of 100.
 */
function follower(strategyId: string, address: string, coins: string[], results: Partial<FollowerStats>) {
  return {
    strategyId, address, network: 'mainnet', coins, isAuthor: false, declaredMarginUsd: 100, startMs: 0, stopMs: null,
    countedThroughMs: 0, netPnlUsd: 0, feesUsd: 0, fundingUsd: 0, volumeUsd: 0, closedTrades: 0, wins: 0, ...results,
  }
}

/**
 * Each follow refers to a strategy by id, so the ids must stay in step. The gold followers
 * together have 4 closed trades, 2 wins and a net 8 USD; the ETH follower has no closed trades.
 */
export const seededStrategies = {
  strategies: [
    { id: 'strat-seed-gold', author: wallet('a'), network: 'mainnet', card: goldCard, createdAt: 0 },
    { id: 'strat-seed-eth', author: wallet('b'), network: 'mainnet', card: ethCard, createdAt: 0 },
  ],
  follows: [
    follower('strat-seed-gold', wallet('c'), ['xyz:GOLD', 'xyz:SP500'], { closedTrades: 3, wins: 2, netPnlUsd: 12 }),
    follower('strat-seed-gold', wallet('d'), ['xyz:GOLD', 'xyz:SP500'], { closedTrades: 1, wins: 0, netPnlUsd: -4 }),
    follower('strat-seed-eth', wallet('e'), ['ETH'], { declaredMarginUsd: 50 }),
  ],
}
