import { findPosition } from '../trading/findPosition'
import type { FloorRecord, FloorStatus } from './floorRecords'
import { getAccount } from '../trading/markets'
import { floorKnockOutPx } from './previewFloor'
import type { Market } from '../trading/records'
import { suppliedUsdc } from './suppliedUsdc'
import type { HlInfo } from '../exchange/types'

/**
 * Values each floor now, in the records' order. The exchange lends to the account, not to each floor, so the lent
 * USDC (interest included) is shared among the floors in proportion to their floor amounts.
 */
export async function floorStatus(
  info: HlInfo, user: string, records: readonly FloorRecord[], markets: readonly Market[],
): Promise<FloorStatus[]> {
  const dexes = [...new Set(records.map((r) => r.dex))]
  const [supplied, accounts] = await Promise.all([
    suppliedUsdc(info, user),
    Promise.all(dexes.map((dex) => getAccount(info, user, dex))),
  ])
  const accountOf = new Map(dexes.map((dex, i) => [dex, accounts[i]]))
  const totalFloorUsd = records.reduce((sum, r) => sum + r.floorUsd, 0)
  return records.map((record) => {
    const position = findPosition(accountOf.get(record.dex)!, record.coin)
    const market = markets.find((m) => m.name === record.coin)
    const markPx = market ? market.markPx : record.entryPx
    const knockOutPx =
      position?.liquidationPx ??
      floorKnockOutPx(record.entryPx, record.leverage, market ? market.maxLeverage : record.leverage, record.isLong)
    const floorValueUsd = totalFloorUsd === 0 ? 0 : (supplied * record.floorUsd) / totalFloorUsd
    const sleeveValueUsd = position ? record.sleeveUsd + position.unrealizedPnl : 0
    return {
      record,
      knockedOut: !position,
      floorValueUsd,
      sleeveValueUsd,
      totalUsd: floorValueUsd + sleeveValueUsd,
      markPx,
      knockOutPx,
      distanceToKnockOutPct: position ? Math.abs(markPx - knockOutPx) / markPx : 0,
    }
  })
}
