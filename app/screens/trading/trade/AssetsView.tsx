/*
 * Draws the search field, the asset grid and any node the caller puts beneath them, and keeps no
 * state of its own. Typed text goes through searchText and up by onQuery, then comes back as the
 * query prop, which both fills the field and filters the markets through gridMarkets. A spinner
 * shows while markets and error are both null, the message when there is an error, and the grid or
 * a no-match line once markets exist. A tap on a cell hands the market's full name to onOpenAsset.
 */
import type { ReactNode } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import type { LiquidityGrade, Market } from '../../../../core/index'
import type { MarketIndex } from '../../../services/createMarketLoaders'
import { displaySymbol } from '../../../services/displaySymbol'
import { AssetMark } from '../../../ui/AssetMark'
import { formatPx } from '../../../ui/format'
import { dark, family, fontSize, opacity, radii, space, touch } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { gradeColors } from './liquidityGrades'
import { gridMarkets, searchText } from './marketGrid'

export interface AssetsViewProps {
  markets: MarketIndex | null
  /**
   * Independent of markets: with both set, the message stands above the grid and does not replace
   * it.
   */
  marketError: string | null
  /**
   * Keyed by the market's full name, prefix included, as in "xyz:GOLD". A market without an entry
   * is drawn without a dot.
   */
  grades: Readonly<Record<string, LiquidityGrade>>
  /** Held by the tab, so that it outlives this view. */
  query: string
  /**
   * Gets the text after searchText, so "gold" arrives as "GOLD", or an empty string from the clear
   * button. The owner must pass it back as query, or the field will not show what was typed.
   */
  onQuery(query: string): void
  onOpenAsset(symbol: string): void
  /** The floors list drawn under the grid; it leaves with this view. */
  floors?: ReactNode
}

/**
 * The colour words here describe gradeColors, which paints the dots, so the two have to change
 * together.
 */
export const gridHint =
  'Tap an asset to see its chart, funding and details, and to open a position. Dot: liquidity for a $1,000 order (green deep, yellow okay, red thin).'

/**
 * Widens the touch area of the small × by 12 on each side without changing the layout of the
 * search row.
 */
const clearSlop = 12

/** The "Assets" view of the Trade tab: the search, the grid of every traded market, and the floors list. */
export function AssetsView({ markets, marketError, grades, query, onQuery, onOpenAsset, floors }: AssetsViewProps) {
  // The empty list for null markets never reaches the no-match line, because that branch is drawn
  // only when markets is not null. "No asset matches" therefore means a loaded list that the query
  // filtered down to nothing.
  const shown = markets === null ? [] : gridMarkets(markets, query)
  return (
    <View style={styles.view}>
      <View style={styles.search}>
        <Text style={styles.glyph}>⌕</Text>
        <TextInput
          aria-label="Search assets"
          style={styles.field}
          value={query}
          onChangeText={(typed) => onQuery(searchText(typed))}
          placeholder="Search assets"
          placeholderTextColor={dark.muted}
          autoCapitalize="characters"
          autoCorrect={false}
          spellCheck={false}
        />
        {query !== '' && (
          <Pressable
            role="button"
            aria-label="Clear search"
            hitSlop={clearSlop}
            onPress={() => onQuery('')}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Text style={styles.glyph}>×</Text>
          </Pressable>
        )}
      </View>
      <Text style={styles.hint}>{gridHint}</Text>
      {marketError !== null && <Text role="alert" style={styles.error}>{marketError}</Text>}
      {markets === null && marketError === null && <ActivityIndicator color={dark.muted} />}
      {markets !== null && (
        shown.length > 0
          ? (
            <View style={styles.grid}>
              {shown.map((market) => <MarketCell key={market.name} market={market} grade={grades[market.name]} onOpenAsset={onOpenAsset} />)}
            </View>
          )
          : <Text style={styles.hint}>{`No asset matches “${query}”.`}</Text>
      )}
      {floors}
    </View>
  )
}

/**
 * One half-width cell. Only the label and title use the short symbol; the logo, the test id and
 * the callback take market.name, since the short form drops the prefix and could not identify the
 * market.
 */
function MarketCell({ market, grade, onOpenAsset }: { market: Market; grade: LiquidityGrade | undefined; onOpenAsset(symbol: string): void }) {
  const symbol = displaySymbol(market.name)
  return (
    <View style={styles.cellSlot}>
      <Pressable
        role="button"
        aria-label={`Open ${symbol}`}
        onPress={() => onOpenAsset(market.name)}
        style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      >
        <AssetMark symbol={market.name} size={28} />
        <View style={styles.cellText}>
          <View style={styles.cellTitle}>
            <Text numberOfLines={1} style={styles.symbol}>{symbol}</Text>
            {grade !== undefined && <View testID={`grade-${market.name}`} style={[styles.dot, { backgroundColor: gradeColors[grade] }]} />}
          </View>
          <Text style={styles.price}>{formatPx(market.markPx)}</Text>
        </View>
      </Pressable>
    </View>
  )
}

/**
 * Half of this is the corner radius, so 8 gives a radius of 4 and a full circle.
 */
const dotSize = 8

/**
 * The two columns come from slots of 50% with padding inside them. A gap on the grid would push
 * two halves past 100% and wrap each cell onto its own row. The grid's negative margin cancels the
 * outer padding, which keeps the cells flush with the search field.
 */
const styles = StyleSheet.create({
  view: { gap: space.md },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: touch,
    paddingHorizontal: space.md,
    borderRadius: radii.pill,
    backgroundColor: tone.card,
  },
  glyph: { fontFamily: family.medium, fontSize: fontSize.lg, color: dark.muted },
  field: { flex: 1, minHeight: touch, color: dark.ink, fontFamily: family.regular, fontSize: fontSize.md },
  pressed: { opacity: opacity.pressed },
  hint: { fontFamily: family.regular, fontSize: fontSize.xs, color: dark.muted },
  error: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.red },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space.xs },
  cellSlot: { width: '50%', padding: space.xs },
  cell: { flexDirection: 'row', alignItems: 'center', gap: space.sm, padding: space.md, borderRadius: radii.md, backgroundColor: tone.card },
  cellText: { flex: 1, gap: 2 },
  cellTitle: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  symbol: { flexShrink: 1, fontFamily: family.semibold, fontSize: fontSize.sm, color: dark.ink },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2 },
  price: { fontFamily: family.regular, fontSize: fontSize.xs, color: dark.muted },
})
