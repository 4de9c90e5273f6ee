import { isUnified, type HlInfo } from '../../core/index'

const hint = ' Stocks and commodities trade from their own balance. Open Account, then Move money, to fund it.'

// Any of these, in any case and also inside a longer word, marks a refusal about money on the dex being short.
const moneyWords = /margin|perp|insufficient|balance|available/i

/**
 * A trade error on a stocks-and-commodities market that complains about money, followed by where that money lives:
 * those markets trade from their own balance, which a new account has not funded.
 */
export function withFundingHint(coins: string | readonly string[], text: string): string {
  const list = typeof coins === 'string' ? [coins] : coins
  return list.some((coin) => coin.includes(':')) && moneyWords.test(text) ? text + hint : text
}

/**
 * A trade error of this account with the hint where it helps. A unified (or portfolio-margin) account funds every dex
 * from one pool and has no Move money row to point at, so its refusals show the exchange's text alone. The margin
 * mode is read only when the hint would be added; a failed read counts as a plain account, which has that row.
 */
export async function withAccountFundingHint(
  info: Pick<HlInfo, 'userAbstraction'>, user: string, coins: string | readonly string[], text: string,
): Promise<string> {
  const hinted = withFundingHint(coins, text)
  if (hinted === text) return text
  // The hint is the safe side: a plain account needs it to find its balance.
  const unified = await isUnified(info as HlInfo, user).catch(() => false)
  return unified ? text : hinted
}
