import { useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import type { GuardrailsClient } from '../../../services/createGuardrailsClient'
import { alertBar, family, fontSize, radii, space } from '../../../ui/theme'
import { guardBarView, type GuardBarTone, type GuardBarView } from './floorAlerts'
import { alertPollMs } from './AlertStrip'

/** What the bar reaches of the app's services. */
export interface GuardBarServices {
  guardrails: Pick<GuardrailsClient, 'loadGuardStatus'>
}

export interface GuardBarProps {
  services: GuardBarServices
  /** The account's address. */
  owner: string
}

const barTone: Record<GuardBarTone, keyof typeof alertBar> = { locked: 'bad', warn: 'warn', ok: 'info' }

/** Today's loss against the daily loss limit, or the pause once it was reached; hidden without limits or a reading. */
export function GuardBar({ services, owner }: GuardBarProps) {
  const [bar, setBar] = useState<GuardBarView | null>(null)

  useEffect(() => {
    let live = true
    const read = async () => {
      // A failed read hides the bar rather than showing an error.
      const guard = await services.guardrails.loadGuardStatus(owner, null).catch(() => null)
      if (live) setBar(guardBarView(guard, Date.now()))
    }
    void read()
    const timer = setInterval(() => void read(), alertPollMs)
    return () => {
      live = false
      clearInterval(timer)
    }
  }, [services, owner])

  if (bar === null) return null
  const colours = alertBar[barTone[bar.tone]]
  return (
    <View testID={`guard:${bar.tone}`} style={[styles.bar, { backgroundColor: colours.fill }]}>
      <Text style={[styles.text, { color: colours.text }]}>{bar.text}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: { borderRadius: radii.md, paddingHorizontal: space.md, paddingVertical: space.sm },
  text: { fontFamily: family.medium, fontSize: fontSize.sm },
})
