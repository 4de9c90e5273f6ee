import type { BinPlan } from '../../../../core/index'

export interface BinButtonState {
  busy: boolean
  amount: number
  /** The floor fraction chosen, or null for "No floor". */
  floorPct: number | null
  /** The floored preview's first leg issue; null when none or without a floor. */
  floorBlocked: string | null
  /** Null while unknown: then no balance test is made. */
  balance: number | null
  pricing: boolean
  plan: BinPlan | null
  legCount: number
  minimumUsd: number
}

export interface BinButton {
  /** Why the button does nothing now; null when a press opens the bin. */
  blocking: string | null
  label: string
}

/** What the bin detail's main button reads and whether it opens, by the first condition that holds. */
export function binButton(state: BinButtonState, binName: string): BinButton {
  const blocking = blockingText(state)
  const label = blocking ?? (state.floorPct !== null ? `Open ${binName} with a floor` : `Open ${binName}`)
  return { blocking, label }
}

function blockingText(s: BinButtonState): string | null {
  if (s.busy) return 'Working…'
  if (!(s.amount > 0)) return 'Enter an amount'
  // The typed amount, not the plan's margin, is what must be on hand.
  const short = s.balance !== null && s.amount > s.balance
  if (s.floorPct !== null) {
    if (s.floorBlocked !== null) return s.floorBlocked
    return short ? 'Insufficient balance' : null
  }
  if (s.pricing) return 'Pricing…'
  if (s.plan !== null && s.plan.sized.legs.length === s.legCount) return short ? 'Insufficient balance' : null
  return `Needs at least $${s.minimumUsd} for every leg`
}
