/*
 * Shows the network's label, USDC as the margin, and a note on where deposits come from. The label
 * is printed as passed while `hlNetwork` alone picks the note, so the caller must hand over two
 * values that agree. Anything but "mainnet" gets the testnet wording.
 */
import { StyleSheet, Text } from 'react-native'
import type { Network } from '../../../../core/index'
import { Field } from '../../../ui/Field'
import { dark, family } from '../../../ui/theme'
import { Note } from '../Note'

export function NetworkPage({ networkLabel, hlNetwork }: { networkLabel: string; hlNetwork: Network }) {
  return (
    <>
      <Field label="Network">
        <Text style={styles.fact}>{networkLabel}</Text>
      </Field>
      <Field label="Margin">
        <Text style={styles.fact}>USDC</Text>
      </Field>
      <Note>
        {hlNetwork === 'mainnet'
          ? 'Deposits arrive from Arbitrum through the app. These are real funds.'
          : 'Deposits arrive from Arbitrum Sepolia through the app. Testnet funds have no value.'}
      </Note>
    </>
  )
}

const styles = StyleSheet.create({
  fact: { fontFamily: family.medium, fontSize: 16, color: dark.ink },
})
