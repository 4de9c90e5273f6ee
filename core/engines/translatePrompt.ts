// The prompt that asks a chat model to turn a news headline into a small trade idea. The model picks only markets
// and directions; margin, leverage and stop come from a fixed template when its reply is read.

/** What every headline card gets regardless of the model. */
export interface TranslateTemplate {
  marginUsd: number
  leverage: number
  stopLossPct: number
  maxLegs: number
}

export interface TranslatePrompt {
  system: string
  user: string
}

/** A market offered to the model; `kind` is the caller's short label of its asset class, placed unchanged. */
export interface TranslateMarket {
  symbol: string
  kind: string
}

export const defaultTranslateTemplate: TranslateTemplate = Object.freeze({ marginUsd: 50, leverage: 2, stopLossPct: 8, maxLegs: 4 })

const totalWeightBps = 10000

const replyShape =
  '{"name": string (max 40 chars), "thesis": string (one sentence), ' +
  '"legs": [{"symbol": string, "direction": "long"|"short", "weightBps": number}], ' +
  '"rationale": string, "caveats": string[]}'

export function translatePrompt(headline: string, markets: readonly TranslateMarket[], template: TranslateTemplate): TranslatePrompt {
  const listed = markets.map((m) => `${m.symbol} (${m.kind})`).join(', ')
  const system = [
    'You turn a news headline into a small, defined-risk trade idea on Hyperliquid perpetuals.',
    `Use ONLY these markets, written exactly as listed: ${listed}.`,
    `Pick 1 to ${template.maxLegs} legs. Each leg is long or short with a weight in basis points; weights sum to ${totalWeightBps}.`,
    'Do not choose leverage, size or stops; the app sets them.',
    'If the headline does not support a clear trade, return an empty legs array and explain why in rationale.',
    `Reply with JSON only: ${replyShape}`,
  ].join('\n')
  return { system, user: `Headline: ${headline.trim()}` }
}
