import { formatPlainNumber } from '../../../ui/format'
import type { ActionButton } from './depositButton'

/**
 * The withdrawal button: the first rule that applies names it; only the last one lets it act. With no free balance
 * known there is no balance check, and the exchange decides.
 */
export function sendButton(busy: boolean, amount: number, freeBalance: number | null): ActionButton {
  if (busy) return { label: 'Withdrawing…', enabled: false }
  if (!(amount > 0)) return { label: 'Enter an amount', enabled: false }
  if (freeBalance !== null && amount > freeBalance) return { label: 'More than you have', enabled: false }
  return { label: `Withdraw ${formatPlainNumber(amount)} USDC`, enabled: true }
}
