import { now } from '../clock'
import { cutToSixDecimals } from '../trading/cutToSixDecimals'
import type { FloorRecord } from './floorRecords'
import { moveUsd } from '../trading/moveUsd'
import { openSleeve } from './openSleeve'
import type { OrderOptions } from '../trading/orderIssue'
import type { Market } from '../trading/records'
import type { HlExchange, HlInfo } from '../exchange/types'
import { withdrawSupply } from './withdrawSupply'

export type RearmStep = 'withdraw' | 'move' | 'sleeve'

/**
 * A re-arm stopped part-way. Nothing done is undone, so the fields say what stands: the dollars taken out of
 * lending (now in spot, or in perp once moved) and the step that failed. The message is that step's own.
 */
export class RearmFloorError extends Error {
  override name = 'RearmFloorError'
  readonly failedStep: RearmStep
  /** Dollars withdrawn from the floor's lending before the failure. */
  readonly withdrawnUsd: number
  /** Dollars moved from spot to perp before the failure. */
  readonly movedUsd: number

  constructor(cause: unknown, failedStep: RearmStep, withdrawnUsd: number, movedUsd: number) {
    super(cause instanceof Error ? cause.message : String(cause), { cause })
    this.failedStep = failedStep
    this.withdrawnUsd = withdrawnUsd
    this.movedUsd = movedUsd
  }
}

/**
 * Turns `sleeveUsd` of a knocked-out floor's lent USDC into a new sleeve: withdraws it (trading client), moves it
 * from spot to perp (account client), and opens the sleeve on the record's side at its leverage. The new record
 * replaces the old one; its `floorId` changes with `openedAt`.
 */
export async function rearmFloor(
  trading: HlExchange, account: HlExchange, info: HlInfo, user: string, record: FloorRecord, market: Market,
  sleeveUsd: number, options: OrderOptions,
): Promise<FloorRecord> {
  if (!(sleeveUsd < record.floorUsd)) throw new Error('Re-arm sleeve must be smaller than the floor')
  let withdrawnUsd = 0
  let movedUsd = 0
  let step: RearmStep = 'withdraw'
  try {
    withdrawnUsd = await withdrawSupply(trading, info, user, sleeveUsd)
    step = 'move'
    const moved = Number(cutToSixDecimals(sleeveUsd))
    await moveUsd(account, moved, true)
    movedUsd = moved
    step = 'sleeve'
    const fill = await openSleeve(trading, market, record.isLong, sleeveUsd, record.leverage, options)
    return { ...record, floorUsd: record.floorUsd - sleeveUsd, sleeveUsd, size: fill.size, entryPx: fill.entryPx, openedAt: now() }
  } catch (error) {
    throw new RearmFloorError(error, step, withdrawnUsd, movedUsd)
  }
}
