import type { Balances, VenueKey } from '../../../core/index'
import { formatUsdTwoDecimals } from '../../ui/format'

export interface MoveChoice {
  moving: boolean
  from: VenueKey
  to: VenueKey
  /** The amount field read as an amount. */
  amount: number
  /** None while not loaded: no balance check then. */
  balances: Balances | null
}

/** The move button's label, and whether it is blocked: the first rule that applies. */
export function moveLabel({ moving, from, to, amount, balances }: MoveChoice): { label: string; blocked: boolean } {
  if (moving) return { label: 'Moving…', blocked: true }
  if (from === to) return { label: 'Pick two different balances', blocked: true }
  if (!(amount > 0)) return { label: 'Enter an amount', blocked: true }
  if (balances !== null && amount > balances[from]) return { label: 'More than that balance holds', blocked: true }
  return { label: `Move ${formatUsdTwoDecimals(amount)}`, blocked: false }
}
