/*
 * Shows the trading account at a glance and leads on to the other screens. An effect hands the
 * services and a set of state setters to `loadHome`, which fills in markets, wallet summary and
 * positions as the replies come, so the screen draws at once with placeholders. A change on a
 * position card raises a counter the effect depends on, and that is how Home loads again.
 * Navigation leaves through the callbacks in the props. The loss bar and the alert strip get the
 * services themselves and stand outside this load.
 */
import { useEffect, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { Position } from '../../../../core/index'
import type { ExchangeAccess } from '../../../services/createExchangeAccess'
import type { GuardrailsClient } from '../../../services/createGuardrailsClient'
import type { FloorRecords } from '../../../services/floors/createFloorRecords'
import type { MarketIndex, MarketLoaders, Summary } from '../../../services/createMarketLoaders'
import { displaySymbol } from '../../../services/displaySymbol'
import type { HomeScreenProps } from '../../../shell/rootContract'
import { AddressMark } from '../../../ui/AddressMark'
import { ArrowBadge } from '../../../ui/ArrowBadge'
import { AssetMark } from '../../../ui/AssetMark'
import { CardTitle } from '../../../ui/CardTitle'
import { formatLeverage, formatPx, noValue, walletBalanceParts, walletChangeText } from '../../../ui/format'
import { LegStack } from '../../../ui/LegStack'
import { RoundButton } from '../../../ui/RoundButton'
import { TabBar } from '../../../ui/TabBar'
import { Tag } from '../../../ui/Tag'
import { ToneCard } from '../../../ui/ToneCard'
import { dark, family, fontSize, opacity, radii, space, tabBarHeight, touch, track } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { useShown } from '../../../ui/useShown'
import { AlertStrip } from '../floors/AlertStrip'
import { GuardBar } from '../floors/GuardBar'
import { coreClose } from '../trade/closeFlows'
import { PositionCards } from '../trade/PositionCards'
import type { PositionGroupsPort, StoredBinGroup } from '../trade/positionGroups'
import { featuredMarket, featuredShown } from './featuredMarkets'
import { HomePositionCard } from './HomePositionCard'
import { loadHome } from './loadHome'

/**
 * Each service is narrowed to the methods used from here, so a test can pass small objects in
 * place of the full clients.
 */
export interface HomeServices {
  loaders: Pick<MarketLoaders, 'loadMarkets' | 'loadAccountDesk' | 'loadSummary'>
  /**
   * Not called by Home: it is passed on to the position cards for their closes.
   */
  access: Pick<ExchangeAccess, 'agentExchange'>
  binRecords: Pick<PositionGroupsPort, 'loadBinRecords' | 'removeBinRecords'>
  /**
   * Home reads neither this nor `guardrails` itself; both travel inside `services` to GuardBar and
   * AlertStrip.
   */
  floors: Pick<FloorRecords, 'loadFloorStatuses'>
  guardrails: Pick<GuardrailsClient, 'loadGuardStatus'>
}

export interface HomeProps extends HomeScreenProps {
  services: HomeServices
}

/**
 * Also halved for the corner radius, which makes the avatar a circle whatever the size.
 */
const avatarSize = 40

/**
 * The first tab: a greeting, the wallet card with the account's value and Deposit and Withdraw, the open positions
 * (opened bins as bin cards, the rest one card each), the featured markets and the ways into Bins and Bots. It loads
 * when it shows and after every close on a bin card; nothing here polls.
 */
export function Home({ trader, name, onSelectTab, onOpenAsset, onDeposit, onSend, services }: HomeProps) {
  const { loaders, access, binRecords } = services
  const address = trader.address
  const insets = useSafeAreaInsets()
  // Null until the first reply. The wallet card shows zero amounts then, not a gap.
  const [summary, setSummary] = useState<Summary | null>(null)
  // Null means not loaded yet, an empty array means loaded with no position outside a bin.
  // `groups` starts empty, so this is the value that tells the two apart.
  const [loose, setLoose] = useState<Position[] | null>(null)
  const [groups, setGroups] = useState<StoredBinGroup[]>([])
  // Its number is never shown; a new value only makes the effect below run again.
  const [reloads, setReloads] = useState(0)
  const [markets, setMarkets] = useState<MarketIndex | null>(null)
  // While this is set, its text stands where the position cards would be. Wallet, markets and
  // navigation stay in place.
  const [error, setError] = useState<string | null>(null)
  const shown = useShown()

  // Runs on mounting, for another address and after each bump of `reloads`. The service objects
  // are dependencies too, so the caller has to keep them the same between renders: new ones each
  // time would start a load each time.
  useEffect(() => {
    // Each load's replies replace the shown ones as they arrive, until Home leaves.
    const live = <T,>(set: (value: T) => void) => (value: T) => {
      // The ref is read when the reply arrives, not when the load starts, so a reply that outlasts
      // the screen sets no state.
      if (shown.current) set(value)
    }
    // The promise is not awaited: results come back through the setters in the second argument, a
    // failed load's text through `setError`.
    void loadHome(
      {
        // The wrappers call each method on its own object, so `this` stays right. This one passes
        // no argument, so a load from Home never forces the markets.
        loadMarkets: () => loaders.loadMarkets(),
        loadSummary: (owner) => loaders.loadSummary(owner),
        // Whether the desk is read afresh is decided by `loadHome`, which supplies `force`.
        loadAccountDesk: (user, force) => loaders.loadAccountDesk(user, force),
        loadBinRecords: (owner) => binRecords.loadBinRecords(owner),
        // With this, a load can also delete stored bin records, not just read them.
        removeBinRecords: (owner, ids) => binRecords.removeBinRecords(owner, ids),
      },
      {
        setMarkets: live(setMarkets),
        setSummary: live(setSummary),
        setGrouping: live((grouping) => {
          // Both halves come from the same grouping and are set together. Setting them from
          // different loads could show a position as a bin's leg and as a loose card at once.
          setGroups(grouping.groups)
          setLoose(grouping.loose)
        }),
        setError: live(setError),
      },
      address,
    )
  }, [address, reloads, loaders, binRecords])

  // Works before the markets are there: with null, all featured symbols are listed. Once loaded, a
  // symbol the index does not hold drops out.
  const featured = featuredShown(markets)
  // The amount is split at the decimal point, so that $1,234.50 can show its .50 in smaller type.
  const balance = walletBalanceParts(summary?.total ?? 0)
  // The card shows the logos of the account's own symbols. While the summary is pending, or when
  // it has no symbols, the featured ones fill in so the stack is not empty.
  const logos = summary !== null && summary.symbols.length > 0 ? summary.symbols : featured
  // Unlike in the effect above, these methods are passed without their objects, so they must work
  // without their own `this`. `closeBin` is handed in here too, which leaves the cards free of a
  // fixed way to close.
  const cardServices = { agentExchange: access.agentExchange, closeBin: coreClose, removeBinRecords: binRecords.removeBinRecords }

  // The bottom padding adds the tab bar's height and the lower inset, so the last tiles can scroll
  // clear of the bar. `onChanged` raises the counter from its latest value, so two changes in
  // quick succession are both counted.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + space.sm, paddingBottom: tabBarHeight + insets.bottom + space.xl }]}>
        <View style={styles.greeting}>
          <View style={styles.avatar}>
            <AddressMark address={address} variant={0} size={30} />
          </View>
          <Text numberOfLines={1} style={styles.hello}>{`Hi, ${name ?? 'trader'}!`}</Text>
          <RoundButton glyph="⌕" label="Find a market" light onPress={() => onSelectTab('bins')} />
          <RoundButton glyph="+" label="New trade" fill={tone.coral} onPress={() => onSelectTab('trade')} />
        </View>
        <GuardBar services={services} owner={address} />
        <AlertStrip services={services} trader={trader} />
        <ToneCard>
          <LegStack symbols={logos} size={28} />
          <Text numberOfLines={1} adjustsFontSizeToFit style={styles.balance}>
            {balance.whole}
            <Text style={styles.cents}>{balance.cents}</Text>
          </Text>
          <Text style={styles.change}>{walletChangeText(summary?.unrealizedPnl ?? 0)}</Text>
          <View style={styles.actions}>
            <WalletAction glyph="↓" label="Deposit" onPress={onDeposit} />
            <WalletAction glyph="↑" label="Withdraw" bar onPress={onSend} />
          </View>
        </ToneCard>
        <Text role="heading" style={styles.heading}>POSITIONS</Text>
        {error !== null
          ? <Text role="alert" style={styles.error}>{error}</Text>
          : (
            <PositionCards
              loose={loose}
              groups={groups}
              services={cardServices}
              trader={trader}
              markets={markets}
              onOpenAsset={onOpenAsset}
              onChanged={() => setReloads((count) => count + 1)}
              looseCard={(position) => <HomePositionCard position={position} onOpenAsset={onOpenAsset} />}
              emptyText="No open positions yet. Open a bin or place a trade."
            />
          )}
        <ToneCard fill={tone.violet}>
          <View style={styles.marketsHead}>
            <View style={styles.grow}>
              <CardTitle onColor>Markets</CardTitle>
              <Text style={styles.onColorLine}>Tap a market to trade it</Text>
            </View>
            <ArrowBadge dark label="Open Trade" onPress={() => onSelectTab('trade')} />
          </View>
          {featured.map((symbol) => {
            // Null while the markets are pending or after they failed. The row then shows the
            // no-value sign for price and leverage but can still be tapped. It opens with the full
            // symbol, such as xyz:GOLD, while its label says only GOLD.
            const market = featuredMarket(markets, symbol)
            return (
              <Pressable
                key={symbol}
                role="button"
                aria-label={`Trade ${displaySymbol(symbol)}`}
                onPress={() => onOpenAsset(symbol)}
                style={({ pressed }) => [styles.marketRow, pressed && styles.pressed]}
              >
                <AssetMark symbol={symbol} size={26} />
                <Text style={styles.marketSymbol}>{displaySymbol(symbol)}</Text>
                <Text style={styles.marketPrice}>{market === null ? noValue : formatPx(market.markPx)}</Text>
                <Tag onColor label={market === null ? noValue : formatLeverage(market.maxLeverage)} />
              </Pressable>
            )
          })}
        </ToneCard>
        <View style={styles.tiles}>
          <Tile title="BINS" line="Trade a theme in one tap" fill={tone.butter} onPress={() => onSelectTab('bins')} />
          <Tile title="BOTS" line="Test a strategy first" fill={tone.coral} onPress={() => onSelectTab('bots')} />
        </View>
      </ScrollView>
      <TabBar active="home" onSelect={onSelectTab} />
    </View>
  )
}

/**
 * `bar` draws a short line under the glyph, which sets Withdraw's arrow apart. The inner arrow
 * function drops the press event, so the handler gets no argument.
 */
function WalletAction({ glyph, label, bar = false, onPress }: { glyph: string; label: string; bar?: boolean; onPress(): void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={() => onPress()} style={({ pressed }) => [styles.action, pressed && styles.pressed]}>
      <View style={styles.actionGlyph}>
        <Text style={styles.glyph}>{glyph}</Text>
        {bar && <View style={styles.glyphBar} />}
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  )
}

/**
 * Has no label of its own, so its accessible name is its two texts together, such as "BINS Trade a
 * theme in one tap". The browser test looks the tiles up by exactly that name, so changing either
 * text changes the lookup.
 */
function Tile({ title, line, fill, onPress }: { title: string; line: string; fill: string; onPress(): void }) {
  return (
    <Pressable role="button" onPress={() => onPress()} style={({ pressed }) => [styles.tile, { backgroundColor: fill }, pressed && styles.pressed]}>
      <Text style={styles.tileTitle}>{title}</Text>
      <Text style={styles.tileLine}>{line}</Text>
    </Pressable>
  )
}

/**
 * Used by `glyphBar` below, the line under the Withdraw arrow.
 */
const barWidth = 12

/**
 * Text on the plain screen and the wallet card takes its colours from `dark`, text on the coloured
 * fills and the paper buttons from `tone`. Rows and buttons get their least height from `touch`,
 * so they stay large enough to tap however small their text is. `pressed` comes last in the style
 * arrays, so its opacity applies over the base style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark.paper },
  column: { paddingHorizontal: space.lg, gap: space.lg },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tone.paper,
  },
  hello: { flex: 1, fontFamily: family.semibold, fontSize: fontSize.lg, color: dark.ink },
  balance: { fontFamily: family.semibold, fontSize: 44, color: dark.ink },
  cents: { fontSize: fontSize.xl, color: dark.muted },
  change: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.muted },
  actions: { flexDirection: 'row', gap: space.md },
  action: {
    flex: 1,
    minHeight: touch + space.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderRadius: radii.pill,
    backgroundColor: tone.paper,
  },
  actionGlyph: { alignItems: 'center' },
  glyph: { fontFamily: family.semibold, fontSize: fontSize.lg, color: tone.ink },
  glyphBar: { width: barWidth, height: 2, borderRadius: 1, backgroundColor: tone.ink },
  actionLabel: { fontFamily: family.semibold, fontSize: fontSize.md, color: tone.ink },
  heading: { fontFamily: family.semibold, fontSize: fontSize.sm, letterSpacing: track(fontSize.sm, 0.08), color: dark.muted },
  error: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.red },
  marketsHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: 2 },
  onColorLine: { fontFamily: family.regular, fontSize: fontSize.sm, color: tone.ink },
  marketRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: touch },
  marketSymbol: { flex: 1, fontFamily: family.semibold, fontSize: fontSize.md, color: tone.ink },
  marketPrice: { fontFamily: family.medium, fontSize: fontSize.sm, color: tone.ink },
  pressed: { opacity: opacity.pressed },
  tiles: { flexDirection: 'row', gap: space.md },
  tile: { flex: 1, gap: space.xs, padding: space.lg, borderRadius: radii.card, minHeight: 120, justifyContent: 'flex-end' },
  tileTitle: { fontFamily: family.display, fontSize: fontSize.lg, color: tone.ink },
  tileLine: { fontFamily: family.regular, fontSize: fontSize.sm, color: tone.ink },
})
