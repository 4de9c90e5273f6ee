// Accounts, orders, positions and the matching engine of the stand-in, with its own clock. Events that fall due as
// the clock moves (funding on the hour, triggers, resting orders crossed by the mark, liquidations) are applied in
// time order, a minute at a time while anything can fire.
import { createMarketCatalog, type CatalogMarket } from './marketCatalog'
import { decimalText, priceDecimals, validPrice } from './decimals'
import { createPriceFeed, type BookSides, type PriceFeed } from './priceFeed'

const minuteMs = 60_000
const hourMs = 3_600_000

const unifiedModes = new Set(['unifiedAccount', 'portfolioMargin'])

/**
 * A unified account trades every dex from one pool of USDC in spot: margin is held from it, and profit, loss, fees and
 * funding settle into it. A plain account keeps each dex's collateral apart from spot.
 */
export const isPooled = (acct: Pick<Account, 'abstraction'>) => unifiedModes.has(acct.abstraction)

export const takerFeeRate = 0.00045
export const makerFeeRate = 0.00015

export interface Position {
  coin: string
  szi: number
  entryPx: number
  leverageType: 'cross' | 'isolated'
  leverage: number
  /** Margin held by an isolated position (excluding its unrealised profit or loss). */
  isoMargin: number
}

export interface RestingOrder {
  oid: number
  coin: string
  assetId: number
  isBuy: boolean
  limitPx: number
  sz: number
  origSz: number
  tif: string | null
  reduceOnly: boolean
  trigger?: { triggerPx: number; tpsl: 'tp' | 'sl'; isMarket: boolean }
  positionTpsl: boolean
  cloid: string | null
  timestamp: number
}

export interface FillRecord {
  coin: string
  px: string
  sz: string
  side: 'B' | 'A'
  time: number
  startPosition: string
  dir: string
  closedPnl: string
  hash: string
  oid: number
  crossed: boolean
  fee: string
  tid: number
  feeToken: 'USDC'
  liquidation?: { markPx: string; method: 'market' }
}

export interface FundingRecord {
  time: number
  hash: string
  delta: { type: 'funding'; coin: string; usdc: string; szi: string; fundingRate: string; nSamples: null }
}

export interface Account {
  address: string
  /** True once money has reached the account: only such accounts (and their keys) may sign. */
  funded: boolean
  spot: number
  /**
   * Collateral per dex ("" and "xyz") not held by isolated positions. A unified account's pool also counts what is
   * left here (the margin of positions open when it switched, or money set on a dex by a control).
   */
  cash: Record<string, number>
  supply: number
  positions: Map<string, Position>
  leverage: Map<string, { type: 'cross' | 'isolated'; value: number }>
  orders: RestingOrder[]
  fills: FillRecord[]
  funding: FundingRecord[]
  withdrawals: { destination: string; amount: string; time: number }[]
  abstraction: string
  /** Trading keys by name ("" is the unnamed slot). */
  agents: Map<string, { address: string; validUntil: number | null }>
}

export interface LedgerOptions {
  seed: number
  /** A fixed start time in ms (the clock then moves only when told), or a time source to follow. */
  clock?: number | (() => number)
}

export type Ledger = ReturnType<typeof createLedger>

export function createLedger({ seed, clock }: LedgerOptions) {
  const feed: PriceFeed = createPriceFeed(seed)
  const catalog = createMarketCatalog()
  const source = typeof clock === 'function' ? clock : typeof clock === 'number' ? null : () => Date.now()
  let manualNow = typeof clock === 'number' ? clock : 0
  let offset = 0
  let processedTo = source ? source() : manualNow
  const readClock = () => (source ? source() + offset : manualNow)

  const accounts = new Map<string, Account>()
  const agentOwners = new Map<string, { owner: string; name: string }>()
  const marks = new Map<string, number>()
  const books = new Map<string, BookSides | null>()
  let nextOid = 1_000_000
  let nextTid = 1
  let nowMs = processedTo

  const feeScale = (m: CatalogMarket) => (m.dex === '' ? 1 : 2)

  function account(address: string): Account {
    const key = address.toLowerCase()
    let acct = accounts.get(key)
    if (!acct) {
      acct = {
        address: key, funded: false, spot: 0, cash: { '': 0, xyz: 0 }, supply: 0, positions: new Map(), leverage: new Map(),
        orders: [], fills: [], funding: [], withdrawals: [], abstraction: 'disabled', agents: new Map(),
      }
      accounts.set(key, acct)
    }
    return acct
  }

  function findAccount(address: string): Account | undefined {
    return accounts.get(address.toLowerCase())
  }

  // ---- prices and books

  function nearestPx(m: CatalogMarket, px: number): number {
    const down = validPrice(px, m.szDecimals, 'down')
    const up = validPrice(px, m.szDecimals, 'up')
    return px - down <= up - px ? down : up
  }

  function markAt(m: CatalogMarket, t: number): number {
    return marks.get(m.name) ?? nearestPx(m, feed.pathPx(m, t))
  }

  function mark(m: CatalogMarket): number {
    return markAt(m, nowMs)
  }

  /** The book orders match against: one set by a control (and worn down by fills), else the generated one. */
  function bookOf(m: CatalogMarket): BookSides | null {
    if (books.has(m.name)) return books.get(m.name)!
    return feed.book(m, mark(m))
  }

  // ---- account arithmetic

  function leverageOf(acct: Account, m: CatalogMarket) {
    return acct.leverage.get(m.name) ?? { type: 'cross' as const, value: Math.min(20, m.maxLeverage) }
  }

  function positionsOn(acct: Account, dex: string): [Position, CatalogMarket][] {
    return [...acct.positions.values()].map((p) => [p, catalog.byName(p.coin)!] as [Position, CatalogMarket]).filter(([, m]) => m.dex === dex)
  }

  const upnl = (p: Position, m: CatalogMarket) => p.szi * (mark(m) - p.entryPx)
  const positionValue = (p: Position, m: CatalogMarket) => Math.abs(p.szi) * mark(m)
  const marginUsed = (p: Position, m: CatalogMarket) =>
    p.leverageType === 'isolated' ? p.isoMargin + upnl(p, m) : positionValue(p, m) / p.leverage

  function restingHold(acct: Account, dex: string): number {
    let hold = 0
    for (const o of acct.orders) {
      const m = catalog.byAssetId(o.assetId)!
      if (m.dex !== dex || o.reduceOnly || o.trigger) continue
      hold += (o.sz * o.limitPx) / leverageOf(acct, m).value
    }
    return hold
  }

  function dexSummary(acct: Account, dex: string) {
    let crossUpnl = 0
    let crossMargin = 0
    let isoValue = 0
    let isoMargin = 0
    let notional = 0
    for (const [p, m] of positionsOn(acct, dex)) {
      notional += positionValue(p, m)
      if (p.leverageType === 'isolated') {
        isoValue += p.isoMargin + upnl(p, m)
        isoMargin += marginUsed(p, m)
      } else {
        crossUpnl += upnl(p, m)
        crossMargin += marginUsed(p, m)
      }
    }
    const cash = acct.cash[dex] ?? 0
    const accountValue = cash + crossUpnl + isoValue
    const crossFree = cash + crossUpnl - crossMargin - restingHold(acct, dex)
    return { accountValue, notional, withdrawable: Math.max(0, crossFree), crossFree, totalMarginUsed: crossMargin + isoMargin, cash }
  }

  /** What a unified account's pool holds free: spot USDC and every dex's cross collateral, less margin and orders. */
  function poolFree(acct: Account): number {
    let free = acct.spot
    for (const dex of Object.keys(acct.cash)) free += dexSummary(acct, dex).crossFree
    return Math.max(0, free)
  }

  /** What an order, a margin change or a transfer on a venue ("" or "xyz" perp, or "spot") may draw now. */
  function freeFor(acct: Account, venue: string): number {
    if (isPooled(acct)) return poolFree(acct)
    return venue === 'spot' ? acct.spot : dexSummary(acct, venue).withdrawable
  }

  /** Takes an amount out of a unified account's pool: spot USDC first, then what is left on the dexes. */
  function drawPool(acct: Account, amount: number): void {
    acct.spot -= amount
    for (const dex of Object.keys(acct.cash)) {
      if (acct.spot >= 0) break
      const moved = Math.min(Math.max(0, acct.cash[dex]), -acct.spot)
      acct.cash[dex] -= moved
      acct.spot += moved
    }
  }

  /** Settles an amount (signed) into the collateral a dex trades from: its own, or a unified account's pool. */
  function settleCash(acct: Account, dex: string, delta: number): void {
    if (!isPooled(acct)) acct.cash[dex] += delta
    else if (delta >= 0) acct.spot += delta
    else drawPool(acct, -delta)
  }

  /** The switch to unified margin: what each dex holds free joins the pool; the margin of open positions stays. */
  function poolFreeCash(acct: Account): void {
    for (const dex of Object.keys(acct.cash)) {
      const free = dexSummary(acct, dex).withdrawable
      acct.cash[dex] -= free
      acct.spot += free
    }
  }

  /** Liquidation price by a simple maintenance rule: half the initial margin at the market's maximum leverage. */
  function liquidationPx(acct: Account, p: Position, m: CatalogMarket): number | null {
    const maintenance = 1 / (2 * m.maxLeverage)
    let collateral = p.isoMargin
    if (p.leverageType === 'cross') {
      const pooled = isPooled(acct)
      collateral = pooled ? acct.spot + Object.values(acct.cash).reduce((a, b) => a + b, 0) : acct.cash[m.dex] ?? 0
      const others = pooled ? Object.keys(acct.cash).flatMap((dex) => positionsOn(acct, dex)) : positionsOn(acct, m.dex)
      for (const [other, om] of others) {
        if (other === p || other.leverageType !== 'cross') continue
        collateral += upnl(other, om) - positionValue(other, om) * maintenance
      }
    }
    const q = Math.abs(p.szi)
    const px = p.szi > 0 ? (p.entryPx - collateral / q) / (1 - maintenance) : (p.entryPx + collateral / q) / (1 + maintenance)
    return px > 0 ? px : null
  }

  // ---- fills

  function hashOf(n: number): string {
    return `0x${n.toString(16).padStart(64, '0')}`
  }

  /** Applies one fill to the account's position and collateral and records it. */
  function applyFill(acct: Account, m: CatalogMarket, isBuy: boolean, px: number, sz: number, oid: number, crossed: boolean, liquidation = false): void {
    const prev = acct.positions.get(m.name)
    const start = prev?.szi ?? 0
    const signed = isBuy ? sz : -sz
    const sameWay = start === 0 || Math.sign(start) === Math.sign(signed)
    const closing = sameWay ? 0 : Math.min(sz, Math.abs(start))
    const opening = sz - closing
    const dex = m.dex
    let closedPnl = closing * (px - (prev?.entryPx ?? 0)) * Math.sign(start)
    let szi = start
    if (closing > 0 && prev) {
      if (prev.leverageType === 'isolated') {
        const released = (prev.isoMargin * closing) / Math.abs(start)
        prev.isoMargin -= released
        if (liquidation) closedPnl = -released
        else settleCash(acct, dex, released + closedPnl)
      } else settleCash(acct, dex, closedPnl)
      szi = round(start + Math.sign(signed) * closing, m.szDecimals)
      prev.szi = szi
    }
    if (opening > 0) {
      const lev = leverageOf(acct, m)
      const margin = lev.type === 'isolated' ? (opening * px) / lev.value : 0
      settleCash(acct, dex, -margin)
      if (szi === 0) {
        acct.positions.set(m.name, { coin: m.name, szi: round(signed > 0 ? opening : -opening, m.szDecimals), entryPx: px, leverageType: lev.type, leverage: lev.value, isoMargin: margin })
      } else {
        const p = acct.positions.get(m.name)!
        p.entryPx = (p.entryPx * Math.abs(p.szi) + px * opening) / (Math.abs(p.szi) + opening)
        p.szi = round(p.szi + (signed > 0 ? opening : -opening), m.szDecimals)
        p.isoMargin += margin
      }
    }
    const end = acct.positions.get(m.name)?.szi ?? 0
    const fee = liquidation ? 0 : px * sz * (crossed ? takerFeeRate : makerFeeRate) * feeScale(m)
    settleCash(acct, dex, -fee)
    if (end === 0) {
      acct.positions.delete(m.name)
      acct.orders = acct.orders.filter((o) => !(o.coin === m.name && o.positionTpsl))
      // The last position on a unified account's dex gives what backed it there back to the pool.
      if (isPooled(acct) && positionsOn(acct, dex).length === 0 && acct.cash[dex] !== 0) {
        const left = acct.cash[dex]
        acct.cash[dex] = 0
        settleCash(acct, dex, left)
      }
    }
    const side = start > 0 ? 'Long' : 'Short'
    const dir =
      start !== 0 && closing > 0 && opening > 0 ? (start > 0 ? 'Long > Short' : 'Short > Long')
        : closing > 0 ? `Close ${side}`
          : `Open ${isBuy ? 'Long' : 'Short'}`
    const tid = nextTid++
    acct.fills.push({
      coin: m.name,
      px: decimalText(px, priceDecimals(m.szDecimals) + 2),
      sz: decimalText(sz, m.szDecimals),
      side: isBuy ? 'B' : 'A',
      time: nowMs,
      startPosition: decimalText(start, m.szDecimals),
      dir,
      closedPnl: decimalText(closedPnl, 6),
      hash: hashOf(tid),
      oid,
      crossed,
      fee: decimalText(fee, 6),
      tid,
      feeToken: 'USDC',
      ...(liquidation ? { liquidation: { markPx: decimalText(px, 8), method: 'market' as const } } : {}),
    })
  }

  /** Takes liquidity up to the limit price, level by level; a book set by a control is worn down. */
  function take(acct: Account, m: CatalogMarket, isBuy: boolean, limitPx: number, sz: number, oid: number): { filled: number; notional: number } {
    const book = bookOf(m)
    const levels = book ? (isBuy ? book.asks : book.bids) : []
    const wearsDown = books.has(m.name)
    let remaining = sz
    let filled = 0
    let notional = 0
    for (let i = 0; i < levels.length && remaining > 1e-12; ) {
      const level = levels[i]
      if (isBuy ? level.px > limitPx : level.px < limitPx) break
      const amount = round(Math.min(remaining, level.sz), m.szDecimals)
      if (amount <= 0) break
      applyFill(acct, m, isBuy, level.px, amount, oid, true)
      remaining = round(remaining - amount, m.szDecimals)
      filled = round(filled + amount, m.szDecimals)
      notional += amount * level.px
      if (wearsDown) {
        level.sz = round(level.sz - amount, m.szDecimals)
        if (level.sz <= 0) levels.splice(i, 1)
        else i++
      } else i++
    }
    return { filled, notional }
  }

  // ---- events as the mark moves

  function triggerDue(o: RestingOrder, px: number): boolean {
    const t = o.trigger!
    if (!o.isBuy) return t.tpsl === 'sl' ? px <= t.triggerPx : px >= t.triggerPx
    return t.tpsl === 'sl' ? px >= t.triggerPx : px <= t.triggerPx
  }

  /** Reduce-only size that still applies: what the order may take off the position, 0 when it would add. */
  function reducible(acct: Account, coin: string, isBuy: boolean, sz: number): number {
    const szi = acct.positions.get(coin)?.szi ?? 0
    if (szi === 0 || (szi > 0) === isBuy) return 0
    return Math.min(sz, Math.abs(szi))
  }

  function settleCoin(m: CatalogMarket): void {
    const px = mark(m)
    if (px <= 0) return
    for (const acct of accounts.values()) {
      for (const o of [...acct.orders]) {
        if (o.coin !== m.name || !acct.orders.includes(o)) continue
        if (o.trigger) {
          if (!triggerDue(o, px)) continue
          acct.orders = acct.orders.filter((x) => x !== o)
          const whole = Math.abs(acct.positions.get(o.coin)?.szi ?? 0)
          const sz = reducible(acct, o.coin, o.isBuy, o.positionTpsl ? whole : o.sz)
          if (sz > 0) take(acct, m, o.isBuy, o.limitPx, sz, o.oid)
          continue
        }
        // A resting limit order fills at its price once the mark has moved through it.
        if (o.isBuy ? px >= o.limitPx : px <= o.limitPx) continue
        acct.orders = acct.orders.filter((x) => x !== o)
        const sz = o.reduceOnly ? reducible(acct, o.coin, o.isBuy, o.sz) : o.sz
        if (sz > 0) applyFill(acct, m, o.isBuy, o.limitPx, sz, o.oid, false)
      }
      const p = acct.positions.get(m.name)
      if (!p) continue
      const liq = liquidationPx(acct, p, m)
      if (liq !== null && (p.szi > 0 ? px <= liq : px >= liq)) applyFill(acct, m, p.szi < 0, px, Math.abs(p.szi), nextOid++, true, true)
    }
  }

  function activeCoins(): CatalogMarket[] {
    const names = new Set<string>()
    for (const acct of accounts.values()) {
      for (const p of acct.positions.keys()) names.add(p)
      for (const o of acct.orders) names.add(o.coin)
    }
    return [...names].map((n) => catalog.byName(n)!)
  }

  function chargeFunding(hourT: number): void {
    for (const acct of accounts.values()) {
      for (const p of acct.positions.values()) {
        const m = catalog.byName(p.coin)!
        const rate = feed.fundingRate(m, hourT)
        const usdc = -p.szi * markAt(m, hourT) * rate
        if (p.leverageType === 'isolated') p.isoMargin += usdc
        else settleCash(acct, m.dex, usdc)
        acct.funding.push({
          time: hourT,
          hash: hashOf(0x10000000 + acct.funding.length),
          delta: { type: 'funding', coin: p.coin, usdc: decimalText(usdc, 6), szi: decimalText(p.szi, m.szDecimals), fundingRate: decimalText(rate, 10), nSamples: null },
        })
      }
    }
  }

  /** Moves the ledger's time to `target`, applying every event that falls due on the way. */
  function runTo(target: number): void {
    if (target <= nowMs) {
      nowMs = target
      processedTo = target
      return
    }
    while (nowMs < target) {
      const busy = activeCoins().length > 0
      const nextHour = Math.floor(nowMs / hourMs) * hourMs + hourMs
      const next = Math.min(target, nextHour, busy ? nowMs + minuteMs : target)
      nowMs = next
      if (busy && next % hourMs === 0) chargeFunding(next)
      for (const m of activeCoins()) settleCoin(m)
    }
    processedTo = target
  }

  /** Brings the ledger up to the clock; called before every request. */
  function catchUp(): number {
    runTo(Math.max(readClock(), processedTo))
    return nowMs
  }

  const clockControls = {
    now: (): number => catchUp(),
    set(ms: number): number {
      if (source) offset += ms - readClock()
      else manualNow = ms
      runTo(ms)
      return nowMs
    },
    advance(ms: number): number {
      // From the ledger's time, not the source's: a followed source that stepped back must not take the clock along.
      return clockControls.set(Math.max(readClock(), nowMs) + ms)
    },
  }

  return {
    feed, accounts, agentOwners, marks, books,
    /** Every address recovered as a signer so far, and every key ever approved for trading: the faucet's memory. */
    metSigners: new Set<string>(),
    everAgents: new Set<string>(), account, findAccount, catchUp, clock: clockControls,
    get now() {
      return nowMs
    },
    nextOid: () => nextOid++,
    mark, markAt, bookOf, leverageOf, upnl, positionValue, marginUsed, dexSummary, liquidationPx, restingHold,
    poolFree, freeFor, drawPool, settleCash, poolFreeCash,
    applyFill, take, reducible, settleCoin, feeScale,
    /** Markets whose state may have changed by an action, settled at once. */
    settle(coins: Iterable<string>) {
      for (const name of new Set(coins)) settleCoin(catalog.byName(name)!)
    },
    catalog,
  }
}

export function round(x: number, decimals: number): number {
  return Number(x.toFixed(decimals))
}
