// What the order ticket's action button says and does: the first rule that applies wins.
import type { TicketQuote, Side } from './ticketQuote'

export interface TicketButton {
  label: string
  enabled: boolean
  /** What a press does. */
  press: 'deposit' | 'submit' | 'none'
}

export interface ButtonState {
  symbol: string
  side: Side
  busy: boolean
  /** The free balance, or none while it is not known. */
  freeBalance: number | null
  armed: boolean
}

export const belowOneLot = 'Size is below one lot'

export function ticketButton(quote: Pick<TicketQuote, 'margin' | 'sizing' | 'sizedLeg' | 'thin'>, state: ButtonState): TicketButton {
  if (state.busy) return { label: 'Working…', enabled: false, press: 'none' }
  if (state.freeBalance !== null && !(state.freeBalance > 0)) return { label: 'Deposit to trade', enabled: true, press: 'deposit' }
  if (!(quote.margin > 0)) return { label: 'Enter an amount', enabled: false, press: 'none' }
  if (quote.sizedLeg === null) {
    return { label: quote.sizing?.issues[0]?.detail ?? belowOneLot, enabled: false, press: 'none' }
  }
  if (quote.thin && state.armed) return { label: 'Tap again to accept slippage', enabled: true, press: 'submit' }
  return { label: `${state.side === 'long' ? 'Long' : 'Short'} ${state.symbol}`, enabled: true, press: 'submit' }
}
