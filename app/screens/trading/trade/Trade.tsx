/*
 * Draws the trading tab and holds its state: markets, positions, grades, the search text and the
 * progress of a close. The market index loads first; its arrival starts the position read and the
 * order book reads side by side. Answers from all three pass one gate, the `showing` ref, which
 * names the account on screen and is emptied on leaving. Closing a loose position runs here, one
 * at a time, while bin cards get their own close services; both report back through `reload`,
 * which reads the positions again.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { loadDeepBook, type LiquidityGrade, type Position } from '../../../../core/index'
import type { ExchangeAccess } from '../../../services/createExchangeAccess'
import type { GuardrailsClient } from '../../../services/createGuardrailsClient'
import type { FloorRecords } from '../../../services/floors/createFloorRecords'
import type { MarketIndex, MarketLoaders } from '../../../services/createMarketLoaders'
import { failureText } from '../../../services/insights/createInsightsService'
import type { TradeScreenProps } from '../../../shell/rootContract'
import { ScreenTitle } from '../../../ui/ScreenTitle'
import { Switcher } from '../../../ui/Switcher'
import { TabBar } from '../../../ui/TabBar'
import { Tag } from '../../../ui/Tag'
import { dark, family, fontSize, space, tabBarHeight, track } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { AlertStrip } from '../floors/AlertStrip'
import { FloorList } from '../floors/FloorList'
import { GuardBar } from '../floors/GuardBar'
import { Insights, type InsightsServices } from '../insights/Insights'
import { AssetsView } from './AssetsView'
import { closeLoosePosition, coreClose, positionClosingText } from './closeFlows'
import { loadGrades } from './liquidityGrades'
import { LoosePositionCard } from './LoosePositionCard'
import { loadPositionGroups, type PositionGroupsPort, type StoredBinGroup } from './positionGroups'
import { PositionCards } from './PositionCards'

/**
 * Each service is narrowed to the methods this tab and its children use. The floors and guardrails
 * parts are not called here: the whole object goes on to the bars, lists and insights below.
 */
export interface TradeServices extends InsightsServices {
  loaders: Pick<MarketLoaders, 'loadMarkets' | 'loadAccountDesk'>
  access: Pick<ExchangeAccess, 'agentExchange' | 'info' | 'networkLabel'>
  binRecords: Pick<PositionGroupsPort, 'loadBinRecords' | 'removeBinRecords'>
  floors: Pick<FloorRecords, 'loadFloorStatuses' | 'closeProtectedGroup' | 'rearmProtected'>
  guardrails: Pick<GuardrailsClient, 'loadGuardStatus'>
}

export interface TradeProps extends TradeScreenProps {
  services: TradeServices
}

type TradeView = 'assets' | 'insights'

/**
 * The keys must stay equal to the members of TradeView, because the Switcher's answer is cast to
 * that type without a check.
 */
const views = [
  { key: 'assets', label: 'Assets', dot: tone.butter },
  { key: 'insights', label: 'Insights', dot: tone.violet },
] as const

/**
 * The Trade tab: the account's open positions, opened bins grouped into one card each, every one closable here; then
 * either the searchable grid of markets with a liquidity mark for the biggest ones and the floors list, or the
 * exchange-wide insights. Showing it again starts afresh; only the loss-limit bar, the alert strip and the floors list
 * poll, each on its own timer while it is shown.
 */
export function Trade({ trader, onOpenAsset, onSelectTab, services }: TradeProps) {
  const { loaders, access, binRecords } = services
  const address = trader.address
  const insets = useSafeAreaInsets()
  const [markets, setMarkets] = useState<MarketIndex | null>(null)
  const [marketError, setMarketError] = useState<string | null>(null)
  // Null until the first read answers; an empty list means that nothing is loose or that the read
  // failed.
  const [loose, setLoose] = useState<Position[] | null>(null)
  const [groups, setGroups] = useState<StoredBinGroup[]>([])
  // Only for drawing the cards as busy; the `closing` ref is what stops a second close.
  const [busy, setBusy] = useState(false)
  const [status, setStatus] = useState<string | null>(null)
  const [query, setQuery] = useState('')
  const [view, setView] = useState<TradeView>('assets')
  // Keyed by market name and filled one book at a time; a market that got no grade has no entry.
  const [grades, setGrades] = useState<Record<string, LiquidityGrade>>({})
  // The account the tab shows now: work started for another, or before the tab left, lands nowhere.
  const showing = useRef<string | null>(null)
  // A ref changes at once, while `busy` is seen only after the next render. A second tap that
  // comes before that render is therefore still turned away.
  const closing = useRef(false)

  const reload = useCallback(() => {
    // The account is fixed when the read starts, so the answer can be compared with the one shown
    // when it lands.
    const owner = address
    // The spread copies own properties only, so `binRecords` has to carry its two methods on the
    // object itself. The desk read is wrapped instead and stays a call on `loaders`.
    loadPositionGroups({ ...binRecords, loadAccountDesk: (user, force) => loaders.loadAccountDesk(user, force) }, owner).then(
      (grouping) => {
        if (showing.current !== owner) return
        setGroups(grouping.groups)
        setLoose(grouping.loose)
      },
      () => {
        // A failed read shows no loose positions; the bins shown before stay.
        if (showing.current === owner) setLoose([])
      },
    )
  }, [address, binRecords, loaders])

  // Runs again when the account or a service changes. `reload` depends on the same values, so it
  // belongs in the list and causes no extra runs of its own.
  useEffect(() => {
    // Has to come before the loads: the cleanup of the previous run left null here, and every
    // answer would be dropped.
    showing.current = address
    const current = () => showing.current === address
    loaders.loadMarkets().then(
      (index) => {
        if (!current()) return
        setMarkets(index)
        // Started after the markets are set, since closePosition does nothing without the market
        // table.
        reload()
        // Not awaited, so grades appear as they come. The update builds on the latest grades: two
        // books that arrive before a render would otherwise overwrite each other's entry.
        void loadGrades({ loadDeepBook: (coin) => loadDeepBook(access.info, coin) }, index, current, (name, grade) =>
          setGrades((shown) => ({ ...shown, [name]: grade })),
        )
      },
      (error) => current() && setMarketError(failureText(error)),
    )
    return () => {
      showing.current = null
    }
  }, [address, access, loaders, reload])

  // Sends the whole position through closeLoosePosition and shows its text. That flow turns its
  // own failures into a status, so no catch is needed here.
  async function closePosition(position: Position) {
    if (markets === null || closing.current) return
    // Nothing is awaited between the check above and this line, so two calls cannot both get past
    // it.
    closing.current = true
    setBusy(true)
    setStatus(positionClosingText)
    try {
      const outcome = await closeLoosePosition({ agentExchange: (t) => access.agentExchange(t), closeBin: coreClose }, trader, position, markets.markets)
      setStatus(outcome.text)
      // An order refused with an error left the positions as they were, so the outcome then asks
      // for no new read.
      if (outcome.reload) reload()
    } finally {
      // In a finally block, so that even an unexpected throw leaves the cards usable.
      closing.current = false
      setBusy(false)
    }
  }

  // The functions are handed over bare, so they must not rely on being called as methods of
  // `access` or `binRecords`.
  const cardServices = { agentExchange: access.agentExchange, closeBin: coreClose, removeBinRecords: binRecords.removeBinRecords }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + space.sm, paddingBottom: tabBarHeight + insets.bottom + space.xl }]}>
        <GuardBar services={services} owner={trader.address} />
        <AlertStrip services={services} trader={trader} />
        <ScreenTitle title="Trade" right={<Tag label={access.networkLabel} dot={dark.green} />} />
        <Text role="heading" style={styles.heading}>OPEN POSITIONS</Text>
        {status !== null && <Text role="status" style={styles.status}>{status}</Text>}
        <PositionCards
          loose={loose}
          groups={groups}
          services={cardServices}
          trader={trader}
          markets={markets}
          onOpenAsset={onOpenAsset}
          onChanged={reload}
          looseCard={(position) => <LoosePositionCard position={position} busy={busy} onOpenAsset={onOpenAsset} onClose={(p) => void closePosition(p)} />}
          emptyText={`No open positions on ${access.networkLabel} for this address.`}
        />
        <Switcher items={views} value={view} onChange={(key) => setView(key as TradeView)} />
        {view === 'insights'
          ? <Insights services={services} onOpenAsset={onOpenAsset} />
          : (
            <AssetsView
              markets={markets}
              marketError={marketError}
              grades={grades}
              query={query}
              onQuery={setQuery}
              onOpenAsset={onOpenAsset}
              floors={<FloorList services={services} trader={trader} />}
            />
          )}
      </ScrollView>
      <TabBar active="trade" onSelect={onSelectTab} />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark.paper },
  column: { paddingHorizontal: space.lg, gap: space.lg },
  heading: { fontFamily: family.semibold, fontSize: fontSize.sm, letterSpacing: track(fontSize.sm, 0.08), color: dark.muted },
  status: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
})
