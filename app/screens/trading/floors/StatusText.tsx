import { StyleSheet, Text } from 'react-native'
import { dark, family, fontSize } from '../../../ui/theme'
import type { StatusLine } from './statusLine'

/** The status line of a floors component: red when the last action failed, else muted. */
export function StatusText({ status }: { status: StatusLine }) {
  return (
    <Text role={status.failed ? 'alert' : 'status'} style={[styles.status, status.failed && styles.failed]}>
      {status.text}
    </Text>
  )
}

const styles = StyleSheet.create({
  status: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  failed: { color: dark.red },
})
