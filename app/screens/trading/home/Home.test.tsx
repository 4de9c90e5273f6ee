// @vitest-environment jsdom
import { act } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { describe, expect, test, vi } from 'vitest'
import type { AccountDesk, HlExchange, TradingAccount } from '../../../../core/index'
import type { MarketIndex, Summary } from '../../../services/createMarketLoaders'
import { deferredReads } from '../../../testing/deferredReads'
import { renderInDocument } from '../../../testing/renderInDocument'
import { markets as table, position } from '../trade/tradeFixture'
import type { StoredBin } from '../trade/positionGroups'
import { Home, type HomeServices } from './Home'

/**
 * Only the address is filled in; the cast covers the rest.
 */
const trader = { address: '0x00000000000000000000000000000000000000a1' } as TradingAccount
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }
/**
 * Its one leg, BTC long 0.01, matches the position the second test answers with, so that position
 * shows up as this bin.
 */
const majors: StoredBin = { id: 'majors-1', name: 'Crypto majors', openedAt: 1, legs: [{ symbol: 'BTC', direction: 'long', size: 0.01 }] }

/**
 * Mounts Home with market and desk reads that stay pending until a test answers them by key, while
 * the summary and the bin records resolve at once. That lets a test fix the order of replies and
 * look at Home between them.
 */
function mountHome(name: string | null) {
  const indexes = deferredReads<MarketIndex>()
  const desks = deferredReads<AccountDesk>()
  // The loaders are spies, so a test can count the loads. The exchange is an empty object, so a
  // close that needs it fails.
  const services: HomeServices = {
    loaders: {
      loadMarkets: vi.fn(() => indexes.start('markets')),
      loadSummary: vi.fn(async (): Promise<Summary> => ({ total: -1234.5, unrealizedPnl: -0.4, symbols: [] })),
      loadAccountDesk: vi.fn(() => desks.start('desk')),
    },
    access: { agentExchange: async () => ({}) as HlExchange },
    binRecords: { loadBinRecords: async () => [majors], removeBinRecords: async () => {} },
    // No floors and no loss limits: the strip and the bar stay empty.
    floors: { loadFloorStatuses: async () => [] },
    guardrails: { loadGuardStatus: async () => { throw new Error('no limits in this test') } },
  }
  const props = { trader, name, onSelectTab: vi.fn(), onOpenAsset: vi.fn(), onDeposit: vi.fn(), onSend: vi.fn() }
  // The provider shows its children only once it knows the insets, and jsdom measures none, so
  // they are handed in.
  const rendered = renderInDocument(<SafeAreaProvider initialMetrics={metrics}><Home {...props} services={services} /></SafeAreaProvider>)
  return { indexes, desks, services, props, rendered }
}

/**
 * Adjacent texts join into one string, so the balance reads whole although its cents are a
 * separate element.
 */
const text = (host: HTMLElement) => (host.textContent ?? '').replace(/\s+/g, ' ')

describe('Home', () => {
  test('without a profile name it greets the trader; the wallet figures of a loss', async () => {
    const { indexes, rendered } = mountHome(null)
    const { host } = await rendered
    expect(text(host)).toContain('Hi, trader!')
    // The desk read stays unanswered on purpose: the wallet figures below show without it.
    await indexes.answer('markets', { markets: table })
    expect(text(host)).toContain('−$1,234.50')
    expect(text(host)).toContain('− $0.40')
  })

  test('a bin close loads Home again; a failure of that load replaces the positions with the error in full', async () => {
    const { indexes, desks, services, rendered } = mountHome('Ada')
    const { host } = await rendered
    await indexes.answer('markets', { markets: table })
    await desks.answer('desk', { positions: [position('BTC', 0.01)] } as AccountDesk)
    expect(text(host)).toContain('CRYPTO MAJORS')

    // The bin card's close fails (no trading key here), and its onChanged loads Home again.
    await act(async () => Array.from(host.querySelectorAll<HTMLElement>('[role="button"]')).find((b) => b.textContent === 'Close bin')!.click())
    // One call from mounting and one from the failed close. The second read is the one still
    // pending, so the error below answers the reload.
    expect(services.loaders.loadMarkets).toHaveBeenCalledTimes(2)
    await indexes.answer('markets', new Error('markets down'))
    expect(text(host)).toContain('Error: markets down')
    // The error takes the place of the position cards; the two are not shown together.
    expect(text(host)).not.toContain('CRYPTO MAJORS')
  })
})
