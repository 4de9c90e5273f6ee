import { describe, expect, test } from 'vitest'
import { fakeInfo } from '../exchange/testing/fakeClients'
import type { HlCandle } from '../exchange/types'
import { weekendGapStats } from './weekendGapStats'

const hour = 3600000
const week = 7 * 24 * hour
const utc = (month: number, day: number, h: number, minute = 0) => Date.UTC(2026, month - 1, day, h, minute)
const candle = (t: number, close: number): HlCandle => ({ t, o: String(close), h: String(close), l: String(close), c: String(close), v: '1' })

/** The candles a Globex weekend is read from: the ones finishing at the close, at the reopen and an hour later. */
function weekend(closeAt: number, reopenAt: number, fridayClose: number, preOpen: number, afterOpen: number): HlCandle[] {
  return [
    candle(closeAt - hour, fridayClose),
    // Still forming at the close, so it must not count as the Friday price.
    candle(closeAt, 555),
    candle(reopenAt - hour, preOpen),
    candle(reopenAt, afterOpen),
  ]
}

function candleInfo(coin: string, startTime: number, candles: HlCandle[]) {
  return fakeInfo([
    { kind: 'candleSnapshot', match: (req) => req.coin === coin && req.interval === '1h' && req.startTime === startTime && req.endTime === undefined, reply: candles },
  ])
}

// Gold around the March change to summer time: the Friday close is 17:00 and the Sunday reopen 18:00 New York time,
// 22:00 and 23:00 UTC in winter, 21:00 and 22:00 UTC in summer. Summer time starts on Sunday 8 March.
const marchGold = [
  ...weekend(utc(2, 27, 22), utc(3, 1, 23), 100, 101, 102),
  ...weekend(utc(3, 6, 22), utc(3, 8, 22), 200, 198, 190),
  ...weekend(utc(3, 13, 21), utc(3, 15, 22), 50, 50.5, 51),
]

describe('weekendGapStats', () => {
  test('records each weekend from the hourly candles, across a daylight-saving change', async () => {
    const nowMs = utc(3, 16, 12)
    const stats = await weekendGapStats(candleInfo('xyz:GOLD', nowMs - 4 * week, marchGold), 'xyz:GOLD', 3, nowMs)
    expect(stats.gaps.map(({ driftPct, gapPct, ...prices }) => prices)).toEqual([
      { weekOf: '2026-02-27', fridayClose: 100, preOpen: 101, afterOpen: 102 },
      { weekOf: '2026-03-06', fridayClose: 200, preOpen: 198, afterOpen: 190 },
      { weekOf: '2026-03-13', fridayClose: 50, preOpen: 50.5, afterOpen: 51 },
    ])
    expect(stats.gaps[1].driftPct).toBeCloseTo(-1, 12)
    expect(stats.gaps[1].gapPct).toBeCloseTo(-5, 12)
    expect(stats).toMatchObject({
      coin: 'xyz:GOLD',
      kind: 'commodity',
      weeks: 3,
      method:
        "Friday close = HL price at the home market's Friday close; pre-open = HL price just before the reopen; after-open = HL price one hour after the reopen, used as the reopen reference.",
      caveat: 'Weekend prices have tracked the Monday reopen of commodities well; still not a guarantee.',
    })
  })

  test.each([
    { name: 'more weekends than asked for drop the oldest', nowMs: utc(3, 16, 12), weeks: 2, weekOf: ['2026-03-06', '2026-03-13'] },
    { name: 'a reopen within the last 2 hours is not counted', nowMs: utc(3, 15, 23, 30), weeks: 3, weekOf: ['2026-02-27', '2026-03-06'] },
    { name: 'a reopen exactly 2 hours ago is counted', nowMs: utc(3, 16, 0), weeks: 3, weekOf: ['2026-02-27', '2026-03-06', '2026-03-13'] },
    { name: 'asking for no weekends gives none', nowMs: utc(3, 16, 12), weeks: 0, weekOf: [] },
  ])('$name', async ({ nowMs, weeks, weekOf }) => {
    const stats = await weekendGapStats(candleInfo('xyz:GOLD', nowMs - (weeks + 1) * week, marchGold), 'xyz:GOLD', weeks, nowMs)
    expect(stats.gaps.map((g) => g.weekOf)).toEqual(weekOf)
    expect(stats.weeks).toBe(weekOf.length)
  })

  test('a US stock reopens on Monday at 09:30, read from the candles finished by 09:00 and 10:00', async () => {
    const nowMs = utc(12, 22, 12)
    const from = nowMs - 2 * week
    // One candle an hour, each closing at its own open hour counted from `from`, so a price names its candle.
    const hourly = Array.from({ length: 14 * 24 }, (_, i) => candle(from + i * hour, 1000 + i))
    const closeOf = (t: number) => 1000 + (t - from) / hour
    const stats = await weekendGapStats(candleInfo('xyz:AAPL', from, hourly), 'xyz:AAPL', 1, nowMs)
    expect(stats.gaps.map(({ driftPct, gapPct, ...prices }) => prices)).toEqual([
      // Friday 16:00 New York is 21:00 UTC; Monday 09:00 and 10:00 are 14:00 and 15:00 UTC.
      { weekOf: '2026-12-18', fridayClose: closeOf(utc(12, 18, 20)), preOpen: closeOf(utc(12, 21, 13)), afterOpen: closeOf(utc(12, 21, 14)) },
    ])
  })

  test('the statistics over a few weekends', async () => {
    const nowMs = utc(12, 22, 12)
    const candles = [
      // A zero price leaves this weekend out.
      ...weekend(utc(11, 20, 22), utc(11, 22, 23), 100, 0, 100),
      // drift 0, gap 0.3: in the hit-rate base, and a miss
      ...weekend(utc(11, 27, 22), utc(11, 29, 23), 100, 100, 100.3),
      // drift 1, gap 2: a hit
      ...weekend(utc(12, 4, 22), utc(12, 6, 23), 100, 101, 102),
      // drift −1, gap −0.1: a hit, too small for the captured share
      ...weekend(utc(12, 11, 22), utc(12, 13, 23), 100, 99, 99.9),
      // gap 0.02: below the hit-rate threshold
      ...weekend(utc(12, 18, 22), utc(12, 20, 23), 100, 100.5, 100.02),
    ]
    const stats = await weekendGapStats(candleInfo('xyz:GOLD', nowMs - 13 * week, candles), 'xyz:GOLD', undefined, nowMs)
    expect(stats.gaps.map((g) => g.weekOf)).toEqual(['2026-11-27', '2026-12-04', '2026-12-11', '2026-12-18'])
    expect(stats.weeks).toBe(4)
    expect(stats.medianAbsGapPct).toBeCloseTo(0.2, 12)
    expect(stats.directionHitRate).toBeCloseTo(2 / 3, 12)
    expect(stats.medianCapturedShare).toBeCloseTo(0.25, 12)
  })

  test('without weekends the statistics are null', async () => {
    const nowMs = utc(12, 22, 12)
    const stats = await weekendGapStats(candleInfo('xyz:GOLD', nowMs - 13 * week, []), 'xyz:GOLD', undefined, nowMs)
    expect(stats).toMatchObject({ weeks: 0, medianAbsGapPct: null, directionHitRate: null, medianCapturedShare: null, gaps: [] })
  })

  test.each([
    { coin: 'BTC', kind: 'crypto', caveat: null },
    { coin: 'xyz:SKHX', kind: 'intl-equity', caveat: 'Home-market hours are not modelled; research found weekend prices on single stocks unreliable for the reopen.' },
  ])('$coin reads nothing and has no weekends', async ({ coin, kind, caveat }) => {
    const info = fakeInfo([])
    const stats = await weekendGapStats(info, coin, 12, utc(12, 22, 12))
    expect(stats).toMatchObject({ coin, kind, weeks: 0, medianAbsGapPct: null, directionHitRate: null, medianCapturedShare: null, gaps: [], caveat })
    expect(info.calls).toEqual([])
  })

  test('a failed candle read fails the record', async () => {
    const info = fakeInfo([{ kind: 'candleSnapshot', reply: new Error('candles unavailable') }])
    await expect(weekendGapStats(info, 'xyz:GOLD', 12, utc(12, 22, 12))).rejects.toThrow('candles unavailable')
  })
})
