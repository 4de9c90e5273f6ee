import { hexToBytes } from '@noble/hashes/utils'
import { deriveStoredAccount } from './deriveStoredAccount'
import { isDevAuth } from './settings'
import type { PasskeyContext, TradingAccount } from './types'

const sessionSecretForm = /^[0-9a-f]{64}$/

/** The account of the kept session secret, without a prompt and without a write; null when there is none. */
export async function resumeTradingAccount(context: PasskeyContext): Promise<TradingAccount | null> {
  if (isDevAuth || !context.sessionStore) return null
  const secret = await context.sessionStore.read()
  if (typeof secret !== 'string' || !sessionSecretForm.test(secret)) return null
  return deriveStoredAccount(context, hexToBytes(secret))
}
