/*
 * Checks the template list and its lookup, the clamping of loose parameter values against a
 * template's declared bounds, and a short backtest that joins them. Values pass through the clamp
 * before a strategy is created, so the last group can hand in an illegal leverage and read its
 * correction from the first fill. That fill also shows which fee rate the market received.
 */
import { describe, expect, test } from 'vitest'
import type { Market } from '../../trading/records'
import { clampParams } from './clampParams'
import { library, templateById } from './library'
import { runTemplate } from './runTemplate'
import { flatCandles } from './testing/candles'

describe('the library', () => {
  test('holds the four templates in order, each with a default for every parameter', () => {
    expect(library.map((t) => t.id)).toEqual(['donchian', 'dca', 'grid', 'trail'])
    for (const template of library) {
      // Both key lists are sorted, so declaration order is free, but a parameter without a default
      // or a default without a parameter fails.
      expect(Object.keys(template.defaults).sort()).toEqual(template.params.map((p) => p.key).sort())
      for (const p of template.params) expect(template.defaults[p.key]).toBeGreaterThanOrEqual(p.min)
      for (const p of template.params) expect(template.defaults[p.key]).toBeLessThanOrEqual(p.max)
    }
  })

  test('templateById finds a template or names the id it lacks', () => {
    expect(templateById('grid').name).toBe('Grid')
    // Ids are matched by exact case; the display name is not an id.
    expect(() => templateById('Grid')).toThrow('Unknown template Grid')
  })
})

describe('clampParams', () => {
  const dca = templateById('dca')
  // 500 falls to the upper bound of 168, while the text '100' is not converted and leaves the
  // default of 50. Keys the template does not declare are dropped.
  test.each([
    { name: 'out of bounds, text and undeclared keys', values: { everyN: 500, buyUsd: '100', extra: 3 }, out: { everyN: 168, buyUsd: 50, dipPct: 0, stopPct: 20 } },
    { name: 'below the minimum, not snapped to the step', values: { everyN: -3, buyUsd: 12.5 }, out: { everyN: 1, buyUsd: 12.5, dipPct: 0, stopPct: 20 } },
    { name: 'non-finite numbers leave the default', values: { dipPct: Number.NaN, stopPct: Number.POSITIVE_INFINITY }, out: dca.defaults },
  ])('$name', ({ values, out }) => {
    expect(clampParams(dca, values)).toEqual(out)
  })

  test.each([
    { name: 'no values record', values: undefined },
    { name: 'a null values record', values: null },
  ])('$name gives the defaults', ({ values }) => {
    expect(clampParams(dca, values)).toEqual(dca.defaults)
  })

  test('returns a new record', () => {
    const out = clampParams(dca, {})
    expect(out).not.toBe(dca.defaults)
    // Templates are shared by all runs, so a write to one run's values must not reach the
    // defaults.
    out.everyN = 1
    expect(dca.defaults.everyN).toBe(24)
  })
})

describe('runTemplate', () => {
  const market = (dex: string): Market => ({
    dex, name: dex ? `${dex}:GOLD` : 'BTC', assetIndex: 0, assetId: 0, szDecimals: 2, maxLeverage: 10,
    markPx: 100, oraclePx: 100, prevDayPx: 100, dayNtlVlm: 0, openInterest: 0, funding: 0,
  })
  test.each([
    { name: 'main dex', dex: '', takerBps: 4.5 },
    { name: 'HIP-3 dex, fees doubled', dex: 'xyz', takerBps: 9 },
  ])('runs the clamped template with the market’s fees and funding: $name', ({ dex, takerBps }) => {
    // The first candle's reply is filled at the second candle's open, so a list of one candle
    // would give no entry.
    const series = { market: market(dex), resolution: 3600, candles: flatCandles([100, 100, 100]), funding: [] }
    // A leverage of 0.5 is raised to 1, so the entry is the whole allocation, with 3 bps of slippage.
    const result = runTemplate(templateById('trail'), { leverage: 0.5 }, series, 1000)
    // The price is 100.03 and the size about 9.997 units. The fee on 1000 USD is 0.45 at 4.5 bps
    // and 0.90 at 9 bps.
    const entry = result.fills[0]
    expect(entry.price).toBeCloseTo(100 * 1.0003, 12)
    expect(entry.qtyDelta).toBeCloseTo(1000 / entry.price, 9)
    expect(entry.feeUsd).toBeCloseTo((1000 * takerBps) / 10000, 9)
  })
})
