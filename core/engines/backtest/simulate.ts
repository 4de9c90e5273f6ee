// Replays a strategy instance candle by candle against a simulated margin account.
import type { Candle, FundingPoint } from '../../trading/records'
import type { EquityPoint, FillMarker, StepLimit, SimFill, SimOptions, SimResult, StrategyInstance } from './types'

/** The simulated account of one run, changed in place. */
interface SimAccount {
  cash: number
  /** Signed base units. */
  qty: number
  /** Average entry price; 0 when flat. */
  avg: number
  fees: number
  /** Positive when received. */
  funding: number
  /** Fills that reduced or closed a position. */
  closing: number
  /** Closing fills whose realised profit exceeded their own fee. */
  wins: number
}

const hourMs = 3600000

/**
 * Runs `strategy` over `candles` from `startIndex` (earlier candles are history only). Within each candle: a pending
 * close, then the pending market order, then the stop, then the limit orders (not after a stop), then funding, then
 * equity and liquidation, and last the strategy's step, whose orders apply from the next candle. An allocation that
 * is not above 0 is refused: every percentage is taken of it.
 */
export function simulate(strategy: StrategyInstance, candles: readonly Candle[], options: SimOptions, startIndex = 0): SimResult {
  const { allocationUsd } = options
  if (!(allocationUsd > 0) || !Number.isFinite(allocationUsd)) {
    throw new Error('The allocation must be more than 0 USD.')
  }
  const s = options.slippageBps / 10000
  const funding: FundingPoint[] = [...(options.funding ?? [])].sort((a, b) => a.timeMs - b.timeMs)
  let cursor = 0
  const interval = candles.length >= 2 ? candles[1].time - candles[0].time : hourMs

  const account: SimAccount = { cash: allocationUsd, qty: 0, avg: 0, fees: 0, funding: 0, closing: 0, wins: 0 }
  const fills: SimFill[] = []
  const markers: FillMarker[] = []
  const equity: EquityPoint[] = []
  let peak = allocationUsd
  let maxDrawdownPct = 0
  let exposed = 0
  let liquidated = false

  let pendingMarket = 0
  let pendingFlat = false
  let pendingLimits: readonly StepLimit[] = []
  let stop: number | null = null

  // One array for every step's history, grown by one candle per step, so a run costs linear time.
  const history: Candle[] = candles.slice(0, startIndex)

  for (let i = startIndex; i < candles.length; i++) {
    const c = candles[i]
    const booked: Booked = { time: c.time, fills, markers, candleFills: [] }

    if (pendingFlat && account.qty !== 0) {
      const long = account.qty > 0
      book(account, booked, -account.qty, c.open * (1 - Math.sign(account.qty) * s), options.takerFeeBps, 'market', long ? 'sell' : 'buy')
      pendingMarket = 0
    }
    pendingFlat = false

    if (pendingMarket !== 0) {
      const p = c.open * (1 + Math.sign(pendingMarket) * s)
      const d = clipDelta(account, pendingMarket / p, p, options.maxLeverage)
      if (d !== 0 && !tooSmall(account, d, p)) book(account, booked, d, p, options.takerFeeBps, 'market', d > 0 ? 'buy' : 'sell')
      pendingMarket = 0
    }

    let stopFired = false
    if (stop !== null && account.qty !== 0) {
      const long = account.qty > 0
      if (long ? c.low <= stop : c.high >= stop) {
        const touched = long ? Math.min(c.open, stop) : Math.max(c.open, stop)
        book(account, booked, -account.qty, touched * (1 - Math.sign(account.qty) * s), options.takerFeeBps, 'stop', 'stop')
        stop = null
        stopFired = true
      }
    }

    if (!stopFired && pendingLimits.length > 0) {
      // A rising candle is taken to have dipped first, so touched buys fill before touched sells; a falling one the reverse.
      const buysFirst = c.close >= c.open
      workLimits(account, booked, pendingLimits, c, buysFirst, options)
      workLimits(account, booked, pendingLimits, c, !buysFirst, options)
    }
    pendingLimits = []

    while (cursor < funding.length && funding[cursor].timeMs <= c.time + interval) {
      const point = funding[cursor]
      if (point.timeMs > c.time && account.qty !== 0) {
        const payment = -account.qty * c.close * point.hourlyRate
        account.cash += payment
        account.funding += payment
      }
      cursor++
    }

    const e = account.cash + account.qty * (c.close - account.avg)
    if (account.qty !== 0) exposed++
    if (e <= 0) {
      liquidated = true
      account.cash = 0
      account.qty = 0
      account.avg = 0
      equity.push({ time: c.time, equity: 0 })
      maxDrawdownPct = 100
      break
    }
    equity.push({ time: c.time, equity: e })
    if (e > peak) peak = e
    const drawdown = ((peak - e) / peak) * 100
    if (drawdown > maxDrawdownPct) maxDrawdownPct = drawdown

    history.push(c)
    const reply = strategy.step({
      history,
      position: { qty: account.qty, avgPrice: account.avg },
      fills: booked.candleFills,
      allocationUsd,
    })
    pendingMarket = reply.market ?? 0
    pendingFlat = reply.flat ?? false
    pendingLimits = reply.limits ?? []
    if (reply.stopPrice !== undefined) stop = reply.stopPrice
  }

  const span = candles.length - startIndex
  const finalEquity = equity.length > 0 ? equity[equity.length - 1].equity : allocationUsd
  const netPnlUsd = finalEquity - allocationUsd
  const first = candles[startIndex]
  const last = candles[candles.length - 1]
  return {
    candles: span,
    equity,
    fills,
    markers,
    metrics: {
      netPnlUsd,
      returnPct: (netPnlUsd / allocationUsd) * 100,
      holdReturnPct: first && last ? ((last.close - first.open) / first.open) * 100 : 0,
      maxDrawdownPct,
      closingFills: account.closing,
      winRatePct: account.closing === 0 ? null : (account.wins / account.closing) * 100,
      feesUsd: account.fees,
      fundingUsd: account.funding,
      exposurePct: span > 0 ? (exposed / span) * 100 : 0,
      liquidated,
    },
  }
}

/** Where the fills of one candle go: the run's lists, and the list this candle's step will see. */
interface Booked {
  time: number
  fills: SimFill[]
  markers: FillMarker[]
  candleFills: SimFill[]
}

function book(account: SimAccount, booked: Booked, d: number, price: number, feeBps: number, reason: SimFill['reason'], kind: FillMarker['kind']): void {
  const fill = applyTrade(account, booked.time, d, price, feeBps, reason)
  booked.fills.push(fill)
  booked.candleFills.push(fill)
  booked.markers.push({ time: booked.time, price, kind })
}

/**
 * Fills the touched limit orders of one side, in the order given. Each is sized at the better of its price and the
 * open (a buy below an opening gap gets the open's size) and booked at its own price with the maker fee.
 */
function workLimits(account: SimAccount, booked: Booked, orders: readonly StepLimit[], c: Candle, buys: boolean, options: SimOptions): void {
  for (const order of orders) {
    const touched = buys ? order.usd > 0 && order.price >= c.low : order.usd < 0 && order.price <= c.high
    if (!touched) continue
    const q = buys ? Math.min(order.price, c.open) : Math.max(order.price, c.open)
    const d = clipDelta(account, order.usd / q, q, options.maxLeverage)
    if (d !== 0 && !tooSmall(account, d, q)) book(account, booked, d, order.price, options.makerFeeBps, 'limit', d > 0 ? 'buy' : 'sell')
  }
}

/** Books a change `d` at price `p` with a fee of `feeBps`, and returns the fill. */
function applyTrade(account: SimAccount, time: number, d: number, p: number, feeBps: number, reason: SimFill['reason']): SimFill {
  const feeUsd = (Math.abs(d) * p * feeBps) / 10000
  const { qty, avg } = account
  const reduces = qty !== 0 && Math.sign(d) !== Math.sign(qty)
  const realizedUsd = reduces ? Math.min(Math.abs(d), Math.abs(qty)) * (p - avg) * Math.sign(qty) : 0
  const next = qty + d
  if (next === 0) account.avg = 0
  else if (qty !== 0 && Math.sign(next) !== Math.sign(qty)) account.avg = p
  else if (!reduces) account.avg = (Math.abs(qty) * avg + Math.abs(d) * p) / Math.abs(next)
  // A remainder below 1e-12 units is rounding noise: the position is flat, and a flat position has no entry price.
  if (Math.abs(next) < 1e-12) {
    account.qty = 0
    account.avg = 0
  } else {
    account.qty = next
  }
  account.cash += realizedUsd - feeUsd
  account.fees += feeUsd
  if (reduces) {
    account.closing++
    if (realizedUsd - feeUsd > 0) account.wins++
  }
  return { time, qtyDelta: d, price: p, feeUsd, realizedUsd, reason }
}

/**
 * Clips a wanted change `d` at price `p` so the position stays within `maxLeverage` × equity. A position already over
 * the cap may only shrink, and a reduction of it is enlarged until the position is back at the cap.
 */
function clipDelta(account: SimAccount, d: number, p: number, maxLeverage: number): number {
  const { qty } = account
  const equity = account.cash + qty * (p - account.avg)
  if (equity <= 0) return 0
  const cap = (equity * maxLeverage) / p
  if (Math.abs(qty + d) <= cap) return d
  if (Math.abs(qty) >= cap && Math.sign(d) === Math.sign(qty)) return 0
  return Math.sign(qty + d) * cap - qty
}

/** Opening or adding less than $1 is skipped; reductions, closes and stops never are. */
function tooSmall(account: SimAccount, d: number, p: number): boolean {
  const adds = account.qty === 0 || Math.sign(account.qty) === Math.sign(d)
  return adds && Math.abs(d * p) < 1
}
