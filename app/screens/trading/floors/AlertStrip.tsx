import { useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import type { TradingAccount } from '../../../../core/index'
import type { GuardrailsClient } from '../../../services/createGuardrailsClient'
import type { FloorRecords } from '../../../services/floors/createFloorRecords'
import { alertBar, family, fontSize, radii, space } from '../../../ui/theme'
import { floorAlerts, type Alert } from './floorAlerts'

/** What the strip reaches of the app's services. */
export interface AlertStripServices {
  floors: Pick<FloorRecords, 'loadFloorStatuses'>
  guardrails: Pick<GuardrailsClient, 'loadGuardStatus'>
}

export interface AlertStripProps {
  services: AlertStripServices
  trader: TradingAccount
}

export const alertPollMs = 30000

/** Short bars about the floors and the daily loss limit; a failed read only leaves out the alerts it would give. */
export function AlertStrip({ services, trader }: AlertStripProps) {
  const [alerts, setAlerts] = useState<Alert[]>([])

  useEffect(() => {
    let live = true
    const collect = async () => {
      // Failures are not shown here: no floors, or no pause, is what the strip then reports.
      const statuses = await services.floors.loadFloorStatuses(trader).catch(() => [])
      const guard = await services.guardrails.loadGuardStatus(trader.address, null).catch(() => null)
      if (live) setAlerts(floorAlerts(statuses, guard, Date.now()))
    }
    void collect()
    const timer = setInterval(() => void collect(), alertPollMs)
    return () => {
      live = false
      clearInterval(timer)
    }
  }, [services, trader])

  if (alerts.length === 0) return null
  return (
    <View style={styles.strip}>
      {alerts.map((alert) => (
        <View key={alert.id} testID={alert.id} style={[styles.bar, { backgroundColor: alertBar[alert.tone].fill }]}>
          <Text style={[styles.text, { color: alertBar[alert.tone].text }]}>{alert.text}</Text>
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  strip: { gap: space.sm },
  bar: { borderRadius: radii.md, paddingHorizontal: space.md, paddingVertical: space.sm },
  text: { fontFamily: family.medium, fontSize: fontSize.sm },
})
