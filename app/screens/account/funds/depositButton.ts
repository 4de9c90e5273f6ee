import { minDepositUsdc } from '../../../../core/index'
import type { DepositPermitParams } from '../../../services/createDepositClient'
import { formatPlainNumber } from '../../../ui/format'

export interface ActionButton {
  label: string
  enabled: boolean
}

/** The deposit button: the first rule that applies names it; only the last one lets it act. */
export function depositButton(busy: boolean, params: DepositPermitParams | null, amount: number): ActionButton {
  if (busy) return { label: 'Depositing…', enabled: false }
  if (params === null) return { label: 'Loading…', enabled: false }
  if (amount < minDepositUsdc) return { label: `Minimum ${minDepositUsdc} USDC`, enabled: false }
  if (amount > params.balanceUsdc) return { label: 'More than you have on Arbitrum', enabled: false }
  return { label: `Deposit ${formatPlainNumber(amount)} USDC`, enabled: true }
}
