/*
 * Checks the trade-card module from sentence to card, between card and bin, and from card to list
 * of issues. Each case passes literal input to one exported function and compares the whole
 * result, so an extra leg, field or issue fails as surely as a missing one. The cases share only
 * constants that no test changes, so they can run in any order. The last test joins the two ends,
 * passing a drafted card to the shape check.
 */
import { describe, expect, test } from 'vitest'
import type { BinLeg } from '../bins/types'
import { binFromCard, cardFromBin, cardShapeIssues, defaultLimits, ruleDrafter, type TradeCard } from './cards'

/**
 * GOLD and NVDA are listed only under a dex prefix, so their bare names resolve to the prefixed
 * markets. DOGE is absent on purpose of the cases that need an unknown market; adding it would
 * break them.
 */
const markets = ['BTC', 'ETH', 'SOL', 'kPEPE', 'xyz:GOLD', 'xyz:NVDA']
/**
 * The default leverage of 2 equals the drafter's own default, so expected legs for sentences
 * without an "x" number can leave it out. Changing one without the other fails those cases.
 */
const leg = (symbol: string, direction: 'long' | 'short', weightBps: number, leverage = 2): BinLeg => ({ symbol, direction, weightBps, leverage })

describe('ruleDrafter', () => {
  test('a full sentence drafts every field in the written order', async () => {
    const card = await ruleDrafter('  long eth short btc 3x $250 stop 10% tp 20% \n', ['BTC', 'ETH'])
    // The thesis is the trimmed input, while the legs carry the market list's spelling: "eth" is
    // looked up as ETH. Two legs share 10000 as 5000 each, and the one leverage goes to both.
    expect(card).toEqual({
      name: 'L ETH / S BTC',
      thesis: 'long eth short btc 3x $250 stop 10% tp 20%',
      kind: 'pair',
      marginUsd: 250,
      stopLossPct: 10,
      takeProfitPct: 20,
      legs: [leg('ETH', 'long', 5000, 3), leg('BTC', 'short', 5000, 3)],
    })
    // toEqual ignores key order, so the order in which the record is written as JSON needs this
    // separate check. The take-profit sits before the legs although it is added by a conditional
    // spread.
    expect(Object.keys(card!)).toEqual(['name', 'thesis', 'kind', 'marginUsd', 'stopLossPct', 'takeProfitPct', 'legs'])
  })

  test('defaults: leverage 2, margin 100, stop 8, no take-profit', async () => {
    const card = await ruleDrafter('long gold', ['BTC', 'xyz:GOLD'])
    expect(card).toEqual({
      name: 'L GOLD', thesis: 'long gold', kind: 'directional', marginUsd: 100, stopLossPct: 8, legs: [leg('xyz:GOLD', 'long', 10000)],
    })
    // toEqual treats a key holding undefined as absent; this proves that the key itself is
    // missing.
    expect(card).not.toHaveProperty('takeProfitPct')
  })

  // Keys are upper case. A full name always takes its key, while a bare name only fills a free
  // one. With xyz:GOLD listed first, GOLD points to it until the full name GOLD arrives and
  // overwrites the entry, so both list orders give the main market.
  test.each([
    { name: 'main dex first wins the bare name', names: ['GOLD', 'xyz:GOLD'], text: 'long gold', symbol: 'GOLD' },
    { name: 'a later full name replaces the bare entry', names: ['xyz:GOLD', 'GOLD'], text: 'long gold', symbol: 'GOLD' },
    { name: 'the dex prefix picks the dex market', names: ['GOLD', 'xyz:GOLD'], text: 'short XYZ:gold', symbol: 'xyz:GOLD' },
    { name: 'a thousand-unit market by its upper-case name', names: markets, text: 'long KPEPE', symbol: 'kPEPE' },
  ])('market lookup: $name', async ({ names, text, symbol }) => {
    expect((await ruleDrafter(text, names))?.legs.map((l) => l.symbol)).toEqual([symbol])
  })

  // Null comes about in two ways. "short DOGE" fits the leg pattern but has no entry in the market
  // list; the other texts never fit it. In "BTC_PERP" the underscore counts as a word character,
  // so no word boundary follows BTC, and a 13-character token has no boundary within the 12
  // allowed.
  test.each([
    { name: 'no market named', text: 'short DOGE' },
    { name: 'no white space after the side', text: 'longBTC' },
    { name: 'no side word', text: 'BTC to the moon' },
    { name: 'side inside a word', text: 'belong BTC' },
    { name: 'token runs into a word character', text: 'long BTC_PERP' },
    { name: 'token longer than 12', text: 'long BTCBTCBTCBTCX' },
    { name: 'empty text', text: '' },
  ])('no card: $name', async ({ text }) => {
    expect(await ruleDrafter(text, markets)).toBeNull()
  })

  // A row lists only what differs from the defaults, which the callback's destructuring fills in.
  // In "0x12ab" and "3xl" the x is followed by a word character, so the boundary after it fails.
  // In "$ or $300" the margin is read only right after the first dollar sign, where no digits
  // stand, so it stays 100.
  test.each([
    { name: 'spaced "x"', text: 'long ETH 2.5 x', leverage: 2.5 },
    { name: 'capital X', text: 'long ETH 4X', leverage: 4 },
    { name: 'first of two', text: 'long ETH 3x then 5x', leverage: 3 },
    { name: '"x" not ending a word is no leverage', text: 'long ETH 3xl', leverage: 2 },
    { name: 'hex address is no leverage', text: 'long ETH 0x12ab', leverage: 2 },
    { name: 'digit grouping', text: 'long ETH $1,000', margin: 1000 },
    { name: 'grouping with cents', text: 'long ETH $2,500.50', margin: 2500.5 },
    { name: 'space after dollar', text: 'long ETH $ 40.5', margin: 40.5 },
    { name: 'only the first dollar counts', text: 'long ETH $ or $300', margin: 100 },
    { name: 'plain thousands', text: 'long ETH $1000, stop 5%', margin: 1000, stop: 5 },
    { name: '"stoploss"', text: 'long ETH stoploss 5%', stop: 5 },
    { name: '"stop loss at" with a spaced %', text: 'long ETH stop loss at 5 %', stop: 5 },
    { name: 'stop without % is no stop', text: 'long ETH stop 5', stop: 8 },
    { name: '"take profit"', text: 'long ETH take profit 12%', tp: 12 },
    { name: '"target"', text: 'long ETH target 12.5%', tp: 12.5 },
    { name: '"TP at"', text: 'long ETH TP at 30 %', tp: 30 },
  ])('numbers: $name', async ({ text, leverage = 2, margin = 100, stop = 8, tp }) => {
    const card = (await ruleDrafter(text, markets))!
    expect([card.legs[0].leverage, card.marginUsd, card.stopLossPct, card.takeProfitPct]).toEqual([leverage, margin, stop, tp])
  })

  // Unknown and repeated markets are dropped before the weights are shared, so DOGE takes no share
  // and the two left get 5000 each. For three legs the share is floor(10000 / 3) = 3333, and the
  // last gets 10000 - 2 × 3333 = 3334, which keeps the sum exact.
  test.each([
    { name: 'a repeated market is one leg', text: 'long BTC and long btc', legs: [leg('BTC', 'long', 10000)], kind: 'directional' },
    { name: 'two longs are a basket', text: 'long BTC long ETH', legs: [leg('BTC', 'long', 5000), leg('ETH', 'long', 5000)], kind: 'basket' },
    {
      name: 'three legs, the last takes the remainder',
      text: 'LONG btc, long eth, long sol',
      legs: [leg('BTC', 'long', 3333), leg('ETH', 'long', 3333), leg('SOL', 'long', 3334)],
      kind: 'basket',
    },
    {
      name: 'unknown markets are skipped',
      text: 'short DOGE long NVDA short btc',
      legs: [leg('xyz:NVDA', 'long', 5000), leg('BTC', 'short', 5000)],
      kind: 'pair',
    },
  ])('legs: $name', async ({ text, legs, kind }) => {
    const card = (await ruleDrafter(text, markets))!
    expect(card.legs).toEqual(legs)
    expect(card.kind).toBe(kind)
  })

  // The share is floor(10000 / 6) = 1666, and the last leg takes 10000 - 5 × 1666 = 1670. Seven
  // legs are drafted without complaint because limits belong to the shape check, which would
  // reject them at the default of 6.
  test('six legs get five of 1666 and one of 1670; no cap on the count', async () => {
    const names = ['AA', 'BB', 'CC', 'DD', 'EE', 'FF', 'GG']
    const six = (await ruleDrafter(names.slice(0, 6).map((n) => `long ${n}`).join(' '), names))!
    expect(six.legs.map((l) => l.weightBps)).toEqual([1666, 1666, 1666, 1666, 1666, 1670])
    expect((await ruleDrafter(names.map((n) => `short ${n}`).join(' '), names))!.legs).toHaveLength(7)
  })

  // Pasted texts this long once took seconds each to read; these check that they are still read right.
  test.each([
    { name: 'a long run of digits', text: `long BTC ${'1'.repeat(100000)} 3x`, leverage: 3, stop: 8 },
    { name: 'a long run of blanks after "stop"', text: `long BTC stop${' '.repeat(100000)}5%`, leverage: 2, stop: 5 },
    { name: 'a long run of blanks after "tp"', text: `long BTC tp${' '.repeat(100000)}x`, leverage: 2, stop: 8 },
  ])('a 100,000-character text: $name', async ({ text, leverage, stop }) => {
    const card = (await ruleDrafter(text, markets))!
    // The digit run is followed by a blank and a 3, not an x, so it must be passed over whole
    // before "3x" is found.
    expect(card.legs).toEqual([leg('BTC', 'long', 10000, leverage)])
    expect([card.stopLossPct, card.takeProfitPct]).toEqual([stop, undefined])
  })

  // GOLD resolves to xyz:GOLD and loses "xyz:", while the "k" of kPEPE stays because no colon
  // follows it.
  test('the name drops only a lower-case dex prefix', async () => {
    expect((await ruleDrafter('long gold short kpepe', markets))!.name).toBe('L GOLD / S kPEPE')
  })
})

describe('cards and bins', () => {
  // Take-profit and signal are both set although a bin has no place for them, so a conversion that
  // let them through would show.
  const card: TradeCard = {
    name: 'L ETH / S BTC',
    thesis: 'spread',
    kind: 'pair',
    marginUsd: 100,
    stopLossPct: 8,
    takeProfitPct: 10,
    legs: [leg('ETH', 'long', 5000), leg('BTC', 'short', 5000)],
    signal: 'nansen',
  }

  // Each run of characters outside a-z and 0-9 becomes one hyphen, so " / " gives a single one. In
  // the last row "ü" and "ï" are such runs too, and the leading one doubles the hyphen of
  // "agent-".
  test.each([
    { name: 'L ETH / S BTC', id: 'agent-l-eth-s-btc' },
    { name: 'Gold!', id: 'agent-gold-' },
    { name: 'Ünïcode 2x', id: 'agent--n-code-2x' },
  ])('bin id of "$name"', ({ name, id }) => {
    expect(binFromCard({ ...card, name }).id).toBe(id)
  })

  test('binFromCard copies exactly the bin fields and leaves the card alone', () => {
    // The extra note on the leg shows that legs are copied field by field, not spread.
    const extra = { ...card, legs: [{ ...leg('ETH', 'long', 10000), note: 'x' } as BinLeg] }
    const bin = binFromCard(extra)
    expect(bin).toEqual({ id: 'agent-l-eth-s-btc', name: card.name, thesis: 'spread', legs: [leg('ETH', 'long', 10000)] })
    expect(Object.keys(bin)).toEqual(['id', 'name', 'thesis', 'legs'])
    // Writing to the bin's leg must not reach the card, so the legs have to be new objects.
    bin.legs[0].weightBps = 1
    expect(extra.legs[0].weightBps).toBe(10000)
  })

  test('cardFromBin derives the kind and sets no take-profit or signal', () => {
    // In this direction the leg is spread, so its note survives, while the bin's id and tags have
    // no place in a card.
    const bin = { id: 'b', tags: ['t'], name: 'Majors', thesis: 'up', legs: [{ ...leg('BTC', 'long', 6000), note: 'kept' } as BinLeg, leg('ETH', 'long', 4000)] }
    const made = cardFromBin(bin, 250, 12)
    expect(made).toEqual({ name: 'Majors', thesis: 'up', kind: 'basket', marginUsd: 250, stopLossPct: 12, legs: bin.legs })
    expect(made.legs[0]).not.toBe(bin.legs[0])
    expect(cardFromBin({ ...bin, legs: [leg('BTC', 'long', 10000)] }, 1, 1).kind).toBe('directional')
  })
})

describe('cardShapeIssues', () => {
  const sound: TradeCard = { name: 'L ETH', thesis: '', kind: 'directional', marginUsd: 100, stopLossPct: 8, legs: [leg('ETH', 'long', 10000)] }
  // A patch replaces whole top-level fields of a sound card, so the issues found come from the
  // patch alone. A patch of legs must therefore bring weights that sum to 10000 unless the sum is
  // under test.
  const issuesOf = (patch: Partial<TradeCard>) => cardShapeIssues({ ...sound, ...patch }, defaultLimits)

  test('a sound card at the limits has no issues', () => {
    expect(issuesOf({})).toEqual([])
    // Each value sits exactly on its bound, including leverage at both 1 and 5, so a comparison
    // made strict by mistake fails here.
    const edge = { name: 'n'.repeat(60), marginUsd: 500, stopLossPct: 25, legs: [leg('BTC', 'long', 5000, 1), leg('xyz:GOLD', 'short', 5000, 5)] }
    expect(issuesOf(edge)).toEqual([])
  })

  // The seven weights are 4000 + 6 × 1000 = 10000, leaving the count as the only issue, whereas an
  // empty list also fails the sum with 0. NaN is a number by type, so it is caught by failing the
  // "above 0" test.
  test.each([
    { name: 'empty name', patch: { name: '' }, issues: ['Name must be 1 to 60 characters.'] },
    { name: '61-character name', patch: { name: 'n'.repeat(61) }, issues: ['Name must be 1 to 60 characters.'] },
    { name: 'no legs', patch: { legs: [] }, issues: ['Between 1 and 6 legs.', 'Leg weights sum to 0, expected 10000.'] },
    {
      name: 'seven legs',
      patch: { legs: ['AA', 'BB', 'CC', 'DD', 'EE', 'FF', 'GG'].map((s, i) => leg(s, 'long', i === 0 ? 4000 : 1000)) },
      issues: ['Between 1 and 6 legs.'],
    },
    { name: 'weights short of 10000', patch: { legs: [leg('ETH', 'long', 9999)] }, issues: ['Leg weights sum to 9999, expected 10000.'] },
    { name: 'zero margin', patch: { marginUsd: 0 }, issues: ['Margin must be above 0 and at most 500.'] },
    { name: 'margin over the cap', patch: { marginUsd: 500.01 }, issues: ['Margin must be above 0 and at most 500.'] },
    { name: 'non-numeric margin', patch: { marginUsd: '100' as unknown as number }, issues: ['Margin must be above 0 and at most 500.'] },
    { name: 'NaN margin', patch: { marginUsd: NaN }, issues: ['Margin must be above 0 and at most 500.'] },
    { name: 'zero stop', patch: { stopLossPct: 0 }, issues: ['Stop must be above 0 and at most 25%.'] },
    { name: 'stop too wide', patch: { stopLossPct: 26 }, issues: ['Stop must be above 0 and at most 25%.'] },
    { name: 'lower-case symbol', patch: { legs: [leg('eth', 'long', 10000)] }, issues: ['Bad market symbol eth.'] },
    { name: 'lower case after the first letter', patch: { legs: [leg('ETh', 'long', 10000)] }, issues: ['Bad market symbol ETh.'] },
    { name: 'hyphen', patch: { legs: [leg('BTC-PERP', 'long', 10000)] }, issues: ['Bad market symbol BTC-PERP.'] },
    { name: 'upper-case dex prefix', patch: { legs: [leg('XYZ:GOLD', 'long', 10000)] }, issues: ['Bad market symbol XYZ:GOLD.'] },
    { name: 'too long', patch: { legs: [leg('ABCDEFGHIJKLM', 'long', 10000)] }, issues: ['Bad market symbol ABCDEFGHIJKLM.'] },
    { name: 'bad direction', patch: { legs: [{ ...leg('ETH', 'long', 10000), direction: 'up' as 'long' }] }, issues: ['Bad direction on ETH.'] },
    { name: 'leverage 0.5', patch: { legs: [leg('ETH', 'long', 10000, 0.5)] }, issues: ['ETH leverage must be 1 to 5.'] },
    { name: 'leverage 6', patch: { legs: [leg('ETH', 'long', 10000, 6)] }, issues: ['ETH leverage must be 1 to 5.'] },
  ])('$name', ({ patch, issues }) => {
    expect(issuesOf(patch)).toEqual(issues)
  })

  // The "k" is allowed only without a dex prefix and only before upper case or digits, hence the
  // refusal of both "kpepe" and "xyz:kGOLD".
  test('exchange names with a thousand-unit "k" pass, other lower case does not', () => {
    expect(issuesOf({ legs: [leg('kPEPE', 'long', 10000)] })).toEqual([])
    expect(issuesOf({ legs: [leg('kpepe', 'long', 10000)] })).toEqual(['Bad market symbol kpepe.'])
    expect(issuesOf({ legs: [leg('xyz:kGOLD', 'long', 10000)] })).toEqual(['Bad market symbol xyz:kGOLD.'])
  })

  test('every issue at once, in order, with the limits written as numbers', () => {
    const limits = { ...defaultLimits, maxLegs: 1, maxMarginUsd: 12.5, maxLeverage: 1.5 }
    // The weights 1 + 2 give the sum of 3. Card-wide issues come first, then those of each leg in
    // turn: symbol, direction, leverage. The ETH leg is sound and adds nothing.
    const card = { ...sound, name: '', marginUsd: 20, stopLossPct: -1, legs: [leg('btc', 'sideways' as 'long', 1, 3), leg('ETH', 'short', 2, 1)] }
    expect(cardShapeIssues(card, limits)).toEqual([
      'Name must be 1 to 60 characters.',
      'Between 1 and 1 legs.',
      'Leg weights sum to 3, expected 10000.',
      'Margin must be above 0 and at most 12.5.',
      'Stop must be above 0 and at most 25%.',
      'Bad market symbol btc.',
      'Bad direction on btc.',
      'btc leverage must be 1 to 1.5.',
    ])
  })

  test('a malformed JSON card is reported, never thrown on', () => {
    // A null leg is read as an empty record, so its symbol prints as "undefined". The text '10000'
    // is not converted to a number; it makes the sum NaN, as the missing weight already does. Two
    // legs are within the count, so no count issue appears.
    const junk = { name: 7, legs: [null, { symbol: 5, weightBps: '10000' }] } as unknown as TradeCard
    expect(cardShapeIssues(junk, defaultLimits)).toEqual([
      'Name must be 1 to 60 characters.',
      'Leg weights sum to NaN, expected 10000.',
      'Margin must be above 0 and at most 500.',
      'Stop must be above 0 and at most 25%.',
      'Bad market symbol undefined.',
      'Bad direction on undefined.',
      'undefined leverage must be 1 to 5.',
      'Bad market symbol 5.',
      'Bad direction on 5.',
      '5 leverage must be 1 to 5.',
    ])
    expect(cardShapeIssues({} as TradeCard, defaultLimits)).toContain('Between 1 and 6 legs.')
  })

  test('a symbol that cannot be written as text is a bad symbol, not a throw', () => {
    // An object without a prototype has no toString, so String throws on it and the check falls
    // back to the generic object tag. The other leg fields stay valid, leaving one issue.
    const bare = { ...leg('BTC', 'long', 10000), symbol: Object.create(null) as string }
    expect(cardShapeIssues({ ...sound, legs: [bare] }, defaultLimits)).toEqual(['Bad market symbol [object Object].'])
  })
})

test('the cards module exports exactly its five functions and constant', async () => {
  // Types vanish at run time, so only values are listed; a new exported function or constant must
  // be added here.
  expect(Object.keys(await import('./cards')).sort()).toEqual(['binFromCard', 'cardFromBin', 'cardShapeIssues', 'defaultLimits', 'ruleDrafter'])
})

test('a drafted card on a thousand-unit market passes the shape check', async () => {
  // "kpepe" is matched through the key KPEPE but stored as listed, kPEPE, the spelling that the
  // symbol pattern accepts. The other numbers lie within the default limits: 3 of 5, 200 of 500
  // and 10 of 25.
  const card = (await ruleDrafter('short kpepe 3x $200 stop 10%', markets))!
  expect(card.legs.map((l) => l.symbol)).toEqual(['kPEPE'])
  expect(cardShapeIssues(card, defaultLimits)).toEqual([])
})
