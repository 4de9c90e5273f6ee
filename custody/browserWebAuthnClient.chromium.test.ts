// The browser client against a real Web Authentication implementation: headless Chromium with a CDP virtual
// authenticator that supports PRF, on a page served from http://localhost.
import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { deriveTradingAccount } from '../core/account/deriveTradingAccount'
import { prfAuthenticator, startChromiumPasskeys, type ChromiumPasskeys } from './testing/chromiumPage'

type PageLibrary = typeof import('./testing/browserEntry')
/**
 * The page's global, typed through a type-only import: calls inside page.evaluate are checked by
 * the compiler, while the library itself runs only in the browser.
 */
declare const kestrova: PageLibrary

const timeout = 60_000
/**
 * One browser serves the whole run; each test opens a page of its own and closes it at the end.
 */
let chromium: ChromiumPasskeys

beforeAll(async () => {
  chromium = await startChromiumPasskeys()
}, 120_000)

afterAll(async () => {
  // If startup failed, the variable is still undefined, and without the optional call this hook
  // would add a second error to the real one.
  await chromium?.close()
})

/**
 * The salts travel into the page as hex text and become bytes again there.
 */
const saltA = bytesToHex(new Uint8Array(32).fill(0xa1))
const saltB = bytesToHex(new Uint8Array(32).fill(0xb2))

/**
 * Runs in the page (handed over as source, so it sees only its argument and the page's globals): creates a passkey
 * for rp "localhost"; the outcome as plain data, errors as {code, message}.
 */
async function createInPage(saltHex: string | null) {
  try {
    // A null salt leaves the prfSalt key out altogether, so the library falls back on its default
    // salt.
    const passkey = await kestrova.createPasskeyWithPrfOutput({
      rp: { id: 'localhost', name: 'Kestrova' },
      user: { name: 'ann@example.com', displayName: 'Ann' },
      ...(saltHex !== null && { prfSalt: kestrova.hexToBytes(saltHex) }),
    })
    return { credentialId: passkey.credentialId, transports: passkey.transports, prfOutput: kestrova.bytesToHex(passkey.prfOutput) }
  } catch (error) {
    // An error thrown out of page.evaluate would reach the test without its code, so the two
    // fields are returned as data instead.
    const { code, message } = error as { code?: string; message: string }
    return { error: { code, message } }
  }
}

describe('browserWebAuthnClient in Chromium', () => {
  test('the same salt gives the same 32 bytes at creation and on assertion; another salt another output', async () => {
    const { page } = await chromium.open()
    const created = await page.evaluate(createInPage, saltA)
    // The outcome is either a passkey or an error record. This match fails on the latter, which is
    // what makes the casts below hold.
    expect(created).toMatchObject({ credentialId: expect.stringMatching(/^[\w-]+$/), transports: ['internal'] })
    // The function runs in the page and can't see this test's variables, so the id and both salts
    // are handed over as an argument. The first assertion repeats saltA for the named credential,
    // the second uses saltB.
    const asserted = await page.evaluate(async ([credentialId, a, b]) => {
      const credential = { credentialId }
      const same = await kestrova.getPasskeyPrfOutput({ rpId: 'localhost', credential, prfSalt: kestrova.hexToBytes(a) })
      const other = await kestrova.getPasskeyPrfOutput({ rpId: 'localhost', prfSalt: kestrova.hexToBytes(b) })
      return { same: { id: same.credentialId, prf: kestrova.bytesToHex(same.prfOutput) }, other: { id: other.credentialId, prf: kestrova.bytesToHex(other.prfOutput) } }
    }, [(created as { credentialId: string }).credentialId, saltA, saltB] as const)
    const { prfOutput } = created as { prfOutput: string }
    expect(prfOutput).toMatch(/^[0-9a-f]{64}$/)
    expect(asserted.same).toEqual({ id: (created as { credentialId: string }).credentialId, prf: prfOutput })
    // Without a named credential the one discoverable passkey answers.
    expect(asserted.other.id).toBe(asserted.same.id)
    // The format is checked as well, since an empty or malformed output would also differ from the
    // first one.
    expect(asserted.other.prf).toMatch(/^[0-9a-f]{64}$/)
    expect(asserted.other.prf).not.toBe(prfOutput)
    await page.close()
  }, timeout)

  test('an assertion the authenticator cannot verify the user for fails with PASSKEY_OPERATION_FAILED', async () => {
    const { page, cdp, authenticatorId } = await chromium.open()
    await page.evaluate(createInPage, saltA)
    // Verification is switched off only after the passkey exists, because creating it requires a
    // verified user too.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false })
    const outcome = await page.evaluate(async () => {
      try {
        await kestrova.getPasskeyPrfOutput({ rpId: 'localhost', timeout: 5000 })
        // An unexpected success returns this text, so it shows up as a mismatch below instead of
        // passing unnoticed.
        return 'answered'
      } catch (error) {
        const { name, code, message } = error as { name: string; code?: string; message: string }
        return { name, code, message, cause: (error as Error).cause instanceof Error }
      }
    })
    expect(outcome).toEqual({ name: 'VexaError', code: 'PASSKEY_OPERATION_FAILED', message: 'Passkey assertion failed', cause: true })
    await page.close()
  }, timeout)

  test('an authenticator without PRF: "Authenticator did not enable PRF"', async () => {
    // Only hasPrf differs from the usual authenticator, so creation itself succeeds and the
    // failure comes from the PRF check.
    const { page } = await chromium.open({ ...prfAuthenticator, hasPrf: false })
    expect(await page.evaluate(createInPage, null)).toEqual({
      error: { code: 'PRF_UNAVAILABLE', message: 'Authenticator did not enable PRF' },
    })
    await page.close()
  }, timeout)

  test("the attestation parsers read Chromium's own attestation object and authenticator data", async () => {
    const { page } = await chromium.open()
    const parsed = await page.evaluate(async () => {
      // This calls the platform directly because the browser client's result leaves out the
      // attestation object and the authenticator data. Algorithm -7 (ES256) yields the P-256 key
      // that both parsers expect.
      const credential = (await navigator.credentials.create({
        publicKey: {
          rp: { id: 'localhost', name: 'Kestrova' },
          user: { id: new Uint8Array(32).fill(1), name: 'a', displayName: 'A' },
          challenge: new Uint8Array(32),
          pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
          attestation: 'none',
        },
      })) as PublicKeyCredential
      const response = credential.response as AuthenticatorAttestationResponse
      // Both keys take the same text form, so they can be compared as strings outside the page.
      const show = ({ x, y }: { x: bigint; y: bigint }) => `${x.toString(16)},${y.toString(16)}`
      return {
        attested: show(kestrova.parseAttestedPublicKey(new Uint8Array(response.attestationObject))),
        spki: show(kestrova.parseSpkiP256PublicKey(new Uint8Array(response.getPublicKey()!))),
        rpIdHash: kestrova.relyingPartyIdHash(new Uint8Array(response.getAuthenticatorData())),
      }
    })
    // The platform reports one public key in two encodings, so agreement checks each parser
    // against the other.
    expect(parsed.attested).toBe(parsed.spki)
    // Authenticator data begins with the SHA-256 of the relying party id; here the hash is
    // computed independently, outside the page.
    expect(parsed.rpIdHash).toBe(`0x${bytesToHex(sha256(utf8ToBytes('localhost')))}`)
    await page.close()
  }, timeout)
})

describe('the trading account from a real passkey', () => {
  test('created through the session service, derived from the PRF output, resumed from the session record without a prompt', async () => {
    const { page } = await chromium.open()
    const outcome = await page.evaluate(async () => {
      const plainStore = kestrova.memoryKeyValueStore()
      const secureStore = kestrova.memoryKeyValueStore()
      // No rpId is given to either service, yet the assertion that follows must find this passkey
      // under "localhost".
      const created = await kestrova.createSessionService({ plainStore, secureStore, webAuthnClient: kestrova.browserWebAuthnClient })
        .createAccount('ann@example.com', 'Ann')
      // The account entropy is the PRF output for the default salt, which a later assertion gives again.
      const { prfOutput } = await kestrova.getPasskeyPrfOutput({ rpId: 'localhost' })
      // A later start of the app: the same stores, a client that counts every prompt.
      let prompts = 0
      // Each method counts before it forwards to the real client, so a prompt that fails would be
      // counted too.
      const counting = {
        createCredential: (request: Parameters<typeof kestrova.browserWebAuthnClient.createCredential>[0]) => {
          prompts += 1
          return kestrova.browserWebAuthnClient.createCredential(request)
        },
        getCredential: (request: Parameters<typeof kestrova.browserWebAuthnClient.getCredential>[0]) => {
          prompts += 1
          return kestrova.browserWebAuthnClient.getCredential(request)
        },
      }
      const later = kestrova.createSessionService({ plainStore, secureStore, webAuthnClient: counting })
      const resumed = await later.resumeSession()
      // The count is noted before signIn, so that the prompts of resuming and of signing in can be
      // told apart.
      const resumePrompts = prompts
      const signedIn = await later.signIn()
      return {
        rpId: later.rpId,
        created: created.address,
        resumed: resumed?.address,
        resumePrompts,
        signedIn: signedIn.address,
        signInPrompts: prompts - resumePrompts,
        prfOutput: kestrova.bytesToHex(prfOutput),
        plainKeys: [...plainStore.entries.keys()],
        session: JSON.parse(secureStore.entries.get('kestrova.session.v1')!),
      }
    })
    expect(outcome.rpId).toBe('localhost')
    // The address is derived again outside the page from the PRF output alone. Created, resumed
    // and signed-in addresses must all equal it, which ties the account to the passkey and the
    // default salt.
    const derived = deriveTradingAccount(hexToBytes(outcome.prfOutput))
    expect(outcome.created).toBe(derived.address)
    expect(outcome).toMatchObject({ resumed: derived.address, resumePrompts: 0, signedIn: derived.address, signInPrompts: 1 })
    // The plain store may hold nothing but the credential record; the secret belongs in the secure
    // store's session record, where it equals the PRF output in hex.
    expect(outcome.plainKeys).toEqual(['kestrova.passkey.credential'])
    expect(outcome.session).toEqual({ secret: outcome.prfOutput, at: expect.any(Number) })
    derived.end()
    await page.close()
  }, timeout)
})
