// The card bot's operations over the exchange: the card's positions, the entry check, opening through a planned
// basket with all legs or none, protecting the positions with stop and target triggers, and closing.
import { closeBin } from '../bins/closeBin'
import { hlBinInputSource } from '../bins/hlBinInputSource'
import { openBin } from '../bins/openBin'
import { planBin } from '../bins/planBin'
import type { MarketTable } from '../bins/types'
import { now as systemNow } from '../clock'
import type { TriggerKind } from '../trading/checkTrigger'
import { getAccount } from '../trading/markets'
import type { BuilderFee, OrderOptions } from '../trading/orderIssue'
import { placeTrigger } from '../trading/placeTrigger'
import type { Position } from '../trading/records'
import { triggerKindOf } from '../trading/triggerKindOf'
import { triggerPriceFor } from '../trading/triggerPriceFor'
import type { HlExchange, HlInfo, HlOpenOrder } from '../exchange/types'
import { cardMaxLossUsd, type BotDeps, type HeldLeg } from './cardBot'
import { binFromCard, type TradeCard } from './cards'
import { checkEntry } from './checkEntry'
import type { Toolbox } from './createToolbox'

export interface BotGuardVerdict {
  allowed: boolean
  reason: string
}

export interface HlBotDepsOptions {
  info: HlInfo
  /** The client of the wallet that trades. */
  exchange: HlExchange
  /** The account whose positions are read. */
  user: string
  /** Its limits are the card limits. */
  toolbox: Toolbox
  /** The per-order notional cap. */
  maxNotionalUsd: number
  /** The loss-limit guard, asked before every open. */
  guard?: (card: TradeCard, maxLossUsd: number) => BotGuardVerdict | Promise<BotGuardVerdict>
  builder?: BuilderFee
  /** A fraction; the bin operations' default applies when absent. */
  slippage?: number
  now?: () => number
}

/** The dex of a market name: the text before its first ":", or "" for the main dex. */
const dexOf = (symbol: string) => (symbol.includes(':') ? symbol.slice(0, symbol.indexOf(':')) : '')

/** A long leg holds a size above 0; a short leg a size of 0 or below. */
const sideMatches = (direction: 'long' | 'short', size: number) => (direction === 'long' ? size > 0 : size <= 0)

/** A trigger price as the texts show it: 5 significant figures, shortest decimal form. */
const priceText = (price: number) => String(Number(price.toPrecision(5)))

/** The coin without its dex prefix. */
const bareCoin = (coin: string) => coin.slice(coin.lastIndexOf(':') + 1)

export function createHlBotDeps(options: HlBotDepsOptions): BotDeps {
  const { info, exchange, user, toolbox, guard } = options
  const orderOptions: OrderOptions = { maxNotionalUsd: options.maxNotionalUsd }
  if (options.builder !== undefined) orderOptions.builder = options.builder
  if (options.slippage !== undefined) orderOptions.slippage = options.slippage

  /** Every matching position counts as the card's, whoever opened it. */
  async function cardPositions(card: TradeCard): Promise<Position[]> {
    const dexes = [...new Set(card.legs.map((leg) => dexOf(leg.symbol)))]
    const accounts = await Promise.all(dexes.map((dex) => getAccount(info, user, dex)))
    return accounts
      .flatMap((account) => account.positions)
      .filter((p) => card.legs.some((leg) => leg.symbol === p.coin && sideMatches(leg.direction, p.size)))
  }

  async function marketTable(): Promise<MarketTable> {
    const table: Record<string, MarketTable[string]> = {}
    for (const market of await toolbox.getMarkets()) table[market.name] = market
    return table
  }

  async function openOrdersByDex(positions: readonly Position[]): Promise<HlOpenOrder[]> {
    const dexes = [...new Set(positions.map((p) => dexOf(p.coin)))]
    const lists = await Promise.all(dexes.map((dex) => info.frontendOpenOrders(dex === '' ? { user } : { user, dex })))
    return lists.flat()
  }

  async function heldLegs(card: TradeCard): Promise<HeldLeg[]> {
    return (await cardPositions(card)).map((p) => ({
      symbol: p.coin,
      direction: p.size > 0 ? 'long' : 'short',
      depositUsd: p.marginUsed,
      pnlUsd: p.unrealizedPnl,
    }))
  }

  async function open(card: TradeCard): Promise<{ txHash?: string }> {
    if (guard) {
      const verdict = await guard(card, cardMaxLossUsd(card))
      if (!verdict.allowed) throw new Error(`Guardrail: ${verdict.reason}`)
    }
    const cap = toolbox.limits.maxMarginUsd
    if (card.marginUsd > cap) throw new Error(`Margin $${card.marginUsd} is above the $${cap} allocation cap`)
    const markets = await marketTable()
    const plan = await planBin(hlBinInputSource(info), binFromCard(card), card.marginUsd, markets, 'fixed')
    if (plan.sized.legs.length !== card.legs.length) {
      throw new Error(`Not every leg could be sized: ${plan.issues.map((issue) => issue.detail).join('; ')}`)
    }
    const fills = await openBin(exchange, plan.sized, markets, orderOptions)
    const unfilled = fills.filter((fill) => !(fill.filledSize > 0))
    if (unfilled.length === 0) return {}
    // All legs or none: whatever did fill is closed again. The close's fills are not examined; a close that throws
    // fails the open with its own text instead.
    await closeBin(exchange, await cardPositions(card), markets, orderOptions)
    throw new Error(`Rolled back: ${unfilled.map((fill) => `${fill.symbol} (${fill.error ?? 'not filled'})`).join(', ')}`)
  }

  async function protect(card: TradeCard): Promise<string[]> {
    const positions = await cardPositions(card)
    if (positions.length === 0) return []
    const markets = await marketTable()
    const orders = await openOrdersByDex(positions)
    const placed: string[] = []
    for (const position of positions) {
      if (!Object.hasOwn(markets, position.coin)) throw new Error(`${position.coin} is not listed`)
      const market = markets[position.coin]
      const present = new Set(
        orders
          .filter((order) => order.coin === position.coin && order.isTrigger && order.reduceOnly)
          .map((order) => triggerKindOf(order)),
      )
      const leverage =
        position.leverage > 0 ? position.leverage : (card.legs.find((leg) => leg.symbol === position.coin)?.leverage ?? 1)
      const wanted: [TriggerKind, number][] = [['sl', card.stopLossPct]]
      // A take-profit of 0 is none: a trigger at the entry would fire at once.
      if (card.legs.length === 1 && (card.takeProfitPct ?? 0) > 0) {
        wanted.push(['tp', card.takeProfitPct!])
      }
      for (const [kind, pct] of wanted) {
        if (present.has(kind)) continue
        const triggerPx = triggerPriceFor(position.entryPx, position.size > 0, kind, pct / leverage)
        await placeTrigger(exchange, {
          assetId: market.assetId,
          szDecimals: market.szDecimals,
          position,
          markPx: market.markPx,
          kind,
          triggerPx,
          maxNotionalUsd: options.maxNotionalUsd,
        })
        placed.push(`${kind === 'sl' ? 'stop' : 'target'} ${bareCoin(position.coin)} at ${priceText(triggerPx)}`)
      }
    }
    return placed
  }

  async function close(card: TradeCard): Promise<{ txHash?: string }> {
    const markets = await marketTable()
    const fills = await closeBin(exchange, await cardPositions(card), markets, orderOptions)
    const short = fills.filter((fill) => !(fill.filledSize > 0))
    if (short.length > 0) throw new Error(`Close incomplete: ${short.map((fill) => fill.symbol).join(', ')}`)
    return {}
  }

  return {
    now: options.now ?? systemNow,
    heldLegs,
    checkEntry: (card, minCarryAprPct) => checkEntry(card, minCarryAprPct, toolbox),
    open,
    protect,
    close,
  }
}
