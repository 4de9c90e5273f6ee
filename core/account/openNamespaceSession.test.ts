/*
 * Opens namespace sessions and checks what reaches the passkey, which key results and when the
 * session stops working. Tests that inspect the request or an error use accountContext with
 * prepared answers. Tests that need outputs to differ by salt, or to repeat across prompts, use
 * phoneContext.
 */
import { describe, expect, test } from 'vitest'
import { createPasskeyWithPrfOutput, createPhoneWebAuthnClient } from '../../custody'
import { fakePhonePasskeyModule } from '../../custody/testing/fakePhonePasskeyModule'
import { deriveNamespaceKey } from './deriveNamespaceKey'
import { namespaceSalt } from './namespaceSalt'
import { open } from './open'
import { openJournalSession } from './openJournalSession'
import { openNamespaceSession } from './openNamespaceSession'
import { alertsNamespace, journalNamespace } from './passkeyNamespaces'
import { memorySlots } from './testing/memorySlots'
import { accountContext, passkeyA, passkeyB } from './testing/passkeys'
import type { PasskeyContext } from './types'

/** A context over a phone passkey service that really evaluates PRF per salt, with one passkey made on it. */
async function phoneContext() {
  const module = fakePhonePasskeyModule()
  const webAuthnClient = createPhoneWebAuthnClient(module)
  const passkey = await createPasskeyWithPrfOutput({ rp: { id: 'kestrova.app', name: 'Kestrova' }, user: { name: 'a', displayName: 'A' }, webAuthnClient })
  // The new passkey's id goes into the credential slot, so a later session asks for this very
  // passkey.
  const slots = memorySlots({ store: JSON.stringify({ credentialId: passkey.credentialId }) })
  const context: PasskeyContext = { rpId: 'kestrova.app', rpName: 'Kestrova', ...slots, webAuthnClient }
  return { context, module }
}

describe('namespace sessions', () => {
  test("one prompt for the namespace's salt, the stored credential the only one allowed, the record left as it is", async () => {
    // The record names passkeyA while the prepared answer comes from passkeyB, which separates
    // what was asked for from what answered.
    const stored = JSON.stringify({ credentialId: passkeyA.id, transports: ['internal'] })
    const { context, slots, webAuthnClient } = accountContext(
      { get: [{ credentialId: passkeyB.credentialId, prfOutput: passkeyB.prfOutput }] },
      { store: stored },
    )
    const session = await openJournalSession(context)
    expect(session.namespace).toBe('quorlane.journal.v1')
    expect(webAuthnClient.calls).toHaveLength(1)
    expect(webAuthnClient.calls[0].request).toMatchObject({
      rpId: 'kestrova.app',
      prfSalt: namespaceSalt('quorlane.journal.v1'),
      allowCredential: { credentialId: passkeyA.credentialId, transports: ['internal'] },
    })
    // Another credential answered, yet nothing is rewritten.
    expect(slots.writes).toEqual([])
    // The key is the namespace key of that PRF output.
    const record = session.seal('entry one')
    expect(record).toMatchObject({ version: 1, namespace: 'quorlane.journal.v1' })
    // Deriving the key here from passkeyB's output shows that the session keeps the key of the
    // credential that answered, not of the one on record.
    expect(open(deriveNamespaceKey(Uint8Array.from(passkeyB.prfOutput), journalNamespace), record)).toBe('entry one')
  })

  test('without a stored credential any passkey may answer', async () => {
    const { context, webAuthnClient } = accountContext({ get: [{ credentialId: passkeyA.credentialId, prfOutput: passkeyA.prfOutput }] })
    await openNamespaceSession(context, alertsNamespace)
    // With no credential on record the property must be left out of the request altogether.
    expect(webAuthnClient.calls[0].request).not.toHaveProperty('allowCredential')
  })

  test('a later session of the same namespace opens the records; another namespace does not', async () => {
    const { context } = await phoneContext()
    const journal = await openJournalSession(context)
    const record = journal.seal('{"note":"sold half"}')
    // This second session prompts again. The same passkey and salt give the same PRF output, hence
    // the same key, which is what keeps old records readable after a session is gone.
    expect((await openJournalSession(context)).open(record)).toBe('{"note":"sold half"}')
    const alerts = await openNamespaceSession(context, alertsNamespace)
    expect(alerts.namespace).toBe('quorlane.alerts.v1')
    // open does not compare namespaces, so the refusal comes from the GCM tag: the alerts session
    // holds a different key.
    expect(() => alerts.open(record)).toThrow('invalid ghash tag')
  })

  test('passkey errors pass unchanged', async () => {
    // The answer carries a credential id but no prfOutput, so the session fails before there is a
    // key to derive.
    const { context } = accountContext({ get: [{ credentialId: passkeyA.credentialId }] })
    await expect(openJournalSession(context)).rejects.toMatchObject({ code: 'PRF_UNAVAILABLE', message: 'Authenticator did not return PRF output' })
  })

  test('an ended session seals and opens nothing', async () => {
    const { context } = await phoneContext()
    const session = await openJournalSession(context)
    // Sealed while the session is live, so the later refusal to open it can only come from the
    // ending and not from a bad record.
    const record = session.seal('x')
    session.end()
    expect(() => session.seal('y')).toThrow('namespace session has ended')
    expect(() => session.open(record)).toThrow('namespace session has ended')
  })
})
