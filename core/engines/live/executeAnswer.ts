import type { StepLimit, StepReply } from '../backtest/types'
import { minLiveOrderUsd } from './liveIssues'
import { counted, withLog } from './liveLog'
import { reconcileStop } from './reconcileStop'
import type { LimitInput, LiveBot, LiveDeps, LivePosition, RestingOrder } from './types'

/** How far an answer got: the record as of its last completed step, and the error that stopped it, if any. */
export interface Executed {
  bot: LiveBot
  failed: boolean
  error?: unknown
}

/**
 * Carries out a strategy's answer at the reference price `price`: a close or a market order, then the stop, then the
 * resting orders. A failure keeps what the steps before it did, so orders already on the exchange stay on the record.
 */
export async function executeAnswer(
  bot: LiveBot, answer: StepReply, position: LivePosition, price: number, deps: LiveDeps, at: number,
): Promise<Executed> {
  let current = bot
  let p = position
  try {
    if (answer.flat && p.qty !== 0) {
      await deps.exit(current.symbol)
      current = withLog({ ...current, orders: current.orders + 1 }, at, 'action', `Closed the ${side(p.qty)} near ${String(price)}`)
      p = { qty: 0, avgPx: 0 }
    } else if (answer.market !== undefined && answer.market !== 0) {
      const traded = await marketOrder(current, answer.market, p, price, deps, at)
      current = traded.bot
      // The entry is on the record before the position is read again, so a failing read cannot drop a live order.
      if (traded.entered) p = await deps.position(current.symbol)
    }
    current = await reconcileStop(current, p, deps, at)
    current = await placeResting(current, answer.limits ?? [], p, price, deps, at)
    return { bot: current, failed: false }
  } catch (error) {
    return { bot: current, failed: true, error }
  }
}

const side = (qty: number) => (qty > 0 ? 'long' : 'short')
const usdText = (usd: number) => `$${Math.abs(usd).toFixed(2)}`

/**
 * The amount cut so the position's notional stays within ±cap: an amount that would pass the cap takes the position
 * to it, and one that points further out while the cap is already used becomes 0.
 */
export function clipUsd(amount: number, heldUsd: number, capUsd: number): number {
  if (Math.abs(heldUsd + amount) <= capUsd) return amount
  if (Math.abs(heldUsd) >= capUsd && Math.sign(amount) === Math.sign(heldUsd)) return 0
  return Math.sign(heldUsd + amount) * capUsd - heldUsd
}

async function marketOrder(
  bot: LiveBot, asked: number, p: LivePosition, price: number, deps: LiveDeps, at: number,
): Promise<{ bot: LiveBot; entered: boolean }> {
  const amount = clipUsd(asked, p.qty * price, bot.allocationUsd * bot.leverage)
  const adding = p.qty === 0 || Math.sign(amount) === Math.sign(p.qty)
  if (amount === 0) {
    return { bot: withLog(bot, at, 'info', 'Skipped an order: the allocation is already fully used'), entered: false }
  }
  if (adding && Math.abs(amount) < minLiveOrderUsd) {
    const line = `Skipped an order of ${usdText(amount)}: below the $${minLiveOrderUsd} minimum`
    return { bot: withLog(bot, at, 'info', line), entered: false }
  }
  if (adding) {
    const maxLossUsd = bot.declaredStop === null ? null : (Math.abs(price - bot.declaredStop) / price) * Math.abs(amount)
    const verdict = await deps.guard(maxLossUsd)
    if (!verdict.allowed) return { bot: withLog(bot, at, 'info', `Guardrail: ${verdict.reason}`), entered: false }
  }
  await deps.enter(bot.symbol, amount, { leverage: bot.leverage, reduceOnly: !adding })
  const verb = amount > 0 ? 'Bought' : 'Sold'
  const entered = withLog({ ...bot, orders: bot.orders + 1 }, at, 'action', `${verb} ${usdText(amount)} near ${String(price)}`)
  return { bot: entered, entered: true }
}

/**
 * Sends the answer's limits as resting orders. Those that would add share the room left under the cap, in order;
 * reduce-only ones (against a held position) always go out and take none of it.
 */
async function placeResting(
  bot: LiveBot, limits: readonly StepLimit[], p: LivePosition, price: number, deps: LiveDeps, at: number,
): Promise<LiveBot> {
  if (limits.length === 0) return bot
  let room = Math.max(0, bot.allocationUsd * bot.leverage - Math.abs(p.qty * price))
  const sent: LimitInput[] = []
  let skipped = 0
  for (const limit of limits) {
    const reduceOnly = p.qty !== 0 && Math.sign(limit.usd) === -Math.sign(p.qty)
    const size = Math.abs(limit.usd)
    if (!reduceOnly && (size < minLiveOrderUsd || size > room)) {
      skipped++
      continue
    }
    if (!reduceOnly) room -= size
    sent.push({ px: limit.price, usd: limit.usd, reduceOnly })
  }
  let current = bot
  if (skipped > 0) current = withLog(current, at, 'info', `Skipped ${counted(skipped, 'resting order')}: under $${minLiveOrderUsd} or past the allocation`)
  if (sent.length === 0) return current
  const ids = await deps.placeLimits(current.symbol, sent, current.leverage)
  const resting: RestingOrder[] = []
  sent.forEach((limit, i) => {
    const oid = ids[i]
    if (oid !== null && oid !== undefined) resting.push({ oid, px: limit.px, usd: limit.usd })
  })
  current = { ...current, resting, orders: current.orders + sent.length }
  return withLog(current, at, 'action', `Placed ${counted(resting.length, 'resting order')}`)
}
