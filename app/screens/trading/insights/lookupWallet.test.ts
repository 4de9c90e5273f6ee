/*
 * Checks which texts count as a wallet address, and in what order a lookup touches its panel. A
 * fake panel writes each call into one log, and the tests compare the whole log, so an extra,
 * missing or reordered call fails them. The load is handed in per test, which lets the same panel
 * play a found wallet, an unused one and a failed read.
 */
import { describe, expect, test } from 'vitest'
import type { WalletReport } from '../../../services/insights/createInsightsService'
import { isWalletAddress, lookupWallet, notAnAddress, type LookupPanel } from './lookupWallet'

/**
 * Two characters repeated 20 times make the 40 digits an address needs; slicing one off gives the
 * 39-digit case.
 */
const digits = 'ab'.repeat(20)

describe('isWalletAddress', () => {
  test.each([
    { name: 'lower-case digits', text: `0x${digits}`, valid: true },
    { name: 'upper-case digits', text: `0x${digits.toUpperCase()}`, valid: true },
    { name: 'an upper-case X', text: `0X${digits}`, valid: false },
    { name: '39 digits', text: `0x${digits.slice(1)}`, valid: false },
    { name: '41 digits', text: `0x${digits}a`, valid: false },
    { name: 'a letter past f', text: `0x${digits.slice(1)}g`, valid: false },
    { name: 'white space left around it', text: ` 0x${digits}`, valid: false },
    { name: 'a line end after it', text: `0x${digits}\n`, valid: false },
  ])('$name', ({ text, valid }) => {
    expect(isWalletAddress(text)).toBe(valid)
  })
})

const report = (found: boolean): WalletReport => ({
  found, address: `0x${digits}`, perpEquityUsd: 0, unrealizedPnlUsd: 0, positions: [],
  recentFills: { realizedPnlUsd: 0, feesUsd: 0, winRatePct: 0, makerSharePct: 0, liquidations: 0 },
})

/**
 * Each call builds a fresh log, so no test sees another's entries.
 */
function recordingPanel(load: () => Promise<WalletReport>) {
  const log: string[] = []
  const panel: LookupPanel = {
    // The comma expression logs first and then returns the promise of the load, so the entry is in
    // place even when the load rejects.
    loadWallet: (network, address) => (log.push(`load ${network} ${address}`), load()),
    setBusy: (busy) => log.push(`busy ${busy}`),
    setError: (text) => log.push(`error ${text}`),
    setReport: (shown) => log.push(`report ${shown === null ? 'none' : `found ${shown.found}`}`),
  }
  return { log, panel }
}

describe('lookupWallet', () => {
  test('a text that is no address sets the error alone', async () => {
    const { log, panel } = recordingPanel(async () => report(true))
    await lookupWallet(panel, 'mainnet', `0x${digits.slice(1)}`)
    // The log holds one entry, which proves that neither the busy flag nor the shown report was
    // touched and that nothing was loaded.
    expect(log).toEqual([`error ${notAnAddress}`])
  })

  test('a found wallet is held, busy around the read', async () => {
    const { log, panel } = recordingPanel(async () => report(true))
    await lookupWallet(panel, 'mainnet', `0x${digits}`)
    // The old error is cleared before the read starts, and busy falls only after the report is
    // set.
    expect(log).toEqual(['busy true', 'error null', `load mainnet 0x${digits}`, 'report found true', 'busy false'])
  })

  test('a wallet never used is held and named with its network', async () => {
    const { log, panel } = recordingPanel(async () => report(false))
    await lookupWallet(panel, 'testnet', `0x${digits}`)
    // An unused wallet is still a successful read: its report is set first and the message
    // follows, so both stay on the panel.
    expect(log).toEqual(['busy true', 'error null', `load testnet 0x${digits}`, 'report found false', 'error 0xabab…abab has never used Hyperliquid on testnet.', 'busy false'])
  })

  test('a failed read clears the report and shows its message', async () => {
    const { log, panel } = recordingPanel(async () => {
      throw new Error('down')
    })
    await lookupWallet(panel, 'mainnet', `0x${digits}`)
    // The failure sets the report to none, so an earlier wallet's figures can't stand beside the
    // new error.
    expect(log).toEqual(['busy true', 'error null', `load mainnet 0x${digits}`, 'report none', 'error down', 'busy false'])
  })
})
