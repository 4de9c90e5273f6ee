// The web platform in Chromium, inside the built component page: the app's own objects over the real browser.
import { describe, expect, test } from 'vitest'
import { browserSuite } from '../testing/browserTest'

const suite = browserSuite()
/**
 * The tests search for the first 16 characters of this text wherever it must not appear in the
 * clear.
 */
const secret = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f9'

type Objects = import('../shell/appObjects').AppObjects
/**
 * Declared for the type checker only: the callbacks given to `evaluate` run in the page, where
 * this global has to exist.
 */
declare const kestrovaTest: { objects: Objects }

describe('web platform', () => {
  test('the secure store survives a reload, keeps nothing in localStorage and is invisible to the plain store', async () => {
    const app = await suite.openComponent({ component: 'Blank' })
    // The callback runs in the page and cannot close over the test's variables, so the secret is
    // passed in as an argument.
    await app.page.evaluate(async (value) => {
      const { plainStore, secureStore } = kestrovaTest.objects.platform
      await secureStore.set('kestrova.session.v1', JSON.stringify({ secret: value, at: 1 }))
      await secureStore.set('kestrova.hl.agent.mainnet.0xabc', `0x${value}`)
      // Written and then removed, so that the removal is checked against an entry that did exist.
      await secureStore.remove('kestrova.hl.agent.mainnet.0xabc')
      await plainStore.set('kestrova.passkey.credential', '{"credentialId":"oaI"}')
    }, secret)
    // After the remount the session can only be read if both the key and the sealed entry came
    // back from IndexedDB.
    await app.remount({ component: 'Blank' })
    const after = await app.page.evaluate(async () => {
      const { plainStore, secureStore } = kestrovaTest.objects.platform
      // Reads the database directly, past the secure store, to see what is really kept there.
      const raw = await new Promise<{ entries: unknown[]; key: CryptoKey }>((resolve, reject) => {
        // Without a version number the database opens at its current version, so no upgrade runs.
        const open = indexedDB.open('kestrova.secure')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const transaction = open.result.transaction(['entries', 'key'])
          const entries = transaction.objectStore('entries').getAll()
          const key = transaction.objectStore('key').get('aes-gcm')
          // Both requests have finished once the transaction completes, so their results can be
          // read together here.
          transaction.oncomplete = () => resolve({ entries: entries.result, key: key.result })
        }
      })
      // This decoding turns each byte into one character and leaves ASCII as it is, so a secret
      // stored unencrypted would show up in the text.
      const sealed = raw.entries.map((entry) => new TextDecoder('latin1').decode((entry as { data: ArrayBuffer }).data))
      return {
        session: await secureStore.get('kestrova.session.v1'),
        removed: await secureStore.get('kestrova.hl.agent.mainnet.0xabc'),
        plainKeys: await plainStore.keys(),
        localStorage: JSON.stringify({ ...localStorage }),
        sealed,
        extractable: raw.key.extractable,
        algorithm: raw.key.algorithm,
      }
    })
    expect(after.session).toBe(JSON.stringify({ secret, at: 1 }))
    expect(after.removed).toBeNull()
    expect(after.plainKeys).toEqual(['kestrova.passkey.credential'])
    // The stored value is itself JSON text, so its quotes are escaped a second time. Comparing the
    // whole object also proves there is no other key.
    expect(after.localStorage).toBe('{"kestrova.passkey.credential":"{\\"credentialId\\":\\"oaI\\"}"}')
    expect(after.localStorage).not.toContain(secret.slice(0, 16))
    // Two entries were set and one removed, which leaves the session alone.
    expect(after.sealed).toHaveLength(1)
    expect(after.sealed[0]).not.toContain(secret.slice(0, 16))
    // The key was generated as non-extractable, and that must still hold for the handle read back
    // from the database.
    expect(after.extractable).toBe(false)
    expect(after.algorithm).toEqual({ name: 'AES-GCM', length: 256 })
  })

  test('a secure entry copied under another name does not open', async () => {
    const app = await suite.openComponent({ component: 'Blank' })
    const outcome = await app.page.evaluate(async () => {
      const { secureStore } = kestrovaTest.objects.platform
      await secureStore.set('a', 'first')
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('kestrova.secure')
        open.onsuccess = () => resolve(open.result)
      })
      await new Promise<void>((resolve) => {
        const transaction = db.transaction('entries', 'readwrite')
        const store = transaction.objectStore('entries')
        // The copy is made inside the success callback, while the transaction is still active. The
        // IV and the data stay as they were; only the name differs.
        store.get('a').onsuccess = (event) => store.put((event.target as IDBRequest).result, 'b')
        transaction.oncomplete = () => resolve()
      })
      // The entry was sealed with "a" as authenticated data and is opened with "b", so decryption
      // fails. The rejection becomes a plain object so that its message reaches the test.
      return secureStore.get('b').then((value) => ({ value }), (error: Error) => ({ error: error.message }))
    })
    expect(outcome).toEqual({ error: 'An entry of the secure store could not be opened.' })
  })

  test('a clipboard write lands in the clipboard', async () => {
    const app = await suite.openComponent({ component: 'Blank' })
    const read = await app.page.evaluate(async () => {
      await kestrovaTest.objects.platform.clipboard.writeText('0x52908400098527886e0f7030069857d2e4169ee7')
      return navigator.clipboard.readText()
    })
    expect(read).toBe('0x52908400098527886e0f7030069857d2e4169ee7')
  })

  test('the page coming back to the foreground reaches the listener once per return', async () => {
    const app = await suite.openComponent({ component: 'Blank' })
    await app.page.evaluate(() => {
      const seen = ((window as unknown as { seen: number }).seen = 0)
      void seen
      // The counter lives on `window` because it must outlast this callback and be read by a later
      // `evaluate`.
      kestrovaTest.objects.platform.foreground.onActive(() => ((window as unknown as { seen: number }).seen += 1))
    })
    await app.background()
    await app.foreground()
    await app.foreground()
    expect(await app.page.evaluate(() => (window as unknown as { seen: number }).seen)).toBe(2)
  })

  test('the page turning hidden reaches the leaving listener once per leaving, and a return does not', async () => {
    const app = await suite.openComponent({ component: 'Blank' })
    await app.page.evaluate(() => {
      ;(window as unknown as { left: number }).left = 0
      kestrovaTest.objects.platform.foreground.onInactive(() => ((window as unknown as { left: number }).left += 1))
    })
    await app.background()
    expect(await app.page.evaluate(() => (window as unknown as { left: number }).left)).toBe(1)
    await app.foreground()
    expect(await app.page.evaluate(() => (window as unknown as { left: number }).left)).toBe(2)
  })

  // Escape arrives as a keyup, the browser's back as a `popstate` that is passed on to an open
  // modal as an Escape keyup. Both ways must end in the same calls.
  test.each(['escape', 'browser'] as const)('back by %s reaches only the topmost modal while modals are open, then the root', async (how) => {
    const props = { modals: 2, consume: false, onBack: { $record: 'root' }, onModalClose: { $record: 'modal' } }
    const app = await suite.openComponent({ component: 'BackProbe', props })
    expect(await app.byRole('dialog').count()).toBe(1)
    await app.back(how)
    // One call, not two, and none to the root: the back button's own keyup listener sees the same
    // event but ignores it while a modal is open.
    expect(await app.calls()).toEqual([{ name: 'modal', args: [2] }])
    // Waits until the first modal is gone, so the second press meets the new state.
    await app.byText('1 open').waitFor()
    await app.back(how)
    await app.byText('0 open').waitFor()
    // Both presses so far belonged to modals, so neither reached the handlers or the default
    // action.
    expect(await app.defaultBacks()).toBe(0)
    await app.back(how)
    // With no modal left the root handler is asked. It declines because `consume` is false, so the
    // default action runs once.
    expect(await app.calls()).toEqual([{ name: 'modal', args: [2] }, { name: 'modal', args: [1] }, { name: 'root', args: [] }])
    expect(await app.defaultBacks()).toBe(1)
    await app.shot(`after back by ${how}`)
  })

  test('a back press the root consumes never reaches the default action', async () => {
    const app = await suite.openComponent({ component: 'BackProbe', props: { modals: 0, consume: true, onBack: { $record: 'root' } } })
    // One press by each route, keyup and `popstate`, so the root is called twice and the default
    // count stays at 0.
    await app.back('escape')
    await app.back('browser')
    expect(await app.calls('root')).toHaveLength(2)
    expect(await app.defaultBacks()).toBe(0)
  })

  test('an account made through the app\'s session service resumes after a reload with the same address, for rp "kestrova.localhost"', async () => {
    const app = await suite.openComponent({ component: 'Blank', account: 'new' })
    const address = await app.address()
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/)
    // Exactly one passkey exists, bound to the same rp id that the session service reports.
    expect((await app.passkeys()).map((passkey) => passkey.rpId)).toEqual(['kestrova.localhost'])
    expect(await app.page.evaluate(() => kestrovaTest.objects.sessions.rpId)).toBe('kestrova.localhost')
    await app.remount({ component: 'Blank', account: 'resume' })
    // The same address shows that the account was resumed and not made anew.
    expect(await app.address()).toBe(address)
    // Of the whole account only the credential record may sit in `localStorage`; anything else
    // there would appear as a further key.
    expect(await app.page.evaluate(() => Object.keys(localStorage))).toEqual(['kestrova.passkey.credential'])
  })
})
