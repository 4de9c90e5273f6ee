/*
 * Holds the consent texts, the digests they carry and the reading of their issue time to exact
 * expected values. One table of built texts serves twice: each text is compared with its lines,
 * then issuedAtOf must recover the time that went in. The digests are compared with fixed JSON and
 * hash literals, so a changed key order, escape or number form fails here. The last cases cover
 * the window in which an issue time counts as fresh, with now passed in or taken from the core
 * clock.
 */
import { describe, expect, test } from 'vitest'
import { setClock } from '../clock'
import type { TradeCard } from './cards'
import { botDigest, cardDigestInput, liveDigest } from './consentDigests'
import {
  agentKeyMessage,
  botActionMessage,
  botMandateMessage,
  followMessage,
  guardrailsMessage,
  linkMessage,
  liveActionMessage,
  liveStopAllMessage,
  publishMessage,
  tweetText,
  unfollowMessage,
} from './consentTexts'
import { freshSignature, issuedAtOf, signatureWindowMs } from './signatureFreshness'

/**
 * Mixed case, so a text that does not lower the address fails against ownerLower; tweetText is the
 * exception and keeps this spelling.
 */
const owner = '0xAbCdEf0123456789aBcDeF0123456789ABCDEF01'
const ownerLower = '0xabcdef0123456789abcdef0123456789abcdef01'
const agent = '0x00000000000000000000000000000000DeadBeef'
const at = 1767225600000
const issued = 'Issued: 2026-01-01T00:00:00.000Z'
/**
 * Opaque text in the publish and mandate messages, but also the expected liveDigest of the
 * donchian bot further down, so it cannot be changed freely.
 */
const digest = 'e534f41d4baafc43fd4002ba06cbd3fca566db3f8b0bee71868984818593e70a'
/**
 * Date.UTC counts months from 0, so 2 is March, as the Expires line shows.
 */
const challenge = { address: owner, handle: 'kestrova_fan', nonce: 'n-42', expiresAt: Date.UTC(2026, 2, 1, 9, 5) }
const signature = `0x${'ab'.repeat(65)}`
const settings = { dailyLossLimitUsd: 50, maxLossPerTradeUsd: 20, coolOffMinutes: 60 }

/**
 * The builders run while the module loads, so one that throws stops the whole file, not just its
 * case. The numeric rows follow String(x): 0.1 + 0.2 keeps all its digits, 1e21 takes an exponent
 * and -0 loses its sign. The names matter too, because the issue-time cases drop rows by the
 * prefixes linkMessage and tweetText.
 */
const texts = [
  {
    name: 'guardrailsMessage',
    text: guardrailsMessage(owner, 'mainnet', settings, 0),
    lines: [
      'Set my Kestrova loss limits.',
      `Owner: ${ownerLower}`,
      'Network: mainnet',
      'Daily loss limit: 50 USD',
      'Max loss per trade: 20 USD',
      'Cool-off: 60 minutes',
      'Issued: 1970-01-01T00:00:00.000Z',
    ],
  },
  {
    name: 'guardrailsMessage with fractions',
    text: guardrailsMessage(owner, 'testnet', { dailyLossLimitUsd: 12.5, maxLossPerTradeUsd: 0.1 + 0.2, coolOffMinutes: 1e21 }, at),
    lines: [
      'Set my Kestrova loss limits.',
      `Owner: ${ownerLower}`,
      'Network: testnet',
      'Daily loss limit: 12.5 USD',
      'Max loss per trade: 0.30000000000000004 USD',
      'Cool-off: 1e+21 minutes',
      issued,
    ],
  },
  { name: 'publishMessage', text: publishMessage(digest, at), lines: ['Publish this strategy on Kestrova.', `Digest: ${digest}`, issued] },
  { name: 'followMessage', text: followMessage('s-1', 12.5, at), lines: ['Follow strategy s-1 on Kestrova with 12.5 USD margin.', issued] },
  { name: 'followMessage, whole margin', text: followMessage('s-1', 100, at), lines: ['Follow strategy s-1 on Kestrova with 100 USD margin.', issued] },
  { name: 'followMessage, tiny margin', text: followMessage('s-1', 1.5e-7, at), lines: ['Follow strategy s-1 on Kestrova with 1.5e-7 USD margin.', issued] },
  { name: 'followMessage, negative zero', text: followMessage('s-1', -0, at), lines: ['Follow strategy s-1 on Kestrova with 0 USD margin.', issued] },
  { name: 'unfollowMessage', text: unfollowMessage('s-1', at), lines: ['Stop following strategy s-1 on Kestrova.', issued] },
  {
    name: 'botMandateMessage',
    text: botMandateMessage(owner, 'mainnet', digest, at),
    lines: ['Run this bot for me on Kestrova.', `Owner: ${ownerLower}`, 'Network: mainnet', `Digest: ${digest}`, issued],
  },
  { name: 'botActionMessage', text: botActionMessage('b7', 'pause', at), lines: ['Pause bot b7 on Kestrova.', issued] },
  { name: 'liveActionMessage', text: liveActionMessage('lv9', 'enable', at), lines: ['Enable live bot lv9 on Kestrova.', issued] },
  { name: 'liveActionMessage keeps the rest of the word', text: liveActionMessage('lv9', 'reMove', at), lines: ['ReMove live bot lv9 on Kestrova.', issued] },
  {
    name: 'liveStopAllMessage',
    text: liveStopAllMessage(owner, 'mainnet', false, at),
    lines: ['Stop all my Kestrova bots.', `Owner: ${ownerLower}`, 'Network: mainnet', issued],
  },
  {
    name: 'liveStopAllMessage closing positions',
    text: liveStopAllMessage(owner, 'testnet', true, at),
    lines: ['Stop all my Kestrova bots and close their positions.', `Owner: ${ownerLower}`, 'Network: testnet', issued],
  },
  {
    name: 'agentKeyMessage',
    text: agentKeyMessage(owner, 'mainnet', agent, at),
    lines: [
      'Let Kestrova trade for me with this Hyperliquid agent key. It can trade but cannot withdraw.',
      `Owner: ${ownerLower}`,
      'Network: mainnet',
      'Agent: 0x00000000000000000000000000000000deadbeef',
      issued,
    ],
  },
  {
    name: 'linkMessage',
    text: linkMessage(challenge),
    lines: [
      'Link this address to my X account on Kestrova.',
      `Address: ${ownerLower}`,
      'X handle: @kestrova_fan',
      'Nonce: n-42',
      'Expires: 2026-03-01T09:05:00.000Z',
    ],
  },
  {
    name: 'tweetText keeps the address as the challenge holds it',
    text: tweetText(challenge, signature),
    lines: ['Verifying @kestrova_fan on Kestrova', owner, `proof:${signature}`],
  },
]

describe('consent texts', () => {
  test.each(texts)('$name', ({ text, lines }) => {
    expect(text).toBe(lines.join('\n'))
  })

  // Each build is a function so that the throw happens inside the expectation. 253402300800000 is
  // the first ms of the year 10000, which toISOString writes as +010000, so the four-digit check
  // rejects it; NaN and Infinity are stopped before toISOString is called.
  test.each([
    { name: 'NaN issue time', build: () => publishMessage(digest, NaN), error: 'Time NaN has no ISO 8601 form.' },
    { name: 'infinite expiry', build: () => linkMessage({ ...challenge, expiresAt: Infinity }), error: 'Time Infinity has no ISO 8601 form.' },
    { name: 'a five-digit year', build: () => unfollowMessage('s', 253402300800000), error: 'Time 253402300800000 has no ISO 8601 form.' },
    { name: 'empty action', build: () => liveActionMessage('lv9', '', at), error: 'The action word is empty.' },
  ])('refuses: $name', ({ build, error }) => {
    expect(build).toThrow(error)
  })
})

describe('digests', () => {
  // With takeProfitPct and signal absent, both must be hashed as null; left undefined,
  // JSON.stringify would drop their keys.
  const card: TradeCard = {
    name: 'L ETH / S BTC',
    thesis: 'not in any digest',
    kind: 'pair',
    marginUsd: 100,
    stopLossPct: 8,
    legs: [
      { symbol: 'ETH', direction: 'long', weightBps: 5000, leverage: 2 },
      { symbol: 'BTC', direction: 'short', weightBps: 5000, leverage: 2 },
    ],
  }
  // Legs are arrays in the order symbol, direction, weight, leverage. The text holds a single
  // null, the take-profit, and the replace in the second row below relies on that.
  const cardJson = '{"name":"L ETH / S BTC","kind":"pair","marginUsd":100,"stopLossPct":8,"takeProfitPct":null,"legs":[["ETH","long",5000,2],["BTC","short",5000,2]]}'

  // A take-profit of 0 stays 0 because ?? falls back only on null and undefined. The lone
  // surrogate is written out as an ASCII escape, so it survives the later UTF-8 encoding, which
  // has no form for it.
  test.each([
    { name: 'no take-profit is null', card, json: cardJson },
    { name: 'take-profit 0 is 0', card: { ...card, takeProfitPct: 0 }, json: cardJson.replace('null', '0') },
    {
      name: 'key order is fixed whatever the card holds; NaN is null',
      card: { legs: [{ leverage: 1, weightBps: 10000, direction: 'long', symbol: 'xyz:GOLD' }], takeProfitPct: 12.5, stopLossPct: NaN, marginUsd: 1e21, kind: 'directional', name: 'L GOLD' } as TradeCard,
      json: '{"name":"L GOLD","kind":"directional","marginUsd":1e+21,"stopLossPct":null,"takeProfitPct":12.5,"legs":[["xyz:GOLD","long",10000,1]]}',
    },
    {
      name: 'text escapes: quote, backslash, short escapes, control, lone surrogate, others as themselves',
      card: { ...card, name: 'a"b\\c\b\f\n\r\t\u0001\u001f\ud800é€😀/\u2028', legs: [] },
      json: '{"name":"a\\"b\\\\c\\b\\f\\n\\r\\t\\u0001\\u001f\\ud800é€😀/\u2028","kind":"pair","marginUsd":100,"stopLossPct":8,"takeProfitPct":null,"legs":[]}',
    },
  ])('cardDigestInput: $name', ({ card: c, json }) => {
    expect(cardDigestInput(c)).toBe(json)
  })

  test.each([
    // The card goes in as a quoted JSON text, not a nested object.
    { name: 'auto, no signal', card, mode: 'auto' as const, digest: '8c624d4302163a8957050404d716524bfdc3e7f815f0b97df0c65bf82d78d2cf' },
    { name: 'guard with a signal', card: { ...card, signal: 'nansen' }, mode: 'guard' as const, digest: 'a37924de587937c774c270727b2a3ace8111b187bc593777a8f3ca8d8828ee6d' },
  ])('botDigest: $name', ({ card: c, mode, digest: expected }) => {
    expect(botDigest(c, mode)).toBe(expected)
  })

  // b is given before a here; liveDigest sorts the entries, so both orders must give the same
  // digest.
  const bot = { templateId: 'donchian', symbol: 'xyz:GOLD', resolution: 3600, params: { b: 20, a: 0.1 }, allocationUsd: 12.5, leverage: 2 }
  // In code units B is 66, a is 97 and é is 233, so the grid bot's parameters are hashed as B, a,
  // é; a locale-aware sort would put a before B.
  test.each([
    { name: 'parameters given b then a', bot, digest },
    { name: 'parameters given a then b', bot: { ...bot, params: { a: 0.1, b: 20 } }, digest },
    {
      name: 'keys sorted by UTF-16 code units, hashed as UTF-8',
      bot: { templateId: 'grid', symbol: 'BTC', resolution: 86400, params: { é: 3, a: 2, B: 1 }, allocationUsd: 100, leverage: 1 },
      digest: '160acfd494041e3893135466d7e5ca1239dfca975e5139c701e5d25b12c600f6',
    },
  ])('liveDigest: $name', ({ bot: b, digest: expected }) => {
    expect(liveDigest(b)).toBe(expected)
  })
})

describe('issue times', () => {
  // The two excluded texts do not end in an Issued line: the link text ends with its expiry, the
  // post with the proof.
  test.each(texts.filter(({ name }) => !name.startsWith('linkMessage') && !name.startsWith('tweetText')))(
    'issuedAtOf reads back the issue time of $name',
    ({ text, lines }) => {
      // Only the first guardrails row was built with issue time 0. It has to come back as 0, not
      // null, so callers cannot use truthiness to tell whether a time was found.
      expect(issuedAtOf(text)).toBe(lines.at(-1) === issued ? at : 0)
    },
  )

  // The issue time counts only on the very last line, with nothing after it, and only with a zone.
  // For the offsets, 01:00 at +01:30 is 23:30 UTC the day before, 1,800,000 ms before at, and
  // 23:00:00.5 at -01:00 is 00:00:00.5, hence at + 500. The year 0050 must stay the year 50,
  // although Date.UTC would turn 50 into 1950.
  test.each([
    { name: 'link text', text: linkMessage(challenge), at: null },
    { name: 'post text', text: tweetText(challenge, signature), at: null },
    { name: 'trailing line feed', text: `${publishMessage(digest, at)}\n`, at: null },
    { name: 'trailing space', text: `${publishMessage(digest, at)} `, at: null },
    { name: 'issue line not last', text: `${issued}\nmore`, at: null },
    { name: 'not a time', text: 'Issued: yesterday', at: null },
    { name: 'no zone', text: 'Issued: 2026-01-01T00:00:00.000', at: null },
    { name: 'a day that does not exist', text: 'Issued: 2026-02-30T00:00:00.000Z', at: null },
    { name: 'hour 24', text: 'Issued: 2026-01-01T24:00:00Z', at: null },
    { name: 'an offset', text: 'Issued: 2026-01-01T01:00:00+01:30', at: at - 1800000 },
    { name: 'a negative offset', text: 'Issued: 2025-12-31T23:00:00.5-01:00', at: at + 500 },
    { name: 'no seconds', text: 'Issued: 2026-01-01T00:00Z', at },
    { name: 'a year below 100', text: 'Issued: 0050-01-01T00:00:00.000Z', at: Date.parse('0050-01-01T00:00:00.000Z') },
  ])('issuedAtOf: $name', ({ text, at: expected }) => {
    expect(issuedAtOf(text)).toBe(expected)
  })

  // The window is closed at both ends and reaches as far ahead of now as behind it: 600000 ms off
  // passes and 600001 fails on either side.
  test.each([
    { name: 'exactly the window before now', issuedAt: at - 600000, fresh: true },
    { name: 'exactly the window after now', issuedAt: at + 600000, fresh: true },
    { name: 'one ms too old', issuedAt: at - 600001, fresh: false },
    { name: 'one ms too far ahead', issuedAt: at + 600001, fresh: false },
    { name: 'now itself', issuedAt: at, fresh: true },
    { name: 'no time', issuedAt: null, fresh: false },
    { name: 'NaN', issuedAt: NaN, fresh: false },
    { name: 'Infinity', issuedAt: Infinity, fresh: false },
  ])('freshSignature: $name', ({ issuedAt, fresh }) => {
    // Ties the literals in the rows above to the exported constant.
    expect(signatureWindowMs).toBe(600000)
    expect(freshSignature(issuedAt, at)).toBe(fresh)
  })
})

test('freshSignature takes now from the core clock by default', () => {
  // The clock is shared state, so finally calls setClock again even when the expectation fails;
  // otherwise the fixed time would outlive this test.
  setClock(() => at)
  try {
    expect([freshSignature(at + 600000), freshSignature(at - 600001)]).toEqual([true, false])
  } finally {
    setClock()
  }
})
