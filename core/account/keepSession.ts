import { bytesToHex } from '@noble/hashes/utils'
import type { PasskeyContext } from './types'

/** Keeps the session secret (64 lower-case hex digits) so the app can resume without a prompt. */
export async function keepSession(context: PasskeyContext, entropy: Uint8Array): Promise<void> {
  await context.sessionStore?.write(bytesToHex(entropy))
}
