// A test-only row of market marks shown one at a time, so a test can add a mark after the first ones have settled
// and see whether it reads the app's logo cache or asks again.
import { useState } from 'react'
import { Pressable, Text, View } from 'react-native'
import { AssetMark, type AssetMarkProps } from '../../ui/AssetMark'
import { dark, space } from '../../ui/theme'

export interface MarkProbeProps {
  marks: AssetMarkProps[]
}

export function MarkProbe({ marks }: MarkProbeProps) {
  const [count, setCount] = useState(1)
  return (
    <View style={{ gap: space.lg }}>
      <View style={{ flexDirection: 'row', gap: space.md }}>
        {marks.slice(0, count).map((mark, i) => (
          <View key={i} testID={`mark-${i}`}>
            <AssetMark {...mark} />
          </View>
        ))}
      </View>
      <Pressable role="button" onPress={() => setCount((n) => n + 1)}>
        <Text style={{ color: dark.ink }}>Show the next mark</Text>
      </Pressable>
    </View>
  )
}
