import {
  maxOrderNotionalUsd, type BinPlan, type HlExchange, type LegFill, type MarketTable, type Position, type SizedBin,
  type TradingAccount, type Bin,
} from '../../../../core/index'
import type { BinRecord } from '../../../services/bins/createBinRecords'
import { displaySymbol } from '../../../services/displaySymbol'

export interface PlainOpenPorts {
  guardOrThrow(owner: string, maxLossUsd: number): Promise<void>
  agentExchange(trader: TradingAccount): Promise<HlExchange>
  openBin(exchange: HlExchange, sized: SizedBin, markets: MarketTable, options: { maxNotionalUsd: number }): Promise<LegFill[]>
  closeBin(exchange: HlExchange, positions: Position[], markets: MarketTable, options: { maxNotionalUsd: number }): Promise<LegFill[]>
  addBinRecord(owner: string, record: BinRecord): Promise<void>
  /** Shows a status while the open runs. */
  progress(text: string): void
  now(): number
}

export interface OpenOutcome {
  text: string
  failed: boolean
  /** The coins opened, for the rows that manage them; null when nothing was opened. */
  opened: string[] | null
}

const orderOptions = { maxNotionalUsd: maxOrderNotionalUsd }

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

interface FilledLeg {
  symbol: string
  direction: 'long' | 'short'
  size: number
}

/**
 * Opens every sized leg of the plan in one batch. When all fill, the bin is recorded with the sizes that filled; when
 * one does not, exactly what the batch filled is closed again, and the status says which legs failed and whether
 * any filled leg is still open.
 */
export async function openPlainBin(ports: PlainOpenPorts, trader: TradingAccount, bin: Bin, plan: BinPlan, markets: MarketTable): Promise<OpenOutcome> {
  try {
    // The margin stands for the most the bin can lose.
    await ports.guardOrThrow(trader.address, plan.sized.margin)
    const exchange = await ports.agentExchange(trader)
    ports.progress('Opening every leg…')
    const fills = await ports.openBin(exchange, plan.sized, markets, orderOptions)
    const directionOf = (symbol: string) => plan.sized.legs.find((leg) => leg.leg.symbol === symbol)?.leg.direction ?? 'long'
    const filled: FilledLeg[] = []
    const failed: LegFill[] = []
    for (const fill of fills) {
      if (fill.error === null && fill.filledSize > 0) filled.push({ symbol: fill.symbol, direction: directionOf(fill.symbol), size: fill.filledSize })
      else failed.push(fill)
    }
    // A batch that answered for fewer orders than it carried leaves those legs unfilled.
    for (const leg of plan.sized.legs.slice(fills.length)) failed.push({ symbol: leg.leg.symbol, filledSize: 0, avgPx: null, error: null })
    if (failed.length === 0) return await recordOpen(ports, trader, bin, filled)
    const stillOpen = await closeFilled(ports, exchange, filled, markets)
    const items = failed.map((fill) => `${displaySymbol(fill.symbol)} ${fill.error ?? 'did not fill'}`).join(' · ')
    const after =
      stillOpen.length === 0
        ? 'Any leg that filled was closed.'
        : `These filled legs are still open: ${stillOpen.map(displaySymbol).join(', ')}.`
    return { text: `Not opened: ${items}. ${after}`, failed: true, opened: null }
  } catch (error) {
    return { text: messageOf(error), failed: true, opened: null }
  }
}

async function recordOpen(ports: PlainOpenPorts, trader: TradingAccount, bin: Bin, filled: FilledLeg[]): Promise<OpenOutcome> {
  const openedAt = ports.now()
  const record: BinRecord = { id: `${bin.id}-${openedAt}`, binId: bin.id, name: bin.name, openedAt, legs: filled }
  await ports.addBinRecord(trader.address, record)
  const symbols = filled.map((leg) => displaySymbol(leg.symbol)).join(', ')
  return { text: `${bin.name} is open: ${symbols}. Manage each leg below, or from Trade.`, failed: false, opened: filled.map((leg) => leg.symbol) }
}

/**
 * Closes what the entry batch filled, leg by leg at its filled size, and gives the coins not closed in full. Only the
 * entry's own fills are closed: a position the account held before in the same coin keeps its size.
 */
async function closeFilled(ports: PlainOpenPorts, exchange: HlExchange, filled: FilledLeg[], markets: MarketTable): Promise<string[]> {
  if (filled.length === 0) return []
  const positions = filled.map((leg) => entryPosition(leg, markets))
  const closes = await ports.closeBin(exchange, positions, markets, orderOptions)
  return filled
    .filter((leg) => {
      const closed = closes.filter((c) => c.symbol === leg.symbol).reduce((sum, c) => sum + (Number.isFinite(c.filledSize) ? c.filledSize : 0), 0)
      // Sizes are whole steps of the market's size decimals; the tolerance only absorbs the sum's binary noise.
      return closed < leg.size * (1 - 1e-9)
    })
    .map((leg) => leg.symbol)
}

/** The share of a position the entry order made: its coin and filled size, signed by the leg's direction. */
function entryPosition(leg: FilledLeg, markets: MarketTable): Position {
  const market = Object.hasOwn(markets, leg.symbol) ? markets[leg.symbol] : undefined
  return {
    dex: market?.dex ?? '',
    coin: leg.symbol,
    size: leg.direction === 'long' ? leg.size : -leg.size,
    entryPx: 0,
    positionValue: 0,
    leverage: 0,
    leverageType: 'isolated',
    unrealizedPnl: 0,
    marginUsed: 0,
    liquidationPx: null,
  }
}
