/*
 * Shows one market and lets the user trade it, from several loads that each fill their own piece
 * of state. The market list comes first: it yields the market's name, which starts the candle
 * load, and the account desk is read after it. Candles and the number of open positions in turn
 * rebuild the overlay on the chart. The ticket, the floor card and the position panels report
 * trades through one refresh, which reloads the desk and so the panels. A failed market list takes
 * the trading parts off the page, while other failed loads leave a gap, a dash or older figures.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import {
  chartRanges, marketKind, marketSession, weekendGapStats, type AccountDesk, type Candle, type ChartRangeKey, type DepthSummary,
  type KeyValueStore, type MarketSnapshot, type WeekendGapStats,
} from '../../../../core/index'
import type { ExchangeAccess } from '../../../services/createExchangeAccess'
import type { MarketIndex, MarketLoaders } from '../../../services/createMarketLoaders'
import { displaySymbol } from '../../../services/displaySymbol'
import type { AssetScreenProps } from '../../../shell/rootContract'
import { AssetMark } from '../../../ui/AssetMark'
import { CardTitle } from '../../../ui/CardTitle'
import { formatPx, noValue } from '../../../ui/format'
import { LineChart } from '../../../ui/LineChart'
import { RoundButton } from '../../../ui/RoundButton'
import { SelectPill } from '../../../ui/SelectPill'
import { TabBar, type TabKey } from '../../../ui/TabBar'
import { Tag } from '../../../ui/Tag'
import { ToneCard } from '../../../ui/ToneCard'
import { dark, family, fontSize, opacity, space, tabBarHeight, track } from '../../../ui/theme'
import { PositionPanel } from '../position/PositionPanel'
import { OrderTicket, type TicketServices } from '../ticket/OrderTicket'
import { FloorCard, type FloorCardServices } from '../floors/FloorCard'
import type { Side } from '../position/positionFigures'
import {
  changeTag, chartLabelText, dayChangeSuffix, marketDetailRows, rangeChangePct, rangeChangeSuffix, storedTicketMode, ticketModeKey,
  venueTag, weekendGapRows, weekendGapText, type ChangeTag, type FigureRow, type TicketMode,
} from './assetFigures'
import { buildOverlay, type ChartOverlay } from './buildOverlay'

/**
 * The whole object is handed on to the ticket, the floor card and the position panels, which is
 * why it extends the service types of the first two.
 */
export interface AssetServices extends TicketServices, FloorCardServices {
  loaders: Pick<MarketLoaders, 'loadMarkets' | 'loadAccountDesk' | 'loadMarketView' | 'loadCandles'>
  /** The trading key, the app's one read client and the network's name. */
  access: Pick<ExchangeAccess, 'agentExchange' | 'info' | 'networkLabel'>
  /**
   * Holds the chosen ticket mode, and is passed to `buildOverlay` as well.
   */
  plainStore: KeyValueStore
}

export interface AssetProps extends AssetScreenProps {
  services: AssetServices
}

/**
 * Shared by the chart and its loading box, so the card keeps its height there when the line
 * replaces the spinner.
 */
const chartHeight = 200
/**
 * The range pills appear in the order in which `chartRanges` declares its keys.
 */
const rangeKeys = Object.keys(chartRanges) as ChartRangeKey[]

/**
 * The page of one market: its price and changes, the price chart with the position drawn over it, the order ticket
 * in Simple or Protected mode, a panel per open position, the weekend-gap record of a market that is not crypto,
 * the market's details and a way into the strategy lab. It loads when it shows and when its symbol or account
 * changes, reloads the account after each trade, and polls nothing.
 */
export function Asset({ symbol, trader, onBack, onSelectTab, onStrategies, services }: AssetProps) {
  const { loaders, plainStore } = services
  const { info } = services.access
  const address = trader.address
  const insets = useSafeAreaInsets()
  const [index, setIndex] = useState<MarketIndex | null>(null)
  const [range, setRange] = useState<ChartRangeKey>('1d')
  // `null` means still loading and shows the spinner; an empty list means loaded or failed, and
  // shows the text for a range without trades.
  const [candles, setCandles] = useState<Candle[] | null>(null)
  const [snapshot, setSnapshot] = useState<MarketSnapshot | null>(null)
  const [depth, setDepth] = useState<DepthSummary | null>(null)
  const [desk, setDesk] = useState<AccountDesk | null>(null)
  // Set by a failed market list alone. While it is set, the ticket, the floor card and the
  // position panels are not rendered.
  const [loadError, setLoadError] = useState<string | null>(null)
  const [gaps, setGaps] = useState<WeekendGapStats | null>(null)
  const [overlay, setOverlay] = useState<ChartOverlay | null>(null)
  // 'pro' is the mode labelled Simple and 'floor' the one labelled Protected.
  const [mode, setMode] = useState<TicketMode>('pro')
  const [initialDirection, setInitialDirection] = useState<Side>('long')

  // `Object.hasOwn` keeps a symbol such as "constructor" from matching something inherited by the
  // object. An unknown symbol gives `null`, just as a list that has not loaded does.
  const market = index !== null && Object.hasOwn(index.markets, symbol) ? index.markets[symbol] : null
  // Memoised, so the filtered list keeps its identity until the desk or the symbol changes.
  const positions = useMemo(() => (desk === null ? [] : desk.positions.filter((p) => p.coin === symbol)), [desk, symbol])
  const session = marketSession(symbol)

  useEffect(() => {
    let shown = true
    // Only a stored 'floor' changes the mode. Any other text keeps the current one, so a late read
    // doesn't undo a switch to Protected made in the meantime.
    plainStore.get(ticketModeKey).then(
      (text) => shown && setMode((current) => (storedTicketMode(text) === 'floor' ? 'floor' : current)),
      () => {}, // an unreadable mode leaves Simple
    )
    return () => {
      shown = false
    }
  }, [plainStore])

  useEffect(() => {
    let current = true
    // Cleared first, so the record of the previous market is not shown under the new symbol while
    // its own loads.
    setGaps(null)
    if (marketKind(symbol) !== 'crypto') {
      weekendGapStats(info, symbol).then(
        (stats) => current && stats.gaps.length > 0 && setGaps(stats),
        () => {}, // the record is extra reading; the page stands without it
      )
    }
    // Each run of the effect has its own `current`. An answer that arrives after the symbol has
    // changed or the page has gone finds it false and is dropped; the effects below use the same
    // guard.
    return () => {
      current = false
    }
  }, [info, symbol])

  useEffect(() => {
    let current = true
    setLoadError(null)
    // The desk is requested once the market list has arrived, so a failed list means no desk load
    // here. Only the list's failure is shown as an error; a failed desk is passed over.
    loaders.loadMarkets().then(
      (loaded) => {
        if (!current) return
        setIndex(loaded)
        loaders.loadAccountDesk(address).then(
          (loadedDesk) => current && setDesk(loadedDesk),
          () => {}, // without a desk the page shows no panels until the next reload
        )
      },
      (error: unknown) => current && setLoadError(error instanceof Error ? error.message : String(error)),
    )
    // Runs beside the market list and doesn't wait for it, so the details can fill in even when
    // the list fails.
    loaders.loadMarketView(symbol, address).then(
      (view) => {
        if (!current) return
        setSnapshot(view.snapshot)
        setDepth(view.depth)
      },
      () => {}, // the details and day change stay a dash
    )
    return () => {
      current = false
    }
  }, [loaders, symbol, address])

  // The effect depends on the name, a string, so a new market object with the same name doesn't by
  // itself restart the load. `index` is listed separately, which means a freshly loaded list does
  // fetch the candles again.
  const marketName = market?.name ?? null
  useEffect(() => {
    if (marketName === null) return
    let current = true
    // Brings back the spinner, and through the overlay effect also removes lines that were built
    // for the previous range.
    setCandles(null)
    // A failure becomes an empty list, which ends the spinner and shows the same text as a range
    // without trades.
    loaders.loadCandles(marketName, range).then(
      (loaded) => current && setCandles(loaded),
      () => current && setCandles([]),
    )
    return () => {
      current = false
    }
  }, [loaders, marketName, range, index])

  // The overlay is rebuilt when the number of positions changes, for example from 0 to 1 after an
  // order opens. A desk reload that leaves the number the same doesn't rebuild it.
  const positionCount = positions.length
  useEffect(() => {
    let current = true
    setOverlay(null)
    // The chart is drawn from two candles up, so with fewer there is nothing to lay an overlay on.
    if (candles !== null && candles.length > 1) {
      buildOverlay({ loadAccountDesk: (owner) => loaders.loadAccountDesk(owner), plainStore }, address, symbol, candles).then(
        (built) => current && setOverlay(built),
        () => {}, // the chart stands without its overlay
      )
    }
    return () => {
      current = false
    }
  }, [loaders, plainStore, candles, positionCount, symbol, address])

  // Handed to the ticket, the floor card and the panels as their report of a trade. The new desk
  // replaces the old one when it arrives, so the panels stay on screen during the reload.
  const refreshPositions = useCallback(() => {
    loaders.loadAccountDesk(address, true).then(setDesk, () => {
      // The figures stay as they were until the next reload.
    })
  }, [loaders, address])

  const chooseMode = (next: TicketMode) => {
    // The switch happens before the write, so a slow or failing store doesn't hold up the buttons.
    setMode(next)
    plainStore.set(ticketModeKey, next).catch(() => {}) // the choice still holds for this visit
  }

  // Adding to a position goes through the Simple ticket, so this leaves Protected mode and stores
  // that. The ticket's `key` is the direction: going from long to short mounts a fresh ticket with
  // the new start value, while the same direction keeps a ticket that is already showing.
  const onAdd = useCallback((direction: Side) => {
    setInitialDirection(direction)
    setMode('pro')
    plainStore.set(ticketModeKey, 'pro').catch(() => {}) // the choice still holds for this visit
  }, [plainStore])

  // Keeps the same array between renders until the candles change; `null` becomes an empty list.
  const values = useMemo(() => (candles ?? []).map((c) => c.close), [candles])
  // The day's change comes from the market view and the range's change from the candles, so either
  // label can appear without the other.
  const dayChange = snapshot === null ? null : changeTag(snapshot.change24hPct, dayChangeSuffix)
  const rangePct = rangeChangePct(candles)
  const rangeChange = rangePct === null ? null : changeTag(rangePct, rangeChangeSuffix(range))
  // Compares the last close with the first open of the range: from 100 to 103 is green, from 100
  // to 97 red, and an unchanged price counts as green.
  const chartColor = candles !== null && candles.length > 1 && candles[candles.length - 1].close >= candles[0].open ? dark.green : dark.red
  // The `!` holds because the label goes only to `LineChart`, which is rendered with two or more
  // candles.
  const label = useCallback((i: number) => chartLabelText(candles![i], range), [candles, range])
  const shown = displaySymbol(symbol)

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: tabBarHeight + insets.bottom + space.xl, paddingTop: insets.top + space.lg }]}>
        <View style={styles.titleRow}>
          <RoundButton glyph="←" label="Back" light onPress={onBack} />
          <Text role="heading" style={styles.title}>{shown}</Text>
          <View>
            <Tag label={venueTag(market)} />
          </View>
        </View>
        {loadError !== null && <Text role="alert" style={styles.error}>{loadError}</Text>}
        <Text style={styles.muted}>{session.label}</Text>

        <ToneCard>
          <View style={styles.priceHead}>
            <AssetMark symbol={symbol} size={48} />
            <View style={styles.grow}>
              <Text style={styles.priceSymbol}>{shown}</Text>
              <Text style={styles.muted}>Perpetual · USDC margin</Text>
            </View>
            <Text style={styles.price}>{market === null ? noValue : formatPx(market.markPx)}</Text>
          </View>
          {(dayChange !== null || rangeChange !== null) && (
            <View style={styles.row}>
              {dayChange !== null && <ChangeLabel tag={dayChange} />}
              {rangeChange !== null && <ChangeLabel tag={rangeChange} />}
            </View>
          )}
          {candles === null ? (
            <View style={styles.loading}>
              <ActivityIndicator color={dark.muted} aria-label="Loading the chart" />
            </View>
          ) : candles.length < 2 ? (
            <Text style={[styles.muted, styles.noTrades]}>No trades in this range yet.</Text>
          ) : (
            <LineChart values={values} lines={overlay?.lines} height={chartHeight} color={chartColor} label={label} />
          )}
          {overlay !== null && <Text style={styles.legend}>{overlay.legend}</Text>}
          <View style={styles.row}>
            {rangeKeys.map((key) => (
              <SelectPill key={key} label={key.toUpperCase()} active={key === range} onPress={() => setRange(key)} />
            ))}
          </View>
        </ToneCard>

        <View style={styles.row}>
          <SelectPill label="Simple" active={mode === 'pro'} onPress={() => chooseMode('pro')} />
          <SelectPill label="Protected" active={mode === 'floor'} onPress={() => chooseMode('floor')} />
        </View>

        {mode === 'pro' && index !== null && loadError === null && (
          <OrderTicket
            key={initialDirection}
            services={services}
            trader={trader}
            data={index}
            symbol={symbol}
            initialDirection={initialDirection}
            onOpened={refreshPositions}
          />
        )}
        {mode === 'floor' && market !== null && loadError === null && (
          <FloorCard services={services} trader={trader} market={market} onOpened={refreshPositions} />
        )}

        {loadError === null &&
          positions.map((position) => (
            <PositionPanel
              key={`${position.dex}:${position.coin}`}
              trader={trader}
              position={position}
              market={market}
              desk={desk}
              onChanged={refreshPositions}
              onAdd={onAdd}
              services={services}
            />
          ))}

        {gaps !== null && (
          <ToneCard>
            <CardTitle>Weekend gaps</CardTitle>
            <Figures rows={weekendGapRows(gaps)} />
            <Text style={styles.muted}>{weekendGapText(gaps, session.caveat)}</Text>
          </ToneCard>
        )}

        <ToneCard>
          <CardTitle>Market details</CardTitle>
          <Figures rows={marketDetailRows(snapshot, depth)} />
          <Text style={styles.muted}>{`Positive funding means longs pay shorts. Figures come from ${services.access.networkLabel}.`}</Text>
        </ToneCard>

        <Pressable role="link" onPress={() => onStrategies(symbol)} style={({ pressed }) => [pressed && styles.pressed]}>
          <ToneCard style={styles.strategy}>
            <View style={styles.grow}>
              <Text style={styles.strategyTitle}>{`TEST A STRATEGY ON ${shown}`}</Text>
              <Text style={styles.muted}>See what breakout, DCA, grid or trailing stop would have done.</Text>
            </View>
            <Text style={styles.arrow}>↗</Text>
          </ToneCard>
        </Pressable>
      </ScrollView>
      <TabBar active="trade" onSelect={(tab: TabKey) => onSelectTab(tab)} />
    </View>
  )
}

/**
 * The arrow and the figure are already in the tag's text; `up` decides the colour alone.
 */
function ChangeLabel({ tag }: { tag: ChangeTag }) {
  return <Text style={[styles.change, { color: tag.up ? dark.green : dark.red }]}>{tag.text}</Text>
}

/**
 * Rows are keyed by their label, so labels within one list must differ.
 */
function Figures({ rows }: { rows: FigureRow[] }) {
  return (
    <View style={styles.figures}>
      {rows.map((row) => (
        <Cell key={row.label} label={row.label}>{row.value}</Cell>
      ))}
    </View>
  )
}

/**
 * The value is rendered directly after its label, and the browser test finds values by that order.
 */
function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{children}</Text>
    </View>
  )
}

/**
 * `figure` takes half the width in a wrapping row, which sets the figures in two columns. The
 * space between columns comes from `paddingRight`, since a column gap added to two halves would
 * exceed the row and wrap the second.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark.paper },
  column: { paddingHorizontal: space.lg, gap: space.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { fontFamily: family.semibold, fontSize: fontSize.xl, color: dark.ink },
  error: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.red },
  muted: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  priceHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: 2 },
  priceSymbol: { fontFamily: family.semibold, fontSize: fontSize.md, color: dark.ink },
  price: { fontFamily: family.semibold, fontSize: fontSize.xl, color: dark.ink },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  change: { fontFamily: family.medium, fontSize: fontSize.sm },
  loading: { height: chartHeight, alignItems: 'center', justifyContent: 'center' },
  noTrades: { paddingVertical: space.xl, textAlign: 'center' },
  legend: { fontFamily: family.regular, fontSize: fontSize.xs, color: dark.muted },
  figures: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.md },
  figure: { width: '50%', gap: 2, paddingRight: space.sm },
  figureLabel: { fontFamily: family.regular, fontSize: fontSize.xs, color: dark.muted },
  figureValue: { fontFamily: family.medium, fontSize: fontSize.md, color: dark.ink },
  strategy: { flexDirection: 'row', alignItems: 'center' },
  strategyTitle: { fontFamily: family.semibold, fontSize: fontSize.sm, letterSpacing: track(fontSize.sm, 0.06), color: dark.ink },
  arrow: { fontFamily: family.medium, fontSize: fontSize.xl, color: dark.ink },
  pressed: { opacity: opacity.pressed },
})
