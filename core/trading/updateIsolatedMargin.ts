import { toUsdcUnits } from './toUsdcUnits'
import type { HlActionResponse, HlExchange } from '../exchange/types'

/**
 * Adds `amountUsd` of margin to the isolated position of `assetId` (takes it out when negative); `isBuy` names the
 * position's side. This takes dollars; the signing client's action of the same name takes the change already in
 * millionths of a dollar (`ntli`), rounded here to the nearest (ties toward +∞). Sent with the trading key's client.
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
