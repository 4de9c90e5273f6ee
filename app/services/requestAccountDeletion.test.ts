import { describe, expect, test } from 'vitest'
import { requestAccountDeletion } from './requestAccountDeletion'

const body = { owner: '0xAbC', issuedAt: 1_700_000_000_000, signature: '0x12' }

function backend(status: number, text: string) {
  const sent: { url: string; init: RequestInit }[] = []
  const fetch = (async (url: string, init: RequestInit) => {
    // The call is noted before the answer is built, so the test can inspect the request after the
    // promise settles.
    sent.push({ url, init })
    return new Response(text, { status })
  }) as typeof globalThis.fetch
  return { sent, options: { backendUrl: 'http://backend.test', fetch } }
}

describe('requestAccountDeletion', () => {
  test('posts only the owner, the issue time and the signature, as JSON', async () => {
    const { sent, options } = backend(200, '')
    // The cast lets an extra field past the type checker; serialising the whole argument would
    // send it and fail the comparison with `body`.
    await requestAccountDeletion(options, { ...body, extra: 'no' } as typeof body)
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('http://backend.test/account/delete')
    expect(sent[0].init.method).toBe('POST')
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(JSON.parse(sent[0].init.body as string)).toEqual(body)
  })

  test.each([
    { name: 'the reply\'s error text', status: 403, text: '{"error":"Signature expired"}', message: 'Signature expired' },
    { name: 'the status when the body has no error', status: 500, text: '{}', message: 'Server 500' },
    { name: 'the status when the body is not JSON', status: 403, text: '<html>Forbidden</html>', message: 'Server 403' },
    { name: 'the status for a null body', status: 502, text: 'null', message: 'Server 502' },
  ])('a refusal fails with $name', async ({ status, text, message }) => {
    const { options } = backend(status, text)
    // Passing an Error compares the whole message; a plain string would also accept a longer
    // message containing it.
    await expect(requestAccountDeletion(options, body)).rejects.toThrow(new Error(message))
  })
})
