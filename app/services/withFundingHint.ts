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
