/** The short name a coin is shown under: the text after its last ":" ("xyz:GOLD" → "GOLD"). */
export function displaySymbol(coin: string): string {
  return coin.slice(coin.lastIndexOf(':') + 1)
}
