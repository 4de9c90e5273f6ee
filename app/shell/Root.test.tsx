// @vitest-environment jsdom
import { act } from 'react'
import { createRoot, type Root as ReactRoot } from 'react-dom/client'
import { Pressable, Text, View } from 'react-native'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { AccountDesk, Bin, TradingAccount } from '../../core/index'
import { createMemoryPlatform } from '../platform/platform.memory'
import { createAppEvents } from '../services/events'
import { TabBar } from '../ui/TabBar'
import { Root } from './Root'
import type { RootScreens, RootServices } from './rootContract'

// act() only flushes effects and updates when React is told it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

/**
 * Only the fields used here are filled in; the cast stands for the rest. The fake reads find an
 * account by object identity or by address, so both must differ between the two.
 */
const alice = { address: '0xA11ce00000000000000000000000000000000001', source: 'passkey' } as TradingAccount
const bob = { address: '0xB0b0000000000000000000000000000000000002', source: 'passkey' } as TradingAccount
const accounts: Record<string, TradingAccount> = { alice, bob }
const basket = { id: 'majors', name: 'Majors', thesis: '', legs: [] } as Bin

/**
 * The `aria-label` is what `press` searches for, so labels must be unique on a screen.
 */
function Button({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  )
}

// Small stand-ins for the real screens: each shows its values as text and offers its callbacks as buttons.
const screens: RootScreens = {
  // Prints the address and the portfolio as text, which lets the tests read the root's state from
  // the page. The sign-in buttons report an account directly, with no passkey involved.
  Account: ({ initialAccount, portfolio, onAuthenticated, onInitialised, onSelectTab }) => (
    <View>
      <Text>{`account of ${initialAccount?.address ?? 'nobody'}, portfolio ${portfolio}`}</Text>
      <Button label="Sign in alice" onPress={() => onAuthenticated(alice)} />
      <Button label="Sign in bob" onPress={() => onAuthenticated(bob)} />
      <Button label="Sign out" onPress={() => onAuthenticated(null)} />
      <Button label="Initialised" onPress={onInitialised} />
      <TabBar active="account" onSelect={onSelectTab} />
    </View>
  ),
  Home: ({ onSelectTab, onDeposit, onOpenAsset }) => (
    <View>
      <Button label="Deposit" onPress={onDeposit} />
      <Button label="Open BTC" onPress={() => onOpenAsset('BTC')} />
      <TabBar active="home" onSelect={onSelectTab} />
    </View>
  ),
  // "Open bin" leads to `BinDetail`, where the balance is printed. Tests that check the desk read
  // therefore press Bins, then Open bin.
  Bins: ({ onSelectTab, onOpen, onOpenAsset }) => (
    <View>
      <Button label="Open bin" onPress={() => onOpen(basket, { markets: {} })} />
      <Button label="Open ETH" onPress={() => onOpenAsset('ETH')} />
      <TabBar active="bins" onSelect={onSelectTab} />
    </View>
  ),
  Trade: ({ onSelectTab }) => <TabBar active="trade" onSelect={onSelectTab} />,
  Bots: ({ labSymbol, onSelectTab }) => (
    <View>
      <Text>{`lab on ${labSymbol}`}</Text>
      <TabBar active="bots" onSelect={onSelectTab} />
    </View>
  ),
  Deposit: ({ onBack }) => <Button label="Back from deposit" onPress={onBack} />,
  Send: ({ onBack }) => <Button label="Back from send" onPress={onBack} />,
  Asset: ({ symbol, onBack, onStrategies }) => (
    <View>
      <Text>{`asset ${symbol}`}</Text>
      <Button label="Back from asset" onPress={onBack} />
      <Button label="Strategies" onPress={() => onStrategies(symbol)} />
    </View>
  ),
  BinDetail: ({ bin, balance }) => <Text>{`bin ${bin.name}, balance ${balance}`}</Text>,
  // Its text is also expected when the screen area is empty, so the root must draw it outside that
  // area.
  UpdatePrompt: () => <Text>update prompt</Text>,
}

let reactRoot: ReactRoot | undefined
let host: HTMLElement

afterEach(async () => {
  // Unmounting comes before the real timers return, so a gate timer set on the fake clock is
  // cleared on that same clock. The optional call covers a test that has already unmounted the
  // root.
  await act(async () => reactRoot?.unmount())
  host?.remove()
  reactRoot = undefined
  vi.useRealTimers()
})

function currentScreen(): string | null {
  return host.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null
}

const shownText = () => host.textContent ?? ''

async function press(label: string) {
  const button = host.querySelector<HTMLElement>(`[aria-label="${label}"]`)
  // A missing control fails here with the current screen's name, which says more than a null error
  // at the click.
  if (!button) throw new Error(`No control labelled ${label} on "${currentScreen()}"`)
  // The async `act` lets effects and already settled promises run, so the caller can check the
  // screen on the next line.
  await act(async () => button.click())
}

async function mount({
  fonts = 'loaded' as 'loaded' | 'held' | 'failed',
  services = {} as Partial<RootServices>,
  given = screens as Partial<RootScreens>,
} = {}) {
  const platform = createMemoryPlatform({ fonts })
  const session = { touchSession: vi.fn(async () => 'renewed') }
  const events = createAppEvents()
  host = document.createElement('div')
  document.body.append(host)
  reactRoot = createRoot(host)
  await act(async () =>
    reactRoot!.render(
      <Root platform={platform} session={session} events={events} services={services} screens={given} />,
    ),
  )
  // Each default back is noted with the screen it was pressed on.
  const defaultBacks: (string | null)[] = []
  // The platform only counts default backs, so a rise in the count across the press shows that the
  // root did not handle it. The screen is noted then, and is null if the gate is still shut.
  const pressBack = () => {
    const before = platform.backButton.defaultBacks
    platform.backButton.press()
    if (platform.backButton.defaultBacks > before) defaultBacks.push(currentScreen())
  }
  return { platform, pressBack, activate: () => platform.foreground.activate(), defaultBacks, session, events }
}

/**
 * For actions from outside the page, such as a back press or an event. They change state without a
 * click, so they need `act` to have the result drawn.
 */
async function act_(run: () => void) {
  await act(async () => run())
}

describe('font gate', () => {
  test('fonts that neither load nor fail leave only the empty dark view for 4000 ms', async () => {
    vi.useFakeTimers()
    const { platform } = await mount({ fonts: 'held' })
    // The outer list holds requests and the inner one fonts: a single request must name these
    // five, in this order.
    expect(platform.fonts.requested).toEqual([[
      'DMSans_300Light',
      'DMSans_400Regular',
      'DMSans_500Medium',
      'DMSans_600SemiBold',
      'DelaGothicOne_400Regular',
    ]])
    await act(async () => vi.advanceTimersByTime(3900))
    // One child without children of its own means that the gate stands alone: neither a screen nor
    // the update prompt is drawn yet.
    expect(host.children).toHaveLength(1)
    const gate = host.firstElementChild as HTMLElement
    expect(gate.children).toHaveLength(0)
    expect(getComputedStyle(gate).backgroundColor).toBe('rgb(11, 15, 14)')
    expect(currentScreen()).toBeNull()
    // Completes 3900 + 100 = 4000 ms. Together with the checks above, this pins the opening
    // between those two moments.
    await act(async () => vi.advanceTimersByTime(100))
    expect(currentScreen()).toBe('account')
    expect(shownText()).toContain('update prompt')
  })

  test('a font failure opens the gate at once', async () => {
    // The fake clock is never advanced in this test, so the gate can only have been opened by the
    // failure.
    vi.useFakeTimers()
    await mount({ fonts: 'failed' })
    expect(currentScreen()).toBe('account')
  })

  test('the timer goes with the root', async () => {
    vi.useFakeTimers()
    await mount({ fonts: 'held' })
    expect(vi.getTimerCount()).toBe(1)
    await act(async () => reactRoot!.unmount())
    // Cleared so that the shared clean-up does not unmount the same root again.
    reactRoot = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  test('the listeners are in place before the gate opens', async () => {
    vi.useFakeTimers()
    const { events, pressBack, defaultBacks, activate, session } = await mount({ fonts: 'held' })
    await act_(pressBack)
    // The press reached the platform while no screen existed, hence the null.
    expect(defaultBacks).toEqual([null])
    await act_(activate)
    expect(session.touchSession).not.toHaveBeenCalled()
    // The request arrives with the gate shut and must be kept: once the 4000 ms have passed,
    // Deposit is the first screen shown and not Account.
    await act_(() => events.requestDeposit())
    await act(async () => vi.advanceTimersByTime(4000))
    expect(currentScreen()).toBe('deposit')
  })
})

describe('back history', () => {
  test('account, home, bins, trade, bins, trade, then back five times', async () => {
    const { pressBack, defaultBacks } = await mount()
    await press('Sign in alice')
    await press('Home')
    await press('Bins')
    await press('Trade')
    await press('Bins')
    await press('Trade')
    const seen: (string | null)[] = []
    // The visits were account, home, bins, trade, bins, trade. Repeated visits are kept as
    // separate entries, so four presses unwind to bins, trade, bins and home.
    for (let i = 0; i < 4; i++) {
      await act_(pressBack)
      seen.push(currentScreen())
    }
    expect(seen).toEqual(['bins', 'trade', 'bins', 'home'])
    expect(defaultBacks).toEqual([])
    // Home ends the walk although Account was visited before it, so this press is left to the
    // platform.
    await act_(pressBack)
    expect(defaultBacks).toEqual(['home'])
    expect(currentScreen()).toBe('home')
  })

  test('after a sign-in and a tab to Trade, back returns to Account, then goes Home', async () => {
    const { pressBack, defaultBacks } = await mount()
    await press('Sign in alice')
    await press('Trade')
    await act_(pressBack)
    expect(currentScreen()).toBe('account')
    // The history is used up at Account, but a signed-in user is taken Home before the platform
    // gets a press.
    await act_(pressBack)
    expect(currentScreen()).toBe('home')
    expect(defaultBacks).toEqual([])
  })

  test('without an account every press is the platform default', async () => {
    const { pressBack, defaultBacks } = await mount()
    await press('Bins')
    await act_(pressBack)
    // Account was shown before Bins, yet without a signed-in account the root does not step back
    // to it.
    expect(defaultBacks).toEqual(['bins'])
    expect(currentScreen()).toBe('bins')
  })

  test('an override that consumes the press keeps the screen; one that returns nothing lets the root go on', async () => {
    const { pressBack, defaultBacks, events } = await mount()
    await press('Sign in alice')
    await press('Trade')
    // Returning true claims the press, so the root leaves its history alone. The second override
    // replaces this one and returns undefined, which lets the root step back from Trade to
    // Account.
    events.setBackOverride(() => true)
    await act_(pressBack)
    expect(currentScreen()).toBe('trade')
    events.setBackOverride(() => {})
    await act_(pressBack)
    expect(currentScreen()).toBe('account')
    expect(defaultBacks).toEqual([])
  })

  test('signing out keeps the history and hands the next back to the platform', async () => {
    const { pressBack, defaultBacks } = await mount()
    await press('Sign in alice')
    await press('Bins')
    await press('Account')
    await press('Sign out')
    await act_(pressBack)
    expect(defaultBacks).toEqual(['account'])
    await press('Sign in bob')
    await act_(pressBack)
    // The entry for Bins was made under the first account and outlived the sign-out: only the use
    // of the history was suspended while nobody was signed in.
    expect(currentScreen()).toBe('bins')
  })
})

describe('navigation', () => {
  test('the asset page returns to the screen it was opened from; its strategies link opens the lab on it', async () => {
    await mount()
    await press('Sign in alice')
    await press('Bins')
    await press('Open ETH')
    expect(currentScreen()).toBe('asset')
    expect(shownText()).toContain('asset ETH')
    await press('Back from asset')
    expect(currentScreen()).toBe('bins')
    await press('Home')
    await press('Open BTC')
    await press('Strategies')
    expect(currentScreen()).toBe('bots')
    expect(shownText()).toContain('lab on BTC')
    await press('Trade')
    await press('Bots')
    // The lab keeps its symbol in the root and not in the Bots screen, so leaving for Trade and
    // returning still shows BTC.
    expect(shownText()).toContain('lab on BTC')
  })

  test('onInitialised shows Home; Home deposit and its back arrow', async () => {
    await mount()
    await press('Sign in alice')
    await press('Initialised')
    expect(currentScreen()).toBe('home')
    await press('Deposit')
    expect(currentScreen()).toBe('deposit')
    await press('Back from deposit')
    expect(currentScreen()).toBe('home')
  })

  test('requestDeposit makes "deposit" current from any screen', async () => {
    const { events } = await mount()
    await press('Sign in alice')
    await press('Bots')
    await act_(() => events.requestDeposit())
    expect(currentScreen()).toBe('deposit')
    // The test id alone could name an empty area, so the back button is checked to prove that the
    // Deposit screen itself is drawn.
    expect(host.querySelector('[aria-label="Back from deposit"]')).not.toBeNull()
  })

  test.each([
    { name: '"trade" without an account', steps: ['Trade'] },
    { name: '"home" without an account', steps: ['Home'] },
  ])('$name draws the update prompt only', async ({ steps }) => {
    await mount()
    for (const step of steps) await press(step)
    const area = host.querySelector('[data-testid]')!
    // The area still carries the tab's test id, so the tab did become current; its screen is
    // withheld because there is no account.
    expect(area.children).toHaveLength(0)
    expect(shownText()).toBe('update prompt')
  })

  test('a screen that is not given leaves the area empty', async () => {
    const { Account, UpdatePrompt } = screens
    // Bins is left out of the screens given. Choosing it must still move the current tab, with
    // nothing drawn and no error thrown.
    await mount({ given: { Account, UpdatePrompt } })
    await press('Bins')
    expect(currentScreen()).toBe('bins')
    expect(host.querySelector('[data-testid]')!.children).toHaveLength(0)
  })
})

describe('foreground', () => {
  test('renews the session only while an account is held', async () => {
    const { activate, session } = await mount()
    await act_(activate)
    expect(session.touchSession).not.toHaveBeenCalled()
    await press('Sign in alice')
    await act_(activate)
    expect(session.touchSession).toHaveBeenCalledTimes(1)
    await press('Sign out')
    await act_(activate)
    expect(session.touchSession).toHaveBeenCalledTimes(1)
  })

  test('a failed renewal changes nothing', async () => {
    const { activate, session } = await mount()
    // Rejects a single call. The root has to catch it itself, since Vitest also fails a run on an
    // unhandled rejection.
    session.touchSession.mockRejectedValueOnce(new Error('store locked'))
    await press('Sign in alice')
    await press('Home')
    await act_(activate)
    expect(currentScreen()).toBe('home')
  })
})

// A read the test answers when it chooses, one per call, by account.
function deferredReads<T>() {
  // Open reads wait here with their resolvers, in call order. A test can thus answer a later
  // account first and an earlier one afterwards.
  const pending: { key: string; resolve(value: T): void; reject(error: Error): void }[] = []
  const start = (key: string) => new Promise<T>((resolve, reject) => pending.push({ key, resolve, reject }))
  const answer = async (key: string, value: T | Error) => {
    const read = pending.find((p) => p.key === key)!
    // The answered read is removed, so another read under the same key would be the next one
    // found.
    pending.splice(pending.indexOf(read), 1)
    await act(async () => (value instanceof Error ? read.reject(value) : read.resolve(value)))
  }
  return { start, answer, pending }
}

/**
 * Carries just the two figures the balance is made from: equity less the margin in use. For
 * example, `desk(1000, [300, 200])` should show as 500.
 */
const desk = (equity: number, margins: number[]) =>
  ({ equity, positions: margins.map((marginUsed) => ({ marginUsed })) }) as unknown as AccountDesk

describe('an account reported', () => {
  // Builds working fakes for the services, with both reads left open until the test answers them.
  // Reads are filed under "alice" or "bob": the desk call is matched by address and the summary
  // call by the account object. By default the margin switch succeeds at once, so the reads start
  // right after a sign-in.
  function wiredServices() {
    const desks = deferredReads<AccountDesk>()
    const summaries = deferredReads<{ total: number }>()
    const services = {
      startBots: vi.fn(async (_: TradingAccount) => {}),
      stopBots: vi.fn(),
      enableUnified: vi.fn(async (_: TradingAccount) => true),
      loadAccountDesk: vi.fn((address: string, _bypass: boolean) =>
        desks.start(Object.keys(accounts).find((k) => accounts[k].address === address)!),
      ),
      loadSummary: vi.fn((account: TradingAccount) =>
        summaries.start(Object.keys(accounts).find((k) => accounts[k] === account)!),
      ),
    }
    return { services, desks, summaries }
  }

  test('hands the account to the services and shows what the reads bring', async () => {
    const { services, desks, summaries } = wiredServices()
    await mount({ services })
    await press('Sign in alice')
    expect(services.startBots).toHaveBeenCalledWith(alice)
    expect(services.enableUnified).toHaveBeenCalledWith(alice)
    expect(services.loadAccountDesk).toHaveBeenCalledWith(alice.address, true)
    expect(services.loadSummary).toHaveBeenCalledWith(alice)
    // The account shows at once while the portfolio is still null: the screen does not wait for
    // the reads.
    expect(shownText()).toContain(`account of ${alice.address}, portfolio null`)
    await summaries.answer('alice', { total: 1234.5 })
    expect(shownText()).toContain('portfolio 1234.5')
    await desks.answer('alice', desk(1000, [300, 200]))
    await press('Bins')
    await press('Open bin')
    // 1000 of equity less 300 and 200 of margin leaves 500.
    expect(shownText()).toContain('bin Majors, balance 500')
  })

  test('reads that finish after another account was reported never land', async () => {
    const { services, desks, summaries } = wiredServices()
    await mount({ services })
    await press('Sign in alice')
    await press('Sign in bob')
    await summaries.answer('bob', { total: 20 })
    await desks.answer('bob', desk(50, [10]))
    // Alice's answers come last and with other figures. If they were accepted, the portfolio would
    // show 999 and the balance 999, in place of Bob's 20 and 50 - 10 = 40.
    await summaries.answer('alice', { total: 999 })
    await desks.answer('alice', desk(999, []))
    expect(shownText()).toContain(`account of ${bob.address}, portfolio 20`)
    await press('Bins')
    await press('Open bin')
    expect(shownText()).toContain('balance 40')
  })

  test('reads that finish after a sign-out never land', async () => {
    const { services, summaries } = wiredServices()
    await mount({ services })
    await press('Sign in alice')
    await press('Sign out')
    // The read began while Alice was signed in and ends with nobody signed in, so its value must
    // be dropped and not shown beside "nobody".
    await summaries.answer('alice', { total: 999 })
    expect(shownText()).toContain('account of nobody, portfolio null')
  })

  test('none stops the bots store and clears the values without any read', async () => {
    const { services, summaries } = wiredServices()
    await mount({ services })
    await press('Sign in alice')
    await summaries.answer('alice', { total: 70 })
    await press('Sign out')
    expect(services.stopBots).toHaveBeenCalledTimes(1)
    // Still the one call made at sign-in, so the portfolio went back to null without asking for
    // anything.
    expect(services.loadSummary).toHaveBeenCalledTimes(1)
    expect(services.loadAccountDesk).toHaveBeenCalledTimes(1)
    expect(shownText()).toContain('portfolio null')
  })

  test('failing services and reads leave the values none', async () => {
    const { services, desks, summaries } = wiredServices()
    // Two kinds of failure are covered: this one rejects its promise, while the margin switch
    // below throws before returning one. The root has to withstand both.
    services.startBots.mockRejectedValue(new Error('runtime'))
    services.enableUnified.mockImplementation(() => {
      throw new Error('switch')
    })
    await mount({ services })
    await press('Sign in alice')
    // There is a read to answer only because the root went on to start it after the switch had
    // thrown.
    await summaries.answer('alice', new Error('desk read failed'))
    await desks.answer('alice', new Error('desk read failed'))
    expect(shownText()).toContain('portfolio null')
    await press('Bins')
    await press('Open bin')
    expect(shownText()).toContain('balance null')
  })

  test.each([
    { name: 'a switch that goes through', outcome: 'ok' },
    { name: 'a refused switch', outcome: 'refused' },
  ])('the balances are read only once the margin switch has settled: $name', async ({ outcome }) => {
    const { services, summaries } = wiredServices()
    const switches = deferredReads<boolean>()
    // Leaves the switch open, so the checks below see the moment between the sign-in and its
    // outcome.
    services.enableUnified.mockImplementation(() => switches.start('alice'))
    await mount({ services })
    await press('Sign in alice')
    expect(services.loadAccountDesk).not.toHaveBeenCalled()
    expect(services.loadSummary).not.toHaveBeenCalled()
    // A refusal counts as settled too: the reads follow either way, and the portfolio must still
    // arrive.
    await switches.answer('alice', outcome === 'ok' ? true : new Error('Must deposit before performing actions.'))
    expect(services.loadAccountDesk).toHaveBeenCalledWith(alice.address, true)
    await summaries.answer('alice', { total: 1000 })
    expect(shownText()).toContain('portfolio 1000')
  })

  test('a switch that settles after a sign-out starts no read', async () => {
    const { services } = wiredServices()
    const switches = deferredReads<boolean>()
    services.enableUnified.mockImplementation(() => switches.start('alice'))
    await mount({ services })
    await press('Sign in alice')
    await press('Sign out')
    // The switch succeeds, but its account is gone by then. The root must check the current
    // account after the wait, before it starts the reads.
    await switches.answer('alice', true)
    expect(services.loadAccountDesk).not.toHaveBeenCalled()
    expect(services.loadSummary).not.toHaveBeenCalled()
  })

  test('a root with no services still takes the account', async () => {
    await mount()
    await press('Sign in alice')
    await press('Home')
    // The Deposit button belongs to Home, which is drawn only with an account, so the sign-in took
    // effect with the services object empty.
    expect(host.querySelector('[aria-label="Deposit"]')).not.toBeNull()
  })
})
