// The wallet lookup: the address test, then one read of the report on the network chosen when it starts.
import type { Network } from '../../../../core/index'
import { failureText, type WalletReport } from '../../../services/insights/createInsightsService'
import { shortAddress } from '../../../ui/format'

export const notAnAddress = 'That is not a wallet address.'

/** "0x" in lower case and exactly 40 hexadecimal digits of either case. */
export function isWalletAddress(text: string): boolean {
  return /^0x[0-9a-fA-F]{40}$/.test(text)
}

/** What a lookup changes on the panel, in the order it changes it. */
export interface LookupPanel {
  loadWallet(network: Network, address: string): Promise<WalletReport>
  setBusy(busy: boolean): void
  setError(text: string | null): void
  setReport(report: WalletReport | null): void
}

/**
 * Looks the address up as given (the caller trims what was typed; a tapped row's address comes unchanged). An
 * address that fails the test only sets the error, and a report shown before stays.
 */
export async function lookupWallet(panel: LookupPanel, network: Network, address: string): Promise<void> {
  if (!isWalletAddress(address)) {
    panel.setError(notAnAddress)
    return
  }
  panel.setBusy(true)
  panel.setError(null)
  try {
    const report = await panel.loadWallet(network, address)
    panel.setReport(report)
    if (!report.found) panel.setError(`${shortAddress(address)} has never used Hyperliquid on ${network}.`)
  } catch (error) {
    panel.setReport(null)
    panel.setError(failureText(error))
  } finally {
    panel.setBusy(false)
  }
}
