/*
 * Runs the passkey functions through the phone client down to a fake platform module, so that the
 * translation to and from JSON text is tested together with its real callers. The module records
 * each request, which lets tests compare the exact options sent. It can also have its reply
 * replaced, which lets them feed the client malformed credentials. Tests that need an existing
 * passkey create one first, since the fake refuses an assertion when it has none.
 */
import { describe, expect, test } from 'vitest'
import { createPasskeyWithPrfOutput } from './createPasskeyWithPrfOutput'
import { createPhoneWebAuthnClient } from './createPhoneWebAuthnClient'
import { getPasskeyPrfOutput } from './getPasskeyPrfOutput'
import { fakePhonePasskeyModule } from './testing/fakePhonePasskeyModule'

const rp = { id: 'kestrova.app', name: 'Kestrova' }
const user = { name: 'ann@example.com', displayName: 'Ann' }
const saltA = new Uint8Array(32).fill(1)
const saltB = new Uint8Array(32).fill(2)

/**
 * Returns the module along with the client built on it, so a test can read module.requests or set
 * module.reply for the very instance the client talks to.
 */
function phone(settings?: Parameters<typeof fakePhonePasskeyModule>[0]) {
  const module = fakePhonePasskeyModule(settings)
  return { module, webAuthnClient: createPhoneWebAuthnClient(module) }
}

describe('phone passkey client', () => {
  test('hands the service the creation and request options in their JSON forms', async () => {
    const { module, webAuthnClient } = phone()
    const passkey = await createPasskeyWithPrfOutput({ rp, user, prfSalt: saltA, timeout: 60000, webAuthnClient })
    // The created passkey is passed as the credential as it stands: its credentialId and
    // transports are what the allow list below is built from.
    await getPasskeyPrfOutput({ rpId: rp.id, credential: passkey, prfSalt: saltA, webAuthnClient })
    const [creation, assertion] = module.requests
    // User id and challenge are random, so only their form can be checked: 32 bytes are 256 bits,
    // which take 43 base64url characters without padding. The salt is fixed, so its 43 characters
    // are compared exactly.
    expect(creation.options).toEqual({
      rp,
      user: { id: expect.stringMatching(/^[\w-]{43}$/), ...user },
      challenge: expect.stringMatching(/^[\w-]{43}$/),
      pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
      timeout: 60000,
      attestation: 'none',
      authenticatorSelection: { residentKey: 'required', requireResidentKey: true, userVerification: 'required' },
      extensions: { prf: { eval: { first: 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE' } } },
    })
    expect(assertion.options).toEqual({
      rpId: 'kestrova.app',
      challenge: expect.stringMatching(/^[\w-]{43}$/),
      userVerification: 'required',
      allowCredentials: [{ id: passkey.credentialId, type: 'public-key', transports: ['internal', 'hybrid'] }],
      extensions: { prf: { eval: { first: 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE' } } },
    })
  })

  test('the same salt gives the same output again; another salt another one', async () => {
    const { webAuthnClient } = phone()
    const created = await createPasskeyWithPrfOutput({ rp, user, prfSalt: saltA, webAuthnClient })
    expect(created.transports).toEqual(['internal', 'hybrid'])
    // No credential is named here, so the request goes out without allowCredentials and the
    // service picks the passkey itself.
    const again = await getPasskeyPrfOutput({ rpId: rp.id, prfSalt: saltA, webAuthnClient })
    const other = await getPasskeyPrfOutput({ rpId: rp.id, prfSalt: saltB, webAuthnClient })
    expect(again).toEqual({ credentialId: created.credentialId, prfOutput: created.prfOutput })
    expect(other.prfOutput).not.toEqual(created.prfOutput)
  })

  test('a service that only enables PRF at creation is asked a second time for the new credential', async () => {
    // With this setting the creation reply reports PRF as enabled but carries no result, which
    // sends createPasskeyWithPrfOutput into its follow-up assertion.
    const { module, webAuthnClient } = phone({ evaluateAtCreation: false })
    const created = await createPasskeyWithPrfOutput({ rp, user, prfSalt: saltA, webAuthnClient })
    expect(module.requests.map((request) => request.kind)).toEqual(['create', 'get'])
    // The second request must name the new credential; otherwise another passkey for the same site
    // could answer and its PRF output would be returned under the new id.
    expect(module.requests[1].options.allowCredentials).toEqual([
      { id: created.credentialId, type: 'public-key', transports: ['internal', 'hybrid'] },
    ])
    expect(created.prfOutput).toHaveLength(32)
  })

  // The first six replies are rejected while the credential is being parsed, before any PRF value
  // is looked at. The next two have a usable credential but a first value that cannot be decoded.
  // The last is well formed and simply has no result, which the client passes on as a missing
  // prfOutput and its caller turns into an error. JSON.stringify drops keys whose value is
  // undefined, so those cases send a reply without the field.
  test.each([
    { name: 'text that is no JSON', reply: () => 'not json', code: 'PASSKEY_OPERATION_FAILED', message: 'WebAuthn returned no usable public key credential' },
    { name: 'null', reply: () => 'null', code: 'PASSKEY_OPERATION_FAILED', message: 'WebAuthn returned no usable public key credential' },
    { name: 'another credential type', reply: (a: any) => JSON.stringify({ ...a, type: 'password' }), code: 'PASSKEY_OPERATION_FAILED', message: 'WebAuthn returned no usable public key credential' },
    { name: 'no raw id', reply: (a: any) => JSON.stringify({ ...a, rawId: undefined }), code: 'PASSKEY_OPERATION_FAILED', message: 'WebAuthn returned no usable public key credential' },
    { name: 'an empty raw id', reply: (a: any) => JSON.stringify({ ...a, rawId: '' }), code: 'PASSKEY_OPERATION_FAILED', message: 'WebAuthn returned no usable public key credential' },
    { name: 'no extension results', reply: (a: any) => JSON.stringify({ ...a, clientExtensionResults: undefined }), code: 'PASSKEY_OPERATION_FAILED', message: 'WebAuthn returned no usable public key credential' },
    { name: 'a PRF result that is no text', reply: (a: any) => JSON.stringify({ ...a, clientExtensionResults: { prf: { results: { first: [1, 2] } } } }), code: 'PRF_UNAVAILABLE', message: 'PRF result is not base64url bytes' },
    { name: 'a PRF result that is no base64url', reply: (a: any) => JSON.stringify({ ...a, clientExtensionResults: { prf: { results: { first: '***' } } } }), code: 'PRF_UNAVAILABLE', message: 'PRF result is not base64url bytes' },
    { name: 'no PRF result', reply: (a: any) => JSON.stringify({ ...a, clientExtensionResults: {} }), code: 'PRF_UNAVAILABLE', message: 'Authenticator did not return PRF output' },
  ])('an assertion reply with $name fails', async ({ reply, code, message }) => {
    const { module, webAuthnClient } = phone()
    await createPasskeyWithPrfOutput({ rp, user, webAuthnClient })
    // Set only after the creation, so that the passkey is made normally and just the assertion
    // reply is altered.
    module.reply = reply
    await expect(getPasskeyPrfOutput({ rpId: rp.id, webAuthnClient })).rejects.toMatchObject({ name: 'VexaError', code, message })
  })

  test('padded base64url from the service reads as the same bytes', async () => {
    const { module, webAuthnClient } = phone()
    const created = await createPasskeyWithPrfOutput({ rp, user, prfSalt: saltA, webAuthnClient })
    // A 32-byte output is 43 characters, and one '=' brings it to the padded length of 44. The
    // decoder accepts only unpadded text, so the client has to strip trailing '=' first.
    module.reply = (a) => JSON.stringify({ ...a, rawId: `${a.rawId}=`, clientExtensionResults: { prf: { results: { first: `${a.clientExtensionResults.prf.results.first}=` } } } })
    expect(await getPasskeyPrfOutput({ rpId: rp.id, prfSalt: saltA, webAuthnClient })).toEqual({ credentialId: created.credentialId, prfOutput: created.prfOutput })
  })

  test("the service's own refusal is wrapped with it as the cause", async () => {
    // No passkey is created beforehand, which is what makes the fake module throw
    // NoCredentialException.
    const { webAuthnClient } = phone()
    const error = await getPasskeyPrfOutput({ rpId: rp.id, webAuthnClient }).catch((caught: unknown) => caught)
    expect(error).toMatchObject({ code: 'PASSKEY_OPERATION_FAILED', message: 'Passkey assertion failed', cause: new Error('NoCredentialException') })
  })
})
