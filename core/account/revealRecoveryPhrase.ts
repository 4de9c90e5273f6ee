/*
 * Turns the passkey's PRF output into a BIP-39 phrase and zeroes the bytes on every way out.
 */
import { entropyToMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english'
import { developmentEntropy } from './developmentEntropy'
import { isDevAuth } from './settings'
import { storedPasskeyPrfOutput } from './storedPasskeyPrfOutput'
import type { PasskeyContext } from './types'

/** The passkey account's 24 words, also while an imported key signs; prompts every time. */
export async function revealRecoveryPhrase(context: PasskeyContext): Promise<string> {
  if (isDevAuth) return entropyToMnemonic(developmentEntropy(), wordlist)
  const prfOutput = await storedPasskeyPrfOutput(context)
  try {
    // 32 bytes are 256 bits; 8 checksum bits make 264, which is 24 words of 11 bits.
    return entropyToMnemonic(prfOutput, wordlist)
  } finally {
    prfOutput.fill(0)
  }
}
