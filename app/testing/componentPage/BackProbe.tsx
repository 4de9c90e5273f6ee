// A test-only root with a stack of React Native modals, to show where a back press goes: the probe's own handler
// records each press it gets, and each modal records its close requests and closes.
import { useEffect, useState } from 'react'
import { Modal, Text, View } from 'react-native'
import type { BackButton } from '../../platform/backButton'

export interface BackProbeProps {
  backButton: BackButton
  /** How many modals are open at first, one above the other. */
  modals: number
  /** Whether the probe's handler consumes the presses it gets. */
  consume: boolean
  onBack: () => void
  onModalClose: (level: number) => void
}

export function BackProbe({ backButton, modals, consume, onBack, onModalClose }: BackProbeProps) {
  const [open, setOpen] = useState(modals)
  useEffect(() => backButton.subscribe(() => (onBack(), consume)), [backButton, consume, onBack])
  return (
    <View style={{ flex: 1 }}>
      <Text style={{ color: 'white' }}>{`${open} open`}</Text>
      {Array.from({ length: open }, (_, i) => (
        <Modal key={i} transparent animationType="none" onRequestClose={() => (onModalClose(i + 1), setOpen(i))}>
          <Text style={{ color: 'white' }}>{`Modal ${i + 1}`}</Text>
        </Modal>
      ))}
    </View>
  )
}
