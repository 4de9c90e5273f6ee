import { getPasskeyPrfOutput } from '../../custody'
import { readCredential } from './credentialRecord'
import type { PasskeyContext } from './types'

/**
 * One prompt of the passkey this phone keeps a record of (any passkey of the relying party when it keeps none) for its
 * PRF output; the credential record is not rewritten. The caller zeroes the output.
 */
export async function storedPasskeyPrfOutput(context: PasskeyContext, prfSalt?: Uint8Array): Promise<Uint8Array> {
  const credential = await readCredential(context.store)
  const { prfOutput } = await getPasskeyPrfOutput({
    rpId: context.rpId,
    credential: credential ?? undefined,
    ...(prfSalt ? { prfSalt } : {}),
    webAuthnClient: context.webAuthnClient,
  })
  return prfOutput
}
