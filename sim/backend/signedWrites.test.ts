// Every signed write of the app, checked as the makers' backend checks it: accepted when right, refused when one
// character of the text differs, when stale, when replayed and when another key signed it.
import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import {
  agentKeyMessage, botMandateMessage, cardDigestInput, deleteAccountMessage, floorDigest, floorId, floorMessage, followMessage,
  guardrailsMessage, liveActionMessage, liveDigest, liveStopAllMessage, publishMessage, type FloorRecord, type LiveBotSpec, type TradeCard,
} from '../../core'
import { approveOnExchange, call, startPair, testAccount, type StandInPair, type TestAccount } from './testKit'

/**
 * Two different accounts: the request bodies name `owner`, while `stranger` only signs in the
 * wrong-key test.
 */
const owner = testAccount(0x5151)
const stranger = testAccount(0x5252)
let pair: StandInPair

// One pair of servers serves the whole file, so tests are kept apart by the reset before each of
// them and not by fresh servers.
beforeAll(async () => {
  pair = await startPair()
})
afterAll(() => pair.stop())
beforeEach(() => {
  pair.reset()
  pair.exchange.control.fund(owner.address, { perp: 1000 })
})

/**
 * The size fits the other figures: a 20 USD sleeve at leverage 3 is 60 USD, and 60 / 3310.5 cut to
 * four decimals is 0.0181.
 */
const floor: FloorRecord = {
  coin: 'xyz:GOLD', dex: 'xyz', assetId: 110009, szDecimals: 4, isLong: true, floorUsd: 80, sleeveUsd: 20, leverage: 3,
  size: 0.0181, entryPx: 3310.5, openedAt: 1717000000000,
} as FloorRecord
/**
 * Keeps the coin and size but changes both amounts and opens 600000 ms later, so the replacement's
 * digest stands for a different record than the floor it replaces.
 */
const rearmed = { ...floor, floorUsd: 70, sleeveUsd: 10, openedAt: 1717000600000 }
const card: TradeCard = {
  name: 'ETH long', thesis: 'Trend', kind: 'directional', marginUsd: 100, stopLossPct: 8,
  legs: [{ symbol: 'ETH', direction: 'long', weightBps: 10000, leverage: 2 }],
}
/**
 * The consent text carries only a digest of this spec, while the body spreads its fields, so both
 * have to come from the same object.
 */
const spec: LiveBotSpec = { templateId: 'dca', symbol: 'ETH', resolution: 3600, params: { everyN: 1, buyUsd: 20, dipPct: 0, stopPct: 20 }, allocationUsd: 100, leverage: 2 }

// One-character edits of a text, each a fault an app could make.
const edits = {
  network: { name: 'the network', edit: (t: string) => t.replace('Network: mainnet', 'Network: mainneT') },
  owner: { name: 'the owner', edit: (t: string) => t.replace(/(Owner: 0x[0-9]*)([a-f])/, (_, head, letter) => head + letter.toUpperCase()) },
  firstLine: { name: 'the first line', edit: (t: string) => t.replace('.', ',') },
  digest: { name: 'the digest', edit: (t: string) => t.replace(/(Digest: )(.)/, (_, head, c) => head + (c === '0' ? '1' : '0')) },
  // The spaces around the number keep the edit from hitting digits inside a longer one, such as
  // the issue time.
  number: (n: number) => ({ name: `a number written ${n}.0`, edit: (t: string) => t.replace(` ${n} `, ` ${n}.0 `) }),
}

/**
 * One signed write as a set of builders. What `prepare` returns is passed on as `x`, so an id or
 * key address made by the server can reach the path, the text and the body.
 */
interface SignedCase {
  name: string
  /** Records the write needs first; its result reaches the other steps. */
  prepare?: () => Promise<Record<string, string>>
  target: (x: Record<string, string>) => string
  /**
   * Must give the very text the backend rebuilds from the body, since any difference makes the
   * signature recover to another address.
   */
  text: (signer: TestAccount, issuedAt: number, x: Record<string, string>) => string
  body: (issuedAt: number, signature: string, x: Record<string, string>) => object
  edits: { name: string; edit: (text: string) => string }[]
}

/**
 * Signs and posts a real mandate to get a bot id. Its text differs from the later enable text, so
 * the two consents cannot count as a replay of each other.
 */
async function createLive(): Promise<string> {
  const issuedAt = pair.backend.control.now()
  const signature = await owner.sign(botMandateMessage(owner.address, 'mainnet', liveDigest(spec), issuedAt))
  const reply = await call(pair.backend.url, '/live', { owner: owner.address, network: 'mainnet', ...spec, issuedAt, signature })
  return reply.body.id
}

/**
 * The entries reach `pair` only inside functions, because this array is built while the file
 * loads, before `beforeAll` has started the servers.
 */
const cases: SignedCase[] = [
  {
    name: 'loss limits',
    target: () => '/guardrails',
    // The same three limits stand here and in the body below; change them together, or the rebuilt
    // text no longer matches the signed one.
    text: (s, at) => guardrailsMessage(s.address, 'mainnet', { dailyLossLimitUsd: 100, maxLossPerTradeUsd: 20, coolOffMinutes: 60 }, at),
    body: (issuedAt, signature) => ({ owner: owner.address, network: 'mainnet', settings: { dailyLossLimitUsd: 100, maxLossPerTradeUsd: 20, coolOffMinutes: 60 }, issuedAt, signature }),
    edits: [edits.network, edits.owner, edits.number(100)],
  },
  {
    name: 'data deletion',
    target: () => '/account/delete',
    // This text takes no network, so the case has no network edit.
    text: (s, at) => deleteAccountMessage(s.address, at),
    body: (issuedAt, signature) => ({ owner: owner.address, issuedAt, signature }),
    edits: [edits.owner, edits.firstLine],
  },
  {
    name: 'a floor added',
    target: () => '/floors',
    text: (s, at) => floorMessage(s.address, 'mainnet', 'add', floorDigest(floor), at),
    body: (issuedAt, signature) => ({ owner: owner.address, network: 'mainnet', issuedAt, signature, record: floor }),
    edits: [edits.network, edits.owner, { name: 'the floor digest', edit: (t) => t.replace(/(Floor: )(.)/, (_, h, c) => h + (c === '0' ? '1' : '0')) }],
  },
  {
    name: 'a floor removed',
    // The floor id is encoded because it becomes one path segment; the backend splits the path
    // first and decodes each segment afterwards.
    target: () => `/floors/${encodeURIComponent(floorId(floor))}/remove`,
    // A removal signs the floor's id alone, where adding signs a digest of the whole record.
    text: (s, at) => floorMessage(s.address, 'mainnet', 'remove', floorId(floor), at),
    body: (issuedAt, signature) => ({ owner: owner.address, network: 'mainnet', issuedAt, signature }),
    edits: [edits.network, edits.owner, { name: 'the floor id', edit: (t) => t.replace('xyz:GOLD', 'xyz:GOLd') }],
  },
  {
    name: 'a floor replaced',
    target: () => `/floors/${encodeURIComponent(floorId(floor))}/replace`,
    // Binds both sides of the swap: the id of the old floor, then `>`, then the digest of the new
    // record. The last edit changes the first character after the `>`.
    text: (s, at) => floorMessage(s.address, 'mainnet', 'replace', `${floorId(floor)}>${floorDigest(rearmed)}`, at),
    body: (issuedAt, signature) => ({ owner: owner.address, network: 'mainnet', issuedAt, signature, record: rearmed }),
    edits: [edits.network, edits.owner, { name: 'the new digest', edit: (t) => t.replace(/>(.)/, (_, c) => `>${c === '0' ? '1' : '0'}`) }],
  },
  {
    name: 'a strategy shared',
    target: () => '/strategies',
    // The text takes the card's SHA-256 digest in hexadecimal and no address, so the signer can
    // only be compared with the body's `address`.
    text: (_, at) => publishMessage(bytesToHex(sha256(utf8ToBytes(cardDigestInput(card)))), at),
    body: (issuedAt, signature) => ({ address: owner.address, network: 'mainnet', card, issuedAt, signature }),
    edits: [edits.digest, edits.firstLine],
  },
  {
    name: 'a strategy followed',
    // Uses a strategy from the seeds, so nothing has to be shared first.
    target: () => '/strategies/strat-seed-gold/follow',
    text: (_, at) => followMessage('strat-seed-gold', 100, at),
    body: (issuedAt, signature) => ({ address: owner.address, network: 'mainnet', marginUsd: 100, issuedAt, signature }),
    edits: [edits.number(100), { name: 'the strategy id', edit: (t) => t.replace('strat-seed-gold', 'strat-seed-golD') }],
  },
  {
    name: 'a live bot mandated',
    target: () => '/live',
    text: (s, at) => botMandateMessage(s.address, 'mainnet', liveDigest(spec), at),
    body: (issuedAt, signature) => ({ owner: owner.address, network: 'mainnet', ...spec, issuedAt, signature }),
    edits: [edits.network, edits.owner, edits.digest],
  },
  {
    name: 'a live bot enabled',
    prepare: async () => ({ id: await createLive() }),
    target: (x) => `/live/${x.id}/enable`,
    // Only the bot id, the action and the time are signed, and the body names no owner, so the
    // account to compare with has to come from the stored bot.
    text: (_, at, x) => liveActionMessage(x.id, 'enable', at),
    body: (issuedAt, signature) => ({ issuedAt, signature }),
    edits: [{ name: 'the action word', edit: (t) => t.replace('Enable', 'enable') }, { name: 'the bot id', edit: (t) => t.replace('live-', 'live_') }],
  },
  {
    name: 'all bots stopped',
    target: () => '/live/stop-all',
    text: (s, at) => liveStopAllMessage(s.address, 'mainnet', false, at),
    body: (issuedAt, signature) => ({ owner: owner.address, network: 'mainnet', close: false, issuedAt, signature }),
    edits: [edits.network, edits.owner, { name: 'the close clause', edit: (t) => t.replace('bots.', 'bots!') }],
  },
  {
    name: 'a server key handed over',
    // The key must be approved on the exchange before the finish, which otherwise answers 409, as
    // a later test shows.
    prepare: async () => {
      const start = await call(pair.backend.url, '/bots/agent/start', { owner: owner.address, network: 'mainnet' })
      await approveOnExchange(pair, owner, start.body.agentAddress, start.body.agentName)
      return start.body
    },
    target: () => '/bots/agent/finish',
    text: (s, at, x) => agentKeyMessage(s.address, 'mainnet', x.agentAddress, at),
    // The body sends the id of the start while the text names the agent's address, so the backend
    // must find the address by that id.
    body: (issuedAt, signature, x) => ({ id: x.id, issuedAt, signature }),
    edits: [edits.network, edits.owner, { name: 'the agent', edit: (t) => t.replace(/(Agent: 0x[0-9]*)([a-f])/, (_, h, c) => h + c.toUpperCase()) }],
  },
]

describe.each(cases)('$name', (c) => {
  // Signs an edited text but sends the unedited fields. The backend rebuilds the right text, and
  // recovering the signature against it yields some other address, hence a 401.
  async function send(signer: TestAccount, issuedAt: number, edit = (t: string) => t) {
    const x = c.prepare ? await c.prepare() : {}
    const text = c.text(signer, issuedAt, x)
    const edited = edit(text)
    // Catches an edit whose pattern no longer matches the message; the text would be signed
    // unchanged and the request rightly accepted.
    expect(edited).not.toBe(text)
    return { x, body: c.body(issuedAt, await signer.sign(edited), x) }
  }

  test('is accepted at the edge of the freshness window, and refused when sent again', async () => {
    const now = pair.backend.control.now()
    const x = c.prepare ? await c.prepare() : {}
    const body = c.body(now - 600_000, await owner.sign(c.text(owner, now - 600_000, x)), x)
    const first = await call(pair.backend.url, c.target(x), body)
    expect(first.status, first.text).toBe(200)
    // Read before the replay is sent, as that request would become the last record. The backend
    // stores the recovered signer in lower case.
    expect(pair.backend.control.requests().at(-1)?.signer).toBe(owner.address.toLowerCase())
    // An accepted consent is remembered by signer and text, so the identical body is refused even
    // though it is still within the window.
    expect(await call(pair.backend.url, c.target(x), body)).toMatchObject({ status: 401, body: { error: 'This signature was already used. Sign the request again.' } })
  })

  test.each(c.edits)('is refused when $name differs by one character', async ({ edit }) => {
    const { x, body } = await send(owner, pair.backend.control.now(), edit)
    expect((await call(pair.backend.url, c.target(x), body)).status).toBe(401)
  })

  // The right key signs here, so the signer check passes and the refusal comes from the age alone.
  test('is refused when signed 600001 ms ago', async () => {
    const now = pair.backend.control.now()
    const x = c.prepare ? await c.prepare() : {}
    const body = c.body(now - 600_001, await owner.sign(c.text(owner, now - 600_001, x)), x)
    expect(await call(pair.backend.url, c.target(x), body)).toMatchObject({
      status: 401, body: { error: 'The signature is too old or dated ahead. Check the time on your phone and try again.' },
    })
  })

  // The text is the correct one for the owner and only the key is wrong, so recovery succeeds and
  // returns the stranger's address.
  test('is refused when another key signed it', async () => {
    const now = pair.backend.control.now()
    const x = c.prepare ? await c.prepare() : {}
    const body = c.body(now, await stranger.sign(c.text(owner, now, x)), x)
    const reply = await call(pair.backend.url, c.target(x), body)
    expect(reply.status).toBe(401)
    // The routes name the account in different words, so the pattern accepts the three forms.
    expect(reply.body.error).toMatch(/^The signature is not the (owner|address|bot owner)'s\.$/)
  })
})

// The signature is right and only `network` and `owner` have changed places, so the 400 can come
// from nothing but the key order.
test('a body whose keys come in another order than the app sends them is refused before its signature is looked at', async () => {
  const issuedAt = pair.backend.control.now()
  const settings = { dailyLossLimitUsd: 40, maxLossPerTradeUsd: 10, coolOffMinutes: 60 }
  const signature = await owner.sign(guardrailsMessage(owner.address, 'mainnet', settings, issuedAt))
  expect(await call(pair.backend.url, '/guardrails', { network: 'mainnet', owner: owner.address, settings, issuedAt, signature })).toMatchObject({
    status: 400, body: { error: 'The body must hold owner, network, settings, issuedAt and signature, in this order.' },
  })
})

test('a body whose key order the app does not fix is read in any order, but must hold exactly its keys', async () => {
  const issuedAt = pair.backend.control.now()
  const signature = await owner.sign(deleteAccountMessage(owner.address, issuedAt))
  expect(await call(pair.backend.url, '/account/delete', { issuedAt, owner: owner.address, signature, extra: 1 })).toMatchObject({
    status: 400, body: { error: 'The body must hold owner, issuedAt and signature.' },
  })
  // The same signature passes after the refusal above, because a consent is only marked as used
  // when its request succeeds.
  expect((await call(pair.backend.url, '/account/delete', { signature, issuedAt, owner: owner.address })).status).toBe(200)
})

// The 409 comes after the consent was checked, so the backend has to give the pending signature
// back, or the identical resend would be refused as a replay.
test('a finish refused while the exchange does not list the key yet is accepted when resent unchanged', async () => {
  const start = await call(pair.backend.url, '/bots/agent/start', { owner: owner.address, network: 'mainnet' })
  const issuedAt = pair.backend.control.now()
  const body = { id: start.body.id, issuedAt, signature: await owner.sign(agentKeyMessage(owner.address, 'mainnet', start.body.agentAddress, issuedAt)) }
  expect(await call(pair.backend.url, '/bots/agent/finish', body)).toMatchObject({ status: 409, body: { error: 'The exchange does not list the server key for this account yet.' } })
  await approveOnExchange(pair, owner, start.body.agentAddress, start.body.agentName)
  expect((await call(pair.backend.url, '/bots/agent/finish', body)).status).toBe(200)
  // Confirms that the finish took effect and did not merely answer 200.
  expect((await call(pair.backend.url, `/bots?owner=${owner.address}&network=mainnet`)).body).toEqual({ runner: true, hasKey: true })
})

// Covers the gap before the first request has succeeded: its consent is not yet marked as used, so
// only the pending mark can stop the second.
test('the same signed body sent twice at once is accepted once', async () => {
  const start = await call(pair.backend.url, '/bots/agent/start', { owner: owner.address, network: 'mainnet' })
  await approveOnExchange(pair, owner, start.body.agentAddress, start.body.agentName)
  const issuedAt = pair.backend.control.now()
  const body = { id: start.body.id, issuedAt, signature: await owner.sign(agentKeyMessage(owner.address, 'mainnet', start.body.agentAddress, issuedAt)) }
  // The first request's read of the exchange's key list is slow, so the second arrives while it is still in flight.
  pair.exchange.control.nextReply('extraAgents', { delayMs: 150 })
  // Not awaited, so that the second copy can be sent while this one is still waiting on the
  // exchange.
  const first = call(pair.backend.url, '/bots/agent/finish', body)
  // Polls every 5 ms until the exchange has recorded the key list read; from then on the 150 ms
  // delay leaves time for the second request.
  while (!pair.exchange.control.requests().some((r: any) => r.body?.type === 'extraAgents')) await new Promise((resolve) => setTimeout(resolve, 5))
  const replies = await Promise.all([first, call(pair.backend.url, '/bots/agent/finish', body)])
  // Sorted so that the check asks for one success and one refusal, whichever request got which.
  expect(replies.map((r) => r.status).sort()).toEqual([200, 401])
  expect(replies.find((r) => r.status === 401)?.body).toEqual({ error: 'This signature was already used. Sign the request again.' })
})
