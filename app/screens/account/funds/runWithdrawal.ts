import { formatPlainNumber } from '../../../ui/format'
import type { Status } from '../../../ui/StatusLine'
import { waitingText } from './runDeposit'

export { waitingText }
export const requestedText = (amount: number) =>
  `Withdrawal of ${formatPlainNumber(amount)} USDC requested. It usually lands within a few minutes.`

/** What a withdrawal reaches, in the order it reaches it. */
export interface WithdrawalPort {
  /** Signs and sends one withdrawal of the amount to the account's own address. */
  withdraw(amount: number): Promise<unknown>
  setStatus(status: Status): void
  clearAmount(): void
  /** Starts a fresh read of the free balance; not waited for. */
  reloadBalance(): void
}

/** One withdrawal; true when the exchange took it. The amount field keeps its text after a failure. */
export async function runWithdrawal(port: WithdrawalPort, amount: number): Promise<boolean> {
  port.setStatus({ text: waitingText, failed: false })
  try {
    await port.withdraw(amount)
  } catch (error) {
    port.setStatus({ text: error instanceof Error ? error.message : String(error), failed: true })
    return false
  }
  port.setStatus({ text: requestedText(amount), failed: false })
  port.clearAmount()
  port.reloadBalance()
  return true
}
