/*
 * Checks the order in which Home's load asks for data and shows it, what each failure leaves in
 * the view, and how the featured symbols are listed. A fake port and a fake view write to one
 * shared log, so a single array tells how requests and view updates interleave. Each failure case
 * replaces one port method, runs the load, lets pending promises settle and reads the log.
 */
import { describe, expect, test } from 'vitest'
import type { AccountDesk } from '../../../../core/index'
import type { MarketIndex, Summary } from '../../../services/createMarketLoaders'
import { position, trader } from '../trade/tradeFixture'
import { featuredShown, featuredSymbols } from './featuredMarkets'
import { loadHome, type HomeLoadPort, type HomeView } from './loadHome'

const index: MarketIndex = { markets: {} }
const summary: Summary = { total: 10, unrealizedPnl: 1, symbols: ['BTC'] }

/**
 * Overrides are spread last and replace the default whole, so a replaced loader no longer logs its
 * own request.
 */
function wired(overrides: Partial<HomeLoadPort> = {}) {
  const log: string[] = []
  const port: HomeLoadPort = {
    loadMarkets: async () => (log.push('markets'), index),
    loadSummary: async () => (log.push('summary'), summary),
    // The force flag goes into the log, so "desk true" proves that the load asked for a fresh
    // desk.
    loadAccountDesk: async (_address, force) => (log.push(`desk ${force}`), { positions: [position('BTC', 1)] } as AccountDesk),
    loadBinRecords: async () => [],
    removeBinRecords: async () => {},
    ...overrides,
  }
  const view: HomeView = {
    setMarkets: () => log.push('set markets'),
    setSummary: (shown) => log.push(`set summary ${shown === null ? 'none' : shown.total}`),
    setGrouping: (grouping) => log.push(`set positions ${grouping.loose.map((p) => p.coin).join(',')}`),
    setError: (text) => log.push(`error ${text}`),
  }
  return { log, port, view }
}

/**
 * The load resolves without waiting for the summary. A zero timeout runs after the promise
 * callbacks already queued, so the summary's line is in the log by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('loadHome', () => {
  test('the markets come first; then the summary and the fresh desk, the summary not waited for', async () => {
    const { log, port, view } = wired()
    await loadHome(port, view, trader.address)
    await settle()
    // Only these four have a fixed order; the summary and the positions land independently, so
    // they are looked for anywhere in the log.
    expect(log.slice(0, 4)).toEqual(['markets', 'set markets', 'summary', 'desk true'])
    expect(log).toContain('set positions BTC')
    expect(log).toContain('set summary 10')
  })

  test('failed markets are the error in full and ask for nothing more', async () => {
    const { log, port, view } = wired({ loadMarkets: async () => Promise.reject(new TypeError('Failed to fetch')) })
    await loadHome(port, view, trader.address)
    await settle()
    // Comparing the whole log also proves that neither the summary nor the desk was asked for.
    expect(log).toEqual(['error TypeError: Failed to fetch'])
  })

  test('a failed desk is the error; the summary still lands', async () => {
    const { log, port, view } = wired({ loadAccountDesk: async () => Promise.reject(new Error('desk down')) })
    await loadHome(port, view, trader.address)
    await settle()
    expect(log).toContain('error Error: desk down')
    expect(log).toContain('set summary 10')
  })

  test('a failed summary is no summary, and no error', async () => {
    const { log, port, view } = wired({ loadSummary: async () => Promise.reject(new Error('down')) })
    await loadHome(port, view, trader.address)
    await settle()
    expect(log).toContain('set summary none')
    expect(log.some((line) => line.startsWith('error'))).toBe(false)
  })
})

describe('featured markets', () => {
  test('every leg symbol of the curated bins once, in table order', () => {
    expect(featuredSymbols.slice(0, 4)).toEqual(['xyz:SP500', 'xyz:XYZ100', 'xyz:NVDA', 'xyz:MU'])
    expect(new Set(featuredSymbols).size).toBe(featuredSymbols.length)
    expect(featuredSymbols.at(-1)).toBe('BTC')
  })

  test('the whole list until the markets load, then only what the index lists', () => {
    expect(featuredShown(null)).toEqual(featuredSymbols)
    // The index names BTC first, yet xyz:MU leads the result: the order comes from the featured
    // list.
    expect(featuredShown({ markets: { BTC: {} as never, 'xyz:MU': {} as never } })).toEqual(['xyz:MU', 'BTC'])
  })
})
