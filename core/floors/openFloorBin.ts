import { now as clockNow } from '../clock'
import { closeFloor } from './closeFloor'
import { FloorLentError } from './FloorLentError'
import type { FloorRecord } from './floorRecords'
import { newGroupId } from './newGroupId'
import { openFloor } from './openFloor'
import type { OrderOptions } from '../trading/orderIssue'
import { maxSleeveLeverage } from './previewFloor'
import { legMarket, previewFloorBin, type FlooredBinInput } from './previewFloorBin'
import type { HlExchange, HlInfo } from '../exchange/types'

/** A leg the roll-back could not undo, with why. `record` is null for the failed leg whose floor stayed lent. */
export interface UnrolledLeg {
  coin: string
  record: FloorRecord | null
  error: unknown
}

/**
 * A leg of a floored bin failed and the legs opened before it were closed again. When every leg was undone the
 * message is "Floored bin rolled back: <the leg's message>"; when some were not, it names them, so the user is never
 * told the bin was undone while a sleeve stays open or a floor stays lent.
 */
export class FloorBinRollbackError extends Error {
  override name = 'FloorBinRollbackError'
  /** The leg that failed. */
  readonly failedSymbol: string
  /** Records of the legs closed again, in leg order. */
  readonly rolledBack: FloorRecord[]
  /** Legs still open or lent, in leg order. */
  readonly notRolledBack: UnrolledLeg[]

  constructor(failure: unknown, failedSymbol: string, rolledBack: FloorRecord[], notRolledBack: UnrolledLeg[]) {
    const reason = failure instanceof Error ? failure.message : String(failure)
    super(
      notRolledBack.length === 0
        ? `Floored bin rolled back: ${reason}`
        : `Floored bin not fully rolled back: ${reason}. Could not roll back: ${notRolledBack.map((l) => l.coin).join(', ')}`,
      { cause: failure },
    )
    this.failedSymbol = failedSymbol
    this.rolledBack = rolledBack
    this.notRolledBack = notRolledBack
  }
}

/**
 * Opens the bin as one floor per leg, in leg order, all under one group id; the records in leg order. A blocked
 * preview sends nothing. When a leg fails, the legs opened before it are closed and their floors withdrawn.
 */
export async function openFloorBin(
  exchange: HlExchange, info: HlInfo, user: string, input: FlooredBinInput, options: OrderOptions, now: number = clockNow(),
): Promise<FloorRecord[]> {
  const preview = previewFloorBin(input)
  if (preview.blocked !== null) throw new Error(preview.blocked)
  const groupId = newGroupId(input.bin.id, now)
  const sleeveLeverage = Math.min(input.sleeveLeverage, maxSleeveLeverage)
  const records: FloorRecord[] = []
  for (const leg of preview.legs) {
    const market = legMarket(input.markets, leg.symbol)!
    try {
      const record = await openFloor(
        exchange, info, user,
        { market, amountUsd: leg.amountUsd, floorPct: input.floorPct, sleeveLeverage, isLong: leg.isLong },
        options,
      )
      records.push({ ...record, groupId, binId: input.bin.id, ...(input.closeAt ? { closeAt: input.closeAt } : {}) })
    } catch (failure) {
      throw await rolledBack(exchange, info, user, input, options, records, leg.symbol, failure)
    }
  }
  return records
}

async function rolledBack(
  exchange: HlExchange, info: HlInfo, user: string, input: FlooredBinInput, options: OrderOptions,
  opened: readonly FloorRecord[], failedSymbol: string, failure: unknown,
): Promise<FloorBinRollbackError> {
  const markets = Object.values(input.markets)
  const closed: FloorRecord[] = []
  const unrolled: UnrolledLeg[] = []
  for (const record of opened) {
    try {
      await closeFloor(exchange, info, user, record, markets, record.floorUsd, options)
      closed.push(record)
    } catch (error) {
      // Keep going: every other leg still gets its close, and this one is named in the error.
      unrolled.push({ coin: record.coin, record, error })
    }
  }
  if (failure instanceof FloorLentError) unrolled.push({ coin: failedSymbol, record: null, error: failure })
  return new FloorBinRollbackError(failure, failedSymbol, closed, unrolled)
}
