/*
 * Checks how a model's text reply becomes a trade card, and the prompt that asks for that reply.
 * Small helpers build a reply object, turn it into text and run it through `parseTranslation` with
 * a fixed market list and, unless a case passes another, the default template. The cases then
 * follow the reply inward: finding the JSON object, resolving and limiting its legs, fitting the
 * weights to 10000, and cleaning the text fields. An unusable reply is expected to throw a
 * message, while a partly usable one returns a card plus the names it dropped.
 */
import { describe, expect, test } from 'vitest'
import { parseTranslation } from './parseTranslation'
import { defaultTranslateTemplate, translatePrompt } from './translatePrompt'

/**
 * ETH is listed both bare and with a prefix, so tests can tell an exact market from one reached by
 * its short name. GOLD and NVDA exist only with the prefix.
 */
const names = ['BTC', 'ETH', 'SOL', 'xyz:GOLD', 'xyz:NVDA', 'xyz:ETH']
const reply = (object: unknown, before = '', after = '') => before + JSON.stringify(object) + after
/**
 * The parameters are `unknown` so cases can pass malformed values. An undefined symbol vanishes
 * from the JSON text, whereas null stays in it; an undefined direction or weight would take the
 * default instead.
 */
const leg = (symbol: unknown, direction: unknown = 'long', weightBps: unknown = 5000) => ({ symbol, direction, weightBps })
const parse = (text: string, template = defaultTranslateTemplate) => parseTranslation(text, names, template)

test('translatePrompt writes the six system lines and the trimmed headline', () => {
  const prompt = translatePrompt('  Gold rallies on rate cut  ', [{ symbol: 'BTC', kind: 'crypto' }, { symbol: 'xyz:GOLD', kind: 'commodity' }], defaultTranslateTemplate)
  // Comparing the split lines pins both their wording and their order, so an edit to the prompt
  // has to be repeated here.
  expect(prompt.system.split('\n')).toEqual([
    'You turn a news headline into a small, defined-risk trade idea on Hyperliquid perpetuals.',
    'Use ONLY these markets, written exactly as listed: BTC (crypto), xyz:GOLD (commodity).',
    'Pick 1 to 4 legs. Each leg is long or short with a weight in basis points; weights sum to 10000.',
    'Do not choose leverage, size or stops; the app sets them.',
    'If the headline does not support a clear trade, return an empty legs array and explain why in rationale.',
    'Reply with JSON only: {"name": string (max 40 chars), "thesis": string (one sentence), "legs": [{"symbol": string, "direction": "long"|"short", "weightBps": number}], "rationale": string, "caveats": string[]}',
  ])
  expect(prompt.user).toBe('Headline: Gold rallies on rate cut')
  expect(defaultTranslateTemplate).toEqual({ marginUsd: 50, leverage: 2, stopLossPct: 8, maxLegs: 4 })
})

test('a well-formed reply becomes a card on the template, legs named as listed', () => {
  // The weights already sum to 10000, so they should come through unchanged. The short name "gold"
  // must come back as the listed "xyz:GOLD".
  const text = reply({
    name: 'Gold up, BTC down', thesis: 'Rate cuts favour gold over crypto.',
    legs: [leg('gold', 'long', 6000), leg('BTC', 'short', 4000)],
    rationale: 'Gold is the cleaner hedge.', caveats: ['Cuts may be priced in'],
  })
  expect(parse(text)).toEqual({
    card: {
      name: 'Gold up, BTC down', thesis: 'Rate cuts favour gold over crypto.', kind: 'pair', marginUsd: 50, stopLossPct: 8,
      legs: [
        { symbol: 'xyz:GOLD', direction: 'long', weightBps: 6000, leverage: 2 },
        { symbol: 'BTC', direction: 'short', weightBps: 4000, leverage: 2 },
      ],
    },
    rationale: 'Gold is the cleaner hedge.',
    caveats: ['Cuts may be priced in'],
    dropped: [],
  })
})

describe('finding the object in the reply', () => {
  // Most errors are full sentences, but the last case matches only /JSON/, which leaves the rest
  // of the message open.
  test.each([
    { name: 'no brace at all', text: 'I cannot help with that.', error: 'The model did not return JSON' },
    { name: 'cut off inside the object', text: 'Here: {"legs": [{"symbol": "BTC"', error: 'The model returned incomplete JSON' },
    { name: 'an empty legs list without a rationale', text: 'Sure: {"legs": []} Thanks', error: 'The headline did not map to a tradable market' },
    { name: 'an empty legs list with a rationale', text: '{"legs": [], "rationale": "Too vague to trade"}', error: 'Too vague to trade' },
    { name: 'legs that are not a list', text: '{"legs": {"symbol": "BTC"}}', error: 'The headline did not map to a tradable market' },
    { name: 'balanced braces that are not JSON', text: '{name: x}', error: /JSON/ },
  ])('$name', ({ text, error }) => {
    expect(() => parse(text)).toThrow(error)
  })

  test('text around the object and a second object after it are ignored', () => {
    const text = reply({ legs: [leg('SOL')] }, '```json\nThinking {about} it... ', '\n``` and {"legs": [1]}')
    // The first balanced braces are "{about}", which is not JSON: the reply must lead with its object.
    expect(() => parse(text)).toThrow()
    // The text before this object holds no brace, so the object is the first balanced pair and the
    // BTC one after it is never read.
    const clean = reply({ legs: [leg('SOL')] }, '```json\n', '\n```\nAlso {"legs": [{"symbol": "BTC"}]}')
    expect(parse(clean).card.legs.map((l) => l.symbol)).toEqual(['SOL'])
  })
})

describe('legs', () => {
  test.each([
    {
      name: 'unknown markets are dropped by their symbol',
      legs: [leg('DOGE'), leg('PEPE')],
      error: 'None of the suggested markets are available here: DOGE, PEPE',
    },
    {
      name: 'wrong directions are dropped, a capital Long too',
      legs: [leg('BTC', 'Long'), leg('ETH', 'buy'), leg('SOL', null)],
      error: 'None of the suggested markets are available here: BTC, ETH, SOL',
    },
    {
      name: 'entries without a usable symbol read "?" or their text form',
      legs: [null, 'BTC', leg(undefined), leg(null), leg(42), leg({ a: 1 })],
      error: 'None of the suggested markets are available here: ?, ?, ?, ?, 42, [object Object]',
    },
  ])('$name', ({ legs, error }) => {
    // Passing an Error object compares the whole message, where a plain string would accept a
    // partial match. The rationale is supplied to show that the dropped names win over it.
    expect(() => parse(reply({ legs, rationale: 'ignored when something was dropped' }))).toThrow(new Error(error))
  })

  test('a second leg on a market already used is dropped, whichever name it uses', () => {
    // "eth" resolves to the bare ETH taken by the first leg, so it is dropped despite its other
    // direction. "xyz:eth" is a separate market and is kept, which makes "XYZ:ETH" the second
    // duplicate.
    const result = parse(reply({ legs: [leg('ETH'), leg('eth', 'short'), leg('xyz:eth'), leg('XYZ:ETH', 'short')] }))
    expect(result.card.legs.map((l) => [l.symbol, l.direction])).toEqual([['ETH', 'long'], ['xyz:ETH', 'long']])
    expect(result.dropped).toEqual(['eth', 'XYZ:ETH'])
  })

  test('the walk stops at the template legs: later entries are neither used nor dropped', () => {
    // NOPE is dropped without using up a place, so BTC, ETH, SOL and gold fill the four legs. The
    // walk ends there, and ALSO-NOPE never reaches `dropped`.
    const legs = [leg('BTC'), leg('NOPE'), leg('ETH'), leg('SOL'), leg('gold'), leg('nvda'), leg('ALSO-NOPE')]
    const result = parse(reply({ legs }))
    expect(result.card.legs.map((l) => l.symbol)).toEqual(['BTC', 'ETH', 'SOL', 'xyz:GOLD'])
    expect(result.dropped).toEqual(['NOPE'])
    expect(result.card.kind).toBe('basket')
  })

  // Weights are scaled to sum to 10000. For 1, 1, 1 each share rounds down to 3333, and the
  // missing point goes to the first leg, giving 3334. For "3" and "1" the shares are 3/4 and 1/4,
  // so 7500 and 2500.
  test.each([
    { name: 'equal weights lose a point to the first leg', weights: [1, 1, 1], fitted: [3334, 3333, 3333] },
    { name: 'all zero splits evenly', weights: [0, 0], fitted: [5000, 5000] },
    { name: 'a negative weight counts 0', weights: [-100, 100], fitted: [0, 10000] },
    { name: 'weights as text are read as numbers', weights: ['3', '1'], fitted: [7500, 2500] },
    { name: 'junk weights count 0', weights: ['lots', null], fitted: [5000, 5000] },
    { name: 'an infinite weight counts 0 instead of breaking the sum', weights: [1e400, 1], fitted: [0, 10000] },
    { name: 'three even thirds of a split', weights: [0, 0, 0], fitted: [3334, 3333, 3333] },
  ])('weights: $name', ({ weights, fitted }) => {
    const symbols = ['BTC', 'ETH', 'SOL']
    // JSON.stringify writes Infinity as null, and the replacement below changes only the first
    // null in the text. That works because the infinite weight comes first and the symbols and
    // directions are never null here.
    const legs = weights.map((w, i) => leg(symbols[i], 'long', w))
    // 1e400 does not survive JSON.stringify, so it is written into the text as the model would.
    const text = reply({ legs }).replace('null', (weights as unknown[]).includes(Infinity) ? '1e400' : 'null')
    expect(parse(text).card.legs.map((l) => l.weightBps)).toEqual(fitted)
  })
})

describe('name, thesis, rationale and caveats', () => {
  // One valid leg keeps the parse from failing, so each case tests only the text field it patches.
  const base = { legs: [leg('BTC')] }
  // Cuts are at 40 characters for a name and 280 for a thesis. The thesis keeps its leading space,
  // which counts toward the limit and leaves room for 279 letters.
  test.each([
    { name: 'a name of spaces', patch: { name: '   ' }, card: { name: 'Headline trade' } },
    { name: 'a long name', patch: { name: 'x'.repeat(50) }, card: { name: 'x'.repeat(40) } },
    { name: 'a name that is not text', patch: { name: 7 }, card: { name: 'Headline trade' } },
    { name: 'the name is trimmed', patch: { name: '  Long BTC  ' }, card: { name: 'Long BTC' } },
    { name: 'no thesis takes the rationale', patch: { rationale: 'Because.' }, card: { thesis: 'Because.' } },
    { name: 'the thesis is kept untrimmed and cut', patch: { thesis: ' ' + 'y'.repeat(300) }, card: { thesis: ' ' + 'y'.repeat(279) } },
  ])('$name', ({ patch, card }) => {
    expect(parse(reply({ ...base, ...patch })).card).toMatchObject(card)
  })

  test('caveats keep their first five texts; a rationale that is not text is empty', () => {
    // The number 3 is skipped before counting, so "e" is still among the five and only "f" is cut.
    const result = parse(reply({ ...base, rationale: { why: 1 }, caveats: ['a', 'b', 3, 'c', 'd', 'e', 'f'] }))
    expect(result.caveats).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(result.rationale).toBe('')
    expect(result.card).not.toHaveProperty('takeProfitPct')
  })
})
