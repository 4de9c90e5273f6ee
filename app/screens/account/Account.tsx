import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { addressForKey, isUnified } from '../../../core/index'
import type { HlInfo, Network, SessionService, TradingAccount } from '../../../core/index'
import type { Clipboard } from '../../platform/clipboard'
import { TabBar, type TabKey } from '../../ui/TabBar'
import { dark, family, space, tabBarHeight, touch, track } from '../../ui/theme'
import { Action } from './Action'
import { AuthShell, type AuthMode } from './AuthShell'
import { explain } from './explain'
import { PassCard } from './PassCard'
import { storeProfile, type Profile, type ProfileStore } from './profileRecord'
import { Row } from './Row'
import { run, type RunScreen } from './run'
import { emailInputProps, nameInputProps } from './profileInputs'

/** What the Account screen is handed by the shell, besides the root's values. */
export interface AccountServices {
  session: Pick<SessionService, 'resumeSession' | 'signIn' | 'createAccount' | 'revealPhrase' | 'endSession'>
  plainStore: ProfileStore
  clipboard: Clipboard
  /** The events hub's one back-override slot. */
  setBackOverride(handler: (() => boolean) | null): void
  isDevAuth: boolean
  /** The shared exchange read client. */
  info: HlInfo
  hlNetwork: Network
  networkLabel: string
  /** The loss-limits panel; without it the row is left out. */
  LimitsPanel?: ComponentType<{ trader: TradingAccount }>
}

export interface AccountProps {
  services: AccountServices
  initialAccount: TradingAccount | null
  initialProfile: Profile | null
  /** The root's total value, or none while unknown. */
  portfolio: number | null | undefined
  onAuthenticated(account: TradingAccount | null): void
  onProfileChange(profile: Profile | null): void
  onInitialised(): void
  onSelectTab(key: TabKey): void
}

type Form = 'create' | 'profile'
type Page = 'profile' | 'wallets' | 'history' | 'phrase' | 'network' | 'limits'

const pageTitles: Record<Page, string> = {
  profile: 'Profile',
  wallets: 'Wallets',
  history: 'History',
  phrase: 'Recovery phrase',
  network: 'Network',
  limits: 'Loss limits',
}

export const copiedMs = 1400
const waitingText = 'Waiting for your passkey…'

export function Account(props: AccountProps) {
  const { services, initialAccount, initialProfile, portfolio, onAuthenticated, onProfileChange, onInitialised, onSelectTab } = props
  const { session, plainStore, clipboard, setBackOverride, isDevAuth, info, hlNetwork, networkLabel, LimitsPanel } = services

  const [account, setAccountState] = useState<TradingAccount | null>(initialAccount)
  const [profile, setProfile] = useState<Profile | null>(initialProfile)
  const [variant, setVariant] = useState(initialProfile?.variant ?? 0)
  const [status, setStatusText] = useState('')
  const [failed, setFailed] = useState(false)
  const [form, setFormState] = useState<Form | null>(null)
  const [page, setPageState] = useState<Page | null>(null)
  const [phrase, setPhrase] = useState<string | null>(null)
  const [name, setName] = useState('')
  const [email, setEmail] = useState('')
  const [importOpen, setImportOpen] = useState(false)
  const [importKey, setImportKey] = useState('')
  const [copied, setCopied] = useState(false)
  const [missing, setMissing] = useState(false)
  const [, setUnified] = useState(false)

  // Asynchronous steps read what is current when they land, not what was current when they began.
  const accountRef = useRef(account)
  const formRef = useRef(form)
  const pageRef = useRef(page)
  // Bumped whenever the open page is left, so a phrase that arrives afterwards is dropped.
  const pageVisit = useRef(0)
  // One account action at a time: a second press while one runs starts nothing.
  const busy = useRef(false)
  const mounted = useRef(true)
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const resumeAsked = useRef(false)

  const setAccount = (next: TradingAccount | null) => {
    accountRef.current = next
    setAccountState(next)
  }
  const setForm = (next: Form | null) => {
    formRef.current = next
    setFormState(next)
  }
  const setPage = (next: Page | null) => {
    if (next !== pageRef.current) pageVisit.current += 1
    pageRef.current = next
    setPageState(next)
  }
  const setStatus = (text: string, isFailure: boolean) => {
    setStatusText(text)
    setFailed(isFailure)
  }
  const fail = (error: unknown) => {
    const shown = explain(error, { hasAccount: accountRef.current !== null, formOpen: formRef.current !== null })
    setStatus(shown.text, true)
    if (shown.missing) setMissing(true)
  }
  // Closing the form empties its fields: they hold only what was typed into the form now open.
  const closeForm = () => {
    setForm(null)
    setName('')
    setEmail('')
  }
  const takeProfile = (next: Profile | null) => {
    setProfile(next)
    onProfileChange(next)
    setVariant(next?.variant ?? 0)
  }

  const runScreen: RunScreen = {
    store: plainStore,
    setStatus,
    fail,
    takeAccount(next) {
      const replaced = accountRef.current
      setAccount(next)
      onAuthenticated(next)
      // The account replaced (after an import or its removal) has its keys zeroed once the new one is reported.
      if (replaced && replaced !== next) replaced.end()
    },
    takeProfile,
    closeForm,
  }

  async function exclusive(work: () => Promise<void>): Promise<void> {
    if (busy.current) return
    busy.current = true
    try {
      await work()
    } finally {
      busy.current = false
    }
  }

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      clearTimeout(copiedTimer.current)
    }
  }, [])

  // Resume only when the screen first shows without an account; a later showing starts from the root's values.
  useEffect(() => {
    if (initialAccount || resumeAsked.current) return
    resumeAsked.current = true
    void exclusive(async () => {
      const resumed = await session.resumeSession()
      if (!resumed) return
      // The account is at hand already; waiting one frame lets the progress text be drawn before it is taken.
      const result = await run(runScreen, () => nextFrame().then(() => resumed), 'Restoring your session…')
      setStatus('', false)
      if (result?.profile) onInitialised()
    })
    // Runs once, at the first showing.
  }, [])

  // Whether the account pools its balances, asked again on every account or page change; the latest answer wins.
  const unifiedAsk = useRef(0)
  useEffect(() => {
    if (!account) return
    const asked = ++unifiedAsk.current
    isUnified(info, account.address).then(
      (answer) => asked === unifiedAsk.current && setUnified(answer),
      () => asked === unifiedAsk.current && setUnified(false),
    )
  }, [account, page, info])

  // While a page or the create form is open, the hardware back closes it.
  useEffect(() => {
    if (page !== null || (account === null && form === 'create')) {
      setBackOverride(() => {
        if (pageRef.current !== null) closePage()
        else closeForm()
        return true
      })
    } else {
      setBackOverride(null)
    }
  }, [page, form, account, setBackOverride])
  useEffect(() => () => setBackOverride(null), [setBackOverride])

  function closePage() {
    setPage(null)
    closeForm()
    setPhrase(null)
  }

  function openPage(next: Page) {
    setPage(next)
    setPhrase(null)
    setForm(next === 'profile' ? 'profile' : null)
  }

  async function persistProfile(owner: TradingAccount, next: Profile) {
    await storeProfile(plainStore, owner, next)
    setProfile(next)
    onProfileChange(next)
  }

  function saveProfile(next: Profile) {
    return exclusive(async () => {
      const owner = accountRef.current
      if (!owner) return
      try {
        await persistProfile(owner, next)
      } catch (error) {
        setStatus(error instanceof Error ? error.message : String(error), true)
        return
      }
      closeForm()
      onInitialised()
    })
  }

  function submit() {
    if (busy.current) return
    const given: Profile = { name: name.trim(), email: email.trim(), variant }
    if (!given.name || !given.email) {
      setStatus('A name and an email are both needed to label the passkey.', true)
      return
    }
    if (accountRef.current) {
      void saveProfile(given)
      return
    }
    const keyToImport = importOpen ? importKey.trim() : ''
    if (importOpen && !addressForKey(keyToImport)) {
      setStatus('Enter a valid private key, or skip the import.', true)
      return
    }
    void exclusive(async () => {
      try {
        await run(
          runScreen,
          () => session.createAccount(given.email, given.name, keyToImport ? { privateKey: keyToImport } : undefined),
          'Creating a passkey…',
          given,
        )
      } finally {
        setImportKey('')
      }
    })
  }

  function signIn() {
    void exclusive(async () => {
      await run(runScreen, () => session.signIn(), waitingText)
    })
  }

  function signOut() {
    session.endSession().catch(() => {
      // The record could not be deleted; the account is signed out here all the same, and the next sign-in
      // overwrites it.
    })
    accountRef.current?.end()
    setAccount(null)
    onAuthenticated(null)
    setProfile(null)
    onProfileChange(null)
    setVariant(0)
    setPhrase(null)
    closeForm()
    setImportOpen(false)
    setPage(null)
    setUnified(false)
    setStatus('', false)
  }

  async function copyAddress() {
    const owner = accountRef.current
    if (!owner) return
    try {
      await clipboard.writeText(owner.address)
    } catch {
      // The platform refused the write: nothing was copied, so nothing says it was.
      return
    }
    if (!mounted.current) return
    setCopied(true)
    clearTimeout(copiedTimer.current)
    copiedTimer.current = setTimeout(() => setCopied(false), copiedMs)
  }

  function showPhrase() {
    void exclusive(async () => {
      const visit = pageVisit.current
      setStatus(waitingText, false)
      try {
        const words = await session.revealPhrase()
        if (visit !== pageVisit.current) {
          setStatus('', false)
          return
        }
        setPhrase(words)
        setStatus('Write these 24 words down. Anyone who has them owns this account.', false)
      } catch (error) {
        fail(error)
      }
    })
  }

  const importAddress = useMemo(() => (importKey.trim() === '' ? null : addressForKey(importKey)), [importKey])

  if (!account || !profile) {
    const mode: AuthMode = account ? 'profile' : form === 'create' ? 'create' : 'signin'
    const signedOut = account === null
    return (
      <AuthShell
        mode={mode}
        dev={isDevAuth}
        name={name}
        email={email}
        status={status}
        failed={failed}
        missing={missing}
        onName={setName}
        onEmail={setEmail}
        importOpen={importOpen}
        importKey={importKey}
        importAddress={importAddress}
        onImportKey={setImportKey}
        onImportOpen={
          signedOut
            ? (open) => {
                setImportOpen(open)
                setMissing(false)
                if (open) setForm('create')
              }
            : undefined
        }
        onSwitch={
          signedOut
            ? () => {
                setMissing(false)
                setStatus('', false)
                setForm(formRef.current === 'create' ? null : 'create')
              }
            : undefined
        }
        onSubmit={() => {
          if (busy.current) return
          setMissing(false)
          if (mode === 'signin') signIn()
          else submit()
        }}
      />
    )
  }

  const statusLine = status !== '' && <StatusText text={status} failed={failed} />

  if (page !== null) {
    return (
      <Screen onSelectTab={onSelectTab}>
        <View style={styles.pageHeader}>
          <Pressable role="button" aria-label="Back" onPress={closePage} style={styles.backReach}>
            {({ pressed }) => (
              <View style={[styles.back, pressed && styles.pressed]}>
                <Text style={styles.backGlyph}>←</Text>
              </View>
            )}
          </Pressable>
          <Text style={styles.heading} role="heading">
            {pageTitles[page]}
          </Text>
        </View>
        <View style={styles.pageBody}>
          {page === 'profile' && (
            <>
              <Labelled label="Name">
                <TextInput {...nameInputProps} style={styles.input} value={name} onChangeText={setName} placeholderTextColor={dark.muted} />
              </Labelled>
              <Labelled label="Email">
                <TextInput {...emailInputProps} style={styles.input} value={email} onChangeText={setEmail} placeholderTextColor={dark.muted} />
              </Labelled>
              <Action label="Save profile" emphasis="primary" onPress={submit} />
              <Note>
                Stored only on this device, encrypted with a key only your passkey can derive. Your address does not change.
              </Note>
            </>
          )}
          {page === 'wallets' && (
            <>
              <Note>{`One passkey, one address. ${networkLabel}`}</Note>
              <Text style={styles.fullAddress} selectable>
                {account.address}
              </Text>
              <Action label={copied ? 'Copied' : 'Copy address'} onPress={() => void copyAddress()} />
            </>
          )}
          {page === 'history' && (
            <Note>No trades recorded on this device yet. Filled bins will appear here once an indexer is wired up.</Note>
          )}
          {page === 'network' && (
            <>
              <Labelled label="Network">
                <Text style={styles.fact}>{networkLabel}</Text>
              </Labelled>
              <Labelled label="Margin">
                <Text style={styles.fact}>USDC</Text>
              </Labelled>
              <Note>
                {hlNetwork === 'mainnet'
                  ? 'Deposits arrive from Arbitrum through the app. These are real funds.'
                  : 'Deposits arrive from Arbitrum Sepolia through the app. Testnet funds have no value.'}
              </Note>
            </>
          )}
          {page === 'limits' && LimitsPanel && <LimitsPanel trader={account} />}
          {page === 'phrase' &&
            (phrase === null ? (
              <>
                <Note>{`${phraseIntro(account)} Anyone who has the words owns the passkey account. Reveal them only where nobody can see your screen.`}</Note>
                <Action label="Reveal with passkey" emphasis="primary" onPress={showPhrase} />
              </>
            ) : (
              <>
                <View style={styles.words}>
                  {phrase.split(' ').map((word, i) => (
                    <View key={i} style={styles.word}>
                      <Text style={styles.wordIndex}>{i + 1}</Text>
                      <Text style={styles.wordText}>{word}</Text>
                    </View>
                  ))}
                </View>
                <Note>Write them on paper. Never type them into anything but a wallet you trust.</Note>
                <Action label="Hide" emphasis="quiet" onPress={() => setPhrase(null)} />
              </>
            ))}
          {statusLine}
        </View>
      </Screen>
    )
  }

  return (
    <Screen onSelectTab={onSelectTab}>
      <Text style={[styles.heading, styles.mainHeading]} role="heading">
        Account
      </Text>
      {isDevAuth && (
        <View style={styles.devBanner}>
          <Text style={styles.devBannerText}>DEV MODE — no passkey. This is a shared test account, not yours.</Text>
        </View>
      )}
      <PassCard
        address={account.address}
        name={profile.name || 'Trader'}
        email={profile.email}
        tier={isDevAuth ? 'Dev account' : 'Passkey pass'}
        variant={variant}
        network={networkLabel}
        value={portfolio ?? null}
        copied={copied}
        onCopyAddress={() => void copyAddress()}
      />
      <Section label="Account settings">
        <Row icon="profile" tint="purple" label="Profile" onPress={() => openPage('profile')} />
        <Row icon="wallet" tint="blue" label="Wallets" onPress={() => openPage('wallets')} />
        <Row icon="history" tint="lime" label="History" last onPress={() => openPage('history')} />
      </Section>
      <Section label="Security">
        {LimitsPanel && <Row icon="lock" tint="lime" label="Loss limits" onPress={() => openPage('limits')} />}
        <Row icon="lock" tint="peach" label="Recovery phrase" last onPress={() => openPage('phrase')} />
      </Section>
      <Section label="Settings">
        <Row icon="globe" tint="blue" label="Network" value={networkLabel} onPress={() => openPage('network')} />
        <Row icon="exit" tint="peach" label="Sign out" last onPress={signOut} />
      </Section>
      {statusLine}
    </Screen>
  )
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

function phraseIntro(account: TradingAccount): string {
  if (account.source === 'imported') {
    return `You are using an imported wallet (${account.address}). These 24 words belong to your passkey account (${account.passkeyAddress}), not to the imported wallet. The imported wallet's recovery is the private key you imported, which this app does not keep in readable form.`
  }
  return 'Your 24 words rebuild this account in any wallet. Anyone who has them owns it. Reveal them only where nobody can see your screen.'
}

function Screen({ children, onSelectTab }: { children: ReactNode; onSelectTab(key: TabKey): void }) {
  const insets = useSafeAreaInsets()
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + space.lg, paddingBottom: insets.bottom + tabBarHeight + space.xl },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <TabBar active="account" onSelect={onSelectTab} />
    </View>
  )
}

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionLabel}>{label}</Text>
      <View style={styles.group}>{children}</View>
    </View>
  )
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.labelled}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {children}
    </View>
  )
}

function Note({ children }: { children: ReactNode }) {
  return <Text style={styles.note}>{children}</Text>
}

function StatusText({ text, failed }: { text: string; failed: boolean }) {
  return (
    <Text style={[styles.status, failed && styles.statusFailed]} role={failed ? 'alert' : 'status'}>
      {text}
    </Text>
  )
}

const headingSize = 22
const backReach = 12

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark.paper },
  content: { paddingHorizontal: space.lg, gap: space.lg },
  heading: {
    fontFamily: family.display,
    fontSize: headingSize,
    letterSpacing: track(headingSize, 0.04),
    color: dark.ink,
    textTransform: 'uppercase',
  },
  mainHeading: { marginBottom: space.xs },
  devBanner: { backgroundColor: dark.accent, borderRadius: space.md, padding: space.md },
  devBannerText: { fontFamily: family.medium, fontSize: 13, color: dark.onAccent },
  section: { gap: space.sm },
  sectionLabel: { fontFamily: family.medium, fontSize: 13, color: dark.muted, paddingHorizontal: space.xs },
  group: { backgroundColor: dark.surface, borderRadius: space.lg, overflow: 'hidden' },
  status: { fontFamily: family.regular, fontSize: 14, color: dark.muted },
  statusFailed: { color: dark.red },
  pageHeader: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: touch },
  // The touch area reaches 12 points past the drawn circle by padding that a negative margin takes back out of the
  // layout: the web ignores `hitSlop`, and this works the same on every platform.
  backReach: { padding: backReach, margin: -backReach },
  back: { width: touch, height: touch, borderRadius: touch / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: dark.surfaceHover },
  backGlyph: { fontFamily: family.medium, fontSize: 20, color: dark.ink },
  pressed: { opacity: 0.8 },
  pageBody: { gap: space.lg },
  labelled: { gap: space.xs },
  fieldLabel: { fontFamily: family.medium, fontSize: 13, color: dark.muted },
  input: {
    minHeight: touch + space.sm,
    borderRadius: space.md,
    paddingHorizontal: space.md,
    backgroundColor: dark.surfaceHover,
    color: dark.ink,
    fontFamily: family.regular,
    fontSize: 16,
  },
  note: { fontFamily: family.regular, fontSize: 14, lineHeight: 20, color: dark.muted },
  fullAddress: { fontFamily: family.medium, fontSize: 15, color: dark.ink },
  fact: { fontFamily: family.medium, fontSize: 16, color: dark.ink },
  words: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.sm },
  word: {
    width: '50%',
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'baseline',
  },
  wordIndex: { width: 24, textAlign: 'right', fontFamily: family.regular, fontSize: 12, color: dark.muted },
  wordText: { fontFamily: family.medium, fontSize: 16, color: dark.ink },
})
