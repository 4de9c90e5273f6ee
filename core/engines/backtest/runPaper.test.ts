/*
 * Covers the creation of a paper run record and its replay over a candle list. A replay looks up
 * the template, clamps the stored parameters, finds the first candle at or after the start time
 * and simulates from there. Since nothing is kept between replays, the expected results can be
 * built by calling the simulator directly with the same inputs.
 */
import { describe, expect, test } from 'vitest'
import { paperFromBot } from './paperFromBot'
import { runPaper } from './runPaper'
import { simulate } from './simulate'
import { flatCandles, hourMs } from './testing/candles'
import { templateById } from './library'
import type { SimOptions } from './types'

/**
 * The allocation of 1 is a decoy: the run's own allocation has to replace it.
 */
const options: SimOptions = { allocationUsd: 1, maxLeverage: 3, makerFeeBps: 1.5, takerFeeBps: 4.5, slippageBps: 3 }
/**
 * Six hourly candles, opening at hours 0 to 5.
 */
const bars = flatCandles([100, 101, 99, 102, 98, 103])

describe('paperFromBot', () => {
  test('builds the record in stored order with an id from the start time', () => {
    const params = { side: -1 }
    const run = paperFromBot('Short BTC', 'trail', 'BTC', 3600, params, 250, 1700000000000)
    expect(Object.keys(run)).toEqual(['id', 'name', 'templateId', 'symbol', 'resolution', 'params', 'allocationUsd', 'startedAt', 'createdAt'])
    expect(run).toMatchObject({ name: 'Short BTC', templateId: 'trail', symbol: 'BTC', resolution: 3600, params, allocationUsd: 250, startedAt: 1700000000000, createdAt: 1700000000000 })
    // The middle part is the start time in base 36. The last four characters are random, so only
    // their alphabet and count can be checked.
    expect(run.id).toMatch(/^paper-loyw3v28-[0-9a-z]{4}$/)
    // The record holds a copy, so later edits to the caller's object leave the stored run
    // unchanged.
    expect(run.params).not.toBe(params)
  })
})

describe('runPaper', () => {
  const run = paperFromBot('Trail', 'trail', 'BTC', 3600, { leverage: 9, trailPct: 2 }, 400, 2 * hourMs)

  test('a replay with the same candles gives the same result', () => {
    // Each call creates a fresh strategy instance. State left over from the first replay would
    // make the second differ.
    const first = runPaper(run, bars, options)
    expect(first.fills.length).toBeGreaterThan(0)
    expect(runPaper(run, bars, options)).toEqual(first)
  })

  // One millisecond past hour 2 already rules out the candle that opened at hour 2, so the run
  // begins at index 3. A run never trades on a candle that opened before its start.
  test.each([
    { name: 'a start at a candle begins there', startedAt: 2 * hourMs, start: 2 },
    { name: 'a start between two candles begins at the later one', startedAt: 2 * hourMs + 1, start: 3 },
    { name: 'a start before the first candle begins at the first', startedAt: -hourMs, start: 0 },
  ])('$name', ({ startedAt, start }) => {
    const result = runPaper({ ...run, startedAt }, bars, options)
    const template = templateById('trail')
    // The clamped parameters (leverage 5), the run's allocation and the given fees.
    const expected = simulate(template.create({ ...template.defaults, leverage: 5, trailPct: 2 }), bars, { ...options, allocationUsd: 400 }, start)
    expect(result).toEqual(expected)
    expect(result.equity[0].time).toBe(start * hourMs)
  })

  // Hour 6 lies past the last open at hour 5, so no start index is found and the simulator gets an
  // empty list, which yields zero metrics.
  test('a run that starts after the last candle has simulated nothing', () => {
    const result = runPaper({ ...run, startedAt: 6 * hourMs }, bars, options)
    expect(result).toMatchObject({ candles: 0, equity: [], fills: [] })
    expect(result.metrics).toMatchObject({ netPnlUsd: 0, winRatePct: null, liquidated: false })
  })

  test.each([
    { name: 'an unknown template', change: { templateId: 'martingale' }, message: 'Unknown template martingale' },
    { name: 'an allocation of 0', change: { allocationUsd: 0 }, message: 'The allocation must be more than 0 USD.' },
  ])('$name is refused', ({ change, message }) => {
    expect(() => runPaper({ ...run, ...change }, bars, options)).toThrow(message)
  })
})
