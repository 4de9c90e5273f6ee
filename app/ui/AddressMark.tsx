/*
 * Draws an address as a square of coloured cells: addressMarkGrid picks the tone and the filled
 * cells, and the component only lays them out in rows, keeping no state.
 */
import { StyleSheet, View } from 'react-native'
import { addressMarkGrid } from './addressMarkGrid'
import { color, radius } from './theme'

export interface AddressMarkProps {
  address: string
  variant?: number
  size?: number
}

/** A 5 × 5 picture mirrored left to right, derived only from the address, so one address always looks the same. */
export function AddressMark({ address, variant = 0, size = 96 }: AddressMarkProps) {
  const { tone, cells } = addressMarkGrid(address, variant)
  // The row count sets both sides of a cell, so the grid must be square: 5 rows at size 96 give
  // 19.2 each.
  const cell = size / cells.length
  return (
    <View style={[styles.square, { width: size, height: size }]} role="img" aria-label={`Mark of ${address}`}>
      {cells.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((filled, c) => (
            <View key={c} style={{ width: cell, height: cell, backgroundColor: filled ? color[tone] : 'transparent' }} />
          ))}
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  square: { backgroundColor: color.line, borderRadius: radius, overflow: 'hidden' },
  row: { flexDirection: 'row' },
})
