// @vitest-environment jsdom
// The root's sign-in steps over the real services and the exchange stand-in, with small test screens that show the
// values the root hands them.
import { act } from 'react'
import { createRoot, type Root as ReactRoot } from 'react-dom/client'
import { Pressable, Text, View } from 'react-native'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startExchangeStandIn, type ExchangeStandIn } from '../../sim/exchange/startExchangeStandIn'
import type { Bin, TradingAccount } from '../../core/index'
import { createMemoryPlatform } from '../platform/platform.memory'
import { Root } from '../shell/Root'
import type { RootScreens } from '../shell/rootContract'
import { createAppServices } from './createAppServices'
import { createRootServices } from './createRootServices'
import { createAppEvents } from './events'
import { testTrader } from './testing/testTrader'

// React reads this global flag to learn that the test wraps its updates in act; without it, each
// act call logs a warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

/**
 * The exchange and both accounts serve the whole file, while the React root and its host element
 * are made anew by each mount.
 */
let exchange: ExchangeStandIn
let alice: TradingAccount
let bob: TradingAccount
let reactRoot: ReactRoot | undefined
let host: HTMLElement
/**
 * The cast lets a bin with no legs through, which is enough because the test BinDetail prints only
 * the balance it is handed and never looks at the bin.
 */
const basket = { id: 'majors', name: 'Majors', thesis: '', legs: [] } as unknown as Bin

function Button({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  )
}

/**
 * Each screen prints a value from the root as plain text or turns one of its callbacks into a
 * labelled button, so a test can read and steer the root through the page alone. A cleared value
 * prints as the word null, as in "portfolio null".
 */
const screens: Partial<RootScreens> = {
  Account: ({ portfolio, onAuthenticated, onSelectTab }) => (
    <View>
      <Text>{`portfolio ${portfolio}`}</Text>
      <Button label="Sign in alice" onPress={() => onAuthenticated(alice)} />
      <Button label="Sign in bob" onPress={() => onAuthenticated(bob)} />
      <Button label="Sign out" onPress={() => onAuthenticated(null)} />
      <Button label="Bins" onPress={() => onSelectTab('bins')} />
    </View>
  ),
  Bins: ({ onOpen }) => <Button label="Open bin" onPress={() => onOpen(basket, { markets: {} })} />,
  BinDetail: ({ balance, onBack }) => (
    <View>
      <Text>{`balance ${balance}`}</Text>
      <Button label="Back" onPress={onBack} />
    </View>
  ),
}

beforeAll(async () => {
  exchange = await startExchangeStandIn()
  alice = await testTrader(0x71)
  bob = await testTrader(0x72)
})
afterAll(async () => {
  alice.end()
  bob.end()
  await exchange.stop()
})
// The two accounts hold different amounts, so the number on the screen tells whose value it is:
// 1000 for alice, 300 for bob.
beforeEach(() => {
  exchange.control.reset()
  exchange.control.fund(alice.address, { perp: 1000 })
  exchange.control.fund(bob.address, { perp: 300 })
})
afterEach(async () => {
  // Unmounting inside act lets effect clean-ups finish before the host is removed. The optional
  // calls cover a test that failed before anything was mounted.
  await act(async () => reactRoot?.unmount())
  host?.remove()
  reactRoot = undefined
})

/**
 * Every call builds its own platform, services and loader caches, so a desk cached in one test
 * cannot answer a read in the next. The services are returned for checks the page cannot show,
 * such as the bots' current trader.
 */
async function mount() {
  const platform = createMemoryPlatform()
  const services = createAppServices({
    network: 'mainnet', networkLabel: 'Hyperliquid Mainnet', agentName: 'Kestrova', exchangeBaseUrl: exchange.url,
    backendUrl: 'http://127.0.0.1:1', plainStore: platform.plainStore, secureStore: platform.secureStore,
    releaseFeedUrl: 'http://127.0.0.1:1/releases/latest', appVersion: platform.appVersion,
  })
  host = document.createElement('div')
  document.body.append(host)
  reactRoot = createRoot(host)
  await act(async () =>
    reactRoot!.render(
      <Root platform={platform} session={{ touchSession: async () => null }} events={createAppEvents()} services={createRootServices(services)} screens={screens} />,
    ),
  )
  return services
}

/**
 * The async act flushes the state changes the click causes, but does not wait for replies from the
 * exchange; follow a press with until when the result depends on one.
 */
async function press(label: string) {
  const button = host.querySelector<HTMLElement>(`[aria-label="${label}"]`)
  if (!button) throw new Error(`No control labelled ${label}`)
  await act(async () => button.click())
}

/** Waits, letting React take what has arrived, until the check holds. */
async function until(check: () => boolean, what: string) {
  // Up to 200 checks with a pause of 10 ms after each, so it gives up after roughly two seconds at
  // the earliest.
  for (let i = 0; i < 200; i++) {
    if (check()) return
    // The pause runs inside act so that state set by replies arriving meanwhile is rendered before
    // the next check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)))
  }
  throw new Error(`Gave up waiting for ${what}`)
}

const shown = () => host.textContent ?? ''
/**
 * Lists the recorded requests of one kind, for one account when a user is given. Info reads carry
 * their type at the top of the body, other requests inside action, and the user is looked for in
 * both places. Addresses are compared in lower case, since their letter case may differ.
 */
const byKind = (kind: string, user?: string) =>
  exchange.control.requests().filter((r) => {
    const body = r.body as any
    const type = r.endpoint === 'info' ? body.type : body.action?.type
    return type === kind && (user === undefined || String(body.user ?? body.action?.user).toLowerCase() === user.toLowerCase())
  })

/**
 * The balance is printed only by BinDetail, so the text has to be taken after opening the bin and
 * before going back.
 */
async function freeBalanceShown(): Promise<string> {
  await press('Bins')
  await press('Open bin')
  const text = shown()
  await press('Back')
  return text
}

describe('an account reported to the root', () => {
  test('a funded account is switched to unified margin once, signed by itself, and its two reads land', async () => {
    await mount()
    await press('Sign in alice')
    await until(() => shown().includes('portfolio 1000'), 'the total value')
    // A request is listed before it has a status, so this waits for the reply as well. The length
    // check is needed because every is true for an empty list and would pass before any switch was
    // sent.
    await until(() => byKind('userSetAbstraction').every((r) => r.httpStatus !== undefined) && byKind('userSetAbstraction').length > 0, 'the switch')
    const switches = byKind('userSetAbstraction')
    expect(switches).toHaveLength(1)
    expect(switches[0].signer).toBe(alice.address.toLowerCase())
    expect(switches[0].reply).toMatchObject({ status: 'ok' })
    expect(exchange.control.accountMode(alice.address)).toBe('unifiedAccount')
    expect(byKind('userFills', alice.address)).toHaveLength(2) // the forced desk and the summary's
    expect(await freeBalanceShown()).toContain('balance 1000')
    // No trading key is made at sign-in.
    expect(byKind('approveAgent')).toEqual([])
  })

  test('an account already unified sends no switch', async () => {
    // The mode has to be set before sign-in, because signing in is what makes the app read it and
    // decide whether to switch.
    exchange.control.setAccountMode(bob.address, 'unifiedAccount')
    await mount()
    await press('Sign in bob')
    await until(() => shown().includes('portfolio 300'), 'the total value')
    // Finding no switch means something only once the mode read has been answered, so the test
    // waits for that reply first.
    await until(() => byKind('userAbstraction', bob.address).every((r) => r.httpStatus !== undefined) && byKind('userAbstraction', bob.address).length === 1, 'the mode read')
    expect(byKind('userSetAbstraction')).toEqual([])
  })

  test('reads of an earlier account that land after a switch of account never show', async () => {
    await mount()
    // Alice's four account reads (main dex and xyz, for the desk and for the summary) are held back.
    for (let i = 0; i < 4; i++) exchange.control.nextReply('clearinghouseState', { delayMs: 400 })
    await press('Sign in alice')
    // The delays are planned by request kind and name no account, so all four of alice's reads
    // must have arrived before bob signs in; otherwise one of his reads could take a delay meant
    // for hers.
    await until(() => byKind('clearinghouseState', alice.address).length === 4, "alice's reads to arrive")
    await press('Sign in bob')
    await until(() => shown().includes('portfolio 300'), "bob's total value")
    // Bob's total is already on screen here, so alice's replies are now the late ones. The 50 ms
    // that follow give the app time to receive them and, if it wrongly kept them, to show 1000 in
    // place of 300.
    await until(() => byKind('clearinghouseState', alice.address).every((r) => r.httpStatus === 200), "alice's replies to be sent")
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(shown()).toContain('portfolio 300')
    // The total comes from the summary and the balance from the desk, two separate reads, so each
    // is checked for a stale value.
    expect(await freeBalanceShown()).toContain('balance 300')
  })

  test('signing out stops the bots and clears both values without a read', async () => {
    const services = await mount()
    await press('Sign in alice')
    await until(() => shown().includes('portfolio 1000'), 'the total value')
    // The count is taken before signing out and compared 50 ms afterwards, so a read started by
    // the sign-out would have time to arrive and raise it.
    const reads = exchange.control.requests().length
    await press('Sign out')
    expect(shown()).toContain('portfolio null')
    expect(services.bots.currentTrader()).toBeNull()
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(exchange.control.requests().length).toBe(reads)
  })
})
