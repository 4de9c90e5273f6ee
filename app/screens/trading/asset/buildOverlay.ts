import { triggerKindOf, type AccountDesk, type CardBot, type Candle, type KeyValueStore, type Position } from '../../../../core/index'
import type { ChartLine } from '../../../ui/chartLayout'
import { formatPctOneDecimal, formatPlainUsd, formatPx } from '../../../ui/format'
import { chartTone } from '../../../ui/theme'

/** The reference lines over the price chart and the one line under it that says what they are. */
export interface ChartOverlay {
  lines: ChartLine[]
  legend: string
}

export interface OverlaySources {
  /** The account desk, through its short cache. */
  loadAccountDesk(address: string): Promise<AccountDesk>
  plainStore: Pick<KeyValueStore, 'get'>
}

/**
 * Where the coin's position was entered and liquidates, and its stop and target: the exchange's trigger orders, or
 * when there are none the levels of the first stored card bot that trades the coin. None without a position.
 */
export async function buildOverlay(sources: OverlaySources, owner: string, coin: string, candles: readonly Candle[]): Promise<ChartOverlay | null> {
  if (candles.length < 2) return null
  const desk = await sources.loadAccountDesk(owner)
  const position = desk.positions.find((p) => p.coin === coin)
  if (position === undefined) return null
  const close = candles[candles.length - 1].close
  const isLong = position.size >= 0
  const lines: ChartLine[] = []
  const legend: string[] = []
  const side = isLong ? 'long' : 'short'
  const Side = isLong ? 'Long' : 'Short'

  lines.push({ price: position.entryPx, title: `In ${side} ${position.leverage}x`, color: chartTone.entry })
  legend.push(`${Side} ${position.leverage}x, in at ${formatPx(position.entryPx)}`)

  const liq = position.liquidationPx
  if (liq !== null && liq !== undefined) {
    const away = (Math.abs(close - liq) / close) * 100
    lines.push({ price: liq, title: `Liquidates ${formatPctOneDecimal(away)} away`, color: chartTone.liquidation, dashed: true })
    legend.push(`liquidates at ${formatPx(liq)}`)
  }

  let triggers = 0
  for (const order of desk.orders) {
    if (order.coin !== coin) continue
    const kind = triggerKindOf(order)
    if (kind === null) continue
    triggers += 1
    const stop = kind === 'sl'
    lines.push({ price: order.triggerPx, title: stop ? 'Stop' : 'Target', color: stop ? chartTone.stop : chartTone.target, dashed: true })
    legend.push(`${stop ? 'stop' : 'target'} ${formatPx(order.triggerPx)}`)
  }

  if (triggers === 0) {
    const levels = await botLevels(sources.plainStore, owner, position)
    lines.push(...levels.lines)
    legend.push(...levels.legend)
  }

  const pnl = position.unrealizedPnl
  legend.push(`${pnl >= 0 ? 'up' : 'down'} ${formatPlainUsd(pnl)} now`)
  return { lines, legend: legend.join(' · ') }
}

/** The stop and target of the first stored card bot with a leg on the coin; nothing when the list cannot be read. */
async function botLevels(store: Pick<KeyValueStore, 'get'>, owner: string, position: Position): Promise<{ lines: ChartLine[]; legend: string[] }> {
  const none = { lines: [], legend: [] }
  try {
    const text = await store.get(`kestrova.bots.${owner.toLowerCase()}`)
    const bots: unknown = text === null ? [] : JSON.parse(text)
    if (!Array.isArray(bots)) return none
    const bot = (bots as CardBot[]).find((b) => b?.card?.legs?.some((leg) => leg.symbol === position.coin))
    if (bot === undefined) return none
    const { card } = bot
    const leg = card.legs.find((l) => l.symbol === position.coin)!
    const leverage = leg.leverage > 0 ? leg.leverage : position.leverage
    const move = (pct: number) => pct / 100 / Math.max(1, leverage)
    const isLong = position.size >= 0
    const stopPx = position.entryPx * (isLong ? 1 - move(card.stopLossPct) : 1 + move(card.stopLossPct))
    if (!Number.isFinite(stopPx)) return none
    const lines: ChartLine[] = [{ price: stopPx, title: `Stop ${card.stopLossPct}%`, color: chartTone.stop, dashed: true }]
    const legend = [`stop ${formatPx(stopPx)}`]
    const target = card.takeProfitPct
    if (typeof target === 'number' && target !== 0 && Number.isFinite(target)) {
      const targetPx = position.entryPx * (isLong ? 1 + move(target) : 1 - move(target))
      lines.push({ price: targetPx, title: `Target ${target}%`, color: chartTone.target, dashed: true })
      legend.push(`target ${formatPx(targetPx)}`)
    }
    return { lines, legend }
  } catch {
    return none // an unreadable bot list only leaves the bot's levels out
  }
}
