// The browser client's request mapping and reply checks against a stand-in `navigator.credentials`; the real
// Web Authentication interface is exercised in browserWebAuthnClient.chromium.test.ts.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { browserWebAuthnClient } from './browserWebAuthnClient'
import { createPasskeyWithPrfOutput } from './createPasskeyWithPrfOutput'
import { getPasskeyPrfOutput } from './getPasskeyPrfOutput'

/**
 * The bytes 5, 6, 7 read 'BQYH' in base64url, the credential id used throughout. The client
 * accepts an ArrayBuffer here, not a view, hence `.buffer`.
 */
const rawId = Uint8Array.from([5, 6, 7]).buffer
const salt = new Uint8Array(32).fill(3)

/**
 * The smallest reply that passes the client's checks. The default response has no getTransports,
 * as on a platform that doesn't offer it.
 */
function publicKeyCredential(extensions: object, response: object = {}) {
  return { type: 'public-key', rawId, response, getClientExtensionResults: () => extensions }
}

/**
 * Both functions have to exist even when a test uses one, since the client refuses a container
 * that lacks either. The mocks are returned so that tests can read the request they received.
 */
function stubCredentials(reply: unknown) {
  const credentials = {
    create: vi.fn(async (_options: { publicKey: PublicKeyCredentialCreationOptions }) => reply),
    get: vi.fn(async (_options: { publicKey: PublicKeyCredentialRequestOptions }) => reply),
  }
  vi.stubGlobal('navigator', { credentials })
  return credentials
}

afterEach(() => {
  // Without this the replaced `navigator` would carry over into the next test.
  vi.unstubAllGlobals()
})

describe('browserWebAuthnClient', () => {
  test('asks for a discoverable, user-verified ES256/RS256 credential with one PRF evaluation', async () => {
    const output = new Uint8Array(32).fill(8)
    const credentials = stubCredentials(publicKeyCredential({ prf: { enabled: true, results: { first: output.buffer } } }, { getTransports: () => ['internal'] }))
    const passkey = await createPasskeyWithPrfOutput({ rp: { id: 'localhost', name: 'Kestrova' }, user: { name: 'ann', displayName: 'Ann' }, prfSalt: salt, timeout: 1000 })
    expect(passkey).toEqual({ credentialId: 'BQYH', transports: ['internal'], prfSalt: salt, prfOutput: new Uint8Array(32).fill(8) })
    // The output went through the platform's own buffer, which is left zeroed.
    expect(output).toEqual(new Uint8Array(32))
    const { publicKey } = credentials.create.mock.calls[0][0]
    // The user id and challenge are made inside the passkey call, so only their type can be
    // checked. The salt must still hold its bytes, although the output buffer has been zeroed.
    expect(publicKey).toEqual({
      rp: { id: 'localhost', name: 'Kestrova' },
      user: { id: expect.any(Uint8Array), name: 'ann', displayName: 'Ann' },
      challenge: expect.any(Uint8Array),
      pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
      timeout: 1000,
      attestation: 'none',
      authenticatorSelection: { residentKey: 'required', requireResidentKey: true, userVerification: 'required' },
      extensions: { prf: { eval: { first: salt } } },
    })
  })

  // An expected undefined means that the request has no allowCredentials, which lets the
  // authenticator offer any discoverable passkey for the site. In the named cases 'BQYH' must
  // arrive decoded as the bytes 5, 6, 7.
  test.each([
    { name: 'no named credential: no allow list', credential: undefined, allow: undefined },
    { name: 'a named credential without transports', credential: { credentialId: 'BQYH' }, allow: [{ id: Uint8Array.from([5, 6, 7]), type: 'public-key' }] },
    { name: 'a named credential with transports', credential: { credentialId: 'BQYH', transports: ['usb'] }, allow: [{ id: Uint8Array.from([5, 6, 7]), type: 'public-key', transports: ['usb'] }] },
  ])('assertion: $name', async ({ credential, allow }) => {
    const credentials = stubCredentials(publicKeyCredential({ prf: { results: { first: new Uint8Array(32).fill(1) } } }))
    await getPasskeyPrfOutput({ rpId: 'localhost', credential, prfSalt: salt })
    const { publicKey } = credentials.get.mock.calls[0][0]
    expect(publicKey).toMatchObject({ rpId: 'localhost', userVerification: 'required', extensions: { prf: { eval: { first: salt } } } })
    // The key itself has to be absent when the caller gives no limit, not present with the value
    // undefined.
    expect(publicKey).not.toHaveProperty('timeout')
    expect(publicKey.allowCredentials).toEqual(allow)
  })

  // Apart from the missing reply, each row breaks a single condition of an otherwise usable
  // credential, so every check in the client is needed to refuse its row.
  test.each([
    { name: 'no reply', reply: null },
    { name: 'a password credential', reply: { ...publicKeyCredential({}), type: 'password' } },
    { name: 'no raw id', reply: { ...publicKeyCredential({}), rawId: undefined } },
    { name: 'no extension results', reply: { type: 'public-key', rawId, response: {} } },
  ])('$name is no usable credential', async ({ reply }) => {
    stubCredentials(reply)
    await expect(browserWebAuthnClient.getCredential({ rpId: 'localhost', challenge: salt, prfSalt: salt, userVerification: 'required' }))
      .rejects.toMatchObject({ code: 'PASSKEY_OPERATION_FAILED', message: 'WebAuthn returned no usable public key credential' })
  })

  test('a platform without Web Authentication gives no usable credential, also through the passkey calls', async () => {
    // The client reads `navigator` at call time, so the stub takes effect although the module is
    // already loaded. The passkey call must let the client's own VexaError through instead of
    // wrapping it in a general failure.
    vi.stubGlobal('navigator', undefined)
    await expect(createPasskeyWithPrfOutput({ rp: { id: 'localhost', name: 'K' }, user: { name: 'a', displayName: 'A' } }))
      .rejects.toMatchObject({ code: 'PASSKEY_OPERATION_FAILED', message: 'WebAuthn returned no usable public key credential' })
  })

  // The text "true" would pass a truthiness test; only the boolean counts.
  test.each([
    { name: 'enabled is true', extensions: { prf: { enabled: true } }, enabled: true },
    { name: 'enabled is the text "true"', extensions: { prf: { enabled: 'true' } }, enabled: false },
    { name: 'no PRF result at all', extensions: {}, enabled: false },
  ])('PRF counts as enabled only when $name', async ({ extensions, enabled }) => {
    stubCredentials(publicKeyCredential(extensions))
    const result = await browserWebAuthnClient.createCredential({
      rp: { id: 'localhost', name: 'K' }, user: { id: salt, name: 'a', displayName: 'A' }, challenge: salt, algorithms: [-7, -257],
      prfSalt: salt, residentKey: 'required', userVerification: 'required', attestation: 'none',
    })
    expect(result.prfEnabled).toBe(enabled)
    // Optional results are left out rather than set to undefined, so callers may test for the key.
    expect(result).not.toHaveProperty('prfOutput')
    expect(result).not.toHaveProperty('transports')
  })

  test('a PRF result that is no byte value fails with PRF_UNAVAILABLE', async () => {
    // Only undefined counts as "no result". Any other value, such as this text, goes on to the
    // byte check and is not decoded.
    stubCredentials(publicKeyCredential({ prf: { results: { first: 'AAAA' } } }))
    await expect(getPasskeyPrfOutput({ rpId: 'localhost' })).rejects.toMatchObject({ code: 'PRF_UNAVAILABLE', message: 'PRF result is not a byte value' })
  })

  test("the platform's refusal is wrapped with it as the cause", async () => {
    const refusal = new Error('The operation either timed out or was not allowed.')
    vi.stubGlobal('navigator', { credentials: { create: async () => { throw refusal }, get: async () => { throw refusal } } })
    // The rejection is turned into a value so that its fields can be compared; had the call
    // succeeded, the passkey would land here and fail the match.
    const error = await getPasskeyPrfOutput({ rpId: 'localhost' }).catch((caught: unknown) => caught)
    expect(error).toMatchObject({ code: 'PASSKEY_OPERATION_FAILED', message: 'Passkey assertion failed', cause: refusal })
  })
})
