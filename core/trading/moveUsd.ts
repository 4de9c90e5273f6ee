import type { HlActionResponse, HlExchange } from '../exchange/types'

/** One class transfer of `amount` dollars: spot to the main dex's perp balance when `toPerp`, else back. */
export async function moveUsd(exchange: HlExchange, amount: number, toPerp: boolean): Promise<HlActionResponse> {
  return exchange.usdClassTransfer({ amount: String(amount), toPerp })
}
