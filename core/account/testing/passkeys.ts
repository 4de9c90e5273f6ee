// Passkey answers for account tests: two credentials with their PRF outputs.
import { fakeWebAuthnClient, type FakeScript } from '../../../custody/testing/fakeWebAuthnClient'
import type { PasskeyContext } from '../types'
import { memorySlots } from './memorySlots'

/**
 * The id is the base64url form of the credential bytes: 0xa1 0xa2 gives "oaI", and 0xb1 0xb2 below
 * gives "sbI". Change the two together.
 */
export const passkeyA = { credentialId: Uint8Array.from([0xa1, 0xa2]), id: 'oaI', prfOutput: new Uint8Array(32).fill(0xa5) }
export const passkeyB = { credentialId: Uint8Array.from([0xb1, 0xb2]), id: 'sbI', prfOutput: new Uint8Array(32).fill(0xb5) }
export const walletKey = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80'
export const walletAddress = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'

/**
 * The object is new, but both byte arrays are the fixture's own, so a write through the answer
 * also changes the fixture.
 */
export const answer = (passkey: typeof passkeyA) => ({ credentialId: passkey.credentialId, prfOutput: passkey.prfOutput })

/** A context over fresh memory slots and a scripted passkey client. */
export function accountContext(script: FakeScript = {}, initial: Parameters<typeof memorySlots>[0] = {}) {
  const slots = memorySlots(initial)
  const webAuthnClient = fakeWebAuthnClient(script)
  // The context holds the same slot objects that are returned as slots, so a test can read a
  // slot's value after the code under test wrote through the context.
  const context: PasskeyContext = { rpId: 'kestrova.app', rpName: 'Kestrova', ...slots, webAuthnClient }
  return { context, slots, webAuthnClient }
}
