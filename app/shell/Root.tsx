import { useCallback, useEffect, useRef, useState } from 'react'
import { StatusBar, StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import type { Bin, TradingAccount } from '../../core/index'
import type { FontFace } from '../platform/fonts'
import { dark, family } from '../ui/theme'
import { type AppScreen, assetBackScreen, assetReturnScreen, goTab } from './appScreen'
import { initialBackHistory, recordScreen, takeBack } from './backHistory'
import { freeBalance as freeBalanceOf } from '../services/freeBalance'
import type { MarketIndex, Profile, RootProps } from './rootContract'

// How long the first screen waits for its fonts before it shows with whatever the platform has.
export const fontGateMs = 4000

// The faces are loaded under the theme's family names, the names styles ask for.
const faces: readonly FontFace[] = [family.light, family.regular, family.medium, family.semibold, family.display]

export function Root({ platform, session, events, services = {}, screens = {} }: RootProps) {
  const [gateOpen, setGateOpen] = useState(false)
  const [screen, setScreen] = useState<AppScreen>('account')
  const [account, setAccount] = useState<TradingAccount | null>(null)
  const [profile, setProfile] = useState<Profile | null>(null)
  const [freeBalance, setFreeBalance] = useState<number | null>(null)
  const [totalValue, setTotalValue] = useState<number | null>(null)
  const [assetSymbol, setAssetSymbol] = useState<string | null>(null)
  const [returnScreen, setReturnScreen] = useState<AppScreen>('home')
  const [labSymbol, setLabSymbol] = useState<string | null>(null)
  const [openedBin, setOpenedBin] = useState<{ bin: Bin; data: MarketIndex } | null>(null)

  // Working values that must not redraw the root when they change.
  const history = useRef(initialBackHistory)
  // Bumped at every account report and when the root goes away: a read started for an earlier account sees a
  // different token when it finishes and is dropped.
  const accountToken = useRef(0)

  useEffect(() => {
    let alive = true
    const open = () => {
      if (alive) setGateOpen(true)
    }
    const timer = setTimeout(open, fontGateMs)
    // A face that fails to load opens the gate too: the platform's fallback faces are drawn instead.
    platform.fonts.load(faces).then(open, open)
    return () => {
      alive = false
      clearTimeout(timer)
    }
  }, [platform.fonts])

  useEffect(() => {
    history.current = recordScreen(history.current, screen)
  }, [screen])

  useEffect(() => events.onDepositRequest(() => setScreen('deposit')), [events])

  useEffect(
    () =>
      platform.foreground.onActive(() => {
        if (!account) return
        // Reading the session record renews it; a failed renewal changes nothing here.
        session.touchSession().catch(() => {})
      }),
    [platform.foreground, session, account],
  )

  // Registered again whenever the screen or the account changes, so a press always sees the current values.
  useEffect(
    () =>
      platform.backButton.subscribe(() => {
        if (events.runBackOverride()) return true
        if (!account || screen === 'home') return false
        const taken = takeBack(history.current, screen)
        history.current = taken.history
        setScreen(taken.target)
        return true
      }),
    [platform.backButton, events, account, screen],
  )

  useEffect(
    () => () => {
      accountToken.current++
    },
    [],
  )

  const onAuthenticated = useCallback(
    (next: TradingAccount | null) => {
      const token = ++accountToken.current
      const current = () => token === accountToken.current
      setAccount(next)
      setFreeBalance(null)
      setTotalValue(null)
      if (!next) {
        services.stopBots?.()
        return
      }
      detach(() => services.startBots?.(next))
      // The balances are read once the margin switch has settled, whatever its outcome: a desk read while the
      // switch is on its way values the account under the mode it is leaving.
      detach(() =>
        settled(() => services.enableUnified?.(next)).then(() => {
          if (!current()) return
          detach(() =>
            services.loadAccountDesk?.(next.address, true).then((desk) => {
              if (current()) setFreeBalance(freeBalanceOf(desk))
            }),
          )
          detach(() =>
            services.loadSummary?.(next).then((summary) => {
              if (current()) setTotalValue(summary.total)
            }),
          )
        }),
      )
    },
    [services],
  )

  const onSelectTab = useCallback((key: string) => setScreen(goTab(key)), [])
  const onOpenAsset = useCallback(
    (symbol: string) => {
      setReturnScreen((before) => assetReturnScreen(screen, before))
      setAssetSymbol(symbol)
      setScreen('asset')
    },
    [screen],
  )
  const onStrategies = useCallback((symbol: string) => {
    setLabSymbol(symbol)
    setScreen('bots')
  }, [])
  const goHome = useCallback(() => setScreen('home'), [])
  const goBins = useCallback(() => setScreen('bins'), [])
  const onDeposit = useCallback(() => setScreen('deposit'), [])
  const onSend = useCallback(() => setScreen('send'), [])
  const onAssetBack = useCallback(() => setScreen(assetBackScreen(returnScreen)), [returnScreen])
  const onOpenBin = useCallback((bin: Bin, data: MarketIndex) => {
    setOpenedBin({ bin, data })
    setScreen('bin')
  }, [])

  if (!gateOpen) return <View style={styles.gate} />

  const name = profile?.name ?? null
  const { Account, Home, Bins, Trade, Bots, Deposit, Send, Asset, BinDetail, UpdatePrompt } = screens

  function shownScreen() {
    switch (screen) {
      case 'account':
        return (
          Account && (
            <Account
              initialAccount={account}
              initialProfile={profile}
              portfolio={totalValue}
              onProfileChange={setProfile}
              onAuthenticated={onAuthenticated}
              onInitialised={goHome}
              onSelectTab={onSelectTab}
            />
          )
        )
      case 'bins':
        return (
          Bins && <Bins onSelectTab={onSelectTab} onOpenAsset={onOpenAsset} onComplete={goHome} onOpen={onOpenBin} />
        )
      case 'trade':
        return Trade && account && <Trade trader={account} onOpenAsset={onOpenAsset} onSelectTab={onSelectTab} />
      case 'deposit':
        return Deposit && account && <Deposit trader={account} onBack={goHome} onSelectTab={onSelectTab} />
      case 'send':
        return Send && account && <Send trader={account} onBack={goHome} onSelectTab={onSelectTab} />
      case 'asset':
        return (
          Asset &&
          account &&
          assetSymbol !== null && (
            <Asset
              symbol={assetSymbol}
              trader={account}
              onBack={onAssetBack}
              onSelectTab={onSelectTab}
              onStrategies={onStrategies}
            />
          )
        )
      case 'bots':
        return Bots && <Bots name={name} labSymbol={labSymbol} onSelectTab={onSelectTab} onOpenAsset={onOpenAsset} />
      case 'home':
        return (
          Home &&
          account && (
            <Home
              trader={account}
              name={name}
              onSelectTab={onSelectTab}
              onOpenAsset={onOpenAsset}
              onDeposit={onDeposit}
              onSend={onSend}
            />
          )
        )
      case 'bin':
        return (
          BinDetail &&
          account &&
          openedBin && (
            <BinDetail
              bin={openedBin.bin}
              data={openedBin.data}
              balance={freeBalance}
              trader={account}
              onBack={goBins}
              onOpenAsset={onOpenAsset}
            />
          )
        )
    }
  }

  return (
    <SafeAreaProvider style={styles.frame}>
      <StatusBar barStyle="light-content" />
      <View style={styles.screen} testID={screen}>
        {shownScreen() || null}
      </View>
      {UpdatePrompt && <UpdatePrompt />}
    </SafeAreaProvider>
  )
}

/** Resolves once the started work has ended, however it ended. */
async function settled(start: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await start()
  } catch {
    // The margin switch's errors are dropped: the account trades on under the mode it has.
  }
}

// Starts work the root does not wait for. Its failures are the service's own business: the root keeps its values
// as they are (none) when a read fails, and drops the unified-margin switch's and the bots store's errors.
function detach(start: () => Promise<unknown> | undefined) {
  try {
    start()?.catch(() => {})
  } catch {
    // A service that throws before returning its promise fails the same way: nothing of the root changes.
  }
}

const styles = StyleSheet.create({
  gate: { flex: 1, backgroundColor: dark.paper },
  frame: { flex: 1, backgroundColor: dark.paper },
  screen: { flex: 1 },
})
