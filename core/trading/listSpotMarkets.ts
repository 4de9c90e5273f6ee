import type { SpotMarket } from './records'
import { replyInteger, replyNumber } from '../exchange/replyNumber'
import type { HlInfo } from '../exchange/types'

/** Spot asset ids sit above the main dex's perpetuals: 10000 + the pair's index. */
export const spotAssetIdBase = 10000

/** The spot pairs; a pair whose base token, quote token or context is missing is left out. */
export async function listSpotMarkets(info: HlInfo): Promise<SpotMarket[]> {
  const [meta, contexts] = await info.spotMetaAndAssetCtxs()
  const tokens = new Map(meta.tokens.map((token) => [token.index, token]))
  const markets: SpotMarket[] = []
  meta.universe.forEach((entry, position) => {
    const base = tokens.get(entry.tokens[0])
    const quote = tokens.get(entry.tokens[1])
    const ctx = contexts[position]
    if (!base || !quote || !ctx) return
    const of = ` of ${entry.name}`
    const index = replyInteger(entry.index, 'index' + of)
    markets.push({
      coin: entry.name,
      pair: `${base.name}/${quote.name}`,
      index,
      assetId: spotAssetIdBase + index,
      base: base.name,
      quote: quote.name,
      szDecimals: replyInteger(base.szDecimals, `szDecimals of ${base.name}`),
      markPx: replyNumber(ctx.markPx, 'markPx' + of),
      prevDayPx: replyNumber(ctx.prevDayPx, 'prevDayPx' + of),
      dayNtlVlm: replyNumber(ctx.dayNtlVlm, 'dayNtlVlm' + of),
    })
  })
  return markets
}
