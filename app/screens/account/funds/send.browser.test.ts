// The withdrawal screen in Chromium on the component page, mounted as the root mounts it, against the exchange
// stand-in, which checks the withdrawal's signature and moves the money.
import { describe, expect, test } from 'vitest'
import { shortAddress } from '../../../ui/format'
import { browserSuite } from '../../../testing/browserTest'
import type { ComponentSession, OpenOptions } from '../../../testing/harness'

const suite = browserSuite()

/**
 * Computed styles come back as rgb() text, so the expected colours are written in that form and
 * compare as strings.
 */
const green = 'rgb(61, 220, 132)'
const red = 'rgb(255, 107, 107)'
const request = { component: 'Send', props: { onBack: { $record: 'back' }, onSelectTab: { $record: 'tab' } } }

/** The main dex's state with one position: `equity` of account value, `marginUsd` of it in use. */
const accountState = (equity: number, marginUsd: number) => ({
  json: {
    marginSummary: { accountValue: String(equity), totalNtlPos: '75.0' },
    withdrawable: String(Math.max(0, equity - marginUsd)),
    assetPositions: [
      {
        position: {
          coin: 'ETH', szi: '0.025', entryPx: '3000.0', positionValue: '75.0', unrealizedPnl: '0.0', marginUsed: String(marginUsd),
          leverage: { type: 'cross', value: 10 }, liquidationPx: null,
        },
      },
    ],
  },
})

/** A new account, prepared once its address is known, then the screen shown for it. */
async function openSend(prepare: (app: ComponentSession, address: string) => void = () => {}, options: Partial<OpenOptions> = {}) {
  // Send is mounted only after `prepare` has run, so a planned reply or a funded balance is in
  // place for its first read. The wait at the end is for the heading alone: the balance may still
  // be "…" when a test takes over.
  const app = await suite.openComponent({ component: 'Blank', account: 'new' }, { clock: 'paused', ...options })
  const address = (await app.address())!
  prepare(app, address)
  await app.remount({ ...request, account: 'resume' })
  await app.byRole('heading', { name: 'WITHDRAW' }).waitFor()
  return { app, address }
}

const field = (app: ComponentSession) => app.byRole('textbox', { name: 'Amount' })
/**
 * `exact` asks for the whole label, so `Max` or `Back` cannot match another button that merely
 * contains the word.
 */
const button = (app: ComponentSession, label: string) => app.byRole('button', { name: label, exact: true })
const opacityOf = (app: ComponentSession, label: string) => button(app, label).evaluate((element) => Number(getComputedStyle(element).opacity))
const colour = (app: ComponentSession, text: string) => app.byShownText(text).evaluate((element) => getComputedStyle(element).color)
/**
 * A request whose body has no `action` gives undefined here and drops out, so the list holds
 * withdrawals and no reads.
 */
const withdrawals = (app: ComponentSession) => app.exchangeRequests().filter((r) => (r.body as { action?: { type?: string } }).action?.type === 'withdraw3')
const balance = (app: ComponentSession, shown: string) => app.byShownText(`AVAILABLE ${shown}`).waitFor()

describe('Send', () => {
  test('shows "…" until the desk is read, then the equity less the margin in use, and the own address', async () => {
    const { app, address } = await openSend((app) => {
      // One of the two dexes' states; the other is the stand-in's own empty one, so either way 20 − 7.5.
      app.exchange!.control.nextReply('clearinghouseState', { ...accountState(20, 7.5), hold: true })
    })
    await balance(app, '…')
    expect(await app.shownText(app.byShownText(`TO ${shortAddress(address)} on Arbitrum. Withdrawals only ever go to your own address.`))).toBeTruthy()
    await app.shot('loading')
    await expect.poll(() => app.exchange!.control.held()).toContain('clearinghouseState')
    app.exchange!.control.release('clearinghouseState')
    await balance(app, '$12.5')

    // Whether a text reads as zero or as NaN, the button's `!(amount > 0)` rule catches it. The
    // decimal comma is among them: "1,5" must be neither 1.5 nor 15.
    for (const typed of ['', '0', 'abc', '1,5']) {
      await field(app).fill(typed)
      expect(await button(app, 'Enter an amount').isDisabled(), `"${typed}"`).toBe(true)
    }
    expect(await opacityOf(app, 'Enter an amount')).toBeCloseTo(0.4)
    // One cent above the free balance of 20 − 7.5 = 12.5, so the balance rule applies.
    await field(app).fill('12.51')
    expect(await button(app, 'More than you have').isDisabled()).toBe(true)
    expect(await opacityOf(app, 'More than you have')).toBeCloseTo(0.4)
    // The label is built from the number and not from the typed text, so the blanks and the last
    // zero are gone. 12.5 equals the balance, which the strict comparison lets through.
    await field(app).fill(' 12.50 ')
    expect(await button(app, 'Withdraw 12.5 USDC').isEnabled()).toBe(true)
    expect(await opacityOf(app, 'Withdraw 12.5 USDC')).toBe(1)
    await app.shot('typed')

    await button(app, 'Back').click()
    await app.byRole('tab', { name: 'Bins' }).click()
    // Both callbacks record into one list, so this also shows that the typing above called neither
    // of them.
    expect(await app.calls()).toEqual([
      { name: 'back', args: [] },
      { name: 'tab', args: ['bins'] },
    ])
  })

  // 5 − 7.5 would be −2.5; the screen must stop at zero. "Max" then writes "0", which is no
  // positive amount, so the button asks for one.
  test('margin in use above the equity shows $0', async () => {
    const { app } = await openSend((app) => app.exchange!.control.nextReply('clearinghouseState', accountState(5, 7.5)))
    await balance(app, '$0')
    await button(app, 'Max').click()
    expect(await field(app).inputValue()).toBe('0')
    await button(app, 'Enter an amount').waitFor()
  })

  // The label rounds 12.349 up to $12.35, but "Max" has to cut it to 12.34: writing 12.35 would
  // ask for more than the balance and turn the button into "More than you have".
  test('"Max" writes the free balance cut down to whole cents', async () => {
    const { app } = await openSend((app, address) => app.exchange!.control.fund(address, { perp: 12.349 }))
    await balance(app, '$12.35')
    await button(app, 'Max').click()
    expect(await field(app).inputValue()).toBe('12.34')
    await button(app, 'Withdraw 12.34 USDC').waitFor()
  })

  test('a testnet build names Arbitrum Sepolia', async () => {
    const { app, address } = await openSend(() => {}, { settings: { hlNetwork: 'testnet' } })
    await app.byShownText(`${shortAddress(address)} on Arbitrum Sepolia. Withdrawals only ever go to your own address.`).waitFor()
  })

  test('withdrawing 25 signs one withdrawal to the own address, even on a double click', async () => {
    const { app, address } = await openSend((app, address) => app.exchange!.control.fund(address, { perp: 100 }))
    await balance(app, '$100')
    await field(app).fill('25')
    // Holding the reply keeps the withdrawal under way, so the waiting text and the disabled
    // button can be checked and the second click lands before any answer.
    app.exchange!.control.nextReply('withdraw3', { hold: true })
    await button(app, 'Withdraw 25 USDC').dblclick()
    await app.byShownText('Waiting for your passkey…').waitFor()
    expect(await button(app, 'Withdrawing…').isDisabled()).toBe(true)
    await app.shot('withdrawing')
    await expect.poll(() => app.exchange!.control.held()).toEqual(['withdraw3'])
    app.exchange!.control.release('withdraw3')

    const done = 'Withdrawal of 25 USDC requested. It usually lands within a few minutes.'
    await app.byShownText(done).waitFor()
    expect(await colour(app, done)).toBe(green)
    expect(await field(app).inputValue()).toBe('')
    await button(app, 'Enter an amount').waitFor()
    await balance(app, '$75')
    const sent = withdrawals(app)
    // Counted after the release and the reload, by when a second request from the double click
    // would have joined the list.
    expect(sent).toHaveLength(1)
    const action = (sent[0].body as { action: { destination: string; amount: string } }).action
    // Capitals in a hex address are only a checksum, so both sides are lowered before they are
    // compared.
    expect(action.destination.toLowerCase()).toBe(address.toLowerCase())
    expect(action.amount).toBe('25')
    expect(sent[0].signer?.toLowerCase()).toBe(address.toLowerCase())
    await app.shot('requested')
  })

  test('a refused withdrawal shows the exchange\'s reason in red and keeps the amount', async () => {
    const { app } = await openSend((app, address) => app.exchange!.control.fund(address, { perp: 100 }))
    await balance(app, '$100')
    // The refusal comes in the JSON body, as `status: 'err'` with the reason in `response`, and
    // that reason must reach the screen word for word.
    app.exchange!.control.nextReply('withdraw3', { json: { status: 'err', response: 'Insufficient balance for withdrawal.' } })
    await field(app).fill('30')
    await button(app, 'Withdraw 30 USDC').click()
    await app.byShownText('Insufficient balance for withdrawal.').waitFor()
    expect(await colour(app, 'Insufficient balance for withdrawal.')).toBe(red)
    expect(await field(app).inputValue()).toBe('30')
    await button(app, 'Withdraw 30 USDC').waitFor()
    await app.shot('refused')
  })

  test('a desk that cannot be read leaves "…" and no balance check: the exchange decides', async () => {
    // Chromium writes a failed load to its console, so the message about status 502 is declared as
    // expected.
    const { app } = await openSend(
      (app) => app.exchange!.control.nextReply('clearinghouseState', { status: 502, body: 'Bad gateway' }),
      { expectErrors: [/status of 502/] },
    )
    // "…" also stands there before any read has ended, so the check below means something only
    // once the 502 has been answered.
    await expect.poll(() => app.exchangeRequests().filter((r) => r.httpStatus === 502).length).toBe(1)
    await balance(app, '…')
    await field(app).fill('5')
    expect(await button(app, 'Withdraw 5 USDC').isEnabled()).toBe(true)
    // With no balance known, "Max" has nothing to cut down and writes "0".
    await button(app, 'Max').click()
    expect(await field(app).inputValue()).toBe('0')
  })
})
