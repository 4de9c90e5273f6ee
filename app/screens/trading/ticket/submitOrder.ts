// One press of the order ticket's button, from the loss-limit check to the reported fill. It runs on the sizing taken
// when the press came, since the controls stay live while it runs.
import {
  maxOrderNotionalUsd, type HlExchange, type LegFill, type MarketTable, type SizedBin, type SizedLeg, type TradingAccount,
} from '../../../../core/index'
import { formatPctTwoDecimals, formatPlainNumber } from '../../../ui/format'
import { displaySymbol } from '../../../services/displaySymbol'
import type { Side } from './ticketQuote'

export interface StatusLine {
  text: string
  failed: boolean
}

/** What a submit reaches and changes, in the order it does so. */
export interface SubmitPort {
  guardOrThrow(owner: string, maxLossUsd: number): Promise<void>
  agentExchange(trader: TradingAccount): Promise<HlExchange>
  openBin(exchange: HlExchange, sized: SizedBin, markets: MarketTable, options: { maxNotionalUsd: number; slippage: number }): Promise<LegFill[]>
  /** The failure's text as the screen shows it, with the funding hint where it helps. */
  explain(symbol: string, text: string): Promise<string>
  /** False once the ticket has gone, or its address or symbol changed: the rest of the outcome is dropped. */
  isCurrent(): boolean
  setStatus(status: StatusLine): void
  clearMargin(): void
  opened(): void
}

export interface SubmitOrder {
  trader: TradingAccount
  symbol: string
  side: Side
  /** The margin typed, the most the trade can lose. */
  marginUsd: number
  sized: SizedBin
  sizedLeg: SizedLeg
  markets: MarketTable
  /** The order's slippage bound, a fraction. */
  slippage: number
}

export const notAcceptedText = 'The order was not accepted.'

/**
 * Whether the fill is below 98 % of the size. Both are counted in whole size steps, so a fill of exactly 98 % is
 * never judged short by the binary noise of 0.98 × size.
 */
function isPartial(filledSize: number, leg: Pick<SizedLeg, 'size' | 'szDecimals'>): boolean {
  const steps = (size: number) => Math.round(size * 10 ** leg.szDecimals)
  return steps(leg.size) > 0 && steps(filledSize) * 50 < steps(leg.size) * 49
}

export async function submitOrder(port: SubmitPort, order: SubmitOrder): Promise<void> {
  const { trader, symbol, sizedLeg, slippage } = order
  port.setStatus({ text: 'Sending…', failed: false })
  try {
    await port.guardOrThrow(trader.address, order.marginUsd)
    if (!port.isCurrent()) return
    const exchange = await port.agentExchange(trader)
    if (!port.isCurrent()) return
    port.setStatus({ text: 'Opening position…', failed: false })
    const fills = await port.openBin(exchange, order.sized, order.markets, { maxNotionalUsd: maxOrderNotionalUsd, slippage })
    if (!port.isCurrent()) return
    const fill = fills[0]
    if (fill === undefined || fill.error !== null) throw new Error(fill?.error ?? notAcceptedText)
    if (isPartial(fill.filledSize, sizedLeg)) {
      port.setStatus({
        text:
          `Partly filled: ${formatPlainNumber(fill.filledSize)} of ${formatPlainNumber(sizedLeg.size)}. The rest was not ` +
          `taken because the price moved more than ${formatPctTwoDecimals(slippage * 100)}.`,
        failed: false,
      })
      port.opened()
      return
    }
    port.setStatus({ text: `${order.side === 'long' ? 'Long' : 'Short'} ${displaySymbol(symbol)} is open.`, failed: false })
    port.clearMargin()
    port.opened()
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error)
    const shown = await port.explain(symbol, text)
    if (port.isCurrent()) port.setStatus({ text: shown, failed: true })
  }
}
