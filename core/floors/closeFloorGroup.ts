import { closeFloor } from './closeFloor'
import type { FloorStatus } from './floorRecords'
import type { OrderOptions } from '../trading/orderIssue'
import type { Market } from '../trading/records'
import type { HlExchange, HlInfo } from '../exchange/types'

/**
 * Closes each floor of a group in order, withdrawing its share of the lent USDC; the dollars withdrawn in all. The
 * first failure stops the loop and is thrown; floors closed before it stay closed.
 */
export async function closeFloorGroup(
  exchange: HlExchange, info: HlInfo, user: string, statuses: readonly FloorStatus[], markets: readonly Market[],
  options: OrderOptions,
): Promise<{ floorWithdrawnUsd: number }> {
  let floorWithdrawnUsd = 0
  for (const status of statuses) {
    const result = await closeFloor(exchange, info, user, status.record, markets, status.floorValueUsd, options)
    floorWithdrawnUsd += result.floorWithdrawnUsd
  }
  return { floorWithdrawnUsd }
}
