// Linking an X handle: challenge, proof post through the composer page, verification.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest'
import { linkMessage, tweetText } from '../../core'
import { call, startPair, testAccount, type StandInPair } from './testKit'

const owner = testAccount(0x8181)
let pair: StandInPair

beforeAll(async () => {
  pair = await startPair()
})
afterAll(() => pair.stop())
beforeEach(() => pair.reset())

/**
 * The default handle carries spaces, an @ and a capital on purpose: the backend is expected to
 * reduce it to alice_01.
 */
const challenge = (handle = '  @Alice_01 ') => call(pair.backend.url, '/identity/challenge', { address: owner.address, handle })

/** Opens the composer with the post, as the app's "Post on X" does, and reads the post's link off the page. */
async function postThroughComposer(text: string): Promise<string> {
  // The post text holds spaces and other characters with a meaning in a query, so it must be
  // encoded to arrive whole.
  const page = await call(pair.backend.url, `/intent/post?text=${encodeURIComponent(text)}`)
  expect(page.status).toBe(200)
  return /id="post-link" href="([^"]+)"/.exec(page.text)![1]
}

test('a handle is linked through the composer page', async () => {
  expect((await call(pair.backend.url, `/identity?address=${owner.address}`)).status).toBe(404)
  const reply = (await challenge()).body
  // The challenge lasts 15 minutes: 15 * 60_000 is 900,000 ms from the backend's current time.
  expect(reply.challenge).toMatchObject({ address: owner.address, handle: 'alice_01', expiresAt: pair.backend.control.now() + 15 * 60_000 })
  // The message to sign must equal the text built from the challenge itself, since a proof signed
  // over other words would not match it.
  expect(reply.message).toBe(linkMessage(reply.challenge))
  const signature = await owner.sign(reply.message)
  const link = await postThroughComposer(tweetText(reply.challenge, signature))
  expect(link).toMatch(/^https:\/\/x\.com\/alice_01\/status\/\d{19}$/)
  expect(await call(pair.backend.url, '/identity/verify', { challengeId: reply.challenge.id, tweetUrl: link })).toMatchObject({ status: 200, body: { handle: 'alice_01' } })
  // The link is found under the lower-case form of the address as well, so lookup does not depend
  // on letter case.
  expect((await call(pair.backend.url, `/identity?address=${owner.address.toLowerCase()}`)).body).toEqual({ handle: 'alice_01' })
})

test('a control makes the next message differ from its challenge\'s link text, once', async () => {
  // The control affects one challenge only. The second request below gets the matching text again
  // without a reset.
  pair.backend.control.alterNextChallengeMessage()
  const altered = (await challenge()).body
  expect(altered.message).not.toBe(linkMessage(altered.challenge))
  const next = (await challenge()).body
  expect(next.message).toBe(linkMessage(next.challenge))
})

// Outer spaces and a leading @ are tolerated, as the default handle above shows, but a space or a
// slash inside the name is not.
test.each([
  { name: 'a handle that is no handle', handle: 'al ice', error: 'That is not an X handle.' },
  { name: 'a path for a handle', handle: '@alice/../x', error: 'That is not an X handle.' },
])('a challenge for $name is refused', async ({ handle, error }) => {
  expect(await challenge(handle)).toMatchObject({ status: 400, body: { error } })
})

// Each post is a function because a proof covers a challenge that exists only once the test has
// asked for it. The last two cases fix the edge of the expiry: 900,001 ms is too late, and so is
// exactly 900,000.
test.each([
  { name: 'a proof signed by another key', post: async (c: any) => tweetText(c, await testAccount(0x8282).sign(linkMessage(c))), after: 0, status: 401, error: 'The proof in the post was not signed by this address.' },
  { name: 'a post without a proof', post: async () => 'Verifying @alice_01 on Kestrova', after: 0, status: 400, error: 'The post holds no proof.' },
  { name: 'a challenge that has expired', post: async (c: any) => tweetText(c, await owner.sign(linkMessage(c))), after: 15 * 60_000 + 1, status: 400, error: 'That proof request has expired. Tap Get proof again.' },
  { name: 'a challenge at the moment it expires', post: async (c: any) => tweetText(c, await owner.sign(linkMessage(c))), after: 15 * 60_000, status: 400, error: 'That proof request has expired. Tap Get proof again.' },
])('verifying $name is refused and links nothing', async ({ post, after, status, error }) => {
  const reply = (await challenge()).body
  const link = await postThroughComposer(await post(reply.challenge))
  // The post is made before the clock moves, so it is the verification alone that meets the
  // expired challenge.
  pair.exchange.control.advance(after)
  expect(await call(pair.backend.url, '/identity/verify', { challengeId: reply.challenge.id, tweetUrl: link })).toMatchObject({ status, body: { error } })
  // The status alone would not show that nothing was written, so the lookup must still answer 404.
  expect((await call(pair.backend.url, `/identity?address=${owner.address}`)).status).toBe(404)
})

test('a link to a post that was never made, or on another host, is refused', async () => {
  const reply = (await challenge()).body
  // The link is well formed, but no post with this id was made on the page or registered by a
  // control.
  expect((await call(pair.backend.url, '/identity/verify', { challengeId: reply.challenge.id, tweetUrl: 'https://x.com/alice_01/status/123456' })).body)
    .toEqual({ error: 'No post was found at that link.' })
  // This host merely begins with x.com, so the whole host has to be compared and not its first
  // characters.
  expect((await call(pair.backend.url, '/identity/verify', { challengeId: reply.challenge.id, tweetUrl: 'https://x.com.evil.example/a/status/123456' })).body)
    .toEqual({ error: 'That is not a link to a post on X.' })
})

test('challenge and verify bodies are read whatever the order of their keys', async () => {
  // The keys come in the opposite order to the challenge helper's body, and the verify body below
  // is swapped as well.
  const reply = (await call(pair.backend.url, '/identity/challenge', { handle: 'bob_2', address: owner.address })).body
  expect(reply.challenge).toMatchObject({ address: owner.address, handle: 'bob_2' })
  pair.backend.control.registerPost('99887766', tweetText(reply.challenge, await owner.sign(reply.message)))
  expect((await call(pair.backend.url, '/identity/verify', { tweetUrl: 'https://x.com/bob_2/status/99887766', challengeId: reply.challenge.id })).body).toEqual({ handle: 'bob_2' })
})

test('a post registered by a control verifies like one made on the page', async () => {
  const reply = (await challenge()).body
  pair.backend.control.registerPost('99887766', tweetText(reply.challenge, await owner.sign(reply.message)))
  // The older twitter.com host is accepted, and the path names "a", not alice_01. The post is
  // found by its id, and the linked handle comes from the challenge.
  expect((await call(pair.backend.url, '/identity/verify', { challengeId: reply.challenge.id, tweetUrl: 'https://twitter.com/a/status/99887766' })).body).toEqual({ handle: 'alice_01' })
})
