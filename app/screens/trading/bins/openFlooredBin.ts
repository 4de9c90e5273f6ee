import type { Bin, FloorRecord, Market, TradingAccount } from '../../../../core/index'
import { withFundingHint } from '../../../services/withFundingHint'
import { formatPlainUsd } from '../../../ui/format'
import type { OpenOutcome } from './openPlainBin'

/** Each leg's sleeve trades at this leverage. */
export const sleeveLeverage = 3

export interface FlooredOpenPorts {
  openFlooredBin(
    trader: TradingAccount, bin: Bin, markets: Readonly<Record<string, Market>>, amountUsd: number, floorPct: number,
    sleeveLeverage: number, closeAtReopen: boolean,
  ): Promise<FloorRecord[]>
  progress(text: string): void
}

export interface FlooredOpenInput {
  bin: Bin
  markets: Readonly<Record<string, Market>>
  amountUsd: number
  floorPct: number
  /** Close the floors when the legs' home markets reopen. */
  closeAtReopen: boolean
}

/** Opens one floor per leg; a failure keeps the service's message, with the funding hint for the legs' coins. */
export async function openFlooredBin(ports: FlooredOpenPorts, trader: TradingAccount, input: FlooredOpenInput): Promise<OpenOutcome> {
  const { bin } = input
  ports.progress('Lending the floor and opening every leg…')
  try {
    const records = await ports.openFlooredBin(trader, bin, input.markets, input.amountUsd, input.floorPct, sleeveLeverage, input.closeAtReopen)
    const floorUsd = records.reduce((sum, record) => sum + record.floorUsd, 0)
    return { text: `${bin.name} is open with ${formatPlainUsd(floorUsd)} held as the floor.`, failed: false, opened: null }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    return { text: withFundingHint(bin.legs.map((leg) => leg.symbol), message), failed: true, opened: null }
  }
}
