import type { HlActionResponse, HlExchange } from '../exchange/types'

/**
 * Withdraws `amount` dollars to `destination`, which must be one of `verifiedAddresses` (compared ignoring letter
 * case); anything else is refused before it is signed, so a wrong address can never receive the account's money.
 */
export async function withdrawUsd(
  exchange: HlExchange,
  amount: number,
  destination: string,
  verifiedAddresses: readonly string[],
): Promise<HlActionResponse> {
  const wanted = destination.toLowerCase()
  if (!verifiedAddresses.some((address) => address.toLowerCase() === wanted)) {
    throw new Error('Destination is not a verified address')
  }
  return exchange.withdraw3({ amount: String(amount), destination })
}
