import { bytesToHex } from '@noble/hashes/utils'
import { now as clockNow } from '../../clock'
import { cancelOrder } from '../../trading/cancelOrder'
import { ExchangeReplyError } from '../../exchange/ExchangeReplyError'
import { readDecimal, replyNumber } from '../../exchange/replyNumber'
import { formatSize } from '../../trading/formatSize'
import { loadOhlc } from '../../marketData/loadOhlc'
import { getAccount, listMarkets } from '../../trading/markets'
import type { BuilderFee, OrderInput } from '../../trading/orderIssue'
import { placeLimitOrders } from '../../trading/placeLimitOrder'
import { placeTrigger } from '../../trading/placeTrigger'
import type { Market, Position } from '../../trading/records'
import { setLeverage } from '../../trading/setLeverage'
import type { HlExchange, HlInfo, HlOrderResponse, HlOrderStatus } from '../../exchange/types'
import { randomBytes } from '../../random'
import { ohlcIntervalFor } from '../backtest/ohlcIntervalFor'
import { liveOrderSize } from './liveOrderSize'
import type { BotGuardVerdict, LimitInput, LiveDeps } from './types'

export interface HlLiveDepsOptions {
  info: HlInfo
  /** Signs for `user`: orders, cancels and leverage changes. */
  exchange: HlExchange
  /** The account whose positions, open orders and fills are read. */
  user: string
  /** Fraction by which entry and exit orders are priced past the mark; 0.01 when absent. */
  slippage?: number
  /** The system clock when absent. */
  now?: () => number
  /** Allows everything when absent. */
  guard?: (maxLossUsd: number | null) => BotGuardVerdict | Promise<BotGuardVerdict>
  /** Sent with every entry, exit and resting order, not with stops. */
  builder?: BuilderFee
}

/** Every order carries this cap, so none applies in practice. */
const maxNotionalUsd = Number.MAX_SAFE_INTEGER
const defaultSlippage = 0.01

type StatusRecord = Exclude<HlOrderStatus, string>

/** The live bot operations over the exchange, for one account. */
export function createHlLiveDeps(options: HlLiveDepsOptions): LiveDeps {
  const { info, exchange, user, builder } = options
  const slippage = options.slippage ?? defaultSlippage
  const guard = options.guard ?? (() => ({ allowed: true, reason: '' }))

  const held = async (symbol: string): Promise<Position | null> => {
    const account = await getAccount(info, user, dexOf(symbol))
    return account.positions.find((p) => p.coin === symbol && p.size !== 0) ?? null
  }
  const marketOf = async (symbol: string): Promise<Market> => {
    const market = (await listMarkets(info, dexOf(symbol))).find((m) => m.name === symbol)
    if (!market) throw new Error(`Unknown market ${symbol}`)
    return market
  }
  // Leverage is set only while flat: the exchange keeps a held position's leverage, and the bot's is fixed.
  const leverageBeforeOpening = async (symbol: string, market: Market, leverage: number) => {
    if ((await held(symbol)) === null) await setLeverage(exchange, market.assetId, leverage, false)
  }
  const immediate = (market: Market, isBuy: boolean, size: number, reduceOnly: boolean): OrderInput => ({
    assetId: market.assetId,
    isBuy,
    price: market.markPx * (isBuy ? 1 + slippage : 1 - slippage),
    size,
    szDecimals: market.szDecimals,
    kind: 'perp',
    tif: 'Ioc',
    reduceOnly,
    maxNotionalUsd,
  })

  return {
    now: options.now ?? clockNow,

    candles: async (symbol, resolution, fromMs) => loadOhlc(info, symbol, ohlcIntervalFor(resolution), fromMs),

    async position(symbol) {
      const position = await held(symbol)
      return position === null ? { qty: 0, avgPx: 0 } : { qty: position.size, avgPx: position.entryPx }
    },

    guard: (maxLossUsd) => guard(maxLossUsd),

    async enter(symbol, usd, { leverage, reduceOnly }) {
      const market = await marketOf(symbol)
      if (!reduceOnly) await leverageBeforeOpening(symbol, market, leverage)
      const order = immediate(market, usd > 0, 0, reduceOnly)
      order.size = liveOrderSize(usd, order.price, market.szDecimals, reduceOnly)
      const [status] = await statusesOf(placeLimitOrders(exchange, [order], builder))
      const record = recordOf(status)
      if (!(readDecimal(record?.filled?.totalSz) > 0)) throw new Error(`Order not filled: ${record?.error ?? 'no match'}`)
    },

    async exit(symbol) {
      const position = await held(symbol)
      if (position === null) return
      const market = await marketOf(symbol)
      const quantity = Math.abs(position.size)
      const [status] = await statusesOf(placeLimitOrders(exchange, [immediate(market, position.size < 0, quantity, true)], builder))
      const record = recordOf(status)
      const filledSize = readDecimal(record?.filled?.totalSz ?? 0)
      const size = formatSize(quantity, market.szDecimals)
      // Written so that a filled size that is no decimal (NaN) also counts as incomplete, never as closed.
      if (!(filledSize >= Number(size))) {
        throw new Error(`Close incomplete: ${record?.error ?? `filled ${String(filledSize)} of ${size}`}`)
      }
    },

    async placeStop(symbol, triggerPx) {
      const position = await held(symbol)
      if (position === null) throw new Error('No position to protect')
      const market = await marketOf(symbol)
      const cloid = clientOrderId()
      const reply = await placeTrigger(exchange, {
        assetId: market.assetId,
        szDecimals: market.szDecimals,
        position,
        markPx: market.markPx,
        kind: 'sl',
        triggerPx,
        maxNotionalUsd,
        cloid,
      })
      const status = reply.response.data.statuses[0]
      const record = recordOf(status)
      const oid = record?.resting?.oid ?? record?.filled?.oid
      if (oid !== undefined) return oid
      if (status !== 'waitingForTrigger' && status !== 'waitingForFill') throw new Error(record?.error ?? 'Stop was not accepted')
      const dex = dexOf(symbol)
      const open = await info.frontendOpenOrders(dex === '' ? { user } : { user, dex })
      const match = open.find((order) => order.cloid?.toLowerCase() === cloid)
      if (!match) throw new Error('Stop was accepted but could not be found among open orders')
      return match.oid
    },

    async cancel(symbol, oids) {
      if (oids.length === 0) return
      const market = await marketOf(symbol)
      for (const oid of oids) {
        try {
          await cancelOrder(exchange, market.assetId, oid)
        } catch (error) {
          if (!saysGone(error)) throw error
        }
      }
    },

    async placeLimits(symbol, limits, leverage) {
      const market = await marketOf(symbol)
      if (limits.some((limit) => !limit.reduceOnly)) await leverageBeforeOpening(symbol, market, leverage)
      const results: (number | null)[] = limits.map(() => null)
      const sent: { index: number; order: OrderInput }[] = []
      limits.forEach((limit, index) => {
        const order = resting(market, limit)
        if (Number(formatSize(order.size, order.szDecimals)) > 0) sent.push({ index, order })
      })
      if (sent.length === 0) return results
      const statuses = await statusesOf(placeLimitOrders(exchange, sent.map((s) => s.order), builder))
      sent.forEach(({ index }, i) => {
        const record = recordOf(statuses[i])
        results[index] = record?.resting?.oid ?? record?.filled?.oid ?? null
      })
      return results
    },

    async orderFills(_symbol, oids, sinceMs) {
      const wanted = new Set(oids)
      // The fills of every coin are searched: an order id is unique across markets.
      const fills = await info.userFillsByTime({ user, startTime: Math.max(0, sinceMs) })
      return fills
        .filter((fill) => wanted.has(fill.oid))
        .map((fill) => ({ oid: fill.oid, size: replyNumber(fill.sz, `sz of a fill of order ${String(fill.oid)}`), time: fill.time }))
    },
  }
}

/** "xyz:GOLD" trades on the "xyz" dex, "BTC" on the main dex (""). */
function dexOf(symbol: string): string {
  const colon = symbol.indexOf(':')
  return colon < 0 ? '' : symbol.slice(0, colon)
}

function resting(market: Market, limit: LimitInput): OrderInput {
  return {
    assetId: market.assetId,
    isBuy: limit.usd > 0,
    price: limit.px,
    size: liveOrderSize(limit.usd, limit.px, market.szDecimals, limit.reduceOnly),
    szDecimals: market.szDecimals,
    kind: 'perp',
    tif: 'Gtc',
    reduceOnly: limit.reduceOnly,
    maxNotionalUsd,
  }
}

/** Only record statuses carry an order id, a fill or an error; the text ones ("waitingForFill") are passed over. */
function recordOf(status: HlOrderStatus | undefined): Partial<{
  resting: { oid: number }
  filled: { totalSz: string; oid: number }
  error: string
}> | null {
  return status !== null && typeof status === 'object' ? (status as StatusRecord) : null
}

/**
 * The per-order statuses of an order action. An action the exchange accepted with some orders refused arrives as an
 * ExchangeReplyError holding the whole reply; its statuses are read as if the call had returned.
 */
async function statusesOf(sending: Promise<HlOrderResponse>): Promise<HlOrderStatus[]> {
  try {
    return (await sending).response.data.statuses
  } catch (error) {
    const statuses = error instanceof ExchangeReplyError ? (error.response as any)?.response?.data?.statuses : undefined
    if (Array.isArray(statuses)) return statuses
    throw error
  }
}

/**
 * Whether a cancel error says the order is already gone. A refused single cancel always reads "cancel 0: …" and so
 * counts; a refusal of the whole action or a transport failure does not.
 */
function saysGone(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel|filled|never placed|not found/i.test(message)
}

/** "0x" and 32 lower-case hex digits from the secure random source. */
function clientOrderId(): string {
  return '0x' + bytesToHex(randomBytes(16))
}
