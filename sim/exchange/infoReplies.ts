// Replies to the read requests, in the exchange's shapes (with a few of the extra fields it sends).
import { standInDexes } from './marketCatalog'
import { decimalText, priceDecimals } from './decimals'
import { coarsenBook, intervalMs, maxFundingRows, wireLevels } from './priceFeed'
import { isPooled, makerFeeRate, takerFeeRate, type Account, type Ledger } from './ledger'

/** A request the stand-in refuses at the HTTP level (unknown kind, unreadable body). */
export class HttpRefusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/**
 * Funding rates lie on a grid of whole hours; rounding a time down or up to this step finds its
 * place on the grid.
 */
const hourMs = 3_600_000
const maxFills = 2000

export interface ReadOptions {
  /** Report collateral of unified accounts in the spot state instead of the per-dex states. */
  unifiedReading: boolean
}

/**
 * Lower-cases the address, so differently cased spellings find the same account. Anything but 0x
 * and 40 hex digits is refused with 422 before the ledger is consulted.
 */
function userOf(body: Record<string, unknown>): string {
  const user = body.user
  if (typeof user !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(user)) throw new HttpRefusal(422, 'Failed to deserialize the JSON body into the target type: user')
  return user.toLowerCase()
}

function dexOf(body: Record<string, unknown>): string {
  // A missing or null dex means the main one, whose name is the empty string.
  const dex = body.dex ?? ''
  if (typeof dex !== 'string' || !standInDexes.includes(dex)) throw new HttpRefusal(422, `Unknown dex: ${String(dex)}`)
  return dex
}

/**
 * Builds the error without throwing it; callers write `throw` themselves, which also lets
 * TypeScript narrow the value checked.
 */
const unreadable = (field: string) => new HttpRefusal(422, `Failed to deserialize the JSON body into the target type: ${field}`)

/**
 * Checks only that a text was sent. A coin the catalog does not know is no refusal: the callers
 * answer it with an empty list or null.
 */
function coinArg(body: Record<string, unknown>): string {
  if (typeof body.coin !== 'string') throw unreadable('coin')
  return body.coin
}

/** A time key in ms: the exchange refuses a request whose required time is missing or whose time is no whole number. */
function timeArg(body: Record<string, unknown>, key: string, fallback: number | null): number {
  const value = body[key]
  if (value === undefined || value === null) {
    // A null fallback marks the key as required.
    if (fallback === null) throw unreadable(key)
    return fallback
  }
  // Applies to sent values only, so the fallback `Infinity` passes as an open end although it is
  // no safe integer. Fractions, NaN, negative numbers and numeric strings are refused.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw unreadable(key)
  return value
}

/**
 * Picks the reply by `body.type`. Arguments are validated before an absent account is answered, so
 * a malformed request is refused whoever it asks about, while a well-formed one about an unknown
 * user gets an empty or default reply and no error.
 */
export function answerInfo(ledger: Ledger, body: Record<string, unknown>, options: ReadOptions): unknown {
  // Read once, so the times and time limits within one reply agree.
  const now = ledger.now
  const usd = (x: number) => decimalText(x, 6)
  // Needs both the option and a pooled account; an absent account is never unified.
  const isUnified = (acct: Account | undefined) => options.unifiedReading && !!acct && isPooled(acct)

  switch (body.type) {
    case 'perpDexs':
      // The main dex has no name and is sent as null, which keeps its place in the list.
      return standInDexes.map((d) => (d === '' ? null : { name: d, fullName: 'XYZ', deployer: '0x0000000000000000000000000000000000000000' }))

    case 'metaAndAssetCtxs': {
      const markets = ledger.catalog.dexMarkets(dexOf(body))
      // `isDelisted` is left out altogether for listed markets, not sent as false.
      const universe = markets.map((m) => ({ name: m.name, szDecimals: m.szDecimals, maxLeverage: m.maxLeverage, ...(m.isDelisted ? { isDelisted: true } : {}) }))
      const ctxs = markets.map((m) => {
        if (m.noContext) return null
        const markPx = ledger.mark(m)
        const px = (x: number) => decimalText(x, priceDecimals(m.szDecimals))
        // The funding rate is that of the hour in progress: at 12:40 it is the one for 12:00.
        // Mark, oracle and mid price are all the same ledger mark.
        return {
          funding: decimalText(ledger.feed.fundingRate(m, Math.floor(now / hourMs) * hourMs), 10),
          openInterest: decimalText(ledger.feed.openInterest(m, markPx), m.szDecimals),
          prevDayPx: px(ledger.feed.pathPx(m, now - 24 * hourMs)),
          dayNtlVlm: decimalText(ledger.feed.dayVolumeUsd(m, now), 2),
          premium: '0',
          oraclePx: px(markPx),
          markPx: px(markPx),
          midPx: px(markPx),
          impactPxs: null,
        }
      })
      // An entry without a context holds null at its position, so the contexts stay aligned with the universe.
      return [{ universe }, ctxs]
    }

    case 'clearinghouseState': {
      const user = userOf(body)
      const dex = dexOf(body)
      const acct = ledger.findAccount(user)
      // Zeros stand in for an account the ledger does not have, so the rest of the case needs no
      // second path.
      const s = acct ? ledger.dexSummary(acct, dex) : { accountValue: 0, notional: 0, withdrawable: 0, totalMarginUsed: 0, cash: 0 }
      // Under the unified reading a dex shows only the collateral its positions tie up and nothing
      // to withdraw; the whole value is reported in the spot state instead. Reporting it here as
      // well would count it twice.
      const accountValue = isUnified(acct) ? s.totalMarginUsed : s.accountValue
      const withdrawable = isUnified(acct) ? 0 : s.withdrawable
      // An account keeps its positions for all dexes together, so they are filtered by the dex of
      // their coin. The `!` relies on every held coin being in the catalog.
      const assetPositions = acct
        ? [...acct.positions.values()].filter((p) => ledger.catalog.byName(p.coin)!.dex === dex).map((p) => {
          const m = ledger.catalog.byName(p.coin)!
          const liq = ledger.liquidationPx(acct, p, m)
          const used = ledger.marginUsed(p, m)
          // For an isolated long of 0.01 from 100000 with 200 margin, `rawUsd` is -1000 + 200 =
          // -800. Return on equity divides the profit by the margin at entry prices: at 5x that is
          // 1000 / 5 = 200, so a gain of 20 gives 0.1. Entry and liquidation prices get two
          // decimals more than the market's own, and a position without a liquidation price sends
          // null.
          return {
            type: 'oneWay',
            position: {
              coin: p.coin,
              szi: decimalText(p.szi, m.szDecimals),
              leverage: p.leverageType === 'isolated' ? { type: 'isolated', value: p.leverage, rawUsd: usd(-p.szi * p.entryPx + p.isoMargin) } : { type: 'cross', value: p.leverage },
              entryPx: decimalText(p.entryPx, priceDecimals(m.szDecimals) + 2),
              positionValue: usd(ledger.positionValue(p, m)),
              unrealizedPnl: usd(ledger.upnl(p, m)),
              returnOnEquity: decimalText(used > 0 ? ledger.upnl(p, m) / ((Math.abs(p.szi) * p.entryPx) / p.leverage) : 0, 8),
              liquidationPx: liq === null ? null : decimalText(liq, priceDecimals(m.szDecimals) + 2),
              marginUsed: usd(used),
              maxLeverage: m.maxLeverage,
            },
          }
        })
        : []
      const summary = { accountValue: usd(accountValue), totalNtlPos: usd(s.notional), totalRawUsd: usd(s.cash), totalMarginUsed: usd(s.totalMarginUsed) }
      return { marginSummary: summary, crossMarginSummary: summary, crossMaintenanceMarginUsed: '0', withdrawable: usd(withdrawable), assetPositions, time: now }
    }

    case 'spotMetaAndAssetCtxs':
      // A fixed pair of spot markets; only HYPE's mark price is live, taken from the ledger. In
      // the universe, `tokens` holds token indexes, base first: [2, 0] is HYPE against USDC. The
      // second list follows the order of the universe.
      return [
        {
          tokens: [
            { name: 'USDC', szDecimals: 8, weiDecimals: 8, index: 0, isCanonical: true },
            { name: 'PURR', szDecimals: 0, weiDecimals: 5, index: 1, isCanonical: true },
            { name: 'HYPE', szDecimals: 2, weiDecimals: 8, index: 2, isCanonical: false },
          ],
          universe: [
            { name: 'PURR/USDC', tokens: [1, 0], index: 0, isCanonical: true },
            { name: '@1', tokens: [2, 0], index: 1, isCanonical: false },
          ],
        },
        [
          { markPx: '0.21', prevDayPx: '0.2', dayNtlVlm: '250000', midPx: '0.21', coin: 'PURR/USDC', circulatingSupply: '0' },
          { markPx: decimalText(ledger.mark(ledger.catalog.byName('HYPE')!), 4), prevDayPx: '30', dayNtlVlm: '12000000', midPx: '30', coin: '@1', circulatingSupply: '0' },
        ],
      ]

    case 'spotClearinghouseState': {
      const acct = ledger.findAccount(userOf(body))
      if (!acct) return { balances: [] }
      let total = acct.spot
      let hold = 0
      // The counterpart of the unified branch in `clearinghouseState`: each dex adds its full
      // account value to the total, while margin in use and money behind resting orders go into
      // `hold`. What is free is total minus hold.
      if (isUnified(acct)) {
        for (const dex of standInDexes) {
          const s = ledger.dexSummary(acct, dex)
          total += s.accountValue
          hold += s.totalMarginUsed + ledger.restingHold(acct, dex)
        }
      }
      // An empty account gets no USDC row at all, so readers have to take a missing row as zero.
      return { balances: total === 0 && hold === 0 ? [] : [{ coin: 'USDC', token: 0, total: usd(total), hold: usd(hold), entryNtl: '0' }] }
    }

    case 'frontendOpenOrders': {
      const user = userOf(body)
      const dex = dexOf(body)
      const acct = ledger.findAccount(user)
      if (!acct) return []
      return acct.orders
        .filter((o) => ledger.catalog.byName(o.coin)!.dex === dex)
        .map((o) => {
          const m = ledger.catalog.byName(o.coin)!
          const px = (x: number) => decimalText(x, priceDecimals(m.szDecimals))
          // Joins two choices into names such as 'Stop Market' or 'Take Profit Limit'; an order
          // without a trigger is a plain 'Limit'.
          const orderType = o.trigger ? `${o.trigger.tpsl === 'sl' ? 'Stop' : 'Take Profit'} ${o.trigger.isMarket ? 'Market' : 'Limit'}` : 'Limit'
          // The trigger's direction follows from side and kind: a buy stop and a sell take-profit
          // fire above the price, a sell stop and a buy take-profit below it. The comparison of
          // the two booleans covers all four cases.
          return {
            coin: o.coin, side: o.isBuy ? 'B' : 'A', limitPx: px(o.limitPx), sz: decimalText(o.sz, m.szDecimals), oid: o.oid, timestamp: o.timestamp,
            triggerCondition: o.trigger ? `Price ${o.isBuy === (o.trigger.tpsl === 'sl') ? 'above' : 'below'} ${px(o.trigger.triggerPx)}` : 'N/A',
            isTrigger: !!o.trigger, triggerPx: o.trigger ? px(o.trigger.triggerPx) : '0.0', children: [], isPositionTpsl: o.positionTpsl,
            reduceOnly: o.reduceOnly, orderType, origSz: decimalText(o.origSz, m.szDecimals), tif: o.tif, cloid: o.cloid,
          }
        })
    }

    case 'userFills': {
      const acct = ledger.findAccount(userOf(body))
      // Copied before reversing, because `reverse` works in place and would turn the ledger's own
      // list around. The cap then keeps the fills recorded last.
      return acct ? [...acct.fills].reverse().slice(0, maxFills) : []
    }

    case 'userFillsByTime': {
      const acct = ledger.findAccount(userOf(body))
      // The start is required here. Both ends of the range are inclusive, and the cap keeps the
      // fills from the front of the list, the opposite end from `userFills`.
      const start = timeArg(body, 'startTime', null)
      const end = timeArg(body, 'endTime', Infinity)
      return acct ? acct.fills.filter((f) => f.time >= start && f.time <= end).slice(0, maxFills) : []
    }

    case 'userFunding': {
      const acct = ledger.findAccount(userOf(body))
      // Unlike for fills, the start may be left out and then means the beginning.
      const start = timeArg(body, 'startTime', 0)
      const end = timeArg(body, 'endTime', Infinity)
      return acct ? acct.funding.filter((f) => f.time >= start && f.time <= end).slice(0, maxFundingRows) : []
    }

    case 'candleSnapshot': {
      // This request nests its arguments under `req`, so the checks below read from there and not
      // from the body.
      const req = body.req as Record<string, unknown> | undefined
      if (!req || typeof req !== 'object' || typeof req.interval !== 'string') throw unreadable('req')
      const coin = coinArg(req)
      const start = timeArg(req, 'startTime', null)
      const end = timeArg(req, 'endTime', Infinity)
      // `Object.hasOwn` keeps inherited names such as 'toString' from passing as intervals. '1M'
      // is let through separately because a month has no fixed length in milliseconds.
      if (!Object.hasOwn(intervalMs, req.interval) && req.interval !== '1M') throw new HttpRefusal(422, `Unknown interval: ${req.interval}`)
      const m = ledger.catalog.byName(coin)
      // An unknown coin, or a market without a positive base price to draw candles from, has no
      // history.
      if (!m || m.basePx <= 0) return []
      return ledger.feed.candles(m, req.interval, start, end, now, ledger.mark(m))
    }

    case 'fundingHistory': {
      const m = ledger.catalog.byName(coinArg(body))
      const start = timeArg(body, 'startTime', null)
      // Capping at the current time keeps future rates out and turns the open end `Infinity` into
      // a finite loop limit.
      const end = Math.min(timeArg(body, 'endTime', Infinity), now)
      if (!m) return []
      const rows = []
      // Begins at the first whole hour not before the start: 12:00:00.001 gives 13:00, while
      // exactly 12:00 is kept. When the row limit cuts the list, the earliest hours remain.
      for (let t = Math.ceil(start / hourMs) * hourMs; t <= end && rows.length < maxFundingRows; t += hourMs) {
        rows.push({ coin: m.name, fundingRate: decimalText(ledger.feed.fundingRate(m, t), 10), premium: '0', time: t })
      }
      return rows
    }

    case 'l2Book': {
      const m = ledger.catalog.byName(coinArg(body))
      if (!m) return null
      const nSigFigs = body.nSigFigs
      // Missing and null both ask for the full book; other values outside 2 to 5 are refused.
      if (nSigFigs !== undefined && nSigFigs !== null && ![2, 3, 4, 5].includes(nSigFigs as number)) throw new HttpRefusal(422, 'Invalid nSigFigs')
      // Remembers whether the ledger holds a book set for this coin. Such a book must be grouped
      // as it is; swapping in the generated wide one would show liquidity that was not set.
      const set = ledger.books.has(m.name)
      let sides = ledger.bookOf(m)
      if (!sides) return null
      if (typeof nSigFigs === 'number') {
        // The coarse book reaches further out than the full one, as the exchange's grouped levels do.
        const wide = set ? sides : ledger.feed.book(m, ledger.mark(m), 6)!
        sides = coarsenBook(wide, nSigFigs, m.szDecimals)
      }
      // Position carries the meaning: bids first, asks second.
      return { coin: m.name, time: now, levels: [wireLevels(sides.bids, m.szDecimals), wireLevels(sides.asks, m.szDecimals)] }
    }

    case 'userFees':
      // Called only for its check; the fee rates are the same for every user.
      userOf(body)
      return { dailyUserVlm: [], userCrossRate: decimalText(takerFeeRate, 8), userAddRate: decimalText(makerFeeRate, 8), activeReferralDiscount: '0' }

    case 'borrowLendUserState': {
      const acct = ledger.findAccount(userOf(body))
      const supply = acct?.supply ?? 0
      // Token 0 is USDC, the only one lent here. Basis and value are the same number, and with
      // nothing supplied the list is empty.
      return {
        tokenToState: supply > 0 ? [[0, { borrow: { basis: '0', value: '0' }, supply: { basis: usd(supply), value: usd(supply) } }]] : [],
        health: 'healthy',
        healthFactor: null,
      }
    }

    case 'userAbstraction':
      return ledger.findAccount(userOf(body))?.abstraction ?? 'disabled'

    case 'extraAgents': {
      const acct = ledger.findAccount(userOf(body))
      if (!acct) return []
      // Agents are kept in a map under their names, so a name appears at most once and the unnamed
      // key has the empty string.
      return [...acct.agents.entries()].map(([name, a]) => ({ address: a.address, name, validUntil: a.validUntil }))
    }

    default:
      throw new HttpRefusal(422, `Unknown info request type: ${String(body.type)}`)
  }
}
