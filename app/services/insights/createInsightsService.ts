// Exchange-wide figures and wallet reports, as the backend's analytics serve them: three unsigned GET requests. The
// app computes none of it; only the fields named here are read.
import type { Network } from '../../../core/index'
import { backendRequest, type BackendOptions } from '../backendRequest'

export interface ProtocolHeadline {
  volume24hUsd: number
  openInterestUsd: number
  markets: number
  hip3Volume24hUsd: number
}

export interface ProtocolMarket {
  /** The market's name as the exchange lists it ("BTC", "xyz:GOLD"). */
  symbol: string
  volume24hUsd: number
  /** A fraction of the whole volume: 0.125 is 12.5 %. */
  shareVolume: number
  fundingAprPct: number
  changePct: number
}

export interface ProtocolStats {
  headline: ProtocolHeadline
  /** In the backend's order, the biggest first. */
  markets: ProtocolMarket[]
}

export interface TopWalletRow {
  rank: number
  address: string
  displayName?: string | null
  equityUsd: number
  roiPct: number
  pnlUsd: number
}

export interface TopWallets {
  rows: TopWalletRow[]
}

export interface InsightsSnapshot {
  /** Null when its request failed. */
  protocol: ProtocolStats | null
  /** Null when its request failed. */
  leaderboard: TopWallets | null
  /** One text per failed request, the protocol request's first. */
  errors: string[]
}

export interface FillStats {
  realizedPnlUsd: number
  feesUsd: number
  winRatePct: number
  makerSharePct: number
  liquidations: number
}

export interface WalletPosition {
  coin: string
  /** At or above 0 for a long. */
  size: number
  positionValue: number
  leverage: number
  unrealizedPnl: number
  /** Null when the position has no liquidation price. */
  liquidationDistancePct: number | null
}

/** When `found` is false the other fields are not read. */
export interface WalletReport {
  found: boolean
  address: string
  perpEquityUsd: number
  unrealizedPnlUsd: number
  recentFills: FillStats
  positions: WalletPosition[]
}

export interface InsightsService {
  /** Both requests at once, taken together once both have settled; never fails. */
  loadInsights(network: Network): Promise<InsightsSnapshot>
  /** Fails with the request's failure. */
  loadWallet(network: Network, address: string): Promise<WalletReport>
}

/** A failure as the panel shows it: its message, else its own text form. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error)
}

// Network names and addresses that passed the lookup's test read the same encoded or not; encoding keeps any other
// text from adding query keys or path parts of its own.
const q = (value: string) => encodeURIComponent(value)

export function createInsightsService(options: BackendOptions): InsightsService {
  return {
    async loadInsights(network) {
      const [protocol, leaderboard] = await Promise.allSettled([
        backendRequest(options, `/analytics/protocol?network=${q(network)}`) as Promise<ProtocolStats>,
        backendRequest(options, `/analytics/leaderboard?network=${q(network)}&sort=pnl&window=week&limit=10&minEquity=1000`) as Promise<TopWallets>,
      ])
      const errors = [protocol, leaderboard].flatMap((result) => (result.status === 'rejected' ? [failureText(result.reason)] : []))
      return {
        protocol: protocol.status === 'fulfilled' ? protocol.value : null,
        leaderboard: leaderboard.status === 'fulfilled' ? leaderboard.value : null,
        errors,
      }
    },
    loadWallet: (network, address) => backendRequest(options, `/analytics/wallet?network=${q(network)}&address=${q(address)}`),
  }
}
