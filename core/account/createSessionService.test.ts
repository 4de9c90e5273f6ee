/*
 * Exercises the session service through its public operations and then checks what is left in the
 * two key-value stores. Each test builds a service with `phone`, and a second `phone` over the
 * first one's stores plays the next start of the app, since nothing but the stores carries over.
 * Passkey prompts come from a script, so a service built without one also proves that the
 * operation did not prompt. Sign-out is covered in the most detail: the mark under
 * `kestrova.session.ending` has to outlive a deletion that did not land, and has to go once the
 * deletion lands or a new sign-in replaces the record.
 */
import { bytesToHex } from '@noble/hashes/utils'
import { afterEach, describe, expect, test } from 'vitest'
import { setClock } from '../clock'
import { relyingPartyId } from './index'
import { deriveTradingAccount } from './deriveTradingAccount'
import { passkeyA, walletAddress, walletKey } from './testing/passkeys'
import { createSessionService } from './createSessionService'
import { heldKeyValueStore } from './testing/heldKeyValueStore'
import { fakeWebAuthnClient, type FakeScript } from '../../custody/testing/fakeWebAuthnClient'
import { memoryKeyValueStore, type MemoryKeyValueStore } from './testing/memoryKeyValueStore'
import type { KeyValueStore } from './keyValueStore'

const t0 = 1_700_000_000_000
/**
 * The lifetime of a session record. A record exactly this old still counts and one a millisecond
 * older has expired; the tests below use both sides of that limit.
 */
const dayMs = 86400000
const secretA = bytesToHex(passkeyA.prfOutput)
/**
 * The derivation gets a copy, so whatever it does with its input, the fixture bytes that `created`
 * and `asserted` also use stay as they are.
 */
const addressA = deriveTradingAccount(Uint8Array.from(passkeyA.prfOutput)).address
const created = { credentialId: passkeyA.credentialId, transports: ['internal'], prfEnabled: true, prfOutput: passkeyA.prfOutput }
const asserted = { credentialId: passkeyA.credentialId, prfOutput: passkeyA.prfOutput }
/**
 * A zero timer fires only after the queued promise callbacks have run, so awaiting this lets an
 * operation advance until it finishes or waits on something held back.
 */
const settle = () => new Promise((settled) => setTimeout(settled, 0))

/** A service over the given stores; a prompt the script did not plan fails the operation loudly. */
function phone(script: FakeScript = {}, stores: { plain?: MemoryKeyValueStore; secure?: KeyValueStore } = {}) {
  // The service reads the time through this object on each call, so a test can move the clock
  // after the service has been built.
  const time = { ms: t0 }
  const plainStore = stores.plain ?? memoryKeyValueStore()
  const secureStore = stores.secure ?? memoryKeyValueStore()
  const webAuthnClient = fakeWebAuthnClient(script)
  const service = createSessionService({ plainStore, secureStore, webAuthnClient, now: () => time.ms })
  return { service, plainStore, secureStore, webAuthnClient, time }
}

/**
 * With the default secret the record belongs to the account at `addressA`; `at` is the time of its
 * last use, from which its age is counted.
 */
const sessionRecord = (at: number, secret = secretA) => ({ 'kestrova.session.v1': JSON.stringify({ secret, at }) })

describe('session service', () => {
  // The core clock is shared by the whole module, so a clock set in one test must not carry over
  // to the next, even when that test fails.
  afterEach(() => setClock())

  test('creating an account keeps the credential in the plain store and the session secret in the secure store only', async () => {
    const { service, plainStore, secureStore } = phone({ create: [created] })
    const account = await service.createAccount('ann@example.com', 'Ann')
    expect(account.address).toBe(addressA)
    // Whole-store equality, not a lookup of one key: it would also catch the secret turning up in
    // the plain store or a sign-out mark left there.
    expect(Object.fromEntries(plainStore.entries)).toEqual({ 'kestrova.passkey.credential': '{"credentialId":"oaI","transports":["internal"]}' })
    expect(Object.fromEntries((secureStore as MemoryKeyValueStore).entries)).toEqual({
      'kestrova.session.v1': `{"secret":"${secretA}","at":${t0}}`,
    })
  })

  test('a later start resumes the account from the session record without a prompt, and renews the record', async () => {
    const first = phone({ create: [created] })
    await first.service.createAccount('ann@example.com', 'Ann')
    const later = phone({}, { plain: first.plainStore, secure: first.secureStore })
    // Exactly 24 hours after the record was written, the last moment at which it can still be
    // resumed.
    later.time.ms = t0 + dayMs
    const account = await later.service.resumeSession()
    expect(account?.address).toBe(addressA)
    expect(later.webAuthnClient.calls).toHaveLength(0)
    expect(JSON.parse((later.secureStore as MemoryKeyValueStore).entries.get('kestrova.session.v1')!).at).toBe(t0 + dayMs)
  })

  test('signing in prompts once and writes the session record', async () => {
    const { service, secureStore, webAuthnClient } = phone({ get: [asserted] })
    expect((await service.signIn()).address).toBe(addressA)
    expect(webAuthnClient.calls).toHaveLength(1)
    expect((secureStore as MemoryKeyValueStore).entries.get('kestrova.session.v1')).toBe(`{"secret":"${secretA}","at":${t0}}`)
  })

  test('after endSession neither touchSession nor resumeSession finds a session, and nothing prompts', async () => {
    const { service, secureStore, webAuthnClient } = phone({}, { secure: memoryKeyValueStore(sessionRecord(t0)) })
    expect(await service.touchSession()).toBe(secretA)
    await service.endSession()
    expect((secureStore as MemoryKeyValueStore).entries.size).toBe(0)
    expect(await service.touchSession()).toBeNull()
    expect(await service.resumeSession()).toBeNull()
    expect(webAuthnClient.calls).toHaveLength(0)
  })

  /** The secure store with its session record; while `removal` is not "lands", its removals fail or never land. */
  function refusingStore(initial: Record<string, string>) {
    const memory = memoryKeyValueStore(initial)
    const control = { removal: 'fails' as 'fails' | 'never lands' | 'lands' }
    // Reads and writes go to the same memory store and only removal is replaced, so a sign-in can
    // still write its record while deletions fail. `control` is consulted on each removal, which
    // lets a test repair the store between two starts.
    const store: KeyValueStore = {
      ...memory,
      remove: async (key) => {
        if (control.removal === 'fails') throw new Error('store locked')
        // A promise that never settles stands for the app being closed in the middle of the
        // deletion: the code after it in `endSession` never runs, so the mark is not taken away.
        if (control.removal === 'never lands') return new Promise<void>(() => {})
        await memory.remove(key)
      },
    }
    return { store, entries: memory.entries, control }
  }

  test.each([
    { name: 'the store refuses the deletion', removal: 'fails' as const },
    { name: 'the app closes before the deletion lands', removal: 'never lands' as const },
  ])('a sign-out cut short ($name) is finished by the next start, which resumes nothing', async ({ removal }) => {
    const plain = memoryKeyValueStore()
    const secure = refusingStore(sessionRecord(t0))
    secure.control.removal = removal
    const ending = phone({}, { plain, secure: secure.store }).service.endSession()
    // The refused deletion can be awaited as a rejection. The other one never settles, so awaiting
    // it would hang the test; it is only given time to set the mark and reach the removal.
    if (removal === 'fails') await expect(ending).rejects.toThrow('store locked')
    else await settle()
    // The record is still there and fresh, so from here on only the mark in the plain store keeps
    // the next start from resuming it.
    expect(secure.entries.has('kestrova.session.v1')).toBe(true)

    secure.control.removal = 'lands'
    const next = phone({}, { plain, secure: secure.store })
    expect(await next.service.resumeSession()).toBeNull()
    expect(secure.entries.has('kestrova.session.v1')).toBe(false)
    expect(plain.entries.has('kestrova.session.ending')).toBe(false)
    expect(next.webAuthnClient.calls).toHaveLength(0)
  })

  test('a start that still cannot delete the record resumes nothing and tries again at the start after', async () => {
    const plain = memoryKeyValueStore()
    const secure = refusingStore(sessionRecord(t0))
    await expect(phone({}, { plain, secure: secure.store }).service.endSession()).rejects.toThrow()
    // The mark is found, the deletion fails again and the error is swallowed. The mark is removed
    // only after a successful deletion, so it survives for the third start.
    expect(await phone({}, { plain, secure: secure.store }).service.resumeSession()).toBeNull()
    expect(secure.entries.has('kestrova.session.v1')).toBe(true)
    secure.control.removal = 'lands'
    // The start that finally deletes the record also gives null: a start that finds the mark never
    // goes on to resume.
    expect(await phone({}, { plain, secure: secure.store }).service.resumeSession()).toBeNull()
    expect(secure.entries.has('kestrova.session.v1')).toBe(false)
  })

  test('a sign-in after a sign-out cut short keeps its new session: the next start resumes it', async () => {
    const plain = memoryKeyValueStore()
    const secure = refusingStore(sessionRecord(t0 - 1000))
    const first = phone({ get: [asserted] }, { plain, secure: secure.store })
    await expect(first.service.endSession()).rejects.toThrow()
    // Signing in overwrites the old record and then removes the mark. Without that second step the
    // next start would take the new session for the one signed out of and delete it. Removal in
    // the secure store still fails here, so neither the sign-in nor the resume may depend on it.
    await first.service.signIn()
    expect(plain.entries.has('kestrova.session.ending')).toBe(false)
    expect((await phone({}, { plain, secure: secure.store }).service.resumeSession())?.address).toBe(addressA)
  })

  test('a sign-out that lands leaves no mark behind', async () => {
    const { service, plainStore, secureStore } = phone({}, { secure: memoryKeyValueStore(sessionRecord(t0)) })
    await service.endSession()
    expect(plainStore.entries.size).toBe(0)
    expect((secureStore as MemoryKeyValueStore).entries.size).toBe(0)
  })

  test('an expired record resumes nothing and is gone', async () => {
    // One millisecond past the limit: the age is 86,400,001 ms against a lifetime of 86,400,000
    // ms.
    const secure = memoryKeyValueStore(sessionRecord(t0 - dayMs - 1))
    const { service } = phone({}, { secure })
    expect(await service.resumeSession()).toBeNull()
    expect(secure.entries.size).toBe(0)
  })

  // The session record is valid in both cases and the trouble lies in the import record. Only the
  // session slot is cleared after the failure; the import holds the user's sealed key and must not
  // be lost with it.
  test.each([
    { name: 'an import record that is no sealed record', plain: { 'kestrova.import.v1': '{"version":"1"}' } },
    { name: 'an import record that is no JSON', plain: { 'kestrova.import.v1': 'sealed?' } },
  ])('a resume that fails ($name) gives none, deletes the session record and keeps the import', async ({ plain }) => {
    const secure = memoryKeyValueStore(sessionRecord(t0))
    const plainStore = memoryKeyValueStore(plain)
    const { service } = phone({}, { plain: plainStore, secure })
    expect(await service.resumeSession()).toBeNull()
    expect(secure.entries.size).toBe(0)
    expect(plainStore.entries.get('kestrova.import.v1')).toBe(plain['kestrova.import.v1'])
  })

  test('a failed resume whose deletion the store refuses still gives none', async () => {
    // No sign-out mark is involved here, so the error comes from the deletion inside the `catch`
    // of `resumeSession`, which has to swallow it as well.
    const secure = { ...memoryKeyValueStore(sessionRecord(t0)), remove: async () => { throw new Error('store locked') } }
    const { service } = phone({}, { plain: memoryKeyValueStore({ 'kestrova.import.v1': 'sealed?' }), secure })
    await expect(service.resumeSession()).resolves.toBeNull()
  })

  test('a record with upper-case digits is renewed by the read but resumes nothing', async () => {
    const upper = secretA.toUpperCase()
    const secure = memoryKeyValueStore(sessionRecord(t0 - 1000, upper))
    const { service } = phone({}, { secure })
    // The record outlives this call, so the resume ends in null without throwing; a throw would
    // have made `resumeSession` delete it.
    expect(await service.resumeSession()).toBeNull()
    expect(secure.entries.get('kestrova.session.v1')).toBe(`{"secret":"${upper}","at":${t0}}`)
  })

  test.each([
    { name: 'signing out', deletion: (service: ReturnType<typeof phone>['service']) => service.endSession() },
    { name: 'a failed resume', deletion: (service: ReturnType<typeof phone>['service']) => service.resumeSession() },
  ])('the deletion of $name is not undone by a foreground renewal that began before it', async ({ deletion }) => {
    // This store keeps operations waiting until the test lands them, so a renewal and a deletion
    // can overlap.
    const secure = heldKeyValueStore(sessionRecord(t0))
    const { service } = phone({}, { plain: memoryKeyValueStore({ 'kestrova.import.v1': 'sealed?' }), secure })
    const touch = service.touchSession()
    // Lets the renewal get under way before the deletion is asked for.
    await settle()
    const deleting = deletion(service)
    await settle()
    // The newest held operation lands first, the worst order: if the renewal's write and the
    // removal were in flight together, the write would land last and bring the record back. The
    // length is read again on each pass because landing one operation can let another start.
    while (secure.held.length > 0) await secure.land(secure.held.length - 1)
    await Promise.all([touch, deleting])
    expect(secure.entries.has('kestrova.session.v1')).toBe(false)
  })

  test('importing seals the key under the import key; clearing removes that key instead of storing ""', async () => {
    const plainStore = memoryKeyValueStore({ 'kestrova.passkey.credential': '{"credentialId":"oaI"}' })
    const { service } = phone({ get: [asserted] }, { plain: plainStore })
    expect(await service.importWallet(walletKey)).toBe(walletAddress)
    // Only the fixed fields are compared, not the sealed content.
    expect(JSON.parse(plainStore.entries.get('kestrova.import.v1')!)).toMatchObject({ version: 1, namespace: 'quorlane.import.v1' })
    await service.clearImport()
    expect(plainStore.entries.has('kestrova.import.v1')).toBe(false)
    expect(plainStore.entries.get('kestrova.passkey.credential')).toBe('{"credentialId":"oaI"}')
  })

  test('an imported wallet is the account a resume gives, until it is cleared', async () => {
    const { service, plainStore, secureStore } = phone({ create: [created] })
    const account = await service.createAccount('ann@example.com', 'Ann', { privateKey: walletKey })
    expect(account.address).toBe(walletAddress)
    const later = phone({}, { plain: plainStore, secure: secureStore })
    expect((await later.service.resumeSession())?.address).toBe(walletAddress)
    await later.service.clearImport()
    // The same session record now gives the passkey account, because it holds the passkey's secret
    // and not the imported key.
    expect((await later.service.resumeSession())?.address).toBe(addressA)
  })

  test('revealing the phrase prompts and gives the 24 words', async () => {
    const { service } = phone({ get: [asserted] })
    expect((await service.revealPhrase()).split(' ')).toHaveLength(24)
  })

  test('without a clock of its own the session record follows the core clock', async () => {
    const secure = memoryKeyValueStore(sessionRecord(t0))
    // Built directly, since `phone` always hands in a clock. The core clock is changed only after
    // this line, so the service must ask for the time on each call and not keep a value from its
    // creation.
    const service = createSessionService({ plainStore: memoryKeyValueStore(), secureStore: secure, webAuthnClient: fakeWebAuthnClient() })
    setClock(() => t0 + dayMs)
    expect(await service.touchSession()).toBe(secretA)
    expect(secure.entries.get('kestrova.session.v1')).toBe(`{"secret":"${secretA}","at":${t0 + dayMs}}`)
    // The touch above renewed the record to `t0 + dayMs`, so its age is now `dayMs + 1` and it has
    // expired.
    setClock(() => t0 + 2 * dayMs + 1)
    expect(await service.touchSession()).toBeNull()
    expect(secure.entries.has('kestrova.session.v1')).toBe(false)
  })

  test('one context, the build relying party, the three slots', () => {
    const { service } = phone()
    const context = service.passkeyContext()
    expect(service.passkeyContext()).toBe(context)
    expect(service.rpId).toBe(relyingPartyId)
    expect(context).toMatchObject({ rpId: relyingPartyId, rpName: 'Kestrova' })
  })

  test('a relying party handed in is the one every prompt names; the build constants stay as they are', async () => {
    const webAuthnClient = fakeWebAuthnClient({ create: [created], get: [asserted] })
    const stores = { plainStore: memoryKeyValueStore(), secureStore: memoryKeyValueStore() }
    const service = createSessionService({ ...stores, webAuthnClient, rpId: 'localhost', rpName: 'Kestrova Local' })
    expect(service.rpId).toBe('localhost')
    expect(service.passkeyContext()).toMatchObject({ rpId: 'localhost', rpName: 'Kestrova Local' })
    await service.createAccount('ann@example.com', 'Ann')
    await service.signIn()
    const [creation, assertion] = webAuthnClient.calls
    // The `kind` test narrows the type of the call; for a call of the wrong kind the expression is
    // `false` and the comparison fails.
    expect(creation.kind === 'create' && creation.request.rp).toEqual({ id: 'localhost', name: 'Kestrova Local' })
    expect(assertion.kind === 'get' && assertion.request.rpId).toBe('localhost')
    expect(relyingPartyId).toBe('kestrova.app')
  })

  test.each([
    { name: 'the credential slot stores texts unchanged', slot: 'store' as const, key: 'kestrova.passkey.credential' },
    { name: 'the import slot removes its key on ""', slot: 'importStore' as const, key: 'kestrova.import.v1' },
  ])('$name', async ({ slot, key }) => {
    const { service, plainStore } = phone()
    const target = service.passkeyContext()[slot]!
    await target.write('{"a":1}')
    expect(await target.read()).toBe('{"a":1}')
    expect(plainStore.entries.get(key)).toBe('{"a":1}')
    await target.write('')
    // Only the import slot is built with `emptyRemoves`. The credential slot keeps the empty text
    // as a value, while the import key is gone and the lookup gives `undefined`.
    expect(plainStore.entries.get(key)).toBe(slot === 'store' ? '' : undefined)
  })
})
