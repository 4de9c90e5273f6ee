import { useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import type { TradingAccount } from '../../../../core/index'
import type { Foreground } from '../../../platform/foreground'
import { dark, family, space } from '../../../ui/theme'
import { useShown } from '../../../ui/useShown'
import { Action } from '../Action'
import { Note } from '../Note'

export interface PhrasePageProps {
  account: TradingAccount
  /** The 24 words, after a passkey prompt. */
  revealPhrase(): Promise<string>
  /** Runs the work unless another account action is under way. */
  exclusive(work: () => Promise<void>): Promise<void>
  setStatus(text: string, failed: boolean): void
  fail(error: unknown): void
  foreground: Pick<Foreground, 'onInactive'>
}

const waitingText = 'Waiting for your passkey…'

/** The recovery phrase: hidden until the passkey reveals it, and gone with the page. */
export function PhrasePage({ account, revealPhrase, exclusive, setStatus, fail, foreground }: PhrasePageProps) {
  const [phrase, setPhrase] = useState<string | null>(null)
  // A phrase that arrives after the page was left is dropped with it.
  const shown = useShown()
  // The words leave the screen with the app, before the phone's app switcher takes its snapshot; seeing them again
  // asks the passkey again. A reveal still waiting for its prompt, which may itself take the app out of the
  // foreground, shows its words when they come.
  useEffect(() => foreground.onInactive(() => setPhrase(null)), [foreground])

  function reveal() {
    void exclusive(async () => {
      setStatus(waitingText, false)
      try {
        const words = await revealPhrase()
        if (!shown.current) {
          setStatus('', false)
          return
        }
        setPhrase(words)
        setStatus('Write these 24 words down. Anyone who has them owns this account.', false)
      } catch (error) {
        fail(error)
      }
    })
  }

  if (phrase === null) {
    return (
      <>
        <Note>{`${phraseIntro(account)} Anyone who has the words owns the passkey account. Reveal them only where nobody can see your screen.`}</Note>
        <Action label="Reveal with passkey" emphasis="primary" onPress={reveal} />
      </>
    )
  }
  return (
    <>
      <View style={styles.words}>
        {phrase.split(' ').map((word, i) => (
          <View key={i} style={styles.word}>
            <Text style={styles.wordIndex}>{i + 1}</Text>
            <Text style={styles.wordText}>{word}</Text>
          </View>
        ))}
      </View>
      <Note>Write them on paper. Never type them into anything but a wallet you trust.</Note>
      <Action label="Hide" emphasis="quiet" onPress={() => setPhrase(null)} />
    </>
  )
}

function phraseIntro(account: TradingAccount): string {
  if (account.source === 'imported') {
    return `You are using an imported wallet (${account.address}). These 24 words belong to your passkey account (${account.passkeyAddress}), not to the imported wallet. The imported wallet's recovery is the private key you imported, which this app does not keep in readable form.`
  }
  return 'Your 24 words rebuild this account in any wallet. Anyone who has them owns it. Reveal them only where nobody can see your screen.'
}

const styles = StyleSheet.create({
  words: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.sm },
  word: {
    width: '50%',
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'baseline',
  },
  wordIndex: { width: 24, textAlign: 'right', fontFamily: family.regular, fontSize: 12, color: dark.muted },
  wordText: { fontFamily: family.medium, fontSize: 16, color: dark.ink },
})
