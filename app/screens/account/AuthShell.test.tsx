// @vitest-environment jsdom
import { act } from 'react'
import { Animated, Keyboard } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'
import { describe, expect, test, vi } from 'vitest'
import { AuthShell, type AuthShellProps } from './AuthShell'
import { renderInDocument, type Rendered } from '../../testing/renderInDocument'

/**
 * Set by `renderShell` and read by the helpers below, so a test has to render before it queries or
 * presses anything.
 */
let host: HTMLElement
let rerender: Rendered['rerender']
let unmount: Rendered['unmount']

/**
 * By default the optional callbacks are left out, which hides the switch and import controls.
 * Overrides are spread last, so an explicit undefined also replaces a default.
 */
function baseProps(overrides: Partial<AuthShellProps> = {}): AuthShellProps {
  return {
    mode: 'signin',
    dev: false,
    name: 'Nell Quarry',
    email: 'nell@example.com',
    status: '',
    failed: false,
    onName: vi.fn(),
    onEmail: vi.fn(),
    onSubmit: vi.fn(),
    onImportKey: vi.fn(),
    ...overrides,
  }
}

/**
 * The shell reads its insets from context, so the render is wrapped in a provider of zeros. The
 * props are handed back so that a test can check the same mocks the shell was given.
 */
async function renderShell(props: AuthShellProps) {
  ;({ host, rerender, unmount } = await renderInDocument(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 0 }}>
      <AuthShell {...props} />
    </SafeAreaInsetsContext.Provider>,
  ))
  return props
}

/**
 * Text links have the button role too, so this lists both kinds of control in document order.
 */
const buttons = () => Array.from(host.querySelectorAll<HTMLElement>('[role="button"]')).map((el) => el.textContent)
const fields = () => Array.from(host.querySelectorAll('input')).map((el) => el.getAttribute('aria-label'))
const heading = () => host.querySelector('[role="heading"]')?.textContent
/**
 * The label must match in full. If no control has it, the call on undefined throws and the test
 * fails there.
 */
const press = (label: string) => act(async () => Array.from(host.querySelectorAll<HTMLElement>('[role="button"]')).find((el) => el.textContent === label)!.click())
/**
 * Only an element without child elements counts, because a wrapper around a single text has the
 * same `textContent`. Null means the text is not drawn on its own.
 */
const statusColour = (text: string) => {
  const found = Array.from(host.querySelectorAll<HTMLElement>('div')).find((el) => el.textContent === text && el.children.length === 0)
  return found ? getComputedStyle(found).color : null
}

describe('AuthShell', () => {
  test.each([
    { mode: 'signin', title: 'Sign in', hint: 'Use your passkey.', main: 'Sign in', inputs: [] },
    { mode: 'create', title: 'Create account', hint: 'Two details label your passkey.', main: 'Create', inputs: ['Name', 'Email'] },
    { mode: 'profile', title: 'Your details', hint: 'Saved only on this device.', main: 'Save', inputs: ['Name', 'Email'] },
  ] as const)('mode $mode: "$title", "$hint", "$main"', async ({ mode, title, hint, main, inputs }) => {
    const props = await renderShell(baseProps({ mode, onImportOpen: mode === 'profile' ? undefined : vi.fn(), importOpen: false }))
    expect(heading()).toBe(title)
    expect(host.textContent).toContain(hint)
    // In create mode the import link sits among the fields, ahead of the main button, so labels
    // with "wallet" are dropped before the first one is taken.
    expect(buttons().filter((label) => !label?.includes('wallet'))[0]).toBe(main)
    expect(fields()).toEqual(inputs)
    await press(main)
    expect(props.onSubmit).toHaveBeenCalledTimes(1)
  })

  test.each([
    { mode: 'signin', onSwitch: true, onImportOpen: true, shown: ['Sign in', 'Import a wallet', 'Create an account'] },
    { mode: 'signin', onSwitch: false, onImportOpen: false, shown: ['Sign in'] },
    { mode: 'create', onSwitch: true, onImportOpen: true, shown: ['+ Have a wallet? Import it', 'Create', 'I already have an account'] },
    { mode: 'profile', onSwitch: false, onImportOpen: false, shown: ['Save'] },
  ] as const)('mode $mode with switch $onSwitch and import $onImportOpen shows $shown', async ({ mode, onSwitch, onImportOpen, shown }) => {
    await renderShell(baseProps({ mode, onSwitch: onSwitch ? vi.fn() : undefined, onImportOpen: onImportOpen ? vi.fn() : undefined }))
    // Comparing the whole list checks the order as well, and fails on a control that should have
    // stayed hidden.
    expect(buttons()).toEqual(shown)
  })

  test('the import toggle opens and closes; on the web the key field is a text field no password manager saves', async () => {
    const onImportOpen = vi.fn()
    await renderShell(baseProps({ mode: 'create', onImportOpen, importOpen: false }))
    await press('+ Have a wallet? Import it')
    expect(onImportOpen).toHaveBeenLastCalledWith(true)
    // Pressing the toggle only reports the wanted state. The shell does not open the field by
    // itself, so the new `importOpen` has to be passed in by rendering again.
    await rerender(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 0 }}>
        <AuthShell {...baseProps({ mode: 'create', onImportOpen, importOpen: true })} />
      </SafeAreaInsetsContext.Provider>,
    )
    await press('\u2212 Skip wallet import')
    expect(onImportOpen).toHaveBeenLastCalledWith(false)
    const key = host.querySelector<HTMLInputElement>('input[aria-label="Private key"]')!
    // How its characters are drawn masked is seen in Chromium (authShell.browser.test.ts).
    expect([key.type, key.getAttribute('autocomplete'), key.getAttribute('spellcheck')]).toEqual(['text', 'off', 'false'])
    expect(key.placeholder).toBe('0x… (64 hex characters)')
  })

  // A key of spaces trims to nothing and gets no verdict. For other text the verdict follows
  // `importAddress` alone: the short "0x11" counts as valid here because an address comes with it.
  test.each([
    { key: '   ', address: null, verdict: null },
    { key: 'abc', address: null, verdict: 'That is not a valid private key.' },
    { key: '0x11', address: '0xAbC', verdict: 'This key opens 0xAbC' },
  ])('key "$key" gives the verdict $verdict', async ({ key, address, verdict }) => {
    await renderShell(baseProps({ mode: 'create', onImportOpen: vi.fn(), importOpen: true, importKey: key, importAddress: address }))
    const text = host.textContent ?? ''
    expect(text.includes('That is not a valid private key.') || text.includes('This key opens')).toBe(verdict !== null)
    if (verdict) expect(text).toContain(verdict)
  })

  // The first status shows because it ends with "…", the second because it failed. The third is
  // neither, so it is not drawn and its colour is null.
  test.each([
    { status: 'Waiting for your passkey…', failed: false, colour: 'rgba(255, 255, 255, 0.6)' },
    { status: 'Passkey creation failed', failed: true, colour: 'rgb(236, 111, 92)' },
    { status: 'Signed in. Your profile was decrypted locally; the key came from your passkey.', failed: false, colour: null },
  ])('status "$status" failed $failed shows in $colour', async ({ status, failed, colour }) => {
    await renderShell(baseProps({ status, failed }))
    expect(statusColour(status)).toBe(colour)
  })

  test.each([
    { onSwitch: true, main: 'Create an account' },
    { onSwitch: false, main: 'Sign in' },
  ])('no passkey found, with switch $onSwitch: the box replaces the status and the main button reads "$main"', async ({ onSwitch, main }) => {
    const props = await renderShell(baseProps({ missing: true, status: 'Failed', failed: true, onSwitch: onSwitch ? vi.fn() : undefined, onImportOpen: vi.fn() }))
    expect(host.textContent).toContain('No passkey found')
    expect(host.textContent).toContain(
      'There is no Kestrova passkey on this device, or the prompt was closed. Create an account, or import a wallet you already have.',
    )
    expect(statusColour('Failed')).toBeNull()
    // The create action has moved into the main button when a switch is given, so it must not
    // appear a second time lower down.
    expect(buttons()).toEqual([main, 'Import a wallet', 'Try signing in again'])
    await press(main)
    expect(onSwitch ? props.onSwitch : props.onSubmit).toHaveBeenCalledTimes(1)
    await press('Try signing in again')
    // With a switch, the main button called `onSwitch` and only the retry submits. Without one,
    // the main button had already submitted, so the retry makes two.
    expect(props.onSubmit).toHaveBeenCalledTimes(onSwitch ? 1 : 2)
  })

  // The switch is given here because in sign-in mode the same props would turn the main button
  // into "Create an account".
  test('missing has no effect outside the sign-in', async () => {
    await renderShell(baseProps({ mode: 'create', missing: true, onSwitch: vi.fn() }))
    expect(host.textContent).not.toContain('No passkey found')
    expect(buttons()).toEqual(['Create', 'I already have an account'])
  })

  test('the dev pill shows only in a development build', async () => {
    await renderShell(baseProps({ dev: true }))
    expect(host.textContent).toContain('Dev mode')
  })

  test('the hero with its brand and mark hides while the keyboard shows, and the listeners go at removal', async () => {
    const listeners = new Map<string, () => void>()
    const removed: string[] = []
    // jsdom shows no on-screen keyboard, so the mock keeps the listener for each event and the
    // test calls it by hand. The returned `remove` records its event, which proves the clean-up at
    // unmounting.
    const addListener = vi.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
      listeners.set(event, listener)
      return { remove: () => removed.push(event) }
    }) as unknown as typeof Keyboard.addListener)
    try {
      await renderShell(baseProps({ mode: 'create' }))
      expect(host.textContent).toContain('kestrova')
      await act(async () => listeners.get('keyboardDidShow')!())
      expect(host.textContent).not.toContain('kestrova')
      expect(host.querySelectorAll('[role="img"]')).toHaveLength(0)
      await act(async () => listeners.get('keyboardDidHide')!())
      expect(host.textContent).toContain('kestrova')
      await unmount()
      // Sorted because the order in which the two listeners are removed does not matter.
      expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow'])
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the mock in place for
      // later tests.
      addListener.mockRestore()
    }
  })

  test('the hero lines animate once, not again when the hero comes back after the keyboard', async () => {
    const listeners = new Map<string, () => void>()
    const addListener = vi.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
      listeners.set(event, listener)
      return { remove: () => {} }
    }) as unknown as typeof Keyboard.addListener)
    // A spy without an implementation calls through, so the animations still run while their
    // configurations are recorded.
    const timing = vi.spyOn(Animated, 'timing')
    try {
      await renderShell(baseProps({ mode: 'create' }))
      await act(async () => listeners.get('keyboardDidShow')!())
      await act(async () => listeners.get('keyboardDidHide')!())
      expect(host.textContent).toContain('kestrova')
      // The mark also animates through `Animated.timing`, with durations of 320 and 4200 ms, so
      // the hero's run is picked out by its own duration and delay. A second match would mean that
      // bringing the hero back had restarted the lines.
      const heroRuns = timing.mock.calls.filter(([, config]) => config.duration === 1400 && config.delay === 100)
      expect(heroRuns).toHaveLength(1)
    } finally {
      timing.mockRestore()
      addListener.mockRestore()
    }
  })
})
