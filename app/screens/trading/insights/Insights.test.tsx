// @vitest-environment jsdom
import { act } from 'react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Network } from '../../../../core/index'
import type { InsightsSnapshot, WalletReport } from '../../../services/insights/createInsightsService'
import { deferredReads } from '../../../testing/deferredReads'
import { renderInDocument } from '../../../testing/renderInDocument'
import { Insights, insightsPollMs } from './Insights'

const whale = '0x00000000000000000000000000000000000000aA'

/**
 * Only the volume varies between snapshots, so the amount on screen tells which reply is being
 * shown: 2,000,000 reads "$2.00M".
 */
const snapshot = (volume: number): InsightsSnapshot => ({
  protocol: { headline: { volume24hUsd: volume, openInterestUsd: 0, markets: 1, hip3Volume24hUsd: 0 }, markets: [] },
  leaderboard: { rows: [{ rank: 1, address: whale, displayName: 'Whale', equityUsd: 5000, roiPct: 2, pnlUsd: 100 }] },
  errors: [],
})

const found: WalletReport = {
  found: true, address: whale, perpEquityUsd: 1500, unrealizedPnlUsd: 0, positions: [],
  recentFills: { realizedPnlUsd: 0, feesUsd: 0, winRatePct: 0, makerSharePct: 0, liquidations: 0 },
}

/**
 * Each read stays pending until the test answers it by key: the network for a snapshot, the
 * network and address for a wallet. That lets a case choose the order in which replies arrive.
 */
function mountPanel() {
  const loads = deferredReads<InsightsSnapshot>()
  const wallets = deferredReads<WalletReport>()
  const services = {
    insights: {
      loadInsights: vi.fn((network: Network) => loads.start(network)),
      loadWallet: vi.fn((network: Network, address: string) => wallets.start(`${network} ${address}`)),
    },
  }
  // The render is handed back as a promise inside the object, so each case awaits it before
  // touching the document.
  return { loads, wallets, services, rendered: renderInDocument(<Insights services={services} onOpenAsset={() => {}} />) }
}

const text = (host: HTMLElement) => host.textContent ?? ''
/**
 * The label must equal the whole text or the whole aria-label, so "Look up" finds the button and
 * not a row labelled "Look up Whale". When nothing matches, the click throws and the case fails.
 */
const press = (host: HTMLElement, label: string) =>
  act(async () => Array.from(host.querySelectorAll<HTMLElement>('[role="button"]')).find((b) => b.textContent === label || b.getAttribute('aria-label') === label)!.click())

/**
 * React tracks the value last set on a controlled input. Assigning through the prototype's setter
 * goes round that tracking; otherwise the input event would look like no change and onChangeText
 * would not run.
 */
async function type(host: HTMLElement, value: string) {
  const input = host.querySelector<HTMLInputElement>('input')!
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value)
    input.dispatchEvent(new Event('input', { bubbles: true }))
  })
}

// Runs after a failed case too, so faked timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('Insights', () => {
  test('a change of network clears the figures and the result, drops the old network\'s late reply and keeps the query', async () => {
    const { loads, wallets, rendered } = mountPanel()
    const { host } = await rendered
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull()
    await loads.answer('mainnet', snapshot(2_000_000))
    expect(text(host)).toContain('$2.00M')
    // The wallet is answered below under the bare address, so the surrounding spaces must be
    // trimmed for the lookup while the field keeps them.
    await type(host, `  ${whale}  `)
    await press(host, 'Look up')
    await wallets.answer(`mainnet ${whale}`, found)
    expect(text(host)).toContain('0x0000…00aA · $1.5K')

    await press(host, 'Testnet')
    expect(text(host)).not.toContain('$2.00M')
    expect(text(host)).not.toContain('0x0000…00aA · $1.5K')
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull()
    expect(host.querySelector('input')!.value).toBe(`  ${whale}  `)

    await loads.answer('testnet', snapshot(3_000_000))
    expect(text(host)).toContain('$3.00M')
  })

  test('a reply for the network left lands after the new one and changes nothing', async () => {
    const { loads, rendered } = mountPanel()
    const { host } = await rendered
    await press(host, 'Testnet')
    await loads.answer('testnet', snapshot(3_000_000))
    // The mainnet read begun on mount is still pending here, so its answer arrives last, after the
    // panel has moved to testnet.
    await loads.answer('mainnet', snapshot(2_000_000))
    expect(text(host)).toContain('$3.00M')
    expect(text(host)).not.toContain('$2.00M')
  })

  test('reads again every minute while shown, keeping the figures until the next arrives, and never after it left', async () => {
    // Only the interval functions are faked; promises and timeouts stay real, so awaited updates
    // still go through.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { loads, services, rendered } = mountPanel()
    const { host, unmount } = await rendered
    await loads.answer('mainnet', snapshot(2_000_000))
    // One millisecond short of the period, only the load made on mount has been asked for; the
    // next millisecond brings the second.
    await act(async () => vi.advanceTimersByTime(insightsPollMs - 1))
    expect(services.insights.loadInsights).toHaveBeenCalledTimes(1)
    await act(async () => vi.advanceTimersByTime(1))
    expect(services.insights.loadInsights).toHaveBeenCalledTimes(2)
    // The second load is still unanswered: the old figures stay and no spinner returns.
    expect(text(host)).toContain('$2.00M')
    expect(host.querySelector('[role="progressbar"]')).toBeNull()
    await loads.answer('mainnet', snapshot(4_000_000))
    expect(text(host)).toContain('$4.00M')
    await unmount()
    // An interval left running would add three more loads in this span.
    vi.advanceTimersByTime(3 * insightsPollMs)
    expect(services.insights.loadInsights).toHaveBeenCalledTimes(2)
  })

  test('a tapped top wallet fills the field and is looked up at once; the lookup error survives a change of network', async () => {
    const { loads, wallets, services, rendered } = mountPanel()
    const { host } = await rendered
    await loads.answer('mainnet', snapshot(1))
    await press(host, 'Look up Whale')
    expect(host.querySelector('input')!.value).toBe(whale)
    expect(services.insights.loadWallet).toHaveBeenCalledWith('mainnet', whale)
    expect(text(host)).toContain('Reading…')
    await wallets.answer(`mainnet ${whale}`, new Error('down'))
    expect(text(host)).toContain('down')
    expect(text(host)).toContain('Look up')
    await press(host, 'Testnet')
    // The error is held apart from the snapshot and the report, which are what a change of network
    // clears.
    expect(text(host)).toContain('down')
  })
})
