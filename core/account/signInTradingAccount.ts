import { getPasskeyPrfOutput } from '../../custody'
import { readCredential } from './credentialRecord'
import { deriveStoredAccount } from './deriveStoredAccount'
import { deriveTradingAccount } from './deriveTradingAccount'
import { developmentEntropy } from './developmentEntropy'
import { keepSession } from './keepSession'
import { isDevAuth } from './settings'
import type { PasskeyContext, TradingAccount } from './types'

/** Signs in with the passkey (one prompt); rewrites the credential record only when another credential answers. */
export async function signInTradingAccount(context: PasskeyContext): Promise<TradingAccount> {
  if (isDevAuth) return deriveTradingAccount(developmentEntropy())
  const credential = await readCredential(context.store)
  const { credentialId, prfOutput } = await getPasskeyPrfOutput({
    rpId: context.rpId,
    credential: credential ?? undefined,
    webAuthnClient: context.webAuthnClient,
  })
  try {
    // The answering credential alone: transports stored for another credential do not apply to it.
    if (credential?.credentialId !== credentialId) await context.store.write(JSON.stringify({ credentialId }))
    await keepSession(context, prfOutput)
  } catch (error) {
    prfOutput.fill(0)
    throw error
  }
  return deriveStoredAccount(context, prfOutput)
}
