/*
 * Shows the address with a button to copy it, and keeps no state of its own: a press calls
 * `onCopy`, and the label changes when the caller passes a new `copied`. The text is selectable,
 * so it can also be copied by hand.
 */
import { StyleSheet, Text } from 'react-native'
import { dark, family } from '../../../ui/theme'
import { Action } from '../Action'
import { Note } from '../Note'

export interface WalletsPageProps {
  address: string
  networkLabel: string
  copied: boolean
  onCopy(): void
}

export function WalletsPage({ address, networkLabel, copied, onCopy }: WalletsPageProps) {
  return (
    <>
      <Note>{`One passkey, one address. ${networkLabel}`}</Note>
      <Text style={styles.address} selectable>
        {address}
      </Text>
      <Action label={copied ? 'Copied' : 'Copy address'} onPress={onCopy} />
    </>
  )
}

const styles = StyleSheet.create({
  address: { fontFamily: family.medium, fontSize: 15, color: dark.ink },
})
