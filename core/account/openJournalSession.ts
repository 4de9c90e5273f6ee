import { openNamespaceSession, type NamespaceSession } from './openNamespaceSession'
import { journalNamespace } from './passkeyNamespaces'
import type { PasskeyContext } from './types'

/** The namespace session of the journal (one passkey prompt). */
export function openJournalSession(context: PasskeyContext): Promise<NamespaceSession> {
  return openNamespaceSession(context, journalNamespace)
}
