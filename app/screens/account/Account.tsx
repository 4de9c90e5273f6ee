import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { addressForKey, isUnified } from '../../../core/index'
import type { AccountDesk, HlInfo, Network, SessionService, TradingAccount } from '../../../core/index'
import type { ExchangeAccess } from '../../services/createExchangeAccess'
import type { Clipboard } from '../../platform/clipboard'
import type { Foreground } from '../../platform/foreground'
import type { Links } from '../../platform/links'
import type { PlainStore } from '../../platform/plainStore'
import type { BackendOptions } from '../../services/backendRequest'
import { ScreenFrame } from '../../ui/ScreenFrame'
import { Section } from '../../ui/Section'
import { StatusLine } from '../../ui/StatusLine'
import type { TabKey } from '../../ui/TabBar'
import { dark, family, space, track } from '../../ui/theme'
import { AuthShell, type AuthMode } from './AuthShell'
import { explain } from './explain'
import type { AccountPanels } from './accountPanels'
import type { KeysAccess } from './KeysPanel'
import { HistoryPage } from './pages/HistoryPage'
import { NetworkPage } from './pages/NetworkPage'
import { PhrasePage } from './pages/PhrasePage'
import { ProfilePage } from './pages/ProfilePage'
import { WalletsPage } from './pages/WalletsPage'
import { PassCard } from './PassCard'
import { storeProfile, type Profile, type ProfileStore } from './profileRecord'
import { Row } from './Row'
import { run, type RunScreen } from './run'
import { SubPage } from './SubPage'
import { useCopied } from './useCopied'

/** What the Account screen is handed by the shell, besides the root's values. */
export interface AccountServices {
  session: Pick<SessionService, 'resumeSession' | 'signIn' | 'createAccount' | 'revealPhrase' | 'endSession' | 'importWallet' | 'clearImport'>
  /** The plain store: the profile, and every key a data deletion wipes. */
  plainStore: ProfileStore & Pick<PlainStore, 'keys' | 'remove'>
  clipboard: Clipboard
  /** Leaving the foreground hides a revealed phrase. */
  foreground: Pick<Foreground, 'onInactive'>
  /** The events hub's one back-override slot. */
  setBackOverride(handler: (() => boolean) | null): void
  isDevAuth: boolean
  /** The shared exchange read client. */
  info: HlInfo
  hlNetwork: Network
  networkLabel: string
  /** Exchange access: the account-key client and this phone's trading key, whose sessions end with the account. */
  access: KeysAccess & Pick<ExchangeAccess, 'endTradingKeys'>
  loadAccountDesk(address: string, force: boolean): Promise<AccountDesk>
  /** Stops the bot runtime; a data deletion does it before wiping the phone. */
  stopBots(): void
  backend: BackendOptions
  /** The X composer's base address. */
  xComposerUrl: string
  links: Pick<Links, 'open'>
  /** The loss-limits panel; without it the row is left out. */
  LimitsPanel?: ComponentType<{ trader: TradingAccount }>
  /** The panels the rows open and the delete sheet: the app fetches each one's code when it is first drawn. */
  panels: AccountPanels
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
type Page = 'profile' | 'wallets' | 'history' | 'phrase' | 'network' | 'limits' | 'move' | 'keys' | 'import' | 'x'

const pageTitles: Record<Page, string> = {
  profile: 'Profile',
  wallets: 'Wallets',
  history: 'History',
  phrase: 'Recovery phrase',
  network: 'Network',
  limits: 'Loss limits',
  move: 'Move money',
  keys: 'Trading keys',
  import: 'Import a wallet',
  x: 'Verified X account',
}

const waitingText = 'Waiting for your passkey…'
export const signOutFailedText =
  'Could not sign out: the saved session could not be deleted from this device. Try again. The app also deletes it the next time it starts.'

export function Account(props: AccountProps) {
  const { services, initialAccount, initialProfile, portfolio, onAuthenticated, onProfileChange, onInitialised, onSelectTab } = props
  const { session, plainStore, clipboard, foreground, setBackOverride, isDevAuth, info, hlNetwork, networkLabel, LimitsPanel, panels } = services
  const { DeleteAccountModal, ImportPanel, KeysPanel, MovePanel, XVerify } = panels

  const [account, setAccountState] = useState<TradingAccount | null>(initialAccount)
  const [profile, setProfile] = useState<Profile | null>(initialProfile)
  const [variant, setVariant] = useState(initialProfile?.variant ?? 0)
  const [status, setStatusText] = useState('')
  const [failed, setFailed] = useState(false)
  const [form, setFormState] = useState<Form | null>(null)
  const [page, setPageState] = useState<Page | null>(null)
  const [name, setName] = useState('')
  const [email, setEmail] = useState('')
  const [importOpen, setImportOpen] = useState(false)
  const [importKey, setImportKey] = useState('')
  const { copied, copy } = useCopied(clipboard)
  const [missing, setMissing] = useState(false)
  const [unified, setUnified] = useState(false)
  const [deleteVisible, setDeleteVisible] = useState(false)

  // Asynchronous steps read what is current when they land, not what was current when they began.
  const accountRef = useRef(account)
  const formRef = useRef(form)
  const pageRef = useRef(page)
  // One account action at a time: a second press while one runs starts nothing.
  const busy = useRef(false)
  const resumeAsked = useRef(false)
  // Signing out has a guard of its own: the sign-out after a data deletion must not be dropped by another action.
  const signingOut = useRef(false)

  const setAccount = (next: TradingAccount | null) => {
    accountRef.current = next
    setAccountState(next)
  }
  const setForm = (next: Form | null) => {
    // A key typed for an import belongs to the create form alone: leaving it, however, forgets the key.
    if (formRef.current === 'create' && next !== 'create') setImportKey('')
    formRef.current = next
    setFormState(next)
  }
  const setPage = (next: Page | null) => {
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
      // The account replaced (after an import or its removal) has its keys zeroed once the new one is reported, its
      // trading keys' sessions with them.
      if (replaced && replaced !== next) endAccount(replaced)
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

  // Resume only when the screen first shows without an account; a later showing starts from the root's values.
  useEffect(() => {
    if (initialAccount || resumeAsked.current) return
    resumeAsked.current = true
    void exclusive(async () => {
      const resumed = await session.resumeSession()
      if (!resumed) return
      // The account is at hand already; waiting one frame lets the progress text be drawn before it is taken.
      const result = await run(runScreen, () => nextFrame().then(() => resumed), 'Restoring your session…')
      // An import that did not open is said on this screen, beside the pass card of the account that signed in.
      if (result && resumed.unopenedImport) return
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

  // The phrase and the profile fields belong to their pages, so leaving a page drops them.
  function closePage() {
    setPage(null)
    closeForm()
  }

  function openPage(next: Page) {
    setPage(next)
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

  function submit(typedName = name, typedEmail = email) {
    if (busy.current) return
    const given: Profile = { name: typedName.trim(), email: typedEmail.trim(), variant }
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

  function endAccount(ended: TradingAccount) {
    services.access.endTradingKeys(ended)
    ended.end()
  }

  // The shell shows only once the session record is gone: a sign-out that could not delete it keeps the account
  // signed in and says so, and the next start deletes the record before anything resumes.
  async function signOut() {
    if (signingOut.current) return
    signingOut.current = true
    try {
      await session.endSession()
    } catch {
      setStatus(signOutFailedText, true)
      return
    } finally {
      signingOut.current = false
    }
    const ended = accountRef.current
    if (ended) endAccount(ended)
    setAccount(null)
    onAuthenticated(null)
    setProfile(null)
    onProfileChange(null)
    setVariant(0)
    closeForm()
    setImportOpen(false)
    setImportKey('')
    setPage(null)
    setUnified(false)
    setDeleteVisible(false)
    setStatus('', false)
  }

  // The sign-in after an import or its removal makes the new key the active one; the panel stays open meanwhile.
  function signInAgain() {
    void exclusive(async () => {
      await run(runScreen, () => session.signIn(), 'Signing in with your passkey…')
    })
  }

  async function copyAddress() {
    const owner = accountRef.current
    if (owner) await copy(owner.address)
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
                else setImportKey('')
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

  const statusLine = status !== '' && <StatusLine text={status} failed={failed} />

  // Mounted while an account is signed in, whichever page shows: a deletion runs on when the sheet is hidden.
  const deleteSheet = (
    <DeleteAccountModal
      visible={deleteVisible}
      trader={account}
      onClose={() => setDeleteVisible(false)}
      onDeleted={() => {
        setDeleteVisible(false)
        void signOut()
      }}
      services={{
        access: services.access,
        loadAccountDesk: services.loadAccountDesk,
        session,
        plainStore,
        stopBots: services.stopBots,
        backend: services.backend,
      }}
    />
  )

  if (page !== null) {
    return (
      <>
        <ScreenFrame active="account" onSelectTab={onSelectTab}>
          <SubPage title={pageTitles[page]} onBack={closePage}>
            {page === 'profile' && <ProfilePage onSave={submit} />}
            {page === 'wallets' && (
              <WalletsPage address={account.address} networkLabel={networkLabel} copied={copied} onCopy={() => void copyAddress()} />
            )}
            {page === 'history' && <HistoryPage />}
            {page === 'network' && <NetworkPage networkLabel={networkLabel} hlNetwork={hlNetwork} />}
            {page === 'limits' && LimitsPanel && <LimitsPanel trader={account} />}
            {page === 'move' && <MovePanel trader={account} access={services.access} />}
            {page === 'keys' && <KeysPanel trader={account} access={services.access} />}
            {page === 'import' && <ImportPanel trader={account} session={session} onDone={signInAgain} />}
            {page === 'x' && <XVerify trader={account} backend={services.backend} xComposerUrl={services.xComposerUrl} links={services.links} />}
            {page === 'phrase' && (
              <PhrasePage account={account} revealPhrase={() => session.revealPhrase()} exclusive={exclusive} setStatus={setStatus} fail={fail} foreground={foreground} />
            )}
            {statusLine}
          </SubPage>
        </ScreenFrame>
        {deleteSheet}
      </>
    )
  }

  return (
    <>
      <ScreenFrame active="account" onSelectTab={onSelectTab}>
        <Text style={styles.heading} role="heading">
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
          {!unified && <Row icon="wallet" tint="lime" label="Move money" onPress={() => openPage('move')} />}
          <Row icon="lock" tint="blue" label="Trading keys" onPress={() => openPage('keys')} />
          <Row icon="wallet" tint="lime" label="Import a wallet" onPress={() => openPage('import')} />
          <Row icon="history" tint="lime" label="History" last onPress={() => openPage('history')} />
        </Section>
        <Section label="Security">
          {LimitsPanel && <Row icon="lock" tint="lime" label="Loss limits" onPress={() => openPage('limits')} />}
          <Row icon="profile" tint="purple" label="Verified X account" onPress={() => openPage('x')} />
          <Row icon="lock" tint="peach" label="Recovery phrase" last onPress={() => openPage('phrase')} />
        </Section>
        <Section label="Settings">
          <Row icon="globe" tint="blue" label="Network" value={networkLabel} onPress={() => openPage('network')} />
          <Row icon="exit" tint="peach" label="Sign out" last onPress={() => void signOut()} />
        </Section>
        <Section label="Danger zone">
          <Row icon="exit" tint="peach" label="Delete my data" last onPress={() => setDeleteVisible(true)} />
        </Section>
        {statusLine}
      </ScreenFrame>
      {deleteSheet}
    </>
  )
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

const headingSize = 22

const styles = StyleSheet.create({
  heading: {
    fontFamily: family.display,
    fontSize: headingSize,
    letterSpacing: track(headingSize, 0.04),
    color: dark.ink,
    textTransform: 'uppercase',
    marginBottom: space.xs,
  },
  devBanner: { backgroundColor: dark.accent, borderRadius: space.md, padding: space.md },
  devBannerText: { fontFamily: family.medium, fontSize: 13, color: dark.onAccent },
})
