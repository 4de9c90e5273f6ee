import { toUsdcUnits } from './toUsdcUnits'
import type { HlActionResponse, HlExchange } from './types'

/**
 * Adds `amountUsd` of margin to the isolated position of `assetId` (takes it out when negative); `isBuy` names the
 * position's side. The exchange counts the change in millionths of a dollar, rounded to the nearest (ties toward +∞).
 */
export async function updateIsolatedMargin(
  exchange: HlExchange,
  assetId: number,
  isBuy: boolean,
  amountUsd: number,
): Promise<HlActionResponse> {
  const ntli = Number(toUsdcUnits(amountUsd))
  return exchange.updateIsolatedMargin({ asset: assetId, isBuy, ntli })
}
