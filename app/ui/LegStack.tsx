import { StyleSheet, View } from 'react-native'
import { AssetMark } from './AssetMark'
import { dark } from './theme'

export interface LegStackProps {
  symbols: readonly string[]
  size?: number
}

const shown = 4
const ring = 2
const overlap = 0.3

/** The marks of a basket's first four markets in one row, each overlapping the one before it. */
export function LegStack({ symbols, size = 26 }: LegStackProps) {
  return (
    <View style={styles.row}>
      {symbols.slice(0, shown).map((symbol, i) => (
        // A basket may list a market twice, so the place keys the mark.
        <View key={i} style={[styles.ring, { borderRadius: size / 2 + ring }, i > 0 && { marginLeft: -overlap * size }]}>
          <AssetMark symbol={symbol} size={size} />
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  ring: { padding: ring, backgroundColor: dark.surface },
})
