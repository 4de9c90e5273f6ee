// @vitest-environment jsdom
// The Account panels over fakes: what each keeps when a reply fails, lands late or is held, and what it never does
// (sign a text it did not build, forget this phone's key in one store only, let the deletion's check pass unread).
import { act } from 'react'
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { addressForKey, linkMessage, type HlExchange, type HlInfo, type TradingAccount, type TradingKey } from '../../../core/index'
import { memoryPlainStore } from '../../platform/plainStore.memory'
import { memorySecureStore } from '../../platform/secureStore.memory'
import { createExchangeAccess } from '../../services/createExchangeAccess'
import { testTrader } from '../../services/testing/testTrader'
import { renderInDocument } from '../../testing/renderInDocument'
import { DeleteAccountModal, type DeletionServices } from './DeleteAccountModal'
import { ImportPanel } from './ImportPanel'
import { KeysPanel } from './KeysPanel'
import { MovePanel } from './MovePanel'
import { mismatchText, XVerify } from './XVerify'

/**
 * Built once and shared by the tests below, so a spy placed on one of these accounts has to be
 * taken off again before the next test.
 */
let trader: TradingAccount
let other: TradingAccount
beforeAll(async () => {
  trader = await testTrader(7)
  other = await testTrader(8)
})
// `settle` waits on a real timeout; fake timers left over from a test would hang the next one that
// calls it.
afterEach(() => vi.useRealTimers())

/**
 * Set by each test from its own render. `text`, `buttons` and `type` look inside it, so it must be
 * assigned before they are used.
 */
let host: HTMLElement
const text = () => host.textContent ?? ''

/**
 * Lets five timer turns pass, each inside `act`, so that a chain of awaited replies and the
 * renders it causes are done before the test looks. It needs real timers: under fake ones these
 * timeouts would not fire by themselves.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)))
}

/**
 * Compares the whole text of a button and keeps document order, which lets `press` pick one of
 * several equal labels by its index.
 */
function buttons(label: string): HTMLElement[] {
  return Array.from(host.querySelectorAll<HTMLElement>('[role="button"]')).filter((el) => el.textContent === label)
}

async function press(label: string, index = 0) {
  const target = buttons(label)[index]
  if (!target) throw new Error(`no button "${label}" in: ${text()}`)
  await act(async () => target.click())
  await settle()
}

const disabled = (label: string) => buttons(label)[0]?.getAttribute('aria-disabled') === 'true'

async function type(label: string, value: string) {
  const input = host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)
  if (!input) throw new Error(`no field "${label}"`)
  // React puts its own `value` property on the input to track what it last saw. Setting through
  // the prototype goes round that, so the input event counts as a change; a plain `input.value =
  // value` would be taken for no change and `onChangeText` would stay silent.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
  await act(async () => {
    setter.call(input, value)
    input.dispatchEvent(new Event('input', { bubbles: true }))
  })
}

/** A promise with its resolve and reject at hand, for a reply the test lets go when it chooses. */
function deferred<T>() {
  // The promise runs its callback at once, so both are assigned before the return; the `!` tells
  // the compiler so.
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('ImportPanel', () => {
  test('a double tap imports once; after a success both buttons stay disabled and the field is empty', async () => {
    // The import stays open until the test resolves it, so the second tap falls in the middle of
    // the first run.
    const held = deferred<string>()
    const session = { importWallet: vi.fn(() => held.promise), clearImport: vi.fn(async () => {}) }
    const onDone = vi.fn()
    const imported = { ...trader, source: 'imported' as const }
    ;({ host } = await renderInDocument(<ImportPanel trader={imported} session={session} onDone={onDone} />))
    // The leading blanks and the capital 0X are there on purpose: the panel must pass the text on
    // exactly as typed and leave reading it to `importWallet`.
    await type('Private key', '  0X' + '11'.repeat(32))
    await press('Import with my passkey')
    await press('Import with my passkey')
    expect(session.importWallet).toHaveBeenCalledTimes(1)
    expect(session.importWallet).toHaveBeenCalledWith('  0X' + '11'.repeat(32))
    // The other action is locked as well while an import runs, not just the button that was
    // pressed.
    expect(disabled('Use my passkey account instead')).toBe(true)
    await act(async () => held.resolve('0xAbc'))
    await settle()
    expect(text()).toContain('Imported 0xAbc. Signing in with it…')
    expect(host.querySelector<HTMLInputElement>('input')!.value).toBe('')
    expect(onDone).toHaveBeenCalledTimes(1)
    // Success does not free the buttons, unlike a failure: the panel has called `onDone` and says
    // that signing in follows.
    expect([disabled('Import with my passkey'), disabled('Use my passkey account instead')]).toEqual([true, true])
  })

  test('a failure empties the field, shows the message without its code and frees the buttons', async () => {
    const { VexaError } = await import('../../../custody/index')
    const session = {
      importWallet: vi.fn(async () => Promise.reject(new VexaError('PASSKEY_OPERATION_FAILED', 'Passkey assertion failed'))),
      clearImport: vi.fn(async () => {}),
    }
    ;({ host } = await renderInDocument(<ImportPanel trader={trader} session={session} onDone={() => {}} />))
    await type('Private key', '11'.repeat(32))
    await press('Import with my passkey')
    // Equality rather than `toContain`, so the error's code would fail the check if it were shown
    // beside the message.
    expect(host.querySelector('[role="alert"]')!.textContent).toBe('Passkey assertion failed')
    // The private key must not stay in the field after a failure either; another try means
    // entering it again.
    expect(host.querySelector<HTMLInputElement>('input')!.value).toBe('')
    expect(disabled('Import with my passkey')).toBe(false)
  })
})

/** A read client that answers the trading-key list from `lists`, one reply per read, and nothing else. */
function keyInfo(lists: (TradingKey[] | Error | Promise<TradingKey[]>)[]) {
  const reads: string[] = []
  const info = {
    extraAgents: async ({ user }: { user: string }) => {
      reads.push(user)
      // Each read uses up one entry, in order. One read more than planned throws instead of
      // repeating the last list, so an unexpected reload shows up as an error.
      const next = lists.shift()
      if (next === undefined) throw new Error('no planned list')
      if (next instanceof Error) throw next
      // Returned from an async function, a promise entry is waited for, so a deferred list keeps
      // its read open until the test lets it go.
      return next
    },
  } as unknown as HlInfo
  return { info, reads }
}

describe('KeysPanel', () => {
  const deviceKey = '0x' + '22'.repeat(32)
  // Derived from the key itself, so that the listed address matches the key a test puts in the
  // stores and the row is marked as this device.
  const deviceAddress = addressForKey(deviceKey)!
  // Has to spell the entry name just as the exchange access does, with the address in lower case;
  // otherwise the seeded key would not be found.
  const storageKey = (account: TradingAccount) => `kestrova.hl.agent.mainnet.${account.address.toLowerCase()}`
  const listed = (name: string, address: string): TradingKey => ({ name, address: address.toLowerCase(), validUntil: null })

  function setUp(lists: Parameters<typeof keyInfo>[0], approve: () => Promise<unknown> = async () => ({ status: 'ok' })) {
    const { info, reads } = keyInfo(lists)
    const plainStore = memoryPlainStore()
    const secureStore = memorySecureStore()
    const approveAgent = vi.fn(approve)
    // The stores and the key handling come from the real exchange access over memory stores. Just
    // `mainExchange` is replaced, after the spread so that it wins, and it offers `approveAgent`
    // alone.
    const access = {
      ...createExchangeAccess({ network: 'mainnet', networkLabel: 'Hyperliquid Mainnet', agentName: 'Kestrova', plainStore, secureStore, info }),
      mainExchange: () => ({ approveAgent }) as unknown as HlExchange,
    }
    return { access, plainStore, secureStore, approveAgent, reads }
  }

  test('revoking this phone\'s key forgets it in both stores, only once the exchange accepted', async () => {
    const keys = [listed('Kestrova', deviceAddress), listed('', addressForKey('0x' + '33'.repeat(32))!)]
    const refused = new Error('Too many requests.')
    // Called through `() => answer()`, so assigning a new function later changes the next reply
    // without rendering again.
    let answer: () => Promise<unknown> = async () => Promise.reject(refused)
    // Two lists are planned: one for the mount and one for the reload after the accepted
    // revocation. A reload after the refusal would use up the second and leave none for the
    // success.
    const { access, plainStore, secureStore, approveAgent } = setUp([keys, keys], () => answer())
    // Seeded in both stores, since the success below must empty both.
    await secureStore.set(storageKey(trader), deviceKey)
    await plainStore.set(storageKey(trader), deviceKey)
    ;({ host } = await renderInDocument(<KeysPanel trader={trader} access={access} />))
    await settle()
    expect(text()).toContain('Kestrova · this device')
    await press('Revoke')
    expect(host.querySelector('[role="alert"]')!.textContent).toBe('Too many requests.')
    // A refused key may still be valid on the exchange, so the phone has to keep its copy.
    expect(secureStore.entries.get(storageKey(trader))).toBe(deviceKey)
    answer = async () => ({ status: 'ok' })
    await press('Revoke')
    // Revoking goes out through the same call as approving, under the name of the listed key.
    expect(approveAgent).toHaveBeenLastCalledWith({ agentAddress: '0x0000000000000000000000000000000000000000', agentName: 'Kestrova' })
    expect(secureStore.entries.has(storageKey(trader))).toBe(false)
    expect(plainStore.entries.has(storageKey(trader))).toBe(false)
    expect(text()).toContain('Revoked. That key can no longer place orders.')
  })

  test('a revocation of another key leaves this phone\'s key alone; a failed reload replaces the success text', async () => {
    const keys = [listed('Kestrova', deviceAddress), listed('tablet', addressForKey('0x' + '33'.repeat(32))!)]
    // The second entry is an error, so the revocation itself succeeds and the reload after it
    // fails.
    const { access, secureStore } = setUp([keys, new Error('Request failed (502)')])
    await secureStore.set(storageKey(trader), deviceKey)
    ;({ host } = await renderInDocument(<KeysPanel trader={trader} access={access} />))
    await settle()
    // Both rows carry a "Revoke" button; index 1 is the second listed key, "tablet".
    await press('Revoke', 1)
    expect(secureStore.entries.get(storageKey(trader))).toBe(deviceKey)
    expect(host.querySelector('[role="alert"]')!.textContent).toBe('Request failed (502)')
    // The list shown before the failed reload stays.
    expect(text()).toContain('tablet')
  })

  test('a list that lands after the account changed is dropped', async () => {
    const late = deferred<TradingKey[]>()
    // The first account's read stays open while the second account's is answered at once, so the
    // replies arrive in the reverse order of their requests.
    const { access } = setUp([late.promise, [listed('fresh', deviceAddress)]])
    const shown = await renderInDocument(<KeysPanel trader={trader} access={access} />)
    host = shown.host
    // The same panel gets new props here and is not mounted afresh, so the open read still belongs
    // to a living component.
    await shown.rerender(<KeysPanel trader={other} access={access} />)
    await settle()
    // The old account's list is now the last to land; a panel that took whatever came last would
    // show "stale" under the new account.
    await act(async () => late.resolve([listed('stale', deviceAddress)]))
    await settle()
    expect(text()).toContain('fresh')
    expect(text()).not.toContain('stale')
  })
})

describe('MovePanel', () => {
  test('the move takes the values of its tap while the chips are changed during it', async () => {
    const balances = { perp: 100, xyz: 5, spot: 50 }
    const info = {
      // Answers per dex, 5 for `xyz` and 100 for anything else, so the loaded balances differ and
      // 7 can be moved out of `perp`.
      clearinghouseState: async ({ dex }: { dex?: string }) => ({ withdrawable: String(dex === 'xyz' ? balances.xyz : balances.perp), marginSummary: {}, crossMarginSummary: {}, assetPositions: [] }),
      spotClearinghouseState: async () => ({ balances: [{ coin: 'USDC', token: 0, total: String(balances.spot), hold: '0' }] }),
    } as unknown as HlInfo
    // Keeps the move under way while the source chip and the amount are changed.
    const held = deferred<unknown>()
    const sendAsset = vi.fn(() => held.promise)
    const access = { info, mainExchange: () => ({ sendAsset }) as unknown as HlExchange }
    ;({ host } = await renderInDocument(<MovePanel trader={trader} access={access} />))
    await settle()
    await type('Amount (USDC)', '7')
    await press('Move $7.00')
    const radio = (name: string) => host.querySelector<HTMLElement>(`[aria-label="${name}"]`)!
    await act(async () => radio('From Spot and floors').click())
    await type('Amount (USDC)', '9')
    expect(disabled('Moving…')).toBe(true)
    await act(async () => held.resolve({ status: 'ok' }))
    await settle()
    // The request still carries the 7 of the tap, although the field says 9 by now.
    expect(sendAsset).toHaveBeenCalledWith({ destination: trader.address, sourceDex: '', destinationDex: 'xyz', token: 'USDC', amount: '7' })
    // The closing text is held to the same rule: it names the amount that was sent, not the one in
    // the field.
    expect(text()).toContain('Moved $7.00.')
  })
})

describe('XVerify', () => {
  function backend(challengeReply: unknown) {
    // The lookup answers 404, meaning no linked handle, and the challenge request gets the reply
    // under test. Any other address gives 500, so an unplanned call cannot pass for a success.
    const fetch = vi.fn(async (url: string) => {
      if (url.includes('/identity?')) return new Response('{"error":"none"}', { status: 404 })
      if (url.endsWith('/identity/challenge')) return new Response(JSON.stringify(challengeReply), { status: 200 })
      return new Response('{}', { status: 500 })
    }) as unknown as typeof globalThis.fetch
    return { backendUrl: 'http://backend.test', fetch }
  }
  const challengeOf = (address: string) => ({ id: 'c1', address, handle: 'ab', nonce: 'n1', expiresAt: Date.UTC(2026, 11, 16, 20) })

  // In the second row the message fits its own challenge perfectly, so comparing those two is not
  // enough: the address must also be the account's own. In the third row the message was built
  // from a valid expiry while the challenge carries the word "soon".
  test.each([
    { name: 'a text that differs from the link text', reply: (a: string) => ({ challenge: challengeOf(a), message: linkMessage(challengeOf(a)).replace('Link', 'Lnk') }) },
    { name: 'the link text of another address', reply: () => ({ challenge: challengeOf(other.address), message: linkMessage(challengeOf(other.address)) }) },
    { name: 'an expiry that is no time', reply: (a: string) => ({ challenge: { ...challengeOf(a), expiresAt: 'soon' }, message: linkMessage(challengeOf(a)) }) },
  ])('$name is never signed', async ({ reply }) => {
    const sign = vi.spyOn(trader.account, 'signMessage')
    ;({ host } = await renderInDocument(
      <XVerify trader={trader} backend={backend(reply(trader.address))} xComposerUrl="http://x.test" links={{ open: async () => {} }} />,
    ))
    await type('X handle', 'ab')
    await press('Get proof')
    expect(sign).not.toHaveBeenCalled()
    expect(host.querySelector('[role="alert"]')).not.toBeNull()
    // Without a signature there is nothing to post, so the next step must not be offered.
    expect(buttons('Post on X')).toHaveLength(0)
    // The spy sits on the shared trader and would carry its calls into the next row.
    sign.mockRestore()
    // The expiry row is held to showing some alert, while the other two must show exactly the
    // mismatch text.
    if (reply(trader.address).challenge.expiresAt !== 'soon') expect(host.querySelector('[role="alert"]')!.textContent).toBe(mismatchText)
  })
})

describe('DeleteAccountModal', () => {
  function services(overrides: Partial<DeletionServices> = {}) {
    // One list for all the services, so the order between desk read, lending read and bot stop can
    // be compared.
    const checks: string[] = []
    const info = {
      // The comma expression records the call first and then gives the reply.
      borrowLendUserState: async ({ user }: { user: string }) => (checks.push(`lending ${user}`), { tokenToState: [] }),
      extraAgents: async () => [],
    } as unknown as HlInfo
    // One entry under the app's prefix and one outside it: a wipe must take the first and leave
    // the second.
    const plainStore = memoryPlainStore({ 'kestrova.profile': 'x', 'other.key': 'y' })
    const value: DeletionServices = {
      access: { info, mainExchange: () => ({}) as HlExchange, removeStoredTradingKey: async () => {} },
      loadAccountDesk: async (address) => (checks.push(`desk ${address}`), { positions: [], orders: [] }),
      session: { clearImport: async () => {} },
      plainStore,
      stopBots: () => void checks.push('stop bots'),
      backend: { backendUrl: 'http://backend.test', fetch: (async () => new Response('{}', { status: 200 })) as unknown as typeof fetch },
      ...overrides,
    }
    return { value, checks, plainStore }
  }

  test('the checks run each time it shows and on an address change while shown, never while hidden', async () => {
    const { value, checks } = services()
    const modal = (visible: boolean, account: TradingAccount) => (
      <DeleteAccountModal visible={visible} trader={account} onClose={() => {}} onDeleted={() => {}} services={value} />
    )
    const shown = await renderInDocument(modal(false, trader))
    await settle()
    expect(checks).toEqual([])
    await shown.rerender(modal(true, trader))
    await settle()
    // The account changes while the sheet is hidden, which must add nothing to the list.
    await shown.rerender(modal(false, other))
    await settle()
    await shown.rerender(modal(true, other))
    await settle()
    // The sheet stays visible and only the account changes, which must run the checks again.
    await shown.rerender(modal(true, trader))
    await settle()
    // Three runs of two entries each, the desk read before the lending read. Comparing the whole
    // list also proves that showing the sheet did not stop the bots.
    expect(checks).toEqual([trader, other, trader].flatMap((a) => [`desk ${a.address}`, `lending ${a.address}`]))
  })

  test('a run outlives the sheet: unmounted mid-run, it still wipes and calls onDeleted after 1500 ms', async () => {
    // The backend's reply is held, which parks the deletion in the middle while the sheet is
    // unmounted.
    const held = deferred<Response>()
    const { value, plainStore } = services({ backend: { backendUrl: 'http://backend.test', fetch: (() => held.promise) as unknown as typeof fetch } })
    const onDeleted = vi.fn()
    const shown = await renderInDocument(<DeleteAccountModal visible trader={trader} onClose={() => {}} onDeleted={onDeleted} services={value} />)
    await settle()
    // Looked up from the body and not from `host`, since a modal can draw outside the element it
    // was rendered in; `type` and `press` search only `host`.
    const body = document.body
    const field = body.querySelector<HTMLInputElement>('input[aria-label="Type DELETE to confirm"]')!
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
    await act(async () => {
      setter.call(field, 'DELETE')
      field.dispatchEvent(new Event('input', { bubbles: true }))
    })
    await act(async () => body.querySelector<HTMLElement>('[aria-label="I understand this cannot be undone."]')!.click())
    const remove = Array.from(body.querySelectorAll<HTMLElement>('[role="button"]')).find((el) => el.textContent === 'Delete my data')!
    await act(async () => remove.click())
    await settle()
    await shown.unmount()
    // Switched on after the last `settle`, which needs real timers, and before the reply is let
    // go, so that the 1500 ms timeout is created on the fake clock.
    vi.useFakeTimers()
    await act(async () => held.resolve(new Response('{}', { status: 200 })))
    // Advancing by 0 ms lets the promise steps of the wipe run through without using up any of the
    // 1500 ms.
    for (let i = 0; i < 10; i++) await act(async () => vi.advanceTimersByTimeAsync(0))
    expect(await plainStore.keys()).toEqual(['other.key'])
    // 1499 and then 1 more fix the delay at exactly 1500 ms: a shorter one fails the first check,
    // a longer one the second.
    await act(async () => vi.advanceTimersByTimeAsync(1499))
    expect(onDeleted).not.toHaveBeenCalled()
    await act(async () => vi.advanceTimersByTimeAsync(1))
    expect(onDeleted).toHaveBeenCalledTimes(1)
  })
})
