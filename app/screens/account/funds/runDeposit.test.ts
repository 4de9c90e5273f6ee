/*
 * Runs runDeposit against a port made of plain functions, with no screen, network or real waiting.
 * The deposit helper feeds it planned equity reads and failures and writes down each effect in
 * order, so the tests can compare whole sequences: sign, read the starting equity, relay, then
 * wait and read until the equity rises, the reads run out or the screen is left. Signatures are
 * real ones from a test account made once for the file.
 */
import { recoverTypedDataAddress, type Hex } from 'viem'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { DepositPermitTypedData, TradingAccount } from '../../../../core/index'
import { BackendError } from '../../../services/backendRequest'
import type { DepositRelayRequest } from '../../../services/createDepositClient'
import { testTrader } from '../../../services/testing/testTrader'
import { depositedText, equityPollMs, equityPolls, runDeposit, sendingText, sentText, waitingText } from './runDeposit'

let trader: TradingAccount
beforeAll(async () => {
  trader = await testTrader(0x44)
})
// The account holds a signing session that must be ended; the tests share it, so this happens
// after the last one.
afterAll(() => trader.end())

/**
 * The 750 ms are deliberate input: the deadline is in whole seconds, so the fraction has to be
 * dropped, not rounded up.
 */
const signingMs = Date.UTC(2026, 11, 16, 19, 30, 0, 750)

/**
 * A string stands for a thrown value that is not an Error.
 */
type Step = number | Error | string

interface Plan {
  /** The equity reads in turn: a number, or a thrown error (a string is thrown as it is). */
  equity: Step[]
  relay?: Error
  sign?: Error
  /** Runs as the relay answers, before its reply is taken. */
  duringRelay?: () => void
  /** The screen is left after this many waits. */
  leaveAfterWaits?: number
}

/** A deposit against a port that records every effect in order; signing is the test account's own. */
async function deposit(plan: Plan, amount = 12.5) {
  const effects: string[] = []
  const relayed: DepositRelayRequest[] = []
  const signed: DepositPermitTypedData[] = []
  let waits = 0
  let waitedMs = 0
  const outcome = await runDeposit(
    {
      // Time moves only through wait, by the milliseconds asked for, so two minutes of polling
      // take no real time.
      now: () => signingMs + waitedMs,
      async signTypedData(typed) {
        // Recorded before the planned failure is thrown, so a failed step still appears in the
        // list as the last thing attempted.
        effects.push('sign')
        signed.push(typed)
        if (plan.sign) throw plan.sign
        return trader.account.signTypedData(typed)
      },
      async relay(request) {
        effects.push('relay')
        relayed.push(request)
        plan.duringRelay?.()
        if (plan.relay) throw plan.relay
        return { status: 'relayed' }
      },
      async readEquity() {
        // Takes the next planned read off the front of the list. The plan's own array is used up
        // by this, and duringRelay can add to it while the run is going.
        const next = plan.equity.shift()
        effects.push(`read ${typeof next === 'number' ? next : 'fails'}`)
        // More reads than planned turn into a failure, so a watch that goes on too long cannot
        // pass unnoticed.
        if (next === undefined) throw new Error('An equity read that the test did not plan.')
        if (typeof next !== 'number') throw next
        return next
      },
      async wait(ms) {
        waits += 1
        waitedMs += ms
        effects.push(`wait ${ms}`)
      },
      setStatus: (status) => void effects.push(`${status.failed ? 'failed' : 'status'}: ${status.text}`),
      // Without leaveAfterWaits the screen counts as shown throughout. With 2, it is gone as soon
      // as the second wait has returned.
      current: () => plan.leaveAfterWaits === undefined || waits < plan.leaveAfterWaits,
    },
    { network: 'mainnet', owner: trader.address, amount, params: { nonce: '7', balanceUsdc: 40 } },
  )
  return { outcome, effects, relayed, signed, waitedMs }
}

describe('a deposit', () => {
  test('signs the permit, relays it and reports the credit on the third read', async () => {
    // The first 20 is the starting equity, read before the relay. The next two equal it, so the
    // watch goes on, and 32.5 is the rise that ends it.
    const { outcome, effects, relayed, signed } = await deposit({ equity: [20, 20, 20, 32.5] })
    expect(outcome).toBe('credited')
    expect(effects).toEqual([
      `status: ${waitingText}`,
      'sign',
      `status: ${sendingText}`,
      'read 20',
      'relay',
      `wait ${equityPollMs}`, 'read 20',
      `wait ${equityPollMs}`, 'read 20',
      `wait ${equityPollMs}`, 'read 32.5',
      'status: Deposited. Your account now holds $32.50.',
    ])
    const deadline = Math.floor(signingMs / 1000) + 1200
    expect(signed[0].message).toMatchObject({ owner: trader.address, value: 12_500_000n, nonce: 7n, deadline: BigInt(deadline) })
    expect(Object.keys(relayed[0])).toEqual(['network', 'user', 'usd', 'deadline', 'signature'])
    expect(relayed[0]).toMatchObject({ network: 'mainnet', user: trader.address, usd: '12500000', deadline: String(deadline) })
    // Recovers the signer from the typed data and the relayed signature, which shows that what was
    // relayed is the signature over exactly that message.
    const signer = await recoverTypedDataAddress({ ...signed[0], signature: relayed[0].signature as Hex })
    expect(signer).toBe(trader.address)
  })

  test('an amount with a tie below the millionth rounds up to whole units, not through the double', async () => {
    // 5.0000025 USDC is 5,000,002.5 units, halfway between two whole ones. Multiplying as a double
    // may land just under the half and lose a unit; the expected value is the one above.
    const { signed } = await deposit({ equity: [0, 6] }, 5.0000025)
    expect(signed[0].message.value).toBe(5_000_003n)
  })

  test('a credit that lands while the relay answers still counts, since the start was read before it', async () => {
    let credited = false
    // Only the starting read is planned. The raised equity is added while the relay is answering,
    // so the first read of the watch finds it already there.
    const equity: Step[] = [20]
    const { outcome } = await deposit({
      equity,
      duringRelay: () => {
        credited = true
        equity.push(32.5)
      },
    })
    expect(credited).toBe(true)
    expect(outcome).toBe('credited')
  })

  test('no rise within the reads reports the deposit as sent, not failed, about two minutes on', async () => {
    // One value more than there are polls, for the starting read. Equity that never moves uses
    // them all up.
    const { outcome, effects, waitedMs } = await deposit({ equity: Array(equityPolls + 1).fill(20) })
    expect(outcome).toBe('sent')
    expect(effects.filter((e) => e.startsWith('read'))).toHaveLength(equityPolls + 1)
    expect(waitedMs).toBe(equityPolls * equityPollMs)
    expect(effects.at(-1)).toBe(`status: ${sentText}`)
  })

  test('a screen left during the watch stops reading and shows nothing more', async () => {
    const { outcome, effects } = await deposit({ equity: [20, 20], leaveAfterWaits: 2 })
    expect(outcome).toBe('left')
    // The second wait is the last effect: after it the screen is gone, so there is neither a read
    // nor a status line.
    expect(effects.slice(-3)).toEqual([`wait ${equityPollMs}`, 'read 20', `wait ${equityPollMs}`])
  })

  test.each([
    {
      name: 'a refused relay shows the backend\'s error',
      plan: { equity: [20], relay: new BackendError(400, { error: 'Permit expired' }) },
      shown: 'Permit expired',
      last: 'relay',
    },
    {
      name: 'a relay failing without an error text names the status',
      plan: { equity: [20], relay: new BackendError(500, {}) },
      shown: 'Request failed (500)',
      last: 'relay',
    },
    {
      name: 'a failed read during the watch is a failure, though the relay went through',
      plan: { equity: [20, 20, new Error('Exchange unreachable')] },
      shown: 'Exchange unreachable',
      last: 'read fails',
    },
    {
      name: 'a failed starting read relays nothing',
      plan: { equity: [new Error('Exchange unreachable')] },
      shown: 'Exchange unreachable',
      last: 'read fails',
    },
    {
      name: 'a refused signature relays nothing',
      plan: { equity: [], sign: new Error('The signing session has ended.') },
      shown: 'The signing session has ended.',
      last: 'sign',
    },
    {
      name: 'a thrown non-error shows as its text',
      plan: { equity: ['offline'] },
      shown: 'offline',
      last: 'read fails',
    },
  ])('$name', async ({ plan, shown, last }) => {
    const { outcome, effects } = await deposit(plan)
    expect(outcome).toBe('failed')
    expect(effects.at(-1)).toBe(`failed: ${shown}`)
    // The step before the failure message shows where the run stopped. For the starting read and
    // the signature this proves that no relay followed.
    expect(effects.at(-2)).toBe(last)
  })

  test('below the bridge\'s minimum nothing is signed', async () => {
    const { outcome, effects } = await deposit({ equity: [] }, 4.99)
    expect(outcome).toBe('failed')
    // The list holds no "sign": the amount is refused after the first status line and before the
    // wallet is asked for anything.
    expect(effects).toEqual([`status: ${waitingText}`, 'failed: Deposits under 5 USDC are lost by the bridge'])
  })
})

test('the credited text has two decimals and no grouping', () => {
  // 1234.5 gains a second decimal and gets no comma after the thousand.
  expect(depositedText(1234.5)).toBe('Deposited. Your account now holds $1234.50.')
})
