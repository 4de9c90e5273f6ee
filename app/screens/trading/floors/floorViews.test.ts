/*
 * Checks what the floors list, the alert strip and the loss bar say, and which group a timed close
 * picks. The group functions get their input from the real `groupFloors`, so these rows also
 * depend on how it groups; the alerts take plain statuses. The current time is an argument
 * throughout, and each expectation is the complete view or alert, so a changed word or an extra
 * field fails a row.
 */
import { describe, expect, test } from 'vitest'
import { groupFloors, type FloorRecord, type FloorStatus } from '../../../../core/index'
import type { GuardStatus } from '../../../services/createGuardrailsClient'
import { floorAlerts, guardBarView } from './floorAlerts'
import { firstDueGroup, floorGroupView } from './floorGroupView'

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The moment is the same in every time zone.
 */
const now = Date.UTC(2026, 11, 16, 20)
const minute = 60000

/**
 * `fields` overrides the computed values and `record` the stored ones. A coin with a colon, such
 * as xyz:GOLD, also gets a dex.
 */
function status(coin: string, fields: Partial<FloorStatus> = {}, record: Partial<FloorRecord> = {}): FloorStatus {
  return {
    record: {
      coin, dex: coin.includes(':') ? 'xyz' : '', assetId: 0, szDecimals: 4, isLong: true, floorUsd: 80, sleeveUsd: 20,
      leverage: 3, size: 0.001, entryPx: 60000, openedAt: 1000, ...record,
    },
    knockedOut: false, floorValueUsd: 80, sleeveValueUsd: 21.5, totalUsd: 101.5, markPx: 60000, knockOutPx: 40750,
    distanceToKnockOutPct: 0.32083, ...fields,
  }
}
/**
 * Leaves `totalUsd` at the fixture's 101.5. The rows below still expect $80.00, so the view has to
 * add floor and sleeve itself.
 */
const closedOut = { knockedOut: true, sleeveValueUsd: 0, distanceToKnockOutPct: 0 }
/**
 * Legs share the group id, the bin id and the opening time, so `groupFloors` puts them into one
 * group.
 */
const leg = (coin: string, fields: Partial<FloorStatus> = {}) =>
  status(coin, fields, { groupId: 'global-indices@5', binId: 'global-indices', openedAt: 5 })

describe('floorGroupView', () => {
  // In the three-leg row the floors add up to 36 + 28 + 16 = 80 and the sleeves to 9 + 0 + 4.25 =
  // 13.25, which makes 93.25. The closed-out leg has distance 0 and must be left out of the search
  // for the nearest, or it would win; of the two legs at 10 % the first is named. Re-arm is
  // offered for a group of one closed-out item only, so this bin does not get it.
  test.each([
    {
      name: 'a lone open floor: its values, the knock-out and no re-arm',
      statuses: [status('BTC')],
      view: {
        title: 'LONG BTC 3x', values: "You can't end below $80.00 · trade $21.50 · total $101.50",
        knockOut: 'Closed at $40,750 (32.1% away)', closeLine: null, canRearm: false,
      },
    },
    {
      name: 'a lone short closed out: "closed out", no knock-out line, re-arm offered',
      statuses: [status('xyz:GOLD', closedOut, { isLong: false, leverage: 2 })],
      view: { title: 'SHORT GOLD 2x', values: "You can't end below $80.00 · trade closed out · total $80.00", knockOut: null, closeLine: null, canRearm: true },
    },
    {
      name: 'a bin of three legs, one closed out: the count, and the nearest open leg (the first on a tie)',
      statuses: [
        leg('xyz:SP500', { floorValueUsd: 36, sleeveValueUsd: 9, knockOutPx: 4400, distanceToKnockOutPct: 0.1 }),
        leg('xyz:XYZ100', { floorValueUsd: 28, ...closedOut }),
        leg('xyz:JP225', { floorValueUsd: 16, sleeveValueUsd: 4.25, knockOutPx: 36000, distanceToKnockOutPct: 0.1 }),
      ],
      view: {
        title: 'global-indices bin · 3 legs', values: "You can't end below $80.00 · trade $13.25 (1 closed out) · total $93.25",
        knockOut: 'Closed at $4,400 (10.0% away)', closeLine: null, canRearm: false,
      },
    },
    {
      name: 'a group of one closed-out item is re-armed, bin leg or not',
      statuses: [leg('xyz:SP500', closedOut)],
      view: { title: 'global-indices bin · 1 legs', values: "You can't end below $80.00 · trade closed out · total $80.00", knockOut: null, closeLine: null, canRearm: true },
    },
  ])('$name', ({ statuses, view }) => {
    // Only the first group is looked at, so a row's statuses have to fall into a single group.
    const [group] = groupFloors(statuses)
    expect(floorGroupView(group, now)).toEqual(view)
  })

  test('a timed group says when it closes', () => {
    // 90 minutes are 1.5 hours, which the wording rounds up to 2 h.
    const [group] = groupFloors([status('xyz:GOLD', {}, { closeAt: now + 90 * minute })])
    expect(floorGroupView(group, now).closeLine).toBe('Closes by itself in 2 h while the app is open.')
  })
})

describe('firstDueGroup', () => {
  // An undefined `closeAt` stands for a floor without a timed close.
  const timed = (coin: string, closeAt: number | undefined, openedAt: number) => status(coin, {}, { closeAt, openedAt })
  // First means first in the list, not longest overdue: ETH was due a minute before BTC, yet BTC
  // is picked. The comparison includes the moment itself, so a close at `now` is due and one a
  // millisecond later is not.
  test.each([
    { name: 'of two due groups the first', closes: [now - minute, now - 2 * minute], due: 'BTC' },
    { name: 'a close at this very time is due', closes: [undefined, now], due: 'ETH' },
    { name: 'nothing due yet', closes: [now + 1, undefined], due: null },
  ])('$name', ({ closes, due }) => {
    const groups = groupFloors([timed('BTC', closes[0], 1), timed('ETH', closes[1], 2)])
    // With no due group the chain gives undefined, which `?? null` turns into the null the row
    // expects.
    expect(firstDueGroup(groups, now)?.items[0].record.coin ?? null).toBe(due)
  })
})

/**
 * `allowed` follows from `lockedUntil` alone, whatever its time, so a lock that has run out still
 * says false here. Loss and remainder are set separately and need not add up to the limit.
 */
function guard(fields: { configured?: boolean; limit?: number; loss?: number; left?: number; lockedUntil?: number | null }): GuardStatus {
  const { configured = true, limit = 100, loss = 0, left = 100, lockedUntil = null } = fields
  return {
    configured,
    settings: { dailyLossLimitUsd: limit, maxLossPerTradeUsd: 20, coolOffMinutes: 60 },
    verdict: { allowed: lockedUntil === null, reason: '', lockedUntil, lossTodayUsd: loss, remainingTodayUsd: left },
  }
}

describe('floorAlerts', () => {
  // An id joins the kind of alert, the coin and the opening time, 1000 in this fixture. The near
  // warning compares the exact distance: 4.96 % warns although it is written as 5.0%, and exactly
  // 5 % does not. Timed closes are announced from after `now` to under an hour ahead, and ten
  // seconds read as 1 min, not 0.
  test.each([
    {
      name: 'a closed-out sleeve: its floor is safe',
      statuses: [status('BTC', { ...closedOut, floorValueUsd: 80.004 })],
      alerts: [{ id: 'ko:BTC:1000', tone: 'bad', text: 'Long BTC: the trade part was closed out. Your floor of $80 is safe. Re-arm or close it under Floors.' }],
    },
    {
      name: '4.96 % from the knock-out warns, written to one decimal',
      statuses: [status('xyz:GOLD', { distanceToKnockOutPct: 0.0496 }, { isLong: false })],
      alerts: [{ id: 'near:xyz:GOLD:1000', tone: 'warn', text: 'Short GOLD is 5.0% from being closed out.' }],
    },
    { name: '5 % from the knock-out is quiet', statuses: [status('BTC', { distanceToKnockOutPct: 0.05 })], alerts: [] },
    {
      name: 'a timed close 30 minutes ahead',
      statuses: [status('xyz:GOLD', {}, { closeAt: now + 30 * minute })],
      alerts: [{ id: 'due:xyz:GOLD:1000', tone: 'info', text: 'Long GOLD closes by itself in 30 min. Keep the app open.' }],
    },
    {
      name: 'a timed close seconds ahead reads at least a minute',
      statuses: [status('BTC', {}, { closeAt: now + 10_000 })],
      alerts: [{ id: 'due:BTC:1000', tone: 'info', text: 'Long BTC closes by itself in 1 min. Keep the app open.' }],
    },
    { name: 'a timed close an hour ahead is quiet', statuses: [status('BTC', {}, { closeAt: now + 60 * minute })], alerts: [] },
    { name: 'a timed close already past is quiet', statuses: [status('BTC', {}, { closeAt: now - minute })], alerts: [] },
    {
      name: 'a closed-out sleeve that is also timed gives both, in that order',
      statuses: [status('BTC', closedOut, { closeAt: now + 5 * minute })],
      alerts: [
        { id: 'ko:BTC:1000', tone: 'bad', text: 'Long BTC: the trade part was closed out. Your floor of $80 is safe. Re-arm or close it under Floors.' },
        { id: 'due:BTC:1000', tone: 'info', text: 'Long BTC closes by itself in 5 min. Keep the app open.' },
      ],
    },
  ])('$name', ({ statuses, alerts }) => {
    // A null guard status adds no pause alert, so the rows hold floor alerts only.
    expect(floorAlerts(statuses, null, now)).toEqual(alerts)
  })

  test('a pause comes last, also without loss limits configured and without floors; a past one is gone', () => {
    const until = now + 90 * minute
    // Formatted in the machine's own locale and time zone, as the expected text needs, so the test
    // does not depend on where it runs.
    const time = new Date(until).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })
    expect(floorAlerts([], guard({ configured: false, lockedUntil: until }), now)).toEqual([
      { id: `lock:${until}`, tone: 'bad', text: `New trades are paused until ${time}. You reached your daily loss limit.` },
    ])
    expect(floorAlerts([], guard({ lockedUntil: now - 1 }), now)).toEqual([])
  })
})

describe('guardBarView', () => {
  // The edge is a quarter of the limit: of $100, $24.99 left warns and $25 does not. In the last
  // row the lock ends exactly at `now` and `allowed` is still false, so the view has to go by the
  // time and not by that flag.
  test.each([
    { name: 'under a quarter of the limit left is amber', fields: { loss: 75.01, left: 24.99 }, bar: { tone: 'warn', text: 'Loss today $75.01 of $100 · $24.99 left' } },
    { name: 'a quarter left is neutral', fields: { loss: 75, left: 25 }, bar: { tone: 'ok', text: 'Loss today $75 of $100 · $25 left' } },
    { name: 'no loss limits hide the bar', fields: { configured: false }, bar: null },
    { name: 'a pause already over shows the day again', fields: { loss: 100, left: 0, lockedUntil: now }, bar: { tone: 'warn', text: 'Loss today $100 of $100 · $0 left' } },
  ])('$name', ({ fields, bar }) => {
    expect(guardBarView(guard(fields), now)).toEqual(bar)
  })

  test('a pause in force names its end and says closing stays allowed; no status hides the bar', () => {
    const until = now + 3 * 60 * minute
    const time = new Date(until).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })
    // The fixture leaves the loss at 0 and the remainder at 100 here, so the text rests on the
    // lock and the limit alone.
    expect(guardBarView(guard({ limit: 50, lockedUntil: until }), now)).toEqual({
      tone: 'locked', text: `New trades are paused until ${time}. Daily loss limit of $50 reached. Closing is always allowed.`,
    })
    expect(guardBarView(null, now)).toBeNull()
  })
})
