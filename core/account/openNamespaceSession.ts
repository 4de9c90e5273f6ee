import { deriveNamespaceKey } from './deriveNamespaceKey'
import { namespaceSalt } from './namespaceSalt'
import { open } from './open'
import { seal } from './seal'
import { storedPasskeyPrfOutput } from './storedPasskeyPrfOutput'
import type { PasskeyContext, SealedRecord } from './types'

/** Seals and opens the records of one namespace under a key from one passkey prompt. */
export interface NamespaceSession {
  namespace: string
  seal(text: string): SealedRecord
  open(record: SealedRecord): string
  /** Zeroes the key; the session seals and opens nothing afterwards. */
  end(): void
}

/**
 * Asks the passkey (one prompt) for its PRF output for the namespace's salt and keeps the namespace key derived from
 * it. The stored credential, when there is one, is the only one allowed; the credential record is not rewritten.
 */
export async function openNamespaceSession(context: PasskeyContext, namespace: string): Promise<NamespaceSession> {
  const prfOutput = await storedPasskeyPrfOutput(context, namespaceSalt(namespace))
  let key: Uint8Array
  try {
    key = deriveNamespaceKey(prfOutput, namespace)
  } finally {
    prfOutput.fill(0)
  }
  let ended = false
  const liveKey = () => {
    // A zeroed key would still seal: refuse instead.
    if (ended) throw new Error('namespace session has ended')
    return key
  }
  return {
    namespace,
    seal: (text) => seal(liveKey(), namespace, text),
    open: (record) => open(liveKey(), record),
    end() {
      ended = true
      key.fill(0)
    },
  }
}
