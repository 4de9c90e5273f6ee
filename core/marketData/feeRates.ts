import type { FeeRates, Market } from '../trading/records'
import { replyNumber } from '../exchange/replyNumber'
import type { HlInfo } from '../exchange/types'

/** Taker fee when no user is known. */
export const defaultTakerFeeBps = 4.5
/** Maker fee when no user is known. */
export const defaultMakerFeeBps = 1.5
/** Fees on a market of a dex other than the main one are doubled. */
export const hip3FeeMultiplier = 2

/** The user's fee rates in bps; without a user, the defaults, and nothing is sent. */
export async function loadFeeRates(info: HlInfo, user?: string): Promise<FeeRates> {
  if (!user) return { takerFeeBps: defaultTakerFeeBps, makerFeeBps: defaultMakerFeeBps }
  const reply = await info.userFees({ user })
  return {
    takerFeeBps: fractionToBps(replyNumber(reply.userCrossRate, 'userCrossRate')),
    makerFeeBps: fractionToBps(replyNumber(reply.userAddRate, 'userAddRate')),
  }
}

/**
 * A fraction in bps. Multiplying the double by 10000 leaves binary noise ("0.00015" gives 1.4999999999999998);
 * twelve significant figures hold every rate the exchange writes and drop that noise.
 */
function fractionToBps(fraction: number): number {
  return Number((fraction * 10000).toPrecision(12))
}

/** The rates that apply on one market: doubled off the main dex. */
export function marketFeeRates(market: Pick<Market, 'dex'>, fees: FeeRates): FeeRates {
  if (market.dex === '') return { takerFeeBps: fees.takerFeeBps, makerFeeBps: fees.makerFeeBps }
  return { takerFeeBps: fees.takerFeeBps * hip3FeeMultiplier, makerFeeBps: fees.makerFeeBps * hip3FeeMultiplier }
}
