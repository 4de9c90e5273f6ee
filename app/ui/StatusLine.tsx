import { StyleSheet, Text } from 'react-native'
import { dark, family } from './theme'

/** One status: its text and whether it reports a failure. */
export interface Status {
  text: string
  failed: boolean
}

export interface StatusLineProps extends Status {
  /** How a status that is no failure is drawn: muted (the default) or green. */
  tone?: 'muted' | 'green'
}

/** The one status line: announced as an alert when failed, else as a status. */
export function StatusLine({ text, failed, tone = 'muted' }: StatusLineProps) {
  return (
    <Text style={[styles.status, failed ? styles.failed : tone === 'green' && styles.green]} role={failed ? 'alert' : 'status'}>
      {text}
    </Text>
  )
}

const styles = StyleSheet.create({
  status: { fontFamily: family.regular, fontSize: 14, color: dark.muted },
  failed: { color: dark.red },
  green: { color: dark.green },
})
