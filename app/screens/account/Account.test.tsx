// @vitest-environment jsdom
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'
import { entropyToMnemonic } from '@scure/bip39'
import { wordlist as english } from '@scure/bip39/wordlists/english'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createSessionService, type HlInfo, type KeyValueStore, type TradingAccount } from '../../../core/index'
import type { WebAuthnClient } from '../../../custody/index'
import { memoryForeground } from '../../platform/foreground.memory'
import { base64urlnopad } from '@scure/base'
import { Account, signOutFailedText, type AccountProps, type AccountServices } from './Account'
import { copiedMs } from './useCopied'
import { unopenedImportText } from './run'
import { accountPanels } from './accountPanels'
import { profileKey, type Profile } from './profileRecord'

/**
 * The digits "11" repeated 32 times after "0x" give 64 hex digits, 66 characters in all. The form
 * accepts this value as a private key and shows the address it opens.
 */
const validKey = '0x' + '11'.repeat(32)

/**
 * The map is exposed beside the store methods so a test can inspect, delete or alter a record
 * directly. Passing the same store to two mounts stands for the same phone across a restart; a
 * mount given none starts empty.
 */
function memoryStore(): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>()
  return {
    entries,
    // An absent key reads as null, not as the undefined a Map returns.
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  }
}

interface PasskeyScript {
  /** The PRF output's fill byte of the one passkey on the authenticator, or none. */
  fill: number | null
  /** Holds every prompt until released. */
  hold?: Promise<void>
}

/**
 * The script object is read at each prompt, not copied at the start, so a test can change `fill`
 * or `hold` after mounting. Equal fills give equal credential ids and PRF outputs, which is why a
 * later "get" opens the account that "create" made.
 */
function passkeys(script: PasskeyScript): WebAuthnClient & { prompts: string[] } {
  const prompts: string[] = []
  const answer = async (kind: string) => {
    // The prompt is recorded before it waits or fails, so held and refused prompts count too.
    prompts.push(kind)
    // `fill` is read only after this wait. A test can therefore start a prompt, set `fill` to null
    // while it is pending, and make that same prompt fail on release.
    await script.hold
    if (script.fill === null) throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError')
    return { credentialId: Uint8Array.of(script.fill), prfOutput: new Uint8Array(32).fill(script.fill) }
  }
  return {
    prompts,
    createCredential: () => answer('create'),
    getCredential: () => answer('get'),
  }
}

let root: Root | undefined
let host: HTMLElement

afterEach(async () => {
  // Unmounting inside act lets React run the effect cleanups before the host goes. The optional
  // call covers tests that have already unmounted and set `root` to undefined.
  await act(async () => root?.unmount())
  host?.remove()
  root = undefined
  // The clipboard test switches to fake timers. Left on, they would stall the next test's
  // `settle`, which waits on real timeouts.
  vi.useRealTimers()
})

interface Setup {
  script?: PasskeyScript
  plain?: ReturnType<typeof memoryStore>
  secure?: ReturnType<typeof memoryStore>
  initialAccount?: TradingAccount | null
  initialProfile?: Profile | null
  services?: Partial<AccountServices>
}

async function mount(setup: Setup = {}) {
  const script = setup.script ?? { fill: 7 }
  const client = passkeys(script)
  const plain = setup.plain ?? memoryStore()
  const secure = setup.secure ?? memoryStore()
  const session = createSessionService({ plainStore: plain, secureStore: secure, webAuthnClient: client })
  const log: string[] = []
  const clipboard = { text: '', writeText: vi.fn(async (text: string) => void (clipboard.text = text)) }
  let backOverride: (() => boolean) | null = null
  const foreground = memoryForeground()
  // Overrides from `setup.services` are spread last and replace whole entries: a test that passes
  // `session` or `clipboard` must supply every method the screen will use from it.
  const services: AccountServices = {
    session,
    plainStore: {
      get: (key) => plain.get(key),
      set: async (key, value) => {
        // Only writes made through the screen's own store are logged. The session service holds
        // `plain` directly, so its records, such as the import, never show up in `log`.
        log.push(`store ${key}`)
        await plain.set(key, value)
      },
      keys: async () => [...plain.entries.keys()],
      remove: (key) => plain.remove(key),
    },
    clipboard,
    foreground,
    // There is a single slot, as in the screen's contract: each call replaces the former handler,
    // and null empties it.
    setBackOverride: (handler) => void (backOverride = handler),
    isDevAuth: false,
    info: { userAbstraction: async () => 'unifiedAccount' } as unknown as HlInfo,
    hlNetwork: 'mainnet',
    networkLabel: 'Hyperliquid Mainnet',
    access: {
      info: { userAbstraction: async () => 'unifiedAccount' } as unknown as HlInfo,
      mainExchange: () => {
        throw new Error('No exchange in these tests.')
      },
      // The address is lowercased in the record name, so a test that seeds or checks a trading key
      // must build the name in the same way.
      readStoredTradingKey: (address) => secure.get(`kestrova.hl.agent.mainnet.${address.toLowerCase()}`),
      removeStoredTradingKey: (address) => secure.remove(`kestrova.hl.agent.mainnet.${address.toLowerCase()}`),
      endTradingKeys: (trader) => void log.push(`endTradingKeys ${trader.address}`),
    },
    loadAccountDesk: async () => Promise.reject(new Error('No desk in these tests.')),
    stopBots: () => void log.push('stopBots'),
    backend: { backendUrl: 'http://backend.test', fetch: async () => Promise.reject(new Error('No backend in these tests.')) },
    xComposerUrl: 'http://x.test',
    panels: accountPanels,
    links: { open: async () => {} },
    ...setup.services,
  }
  const reported: (TradingAccount | null)[] = []
  const props: AccountProps = {
    services,
    initialAccount: setup.initialAccount ?? null,
    initialProfile: setup.initialProfile ?? null,
    portfolio: null,
    // Keeps the account objects themselves in `reported`, with null for a sign-out, so tests can
    // compare addresses, spy on `end` or hand an account to a later mount.
    onAuthenticated: (account) => {
      log.push(`onAuthenticated ${account ? 'account' : 'none'}`)
      reported.push(account)
    },
    onProfileChange: (profile) => log.push(`onProfileChange ${profile?.name ?? 'none'}`),
    onInitialised: () => log.push('onInitialised'),
    onSelectTab: (key) => log.push(`tab ${key}`),
  }
  host = document.createElement('div')
  document.body.append(host)
  root = createRoot(host)
  // The provider supplies zero insets because no native safe-area provider runs under jsdom.
  await act(async () =>
    root!.render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 0 }}>
        <Account {...props} />
      </SafeAreaInsetsContext.Provider>,
    ),
  )
  // Lets the resume effect, which starts on the first showing, finish its first steps before the
  // test acts.
  await settle()
  return {
    client,
    plain,
    secure,
    log,
    reported,
    clipboard,
    // Plays the hardware back button: it runs the current override, if there is one, and returns
    // whether the press was taken. With an empty slot the answer is false.
    back: async () => {
      let taken = false
      await act(async () => void (taken = backOverride?.() ?? false))
      return taken
    },
    hasBackOverride: () => backOverride !== null,
    leaveForeground: () => act(async () => foreground.deactivate()),
  }
}

/**
 * Runs five timer turns, each inside act, so that chains of promises and the renders they cause
 * can land. It needs real timers; under fake ones the first timeout would never fire.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)))
}

const text = () => host.textContent ?? ''

/**
 * Matches the whole text or the whole aria-label, and throws unless exactly one button fits. Tests
 * use this both ways: a throw shows that the button is absent, no throw that there is precisely
 * one.
 */
function button(label: string): HTMLElement {
  const found = Array.from(host.querySelectorAll<HTMLElement>('[role="button"]')).filter((el) => el.textContent === label || el.getAttribute('aria-label') === label)
  if (found.length !== 1) throw new Error(`${found.length} buttons "${label}" in: ${text()}`)
  return found[0]
}

async function press(label: string, times = 1) {
  // The target is looked up once and all clicks are sent without a pause between them, so `times =
  // 2` acts as a double tap on the same element rather than two separate presses.
  const target = button(label)
  await act(async () => {
    for (let i = 0; i < times; i++) target.click()
  })
  await settle()
}

async function type(label: string, value: string) {
  const input = host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)
  if (!input) throw new Error(`no field "${label}"`)
  // React remembers the last value set through the input node itself and ignores an input event
  // that brings no change. Calling the prototype's setter gets past that record, so the event
  // reaches onChange.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
  await act(async () => {
    setter.call(input, value)
    input.dispatchEvent(new Event('input', { bubbles: true }))
  })
}

/**
 * Expects the sign-in view. With accepted values and a willing passkey it ends on the main view;
 * refused values leave the create form open.
 */
async function createAccount(name = 'Nell Quarry', email = 'nell@example.com') {
  await press('Create an account')
  await type('Name', name)
  await type('Email', email)
  await press('Create')
}

describe('Account: creating and signing in', () => {
  test('a double tap on Create makes one passkey; the sealed profile is stored before the account is reported', async () => {
    const { client, plain, log } = await mount()
    await press('Create an account')
    await type('Name', 'Nell Quarry')
    await type('Email', 'nell@example.com')
    // The first click sets the screen's busy flag synchronously, before any prompt is answered, so
    // the second click returns without starting a passkey of its own.
    await press('Create', 2)
    expect(client.prompts).toEqual(['create'])
    // The exact list also shows that creating an account does not call `onInitialised`: the user
    // stays on the main view, where the success text is read.
    expect(log.filter((line) => line.startsWith('store') || line.startsWith('on'))).toEqual([
      `store ${profileKey}`,
      'onAuthenticated account',
      'onProfileChange Nell Quarry',
    ])
    const stored = plain.entries.get(profileKey)!
    expect(Object.keys(JSON.parse(stored))).toEqual(['version', 'namespace', 'nonce', 'ciphertext'])
    expect(stored).not.toMatch(/Nell|example/)
    expect(text()).toContain('Signed in. Your profile was decrypted locally; the key came from your passkey.')
    expect(text()).toContain('Passkey pass')
  })

  test.each([
    { name: 'a name of spaces', fill: ['  ', 'nell@example.com'], shown: 'A name and an email are both needed to label the passkey.' },
    { name: 'no e-mail', fill: ['Nell', ''], shown: 'A name and an email are both needed to label the passkey.' },
  ])('$name is refused before any prompt', async ({ fill: [name, email], shown }) => {
    // `submit` trims both fields before checking them, so two spaces count as an empty name. The
    // check comes before `session.createAccount`, hence the empty prompt list.
    const { client } = await mount()
    await createAccount(name, email)
    expect(client.prompts).toEqual([])
    expect(text()).toContain(shown)
  })

  test('an import key that is no key is refused; a valid one creates the account with it and empties the field', async () => {
    const { client, plain } = await mount()
    await press('Create an account')
    await press('+ Have a wallet? Import it')
    await type('Name', 'Nell Quarry')
    await type('Email', 'nell@example.com')
    await type('Private key', 'abc')
    // This message follows the typing, as the address is worked out anew for each key. The text
    // after Create comes from a second check in `submit`, which stops before the passkey is asked.
    expect(text()).toContain('That is not a valid private key.')
    await press('Create')
    expect(text()).toContain('Enter a valid private key, or skip the import.')
    expect(client.prompts).toEqual([])
    await type('Private key', validKey)
    expect(text()).toContain('This key opens 0x')
    await press('Create')
    expect(client.prompts).toEqual(['create'])
    expect(plain.entries.has('kestrova.import.v1')).toBe(true)
    expect(text()).toContain('Signed in.')
  })

  test('no passkey on the bare sign-in shows the no-passkey box; "Try signing in again" asks once more', async () => {
    const { client } = await mount({ script: { fill: null } })
    await press('Sign in')
    expect(text()).toContain('No passkey found')
    expect(text()).toContain('There is no Kestrova passkey on this device, or the prompt was closed.')
    // The throw shows that the create form's switch button is absent: the failed sign-in stays in
    // sign-in mode.
    expect(() => button('I already have an account')).toThrow()
    await press('Try signing in again')
    expect(client.prompts).toEqual(['get', 'get'])
  })

  test("a profile sealed by another passkey asks for a new one; saving replaces it and moves the root home", async () => {
    const plain = memoryStore()
    // The two mounts share the plain store but not the secure one, so the second finds the sealed
    // profile without a session to resume. Fill 2 derives another account than fill 1, and that
    // account cannot open the profile.
    const first = await mount({ plain, script: { fill: 1 } })
    await createAccount('First Owner', 'first@example.com')
    const before = plain.entries.get(profileKey)
    await act(async () => root!.unmount())
    root = undefined
    const second = await mount({ plain, script: { fill: 2 } })
    await press('Sign in')
    expect(text()).toContain('Your details')
    expect(text()).toContain('Saved only on this device.')
    // The profile form shown to a signed-in account cannot be backed out of: the override is set
    // only for an open page or for the create form while signed out.
    expect(second.hasBackOverride()).toBe(false)
    await type('Name', 'Second Owner')
    await type('Email', 'second@example.com')
    await press('Save')
    expect(plain.entries.get(profileKey)).not.toBe(before)
    // With an account present, `submit` takes the save path instead of making a passkey: it stores
    // the profile, reports it, and only then calls `onInitialised`.
    expect(second.log.slice(-2)).toEqual(['onProfileChange Second Owner', 'onInitialised'])
    expect(first.client.prompts).toEqual(['create'])
  })
})

describe('Account: resume', () => {
  test('a stored session resumes without a prompt and, with a profile, moves the root home', async () => {
    const plain = memoryStore()
    const secure = memoryStore()
    await mount({ plain, secure })
    await createAccount()
    await act(async () => root!.unmount())
    root = undefined
    const again = await mount({ plain, secure })
    expect(again.client.prompts).toEqual([])
    // The resume derives the account and waits a frame, which a loaded machine can stretch past the mount's settling.
    await vi.waitFor(() => expect(again.log).toEqual(['onAuthenticated account', 'onProfileChange Nell Quarry', 'onInitialised']))
  })

  test('a resume without a profile on this phone leaves the profile form with an empty status', async () => {
    const plain = memoryStore()
    const secure = memoryStore()
    await mount({ plain, secure })
    await createAccount()
    // Deletes the profile behind the screen's back while the session record stays in `secure`, so
    // the resume succeeds but has no profile to open.
    plain.entries.delete(profileKey)
    await act(async () => root!.unmount())
    root = undefined
    const again = await mount({ plain, secure })
    await vi.waitFor(() => expect(again.log).toEqual(['onAuthenticated account', 'onProfileChange none']))
    await settle()
    expect(text()).toContain('Your details')
    expect(text()).not.toContain('Restoring your session…')
    expect(again.hasBackOverride()).toBe(false)
  })

  test('a showing with the root holding an account starts on the main view, with no resume', async () => {
    const secure = memoryStore()
    const resumeSession = vi.fn(async () => null)
    const setup = await mount({ secure })
    await createAccount()
    // Unmounting does not end an account, so the object reported here is still usable when the
    // next mount receives it as the root's value.
    const account = setup.reported[0]!
    await act(async () => root!.unmount())
    root = undefined
    // `initialAccount` makes the resume effect return at once. The session override spreads a
    // complete service and swaps only `resumeSession`, since the override replaces the whole
    // entry.
    await mount({
      secure,
      initialAccount: account,
      initialProfile: { name: 'Nell Quarry', email: 'nell@example.com', variant: 0 },
      services: { session: { ...createSessionService({ plainStore: memoryStore(), secureStore: secure, webAuthnClient: passkeys({ fill: 7 }) }), resumeSession } },
    })
    expect(resumeSession).not.toHaveBeenCalled()
    expect(text()).toContain('Account settings')
  })
})

describe('Account: pages, back and sign-out', () => {
  test('the margin mode is asked at every account and page change, and a failed ask breaks nothing', async () => {
    const asked: string[] = []
    const info = {
      userAbstraction: async ({ user }: { user: string }) => {
        asked.push(user)
        // The second ask, made on opening History, is the one that fails. The screen then treats
        // the account as not unified and carries on.
        if (asked.length === 2) throw new Error('exchange down')
        return 'default'
      },
    } as unknown as HlInfo
    const screen = await mount({ services: { info } })
    expect(asked).toEqual([])
    await createAccount()
    const address = screen.reported[0]!.address
    await press('History')
    await press('Back')
    // One ask each for the new account, for opening History and for going back. The signed-out
    // mount asked nothing, as there was no address to ask about.
    expect(asked).toEqual([address, address, address])
    expect(text()).toContain('Account settings')
  })

  test('leaving the screen empties the back override', async () => {
    const screen = await mount()
    await press('Create an account')
    expect(screen.hasBackOverride()).toBe(true)
    // The form is still open here, so the slot is emptied by the effect cleanup at unmount, not by
    // a change of form.
    await act(async () => root!.unmount())
    root = undefined
    expect(screen.hasBackOverride()).toBe(false)
  })

  test('back closes the create form, and is not taken on the sign-in', async () => {
    const screen = await mount()
    expect(screen.hasBackOverride()).toBe(false)
    await press('Create an account')
    expect(text()).toContain('Create account')
    expect(await screen.back()).toBe(true)
    expect(text()).toContain('Use your passkey.')
    expect(screen.hasBackOverride()).toBe(false)
  })

  test('the phrase shows after the passkey and is gone once back closes the page', async () => {
    const screen = await mount()
    await createAccount()
    await press('Recovery phrase')
    await press('Reveal with passkey')
    expect(screen.client.prompts).toEqual(['create', 'get'])
    // The expected phrase comes from the same 32 bytes the scripted passkey returns. 256 bits of
    // entropy plus 8 checksum bits make 264, and at 11 bits a word that is 24 words.
    const words = entropyToMnemonic(new Uint8Array(32).fill(7), english).split(' ')
    expect(words).toHaveLength(24)
    // textContent joins neighbouring elements without spaces, so each number runs straight into
    // its word and on into the next number.
    expect(text()).toContain(words.map((word, i) => `${i + 1}${word}`).join(''))
    expect(text()).toContain('Write them on paper. Never type them into anything but a wallet you trust.')
    expect(await screen.back()).toBe(true)
    expect(text()).toContain('Account settings')
    await press('Recovery phrase')
    expect(text()).toContain('Reveal with passkey')
    expect(text()).not.toContain('Write them on paper.')
    expect(text()).not.toContain(`1${words[0]}2${words[1]}`)
  })

  test('a phrase that arrives after its page was left is dropped', async () => {
    let release = () => {}
    const script: PasskeyScript = { fill: 7 }
    const screen = await mount({ script })
    await createAccount()
    // Set only after the account exists, or creating it would hang as well. The promise's executor
    // runs at once, so `release` is already the real resolver on the next line.
    script.hold = new Promise((resolve) => (release = resolve))
    await press('Recovery phrase')
    await press('Reveal with passkey')
    // The first reveal still holds the screen's one-action-at-a-time guard, so this press adds no
    // second "get".
    await press('Reveal with passkey')
    expect(screen.client.prompts).toEqual(['create', 'get'])
    await press('Back')
    // The phrase page is open again when the answer comes, yet it is a new showing; the phrase
    // belonged to the one that was left.
    await press('Recovery phrase')
    await act(async () => release())
    await settle()
    expect(text()).toContain('Reveal with passkey')
    expect(text()).not.toContain('Write these 24 words down.')
  })

  test('a reveal that fails after its page was left still shows why', async () => {
    let release = () => {}
    const script: PasskeyScript = { fill: 7 }
    await mount({ script })
    await createAccount()
    script.hold = new Promise((resolve) => (release = resolve))
    await press('Recovery phrase')
    await press('Reveal with passkey')
    await press('Back')
    // Changed while the prompt is pending, which turns that same prompt into a refusal. The status
    // line belongs to the screen rather than the phrase page, so the reason still shows on the
    // main view.
    script.fill = null
    await act(async () => release())
    await settle()
    expect(text()).toContain('Account settings')
    expect(text()).toContain("We couldn't find a passkey, or the prompt was closed. New to Kestrova? Choose Create an account.")
    expect(text()).not.toContain('Waiting for your passkey…')
  })

  test('leaving the foreground hides a shown phrase; seeing it again asks the passkey again', async () => {
    const screen = await mount()
    await createAccount()
    const words = entropyToMnemonic(new Uint8Array(32).fill(7), english).split(' ')
    await press('Recovery phrase')
    await press('Reveal with passkey')
    expect(text()).toContain(`1${words[0]}2${words[1]}`)
    // The phrase is already on display here, which is what makes leaving the foreground drop it.
    // The page stays open and falls back to its reveal button.
    await screen.leaveForeground()
    expect(text()).not.toContain(`1${words[0]}2${words[1]}`)
    expect(text()).toContain('Reveal with passkey')
    await press('Reveal with passkey')
    expect(screen.client.prompts).toEqual(['create', 'get', 'get'])
    expect(text()).toContain(`1${words[0]}2${words[1]}`)
  })

  test('a phrase whose prompt took the app out of the foreground still shows when it comes', async () => {
    let release = () => {}
    const script: PasskeyScript = { fill: 7 }
    const screen = await mount({ script })
    await createAccount()
    script.hold = new Promise((resolve) => (release = resolve))
    await press('Recovery phrase')
    await press('Reveal with passkey')
    // Here the app leaves the foreground before any phrase is shown, as a system passkey prompt
    // can cause. That must not cancel the pending reveal, or the phrase would never appear on such
    // a device.
    await screen.leaveForeground()
    await act(async () => release())
    await settle()
    const words = entropyToMnemonic(new Uint8Array(32).fill(7), english).split(' ')
    expect(text()).toContain(`1${words[0]}2${words[1]}`)
  })

  test('copying shows "Copied" for 1400 ms, only after the clipboard took the address', async () => {
    const screen = await mount()
    await createAccount()
    const address = screen.reported[0]!.address
    await press('Wallets')
    // Switched on after `press`, which needs real timers, and before the copy, so that the timeout
    // that ends "Copied" is a fake one. The click is sent directly for the same reason.
    vi.useFakeTimers()
    await act(async () => button('Copy address').click())
    expect(screen.clipboard.text).toBe(address)
    expect(() => button('Copied')).not.toThrow()
    // At 1399 ms the label must still read "Copied"; the one further millisecond below reaches
    // 1400 and brings the old label back.
    await act(async () => vi.advanceTimersByTime(copiedMs - 1))
    expect(() => button('Copied')).not.toThrow()
    await act(async () => vi.advanceTimersByTime(1))
    expect(() => button('Copy address')).not.toThrow()
  })

  test('a refused clipboard write never says copied', async () => {
    const refusing = { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) }
    await mount({ services: { clipboard: refusing } })
    await createAccount()
    // The button's text only ends in "COPY", so the exact match in `button` would not find it.
    const copy = Array.from(host.querySelectorAll<HTMLElement>('[role="button"]')).find((el) => el.textContent?.endsWith('COPY'))!
    await act(async () => copy.click())
    await settle()
    expect(refusing.writeText).toHaveBeenCalledTimes(1)
    expect(text()).toContain('COPY')
    expect(text()).not.toContain('COPIED')
  })

  test('signing out ends the account, reports none, deletes the session record and keeps the trading key', async () => {
    const secure = memoryStore()
    const screen = await mount({ secure })
    await createAccount()
    const account = screen.reported[0]!
    const keyName = `kestrova.hl.agent.mainnet.${account.address.toLowerCase()}`
    await secure.set(keyName, validKey)
    // The spy still calls through, and it watches the very object the screen holds, so the count
    // covers the screen's own call.
    const end = vi.spyOn(account, 'end')
    await press('Sign out')
    expect(end).toHaveBeenCalledTimes(1)
    expect(screen.log.slice(-2)).toEqual(['onAuthenticated none', 'onProfileChange none'])
    expect(secure.entries.has('kestrova.session.v1')).toBe(false)
    expect(secure.entries.get(keyName)).toBe(validKey)
    expect(text()).toContain('Use your passkey.')
  })
})

/** A secure store whose removals fail, or wait until released, while `removal` says so. */
function steeredStore() {
  // The copy shares its map with `memory`, so `entries` shows what the replaced `remove` really
  // did. `control.removal` is read at each call and can be changed between steps; tests set it
  // after creating the account.
  const memory = memoryStore()
  const control = { removal: 'lands' as 'lands' | 'fails' | 'held', release: () => {} }
  const store = {
    ...memory,
    remove: async (key: string) => {
      // Throws before touching the map, so the record survives a failed removal.
      if (control.removal === 'fails') throw new Error('store locked')
      // Each held removal installs its own resolver in `control.release`, so a test must start the
      // removal before releasing it.
      if (control.removal === 'held') await new Promise<void>((resolve) => (control.release = resolve))
      await memory.remove(key)
    },
  }
  return { store, control }
}

const keyField = () => host.querySelector<HTMLInputElement>('input[aria-label="Private key"]')

describe('Account: the typed import key', () => {
  test.each([
    { name: '"I already have an account", then "Import a wallet"', leave: ['I already have an account'], reopen: ['Import a wallet'] },
    { name: 'skipping the import, then opening it again', leave: ['\u2212 Skip wallet import'], reopen: ['+ Have a wallet? Import it'] },
    { name: 'back, then "Import a wallet"', leave: ['back'], reopen: ['Import a wallet'] },
  ])('is forgotten on $name', async ({ leave, reopen }) => {
    const screen = await mount()
    await press('Create an account')
    await press('+ Have a wallet? Import it')
    await type('Private key', validKey)
    expect(text()).toContain('This key opens 0x')
    // "back" is a step name for the hardware button, not a label; the other steps are pressed by
    // label. Leaving the create form clears the key in `setForm`, while skipping the import clears
    // it directly, with the form still open.
    for (const step of leave) {
      if (step === 'back') await screen.back()
      else await press(step)
    }
    for (const step of reopen) await press(step)
    expect(keyField()!.value).toBe('')
    expect(text()).not.toContain('This key opens')
    expect(text()).not.toContain('That is not a valid private key.')
  })
})

describe('Account: signing out', () => {
  test('the shell shows only once the session record is gone', async () => {
    const secure = steeredStore()
    const screen = await mount({ secure: secure.store as ReturnType<typeof memoryStore> })
    await createAccount()
    secure.control.removal = 'held'
    await press('Sign out')
    // `signOut` awaits `endSession` before it changes anything on the screen, so the account stays
    // in view for as long as the deletion is pending.
    expect(text()).toContain('Account settings')
    expect(screen.log).not.toContain('onAuthenticated none')
    await act(async () => secure.control.release())
    await settle()
    expect(text()).toContain('Use your passkey.')
    expect(screen.secure.entries.has('kestrova.session.v1')).toBe(false)
    expect(screen.log.slice(-2)).toEqual(['onAuthenticated none', 'onProfileChange none'])
  })

  test('a removal that fails keeps the account and says so; the next start deletes the record and resumes nothing', async () => {
    const plain = memoryStore()
    const secure = steeredStore()
    const screen = await mount({ plain, secure: secure.store as ReturnType<typeof memoryStore> })
    await createAccount()
    const account = screen.reported[0]!
    const end = vi.spyOn(account, 'end')
    secure.control.removal = 'fails'
    await press('Sign out')
    expect(text()).toContain(signOutFailedText)
    expect(text()).toContain('Account settings')
    // The failure returns before the account is ended, so its keys remain usable and the user can
    // try again.
    expect(end).not.toHaveBeenCalled()
    expect(screen.log).not.toContain('onAuthenticated none')

    await act(async () => root!.unmount())
    root = undefined
    secure.control.removal = 'lands'
    const next = await mount({ plain, secure: secure.store as ReturnType<typeof memoryStore> })
    await settle()
    // An empty log means that no account was reported, not even briefly: the leftover record is
    // deleted instead of resumed.
    expect(next.log).toEqual([])
    expect(next.client.prompts).toEqual([])
    expect(next.secure.entries.has('kestrova.session.v1')).toBe(false)
    expect(text()).toContain('Use your passkey.')
  })

  test("the trading keys' sessions end with the account: when an import replaces it, and at sign-out", async () => {
    const screen = await mount()
    await createAccount()
    const passkeyAccount = screen.reported[0]!
    await press('Import a wallet')
    await type('Private key', validKey)
    await press('Import with my passkey')
    await vi.waitFor(() => expect(screen.reported).toHaveLength(2))
    const imported = screen.reported[1]!
    expect(imported.source).toBe('imported')
    // Only the replaced account's sessions have ended at this point. `takeAccount` reports the
    // imported account first and then ends the old one; the imported account's turn comes at
    // sign-out.
    expect(screen.log.filter((line) => line.startsWith('endTradingKeys'))).toEqual([`endTradingKeys ${passkeyAccount.address}`])
    await press('Back')
    await press('Sign out')
    expect(screen.log.filter((line) => line.startsWith('endTradingKeys'))).toEqual([
      `endTradingKeys ${passkeyAccount.address}`,
      `endTradingKeys ${imported.address}`,
    ])
  })
})

/** The stored import record with one byte of its ciphertext flipped. */
function alterImport(plain: ReturnType<typeof memoryStore>) {
  const record = JSON.parse(plain.entries.get('kestrova.import.v1')!)
  const bytes = base64urlnopad.decode(record.ciphertext)
  // Flips the top bit of the sixth byte, for example 0x12 to 0x92. The record stays valid JSON
  // with decodable text of the same length, so it is the opening that fails, not the parsing.
  bytes[5] ^= 0x80
  plain.entries.set('kestrova.import.v1', JSON.stringify({ ...record, ciphertext: base64urlnopad.encode(bytes) }))
}

describe('Account: an import that does not open', () => {
  // The first case signs out, which deletes the session record, and then signs in by hand. The
  // second leaves the record in place, so mounting alone starts the resume and `start` has nothing
  // to do.
  test.each([
    { name: 'a sign-in', start: async () => press('Sign in'), left: 'signed out' },
    { name: 'a resume', start: async () => {}, left: 'closed' },
  ])('$name signs in the passkey account, says so plainly and shows its address on the pass card', async ({ start, left }) => {
    const plain = memoryStore()
    const secure = memoryStore()
    const first = await mount({ plain, secure })
    await press('Create an account')
    await press('+ Have a wallet? Import it')
    await type('Name', 'Nell Quarry')
    await type('Email', 'nell@example.com')
    await type('Private key', validKey)
    await press('Create')
    const imported = first.reported[0]!
    expect(imported.source).toBe('imported')
    if (left === 'signed out') await press('Sign out')
    await act(async () => root!.unmount())
    root = undefined

    // Must come before the second mount, as the resume begins with it.
    alterImport(plain)
    const again = await mount({ plain, secure })
    await start()
    await vi.waitFor(() => expect(again.reported).toHaveLength(1))
    await settle()
    const signedIn = again.reported[0]!
    expect(signedIn).toMatchObject({ source: 'passkey', address: imported.passkeyAddress })
    expect(text()).toContain(unopenedImportText)
    expect(host.querySelector('[role="alert"]')!.textContent).toBe(unopenedImportText)
    // The main view stays, with the passkey account's address on the pass card; a resume does not move on to Home.
    expect(text()).toContain(`${signedIn.address.slice(0, 6)}…${signedIn.address.slice(-4)}`)
    // The resume path returns early when the import did not open, before clearing the status or
    // calling `onInitialised`, so the notice stays readable.
    expect(again.log).not.toContain('onInitialised')
    // A failed opening does not delete the import record.
    expect(plain.entries.has('kestrova.import.v1')).toBe(true)
  })
})
