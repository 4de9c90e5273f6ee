// A test-only app: the real root over the page's web platform, session service and events hub, with small screens in place of
// the real ones and loaders the test answers by hand. Tests drive it through `window.kestrovaRoot`.
import { useState } from 'react'
import { Pressable, Text, View } from 'react-native'
import type { AccountDesk, TradingAccount } from '../../../core/index'
import type { AppEvents } from '../../services/events'
import { Root } from '../../shell/Root'
import type { RootScreens, RootServices } from '../../shell/rootContract'
import type { AppObjects } from '../../shell/appObjects'
import { TabBar } from '../../ui/TabBar'
import { dark } from '../../ui/theme'

/**
 * The key on `window` that RootProbe fills during its first render, so the handle is there only
 * once the probe has been mounted.
 */
export const rootProbeGlobal = 'kestrovaRoot'

interface PendingRead {
  kind: 'desk' | 'summary'
  address: string
  /**
   * Resolves the promise the root is waiting on; the value's shape is not checked, so the test
   * must pass what that loader would return.
   */
  settle(value: unknown): void
}

export interface RootProbeHandle {
  events: AppEvents
  /** The page's time when the root asked for its fonts, the moment its 4000 ms timer started. */
  fontsAskedAt: number | null
  /**
   * In the order the root asked; the same kind and address can stand here more than once.
   */
  reads: PendingRead[]
  /** Answers the oldest pending read of that kind for that address. */
  answer(kind: PendingRead['kind'], address: string, value: unknown): void
}

// A second account the test can report after the page's own, so that the first one's reads come back late.
const otherAccount = { address: '0x00000000000000000000000000000000000000b2', source: 'passkey' } as TradingAccount

function Button({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress}>
      <Text style={{ color: dark.ink, padding: 8 }}>{label}</Text>
    </Pressable>
  )
}

const Label = ({ text }: { text: string }) => <Text style={{ color: dark.ink, padding: 8 }}>{text}</Text>

function screensFor(account: TradingAccount | null): Partial<RootScreens> {
  return {
    // Without an account or a portfolio the label reads "Account of nobody; portfolio none"; a
    // portfolio of 0 still shows as 0, since `??` replaces only null and undefined.
    Account: ({ initialAccount, portfolio, onAuthenticated, onSelectTab }) => (
      <View style={{ flex: 1 }}>
        <Label text={`Account of ${initialAccount?.address ?? 'nobody'}; portfolio ${portfolio ?? 'none'}`} />
        <Button label="Sign in" onPress={() => onAuthenticated(account)} />
        <Button label="Sign in another" onPress={() => onAuthenticated(otherAccount)} />
        <Button label="Sign out" onPress={() => onAuthenticated(null)} />
        <TabBar active="account" onSelect={onSelectTab} />
      </View>
    ),
    Home: ({ onSelectTab }) => (
      <View style={{ flex: 1 }}>
        <Label text="Home screen" />
        <TabBar active="home" onSelect={onSelectTab} />
      </View>
    ),
    Bins: ({ onSelectTab }) => (
      <View style={{ flex: 1 }}>
        <Label text="Bins screen" />
        <TabBar active="bins" onSelect={onSelectTab} />
      </View>
    ),
    Trade: ({ onSelectTab }) => (
      <View style={{ flex: 1 }}>
        <Label text="Trade screen" />
        <TabBar active="trade" onSelect={onSelectTab} />
      </View>
    ),
    Bots: ({ onSelectTab }) => (
      <View style={{ flex: 1 }}>
        <Label text="Bots screen" />
        <TabBar active="bots" onSelect={onSelectTab} />
      </View>
    ),
    Deposit: ({ onBack, onSelectTab }) => (
      <View style={{ flex: 1 }}>
        <Label text="Deposit screen" />
        <Button label="Back" onPress={onBack} />
        <TabBar active="home" onSelect={onSelectTab} />
      </View>
    ),
    UpdatePrompt: () => null,
  }
}

/**
 * The loaders and `answer` share one `reads` array: a loader call adds an entry and hands the root
 * an open promise, and `answer` takes the entry out and resolves that promise.
 */
function createProbe(events: AppEvents): RootProbeHandle & { services: Partial<RootServices> } {
  const reads: PendingRead[] = []
  // A promise's executor runs at once, so the entry is already in `reads` when the loader returns
  // to the root.
  const read = <T,>(kind: PendingRead['kind'], address: string) =>
    new Promise<T>((resolve) => reads.push({ kind, address, settle: (value) => resolve(value as T) }))
  return {
    events,
    fontsAskedAt: null,
    reads,
    answer(kind, address, value) {
      // New reads go to the end, so the first match is the oldest. With desk A, desk B, desk A
      // pending, answering desk A settles index 0 and leaves desk B, desk A. Addresses must match
      // exactly, letter case included.
      const i = reads.findIndex((r) => r.kind === kind && r.address === address)
      if (i < 0) throw new Error(`No ${kind} read is pending for ${address}.`)
      // The entry leaves the list before it settles, so no read is answered twice.
      reads.splice(i, 1)[0].settle(value)
    },
    services: {
      loadAccountDesk: (address: string) => read<AccountDesk>('desk', address),
      loadSummary: (trader: TradingAccount) => read<{ total: number }>('summary', trader.address),
    },
  }
}

export function RootProbe({ objects, account, onTouch }: { objects: AppObjects; account: TradingAccount | null; onTouch(): void }) {
  // Made in a state initialiser so that re-renders keep the same probe; a new one would start with
  // an empty `reads` and strand the promises the root still holds.
  const [probe] = useState(() => {
    const made = createProbe(objects.events)
    ;(window as unknown as Record<string, unknown>)[rootProbeGlobal] = made
    return made
  })
  const [session] = useState(() => ({
    // The touch is reported before the real call, so it counts even when that call fails.
    touchSession() {
      onTouch()
      return objects.sessions.touchSession()
    },
  }))
  const [platform] = useState(() => ({
    ...objects.platform,
    fonts: {
      load(faces: Parameters<AppObjects['platform']['fonts']['load']>[0]) {
        // Set on the handle in place, which causes no render; a later load would overwrite it.
        probe.fontsAskedAt = Date.now()
        return objects.platform.fonts.load(faces)
      },
    },
  }))
  // Built once because each `screensFor` call makes new component functions, which React would
  // treat as different types and remount. "Sign in" therefore keeps reporting the account of the
  // first render.
  const [screens] = useState(() => screensFor(account))
  return <Root platform={platform} session={session} events={probe.events} services={probe.services} screens={screens} />
}
