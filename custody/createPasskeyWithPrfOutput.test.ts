/*
 * Exercises passkey creation and passkey assertion against a scripted WebAuthn client. Each test
 * queues the answers the client will give, runs one of the two functions, then compares both the
 * returned value and the requests recorded in client.calls. The number and kind of recorded calls
 * matter as much as the result, since each one stands for a prompt the user would see. Failures
 * are checked by code and message, because callers tell them apart that way.
 */
import { describe, expect, test } from 'vitest'
import { createPasskeyWithPrfOutput } from './createPasskeyWithPrfOutput'
import { defaultPrfSalt } from './defaultPrfSalt'
import { getPasskeyPrfOutput } from './getPasskeyPrfOutput'
import { fakeWebAuthnClient } from './testing/fakeWebAuthnClient'

/**
 * The last byte, 250, makes the encoding show which alphabet is used: these four bytes become
 * 'AQID-g', where plain base64 would have '+' in place of '-' and add padding.
 */
const credentialId = Uint8Array.from([1, 2, 3, 250])
const prfOutput = new Uint8Array(32).fill(9)
const create = (webAuthnClient: ReturnType<typeof fakeWebAuthnClient>, prfSalt?: Uint8Array) =>
  createPasskeyWithPrfOutput({ rp: { id: 'kestrova.app', name: 'Kestrova' }, user: { name: 'ann', displayName: 'Ann' }, prfSalt, webAuthnClient })

describe('createPasskeyWithPrfOutput', () => {
  test('sends the creation request and returns the id, transports, salt and a copy of the output', async () => {
    const client = fakeWebAuthnClient({ create: [{ credentialId, transports: ['internal'], prfEnabled: true, prfOutput }] })
    const passkey = await create(client)
    expect(passkey).toEqual({ credentialId: 'AQID-g', transports: ['internal'], prfSalt: defaultPrfSalt(), prfOutput })
    const [call] = client.calls
    expect(call.kind).toBe('create')
    expect(call.request).toMatchObject({
      rp: { id: 'kestrova.app', name: 'Kestrova' },
      user: { name: 'ann', displayName: 'Ann' },
      algorithms: [-7, -257],
      prfSalt: defaultPrfSalt(),
      residentKey: 'required',
      userVerification: 'required',
      attestation: 'none',
    })
    // toMatchObject ignores extra keys, so the absence of timeout needs its own check. The key is
    // set only when the caller gave a value.
    expect(call.request).not.toHaveProperty('timeout')
  })

  test('PRF enabled without an output: a second prompt allows only the new credential', async () => {
    const salt = new Uint8Array(32).fill(4)
    // prfEnabled without prfOutput is the one combination that leads to a second prompt; with
    // neither, creation fails instead.
    const client = fakeWebAuthnClient({
      create: [{ credentialId, transports: ['hybrid'], prfEnabled: true }],
      get: [{ credentialId, prfOutput }],
    })
    const passkey = await create(client, salt)
    expect(passkey).toMatchObject({ credentialId: 'AQID-g', prfOutput, prfSalt: salt })
    // The follow-up must carry the same salt, or its output would belong to another salt than the
    // one returned. The allow list holds the raw id bytes again, decoded from the base64url text
    // in the metadata.
    expect(client.calls[1]).toMatchObject({
      kind: 'get',
      request: { rpId: 'kestrova.app', prfSalt: salt, allowCredential: { credentialId, transports: ['hybrid'] } },
    })
  })

  // The prompts column fixes where each failure happens. The salt is checked before the client is
  // called, hence 0; the other three fail on the answer to the one creation prompt, and none of
  // them may trigger the follow-up assertion.
  test.each([
    { name: 'a 31-byte salt, before any prompt', salt: new Uint8Array(31), answer: undefined, code: 'INPUT_INVALID', message: 'PRF salt must be 32 bytes', prompts: 0 },
    { name: 'PRF neither enabled nor evaluated', salt: undefined, answer: { credentialId, prfEnabled: false }, code: 'PRF_UNAVAILABLE', message: 'Authenticator did not enable PRF', prompts: 1 },
    { name: 'a 16-byte output', salt: undefined, answer: { credentialId, prfOutput: new Uint8Array(16) }, code: 'PRF_UNAVAILABLE', message: 'PRF output must be 32 bytes', prompts: 1 },
    { name: 'a closed prompt', salt: undefined, answer: new Error('NotAllowedError'), code: 'PASSKEY_OPERATION_FAILED', message: 'Passkey creation failed', prompts: 1 },
  ])('fails on $name', async ({ salt, answer, code, message, prompts }) => {
    const client = fakeWebAuthnClient({ create: answer ? [answer] : [] })
    const error = await create(client, salt).catch((caught: unknown) => caught)
    expect(error).toMatchObject({ name: 'VexaError', code, message })
    // Only errors that are not already a VexaError get wrapped, and the original object itself
    // must be kept as the cause.
    if (answer instanceof Error) expect((error as Error).cause).toBe(answer)
    expect(client.calls).toHaveLength(prompts)
  })

  test('two creations never send the same challenge or user id', async () => {
    const answer = { credentialId, prfOutput }
    const client = fakeWebAuthnClient({ create: [answer, answer] })
    await create(client)
    await create(client)
    // Both values are drawn anew from randomBytes(32) inside each call, so identical parameters
    // still give different requests.
    const [first, second] = client.calls.map((call) => call.request as { challenge: Uint8Array; user: { id: Uint8Array } })
    expect(first.challenge).not.toEqual(second.challenge)
    expect(first.user.id).not.toEqual(second.user.id)
    expect(first.user.id).toHaveLength(32)
  })
})

describe('getPasskeyPrfOutput', () => {
  test.each([
    { name: 'no named credential sends no allow list', credential: undefined, allow: undefined },
    { name: 'a named credential is the one allowed', credential: { credentialId: 'AQID-g' }, allow: { credentialId } },
    { name: 'stored transports go along', credential: { credentialId: 'AQID-g', transports: ['usb'] }, allow: { credentialId, transports: ['usb'] } },
  ])('$name', async ({ credential, allow }) => {
    // The reply has an id of its own, the single byte 7, which encodes to 'Bw'. This shows that
    // the returned credentialId is read from the reply and not echoed from the parameters.
    const client = fakeWebAuthnClient({ get: [{ credentialId: Uint8Array.from([7]), prfOutput }] })
    const answer = await getPasskeyPrfOutput({ rpId: 'kestrova.app', credential, timeout: 5000, webAuthnClient: client })
    expect(answer).toEqual({ credentialId: 'Bw', prfOutput })
    const request = client.calls[0].request
    expect(request).toMatchObject({ rpId: 'kestrova.app', prfSalt: defaultPrfSalt(), userVerification: 'required', timeout: 5000 })
    // toEqual treats an undefined property like an absent one, so the first case passes whether
    // allowCredential is left out or undefined, and the second likewise for transports.
    expect((request as { allowCredential?: unknown }).allowCredential).toEqual(allow)
  })

  test.each([
    { name: 'no PRF result', answer: { credentialId }, code: 'PRF_UNAVAILABLE', message: 'Authenticator did not return PRF output' },
    { name: 'a 16-byte output', answer: { credentialId, prfOutput: new Uint8Array(16) }, code: 'PRF_UNAVAILABLE', message: 'PRF output must be 32 bytes' },
    { name: 'a closed prompt', answer: new Error('NotAllowedError'), code: 'PASSKEY_OPERATION_FAILED', message: 'Passkey assertion failed' },
  ])('fails on $name', async ({ answer, code, message }) => {
    const client = fakeWebAuthnClient({ get: [answer] })
    await expect(getPasskeyPrfOutput({ rpId: 'kestrova.app', webAuthnClient: client })).rejects.toMatchObject({ code, message })
  })

  test('a named credential whose id is empty is refused before any prompt', async () => {
    // No answer is queued because the client must not be reached; the empty call list below
    // confirms it.
    const client = fakeWebAuthnClient()
    await expect(getPasskeyPrfOutput({ rpId: 'kestrova.app', credential: { credentialId: '' }, webAuthnClient: client })).rejects.toMatchObject({ code: 'INPUT_INVALID' })
    expect(client.calls).toHaveLength(0)
  })
})
