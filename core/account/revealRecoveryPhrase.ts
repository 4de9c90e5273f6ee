import { entropyToMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english'
import { getPasskeyPrfOutput } from '../../custody'
import { readCredential } from './credentialRecord'
import { developmentEntropy } from './developmentEntropy'
import { isDevAuth } from './settings'
import type { PasskeyContext } from './types'

/** The passkey account's 24 words, also while an imported key signs; prompts every time. */
export async function revealRecoveryPhrase(context: PasskeyContext): Promise<string> {
  if (isDevAuth) return entropyToMnemonic(developmentEntropy(), wordlist)
  const credential = await readCredential(context.store)
  const { prfOutput } = await getPasskeyPrfOutput({
    rpId: context.rpId,
    credential: credential ?? undefined,
    webAuthnClient: context.webAuthnClient,
  })
  try {
    return entropyToMnemonic(prfOutput, wordlist)
  } finally {
    prfOutput.fill(0)
  }
}
