import { useMemo } from 'react'
import { View } from 'react-native'
import Svg, { Path, Rect } from 'react-native-svg'
import { qrModules } from '../../../ui/theme'
import { qrMatrix, qrPath } from './qrMatrix'

export interface QrCodeProps {
  value: string
  /** Edge length in points. */
  size?: number
}

/** The value as a QR symbol, `size` ÷ N points per module and no quiet zone: the plate around it gives the margin. */
export function QrCode({ value, size = 188 }: QrCodeProps) {
  const symbol = useMemo(() => {
    const matrix = qrMatrix(value)
    return { modules: matrix.size, path: qrPath(matrix) }
  }, [value])
  // Drawn in module units and scaled by the view box, so every module is exactly size ÷ N points.
  return (
    <View role="img" aria-label="QR code of your address" style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${symbol.modules} ${symbol.modules}`}>
        <Rect x={0} y={0} width={symbol.modules} height={symbol.modules} fill={qrModules.light} />
        <Path d={symbol.path} fill={qrModules.dark} />
      </Svg>
    </View>
  )
}
