import { StyleSheet, Text, View } from 'react-native'
import type { Position } from '../../../../core/index'
import { displaySymbol } from '../../../services/displaySymbol'
import { ArrowBadge } from '../../../ui/ArrowBadge'
import { AssetMark } from '../../../ui/AssetMark'
import { formatLeverage, formatSignedUsd, formatUsd } from '../../../ui/format'
import { Tag } from '../../../ui/Tag'
import { ToneCard } from '../../../ui/ToneCard'
import { dark, family, fontSize, space, track } from '../../../ui/theme'

export interface HomePositionCardProps {
  position: Position
  onOpenAsset(symbol: string): void
}

/** A position no stored bin claims, as Home lists it: what it is, what it is worth, and a way to its market. */
export function HomePositionCard({ position, onOpenAsset }: HomePositionCardProps) {
  const long = position.size >= 0
  return (
    <ToneCard>
      <View style={styles.head}>
        <AssetMark symbol={position.coin} size={30} />
        <View style={styles.grow}>
          <Text numberOfLines={1} style={styles.title}>{`${long ? 'LONG' : 'SHORT'} ${displaySymbol(position.coin).toUpperCase()}`}</Text>
          <Text style={styles.line}>{`${formatLeverage(position.leverage)} ${position.leverageType}`}</Text>
        </View>
        <ArrowBadge label="Open in Trade" onPress={() => onOpenAsset(position.coin)} />
      </View>
      <View style={styles.tags}>
        {/* Margin plus profit can fall below 0; the tag then writes the minus before the "$" as every amount here does. */}
        <Tag label={`Value ${formatUsd(position.marginUsed + position.unrealizedPnl)}`} />
        <Tag label={`PnL ${formatSignedUsd(position.unrealizedPnl)}`} dot={position.unrealizedPnl >= 0 ? dark.green : dark.red} />
      </View>
    </ToneCard>
  )
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: 2 },
  title: { fontFamily: family.semibold, fontSize: fontSize.md, letterSpacing: track(fontSize.md, 0.04), color: dark.ink },
  line: { fontFamily: family.regular, fontSize: fontSize.xs, color: dark.muted },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
})
