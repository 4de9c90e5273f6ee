import type { FundingPoint } from '../trading/records'
import { replyNumber } from '../exchange/replyNumber'
import type { HlInfo } from '../exchange/types'

/** The exchange sends at most this many points per reply; a shorter reply is the last page. */
const fundingPageSize = 500
/** Requests per call at most, so one call returns at most 10000 points. */
const maxFundingRequests = 20

/** The coin's hourly funding rates from `startTime` on, oldest first, paging until a short page. */
export async function loadFunding(info: HlInfo, coin: string, startTime: number): Promise<FundingPoint[]> {
  const points: FundingPoint[] = []
  let from = startTime
  for (let request = 0; request < maxFundingRequests; request++) {
    const page = await info.fundingHistory({ coin, startTime: from })
    for (const p of page) points.push({ timeMs: p.time, hourlyRate: replyNumber(p.fundingRate, `fundingRate of ${coin} at ${String(p.time)}`) })
    if (page.length < fundingPageSize) break
    from = page[page.length - 1].time + 1
  }
  return points
}
