import { formatPrice } from '../trading/formatPrice'
import { formatSize } from '../trading/formatSize'
import { minNotionalUsd } from '../trading/orderIssue'
import { sizeDown } from '../trading/sizeDown'
import type { Market } from '../trading/records'
import { defaultSlippage } from './binEntryOrders'
import type { Bin, BinIssue, BinLeg, BinSizing, MarketTable, SizedLeg } from './types'
import { totalWeightBps, validateBin } from './validateBin'

/**
 * Sizes the bin at `marginUsd` of margin in all against the markets table. Legs that cannot be traded become issues
 * and are left out or capped; only weights that do not sum to 10000 throw. `depthCaps` maps a symbol to the largest
 * notional in dollars its leg may take.
 */
export function sizeBin(bin: Bin, marginUsd: number, markets: MarketTable, depthCaps: Readonly<Record<string, number>> = {}): BinSizing {
  validateBin(bin)
  if (!Number.isFinite(marginUsd) || marginUsd < 0) throw new RangeError(`Bin margin must be a finite amount of at least 0, got ${marginUsd}`)
  const legs: SizedLeg[] = []
  const issues: BinIssue[] = []
  for (const leg of bin.legs) {
    const sized = sizeLeg(leg, marginUsd, markets, depthCaps, issues)
    if (sized) legs.push(sized)
  }
  return {
    sized: {
      bin,
      legs,
      margin: legs.reduce((sum, leg) => sum + leg.margin, 0),
      notional: legs.reduce((sum, leg) => sum + leg.notional, 0),
    },
    issues,
  }
}

function sizeLeg(
  leg: BinLeg, marginUsd: number, markets: MarketTable, depthCaps: Readonly<Record<string, number>>, issues: BinIssue[],
): SizedLeg | null {
  const { symbol } = leg
  const market = Object.hasOwn(markets, symbol) ? markets[symbol] : undefined
  if (!market) {
    issues.push({ symbol, reason: 'unknown-market', detail: `${symbol} is not listed on Hyperliquid` })
    return null
  }
  if (!(market.markPx > 0) || !(market.dayNtlVlm > 0)) {
    issues.push({ symbol, reason: 'no-liquidity', detail: `${symbol} has no recent trading` })
    return null
  }
  const leverage = Math.min(leg.leverage, market.maxLeverage)
  if (leverage < leg.leverage) {
    issues.push({ symbol, reason: 'leverage-capped', detail: `${symbol} capped from ${leg.leverage}x to ${leverage}x` })
  }
  const legMargin = (marginUsd * leg.weightBps) / totalWeightBps
  let target = legMargin * leverage
  if (Object.hasOwn(depthCaps, symbol) && target > depthCaps[symbol]) {
    target = depthCaps[symbol]
    issues.push({ symbol, reason: 'depth-limited', detail: `${symbol} limited to $${target.toFixed(0)} by book depth` })
  }
  const size = sizeDown(target / market.markPx, market.szDecimals)
  const notional = size * market.markPx
  const orderNotional = entryOrderNotional(leg, size, market)
  if (!(orderNotional >= minNotionalUsd)) {
    issues.push({
      symbol,
      reason: 'below-minimum',
      detail: `$${legMargin.toFixed(2)} at ${leverage}x is $${orderNotional.toFixed(2)}, under the $${minNotionalUsd} minimum for ${symbol}`,
    })
    return null
  }
  return { leg, assetId: market.assetId, szDecimals: market.szDecimals, margin: notional / leverage, notional, size, mark: market.markPx, leverage }
}

/**
 * The notional the order check will judge the leg's entry order by, from its size and price texts as sent. A short's
 * entry sells below the mark, so a leg worth just over $10 at the mark would pass sizing and then be refused by the
 * order check after every leg's leverage had been changed: a short is judged where the default 1% puts its entry
 * (`openBin` checks the orders again before changing leverage, for a caller that asks more). A long is judged at the
 * mark, the lowest price its entry carries (a post-only entry rests there; the price text may round a hair below).
 */
function entryOrderNotional(leg: BinLeg, size: number, market: Market): number {
  if (!(size > 0)) return 0
  const price = leg.direction === 'long' ? market.markPx : market.markPx * (1 - defaultSlippage)
  return Number(formatSize(size, market.szDecimals)) * Number(formatPrice(price, market.szDecimals, 'perp'))
}
