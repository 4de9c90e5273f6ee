/*
 * Checks the loss limits from the bottom up: the helpers for days and settings first, then the
 * day's loss summed from records, then the verdict drawn from that loss, and last the loader that
 * feeds real reads into the sum. Every case passes its own time, so nothing depends on the system
 * clock, and only the loader cases need a fake exchange client. Cases mostly change one figure of
 * the defaults and sit right at a boundary. An unknown figure must end as a refusal, which some
 * cases follow from the raw record through computeLoss into evaluateGuardrails.
 */
import { describe, expect, test } from 'vitest'
import { fakeInfo } from '../exchange/testing/fakeClients'
import {
  computeLoss,
  defaultGuardrails,
  evaluateGuardrails,
  guardrailBounds,
  guardrailIssues,
  isLoosening,
  loadGuardrailLoss,
  utcDayStart,
  type GuardrailRequest,
  type GuardrailSettings,
} from './guardrails'

/**
 * Months count from 0 here, so this is 1 January. Date.UTC keeps the machine's time zone out, and
 * the value is a whole multiple of 86400000, so it is its own day start.
 */
const day = Date.UTC(2026, 0, 1) // 1767225600000
const hour = 3600000

test('defaults and bounds', () => {
  expect(defaultGuardrails).toEqual({ dailyLossLimitUsd: 50, maxLossPerTradeUsd: 20, coolOffMinutes: 60 })
  // The cool-off maximum is seven days in minutes: 7 × 24 × 60 = 10080.
  expect(guardrailBounds).toEqual({
    dailyLossLimitUsd: { min: 1, max: 100000 },
    maxLossPerTradeUsd: { min: 1, max: 100000 },
    coolOffMinutes: { min: 5, max: 10080 },
  })
  // The defaults have to pass their own validation, including the cross-check that 20 per trade is
  // not above 50 a day.
  expect(guardrailIssues(defaultGuardrails)).toEqual([])
})

// The row before the epoch needs rounding down: floor(-1 / 86400000) is -1, which gives -86400000.
// Cutting off the fraction would give 0, a day start later than the time itself.
test.each([
  { name: 'midnight is its own day start', at: day, start: day },
  { name: 'last ms of the day', at: day + 24 * hour - 1, start: day },
  { name: 'before the epoch', at: -1, start: -24 * hour },
])('utcDayStart: $name', ({ at, start }) => {
  expect(utcDayStart(at)).toBe(start)
})

describe('guardrailIssues', () => {
  // The patch lies over the defaults, so the cross-check between the two dollar limits also sees
  // the default of a field the row leaves out.
  const issues = (patch: Partial<GuardrailSettings>) => guardrailIssues({ ...defaultGuardrails, ...patch })
  // Messages come in the field order of guardrailBounds, with the cross-check last. An infinite
  // per-trade limit gets both, since it fails its range and is also above 50. The text '50' gets
  // one, because 20 > '50' compares as numbers and is false.
  test.each([
    { name: 'bounds pass', patch: { dailyLossLimitUsd: 100000, maxLossPerTradeUsd: 1, coolOffMinutes: 10080 }, issues: [] },
    { name: 'equal limits pass', patch: { dailyLossLimitUsd: 20, maxLossPerTradeUsd: 20 }, issues: [] },
    { name: 'per-trade above daily', patch: { dailyLossLimitUsd: 20, maxLossPerTradeUsd: 30 }, issues: ['Per-trade max loss cannot exceed the daily limit.'] },
    { name: 'cool-off of 4 minutes', patch: { coolOffMinutes: 4 }, issues: ['coolOffMinutes must be between 5 and 10080.'] },
    { name: 'cool-off over a week', patch: { coolOffMinutes: 10081 }, issues: ['coolOffMinutes must be between 5 and 10080.'] },
    { name: 'non-numeric daily limit', patch: { dailyLossLimitUsd: '50' as unknown as number }, issues: ['dailyLossLimitUsd must be between 1 and 100000.'] },
    { name: 'infinite per-trade limit', patch: { maxLossPerTradeUsd: Infinity }, issues: ['maxLossPerTradeUsd must be between 1 and 100000.', 'Per-trade max loss cannot exceed the daily limit.'] },
    { name: 'daily limit under 1', patch: { dailyLossLimitUsd: 0.5, maxLossPerTradeUsd: 0.5 }, issues: ['dailyLossLimitUsd must be between 1 and 100000.', 'maxLossPerTradeUsd must be between 1 and 100000.'] },
  ])('$name', ({ patch, issues: expected }) => {
    expect(issues(patch)).toEqual(expected)
  })
  test('missing settings are reported, not thrown on', () => {
    // Three and not four: each undefined field fails its range, but undefined > undefined is
    // false, so the cross-check adds nothing.
    expect(guardrailIssues({} as GuardrailSettings)).toHaveLength(3)
  })
})

// One loosened field is enough, whatever the others do: in the last row the daily limit drops to
// 10, yet 30 minutes is below 60, so the whole change counts as loosening. Equal values never do,
// as the comparisons are strict.
test.each([
  { name: 'same settings', patch: {}, loosening: false },
  { name: 'raised daily limit', patch: { dailyLossLimitUsd: 51 }, loosening: true },
  { name: 'raised per-trade limit', patch: { maxLossPerTradeUsd: 21 }, loosening: true },
  { name: 'shorter cool-off', patch: { coolOffMinutes: 59 }, loosening: true },
  { name: 'longer cool-off', patch: { coolOffMinutes: 120 }, loosening: false },
  { name: 'lower limits', patch: { dailyLossLimitUsd: 10, maxLossPerTradeUsd: 5 }, loosening: false },
  { name: 'one tightened, one loosened', patch: { dailyLossLimitUsd: 10, coolOffMinutes: 30 }, loosening: true },
])('isLoosening: $name', ({ patch, loosening }) => {
  expect(isLoosening(defaultGuardrails, { ...defaultGuardrails, ...patch })).toBe(loosening)
})

describe('computeLoss', () => {
  const now = day + 12 * hour
  // Amounts are decimal texts, as computeLoss parses them itself. A positive fee is a cost and is
  // subtracted.
  const fill = (time: number, closedPnl: string, fee = '0') => ({ time, closedPnl, fee })
  const funding = (time: number, usdc: string) => ({ time, delta: { coin: 'BTC', usdc } })

  test('sums today, from 00:00 UTC up to now, and nets the parts', () => {
    // Both ends of the day count: the fills at day and at now are summed, those one millisecond
    // outside are dropped, and their large amounts would show at once. Realised is -30 + 10 = -20,
    // fees 1.5 + 0.5 = 2, funding -2 + 0.5 = -1.5, and the open gain of 25 adds 0 to the -7.
    const loss = computeLoss({
      fills: [fill(day - 1, '-1000', '5'), fill(day, '-30', '1.5'), fill(now, '10', '0.5'), fill(now + 1, '-1000', '5')],
      fundings: [funding(day - 1, '-100'), funding(day + hour, '-2'), funding(day + 2 * hour, '0.5'), funding(now + 1, '-100')],
      unrealisedPnls: [-7, 25],
      now,
    })
    // -(-20 - 2 + -1.5 + -7) = 30.5
    expect(loss).toEqual({ realisedUsd: -20, feesUsd: 2, fundingUsd: -1.5, unrealisedLossUsd: -7, lossTodayUsd: 30.5 })
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(loss)).toEqual(['realisedUsd', 'feesUsd', 'fundingUsd', 'unrealisedLossUsd', 'lossTodayUsd'])
  })

  test.each([
    { name: 'an open gain does not lower the loss', fills: [fill(day, '-10')], pnls: [50], loss: 10 },
    { name: 'a realised gain does', fills: [fill(day, '-10'), fill(day + 1, '4')], pnls: [], loss: 6 },
    { name: 'a net gain is no loss', fills: [fill(day, '40', '1')], pnls: [-5], loss: 0 },
    { name: 'nothing today', fills: [], pnls: [], loss: 0 },
  ])('$name', ({ fills, pnls, loss }) => {
    // toBe tells 0 from -0. With nothing today the net is 0 and its negation -0, which Math.max(0,
    // -0) turns back into plain 0.
    expect(computeLoss({ fills, fundings: [], unrealisedPnls: pnls, now }).lossTodayUsd).toBe(loss)
  })

  // The unreadable time is not skipped, as the fill may be today's. The row with an unreadable now
  // has no records at all, so the NaN must come from the starting value of the sums.
  test.each([
    { name: 'unparsable closed result', fills: [fill(day, 'oops')] },
    { name: 'empty fee', fills: [fill(day, '-1', '')] },
    { name: 'funding amount missing', fundings: [{ time: day, delta: { coin: 'BTC' } }] },
    { name: 'fill time unreadable', fills: [{ time: null, closedPnl: '-1', fee: '0' }] },
    { name: 'NaN open result', pnls: [NaN] },
    { name: 'now unreadable', now: NaN },
  ])('a loss that cannot be worked out is NaN, not small: $name', ({ fills = [], fundings = [], pnls = [], now: at = now }) => {
    // The casts let malformed records past the types, as a bad reply would arrive at run time.
    const loss = computeLoss({ fills: fills as never, fundings: fundings as never, unrealisedPnls: pnls, now: at })
    expect(loss.lossTodayUsd).toBeNaN()
  })

  // Each of these once read as a loss below the $50 default, so the trade was let through.
  test.each([
    { name: 'an infinite closed result hides a breach', fills: [fill(day, '-60'), fill(day + 1, 'Infinity')] },
    { name: 'an exponent past the double range is infinite', fills: [fill(day, '-60'), fill(day + 1, '1e400')] },
    { name: 'an infinite negative fee', fills: [fill(day, '-60', '-Infinity')] },
    { name: 'infinite funding', fills: [fill(day, '-60')], fundings: [funding(day + 1, 'Infinity')] },
    { name: 'a hexadecimal text is no decimal', fills: [fill(day, '-60'), fill(day + 1, '0x10')] },
    { name: 'a binary text is no decimal', fills: [fill(day, '-60', '0b1')], fundings: [funding(day + 1, '0x20')] },
    { name: 'finite amounts whose sum overflows', fills: [fill(day, '-60'), fill(day + 1, '1e308'), fill(day + 2, '1e308')] },
    { name: 'an infinite open result', fills: [fill(day, '-60')], pnls: [Infinity] },
  ])('an amount that is no finite decimal makes the loss unknown: $name', ({ fills, fundings = [], pnls = [] }) => {
    // Read loosely, '0x10' is 16 and would cut the loss from 60 to 44, under the limit of 50. In
    // the overflow row each 1e308 is finite by itself, so only the check on the finished sum
    // catches it.
    const loss = computeLoss({ fills, fundings, unrealisedPnls: pnls, now })
    expect(loss.lossTodayUsd).toBeNaN()
    // The loss goes on into the verdict to show that NaN refuses the trade without counting as a
    // breach, so no cool-off starts.
    const verdict = evaluateGuardrails({ settings: defaultGuardrails, state: { lockedUntil: null }, loss, now })
    expect(verdict).toMatchObject({ allowed: false, breached: false, reason: 'The loss could not be worked out' })
  })

  test('an unparsable record outside today does not matter', () => {
    // The time is tested before the amount is parsed, so a bad amount outside the day never
    // reaches the sums.
    expect(computeLoss({ fills: [fill(day - 1, 'oops')], fundings: [funding(now + 1, '?')], unrealisedPnls: [], now }).lossTodayUsd).toBe(0)
  })
})

describe('evaluateGuardrails', () => {
  const now = day + 12 * hour
  // The extra fields replace whole members and are not merged into them, so a case that changes
  // one setting has to spread defaultGuardrails itself.
  const request = (lossTodayUsd: number, extra: Partial<GuardrailRequest> = {}): GuardrailRequest => ({
    settings: defaultGuardrails,
    state: { lockedUntil: null },
    loss: { lossTodayUsd },
    now,
    ...extra,
  })
  const allowed = (lossTodayUsd: number, remainingTodayUsd: number) =>
    ({ lossTodayUsd, remainingTodayUsd, allowed: true, breached: false, lockedUntil: null, reason: 'Within limits' })
  // Only reaching the daily limit sets breached and starts a lock; the refusals built here leave
  // both unset.
  const refused = (lossTodayUsd: number, remainingTodayUsd: number, reason: string) =>
    ({ lossTodayUsd, remainingTodayUsd, allowed: false, breached: false, lockedUntil: null, reason })

  test('the verdict record, fields in order', () => {
    expect(Object.keys(evaluateGuardrails(request(0)))).toEqual(['lossTodayUsd', 'remainingTodayUsd', 'allowed', 'breached', 'lockedUntil', 'reason'])
  })

  // The remainder is written as 50 - 49.99 because the subtraction is not exactly 0.01 in doubles.
  // At 50 the limit already counts as reached, and the lock runs 60 × 60000 ms from now.
  test.each([
    { name: 'a cent below the daily limit', loss: 49.99, verdict: allowed(49.99, 50 - 49.99) },
    {
      name: 'exactly at the daily limit',
      loss: 50,
      verdict: { lossTodayUsd: 50, remainingTodayUsd: 0, allowed: false, breached: true, lockedUntil: now + 3600000, reason: 'Daily loss $50.00 reached the $50 limit' },
    },
    {
      name: 'past the limit, remaining stays 0',
      loss: 61.005,
      verdict: { lossTodayUsd: 61.005, remainingTodayUsd: 0, allowed: false, breached: true, lockedUntil: now + 3600000, reason: 'Daily loss $61.01 reached the $50 limit' },
    },
  ])('daily limit: $name', ({ loss, verdict }) => {
    expect(evaluateGuardrails(request(loss))).toEqual(verdict)
  })

  test('limits are written in their shortest form, losses with two decimals', () => {
    const settings = { dailyLossLimitUsd: 12.5, maxLossPerTradeUsd: 2.5, coolOffMinutes: 5 }
    expect(evaluateGuardrails(request(12.5, { settings })).reason).toBe('Daily loss $12.50 reached the $12.5 limit')
    expect(evaluateGuardrails(request(0, { settings, trade: { maxLossUsd: 3 } })).reason).toBe('Max loss $3.00 is above the $2.5 per-trade limit')
    // 0.125 is exact in binary: the halfway case goes up.
    expect(evaluateGuardrails(request(0, { settings, trade: { maxLossUsd: 2.625 } })).reason).toBe('Max loss $2.63 is above the $2.5 per-trade limit')
  })

  // With 40 lost, 10 is left. A trade risking 10.01 passes the per-trade limit of 20 and is
  // stopped by the remainder, while exactly 10 is allowed.
  test.each([
    { name: 'at the per-trade limit', loss: 0, maxLossUsd: 20, verdict: allowed(0, 50) },
    { name: 'a cent over the per-trade limit', loss: 0, maxLossUsd: 20.01, verdict: refused(0, 50, 'Max loss $20.01 is above the $20 per-trade limit') },
    { name: 'exactly what is left today', loss: 40, maxLossUsd: 10, verdict: allowed(40, 10) },
    { name: 'a cent more than is left today', loss: 40, maxLossUsd: 10.01, verdict: refused(40, 10, 'Max loss $10.01 is above the $10.00 left today') },
    { name: 'no stop', loss: 0, maxLossUsd: null, verdict: refused(0, 50, 'A stop is required: this trade has no defined max loss') },
  ])('trade: $name', ({ loss, maxLossUsd, verdict }) => {
    expect(evaluateGuardrails(request(loss, { trade: { maxLossUsd } }))).toEqual(verdict)
  })

  test('a breach is reported before any trade test', () => {
    // Both refusals apply here. If the missing stop were tested first, the breach would go
    // unreported and no lock would start.
    const verdict = evaluateGuardrails(request(50, { trade: { maxLossUsd: null } }))
    expect([verdict.breached, verdict.reason]).toEqual([true, 'Daily loss $50.00 reached the $50 limit'])
  })

  // A lock counts only while it lies strictly after now. While it runs it is handed back
  // unchanged, neither extended nor reported as a new breach; once it is over, the loss is judged
  // afresh.
  test.each([
    {
      name: 'a running lock answers even when the loss has fallen',
      lockedUntil: now + 1,
      loss: 0,
      verdict: {
        lossTodayUsd: 0, remainingTodayUsd: 50, allowed: false, breached: false, lockedUntil: now + 1,
        reason: 'Locked after a loss limit breach until 2026-01-01T12:00:00.001Z',
      },
    },
    { name: 'a lock that ended exactly now no longer counts', lockedUntil: now, loss: 0, verdict: allowed(0, 50) },
    {
      name: 'after the lock a loss still at the limit starts a new one',
      lockedUntil: now - 1,
      loss: 55,
      verdict: { lossTodayUsd: 55, remainingTodayUsd: 0, allowed: false, breached: true, lockedUntil: now + 3600000, reason: 'Daily loss $55.00 reached the $50 limit' },
    },
  ])('cool-off: $name', ({ lockedUntil, loss, verdict }) => {
    expect(evaluateGuardrails(request(loss, { state: { lockedUntil } }))).toEqual(verdict)
  })

  test('the cool-off length sets the lock', () => {
    const settings = { ...defaultGuardrails, coolOffMinutes: 5 }
    // 5 × 60000 = 300000 ms.
    expect(evaluateGuardrails(request(50, { settings })).lockedUntil).toBe(now + 300000)
  })

  // The engine does not export this text, so a change of wording there has to be repeated here.
  const cannot = 'The loss could not be worked out'
  // The remainder is 0 when the loss or the daily limit is unknown, and 50 when another figure is.
  // An infinite loss must not pass for a breach, and an endless lock must not reach toISOString,
  // which throws on it.
  test.each([
    { name: 'NaN loss today', req: request(NaN), remaining: 0 },
    { name: 'infinite loss today', req: request(Infinity), remaining: 0 },
    { name: 'NaN max loss of the trade', req: request(0, { trade: { maxLossUsd: NaN } }), remaining: 50 },
    { name: 'NaN daily limit', req: request(0, { settings: { ...defaultGuardrails, dailyLossLimitUsd: NaN } }), remaining: 0 },
    { name: 'NaN per-trade limit', req: request(0, { settings: { ...defaultGuardrails, maxLossPerTradeUsd: NaN }, trade: { maxLossUsd: 5 } }), remaining: 50 },
    { name: 'NaN cool-off', req: request(0, { settings: { ...defaultGuardrails, coolOffMinutes: NaN } }), remaining: 50 },
    { name: 'NaN now', req: request(0, { now: NaN }), remaining: 50 },
    { name: 'unreadable lock', req: request(0, { state: { lockedUntil: NaN } }), remaining: 50 },
    { name: 'endless lock', req: request(0, { state: { lockedUntil: Infinity } }), remaining: 50 },
  ])('refuses when a figure is not a number: $name', ({ req, remaining }) => {
    const verdict = evaluateGuardrails(req)
    // The loss is overwritten with 0 on the verdict because some rows carry NaN or Infinity there;
    // one expected record then fits every row.
    expect({ ...verdict, lossTodayUsd: 0 }).toEqual(refused(0, remaining, cannot))
  })
})

describe('loadGuardrailLoss', () => {
  const user = '0x00000000000000000000000000000000000000aa'
  const end = day + 6 * hour
  // Of these fields only coin and unrealizedPnl vary; the loss is built from the second alone.
  const position = (coin: string, unrealizedPnl: string) => ({
    position: { coin, szi: '1', entryPx: '1', positionValue: '1', unrealizedPnl, marginUsed: '1', leverage: { type: 'isolated', value: 2 }, liquidationPx: null },
  })
  const state = (...positions: ReturnType<typeof position>[]) => ({
    marginSummary: { accountValue: '100', totalNtlPos: '0' }, withdrawable: '100', assetPositions: positions,
  })

  test('reads fills, funding and every dex from the UTC day start, one request each', async () => {
    const info = fakeInfo([
      { kind: 'userFillsByTime', times: 1, reply: [{ time: day + hour, closedPnl: '-12', fee: '1' }] },
      { kind: 'userFunding', times: 1, reply: [{ time: day + hour, delta: { coin: 'BTC', usdc: '-0.5' } }] },
      { kind: 'clearinghouseState', times: 1, match: (r) => r.dex === undefined, reply: state(position('BTC', '-3'), position('ETH', '8')) },
      { kind: 'clearinghouseState', times: 1, match: (r) => r.dex === 'xyz', reply: state(position('xyz:GOLD', '-4.5')) },
    ])
    const loss = await loadGuardrailLoss(info, user, end)
    // The open part joins both dexes: -3 and -4.5 make -7.5, and the gain of 8 on ETH counts as 0.
    // The loss is then 12 + 1 + 0.5 + 7.5 = 21.
    expect(loss).toEqual({ realisedUsd: -12, feesUsd: 1, fundingUsd: -0.5, unrealisedLossUsd: -7.5, lossTodayUsd: 21 })
    // The reads run together, but they are started in the order they are listed, so the recorded
    // calls have a fixed order. The start is the day's midnight, six hours before the end time.
    expect(info.calls).toEqual([
      { kind: 'userFillsByTime', req: { user, startTime: day, endTime: end } },
      { kind: 'userFunding', req: { user, startTime: day, endTime: end } },
      { kind: 'clearinghouseState', req: { user } },
      { kind: 'clearinghouseState', req: { user, dex: 'xyz' } },
    ])
  })

  test('fails with the error of a failing read', async () => {
    const info = fakeInfo([
      { kind: 'userFillsByTime', reply: [] },
      { kind: 'userFunding', reply: new Error('funding read failed') },
      { kind: 'clearinghouseState', reply: state() },
    ])
    // The dex list is cut to the main one. A failed read rejects the whole load, so missing
    // funding is never taken for 0.
    await expect(loadGuardrailLoss(info, user, end, [''])).rejects.toThrow('funding read failed')
  })
})
