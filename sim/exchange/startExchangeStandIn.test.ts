import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'
import { post, testWallet } from './testSigner'

/**
 * Months count from zero, so this is 16 December 2026, 12:00 UTC. Given as a number, the clock
 * moves only when told, which lets the tests compare times exactly.
 */
const t0 = Date.UTC(2026, 11, 16, 12)
let standIn: ExchangeStandIn

beforeAll(async () => {
  standIn = await startExchangeStandIn({ seed: 2, clock: t0 })
})
afterAll(() => standIn.stop())
// The server is shared, so without this the records of one table row would show up in the exact
// record list that the next row expects.
beforeEach(() => standIn.control.reset())

test('a preflight is answered for the app\'s page, and replies carry the CORS header', async () => {
  const preflight = await fetch(`${standIn.url}/info`, { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } })
  expect(preflight.status).toBe(204)
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*')
  expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type')
  // No JSON content type is set here: the server parses the body text whatever the header says.
  const reply = await fetch(`${standIn.url}/info`, { method: 'POST', body: '{"type":"perpDexs"}' })
  expect(reply.headers.get('access-control-allow-origin')).toBe('*')
  expect(await reply.json()).toEqual([null, expect.objectContaining({ name: 'xyz' })])
})

// Each row reaches the answering code as valid JSON and is refused there. The candle start sent as
// text is the very instant of t0, so only its type can cause the refusal. The list body is turned
// down before any plan is looked up, because it has no kind to match.
test.each([
  { name: 'an unknown read kind', endpoint: 'info' as const, body: { type: 'vaultDetails' }, status: 422, reply: 'Unknown info request type: vaultDetails' },
  { name: 'an unknown dex', endpoint: 'info' as const, body: { type: 'metaAndAssetCtxs', dex: 'abc' }, status: 422, reply: 'Unknown dex: abc' },
  { name: 'a body that is no record', endpoint: 'exchange' as const, body: [1], status: 422, reply: 'Failed to deserialize the JSON body into the target type' },
  { name: 'fills by time without a start', endpoint: 'info' as const, body: { type: 'userFillsByTime', user: '0x00000000000000000000000000000000000000aa' }, status: 422, reply: 'Failed to deserialize the JSON body into the target type: startTime' },
  { name: 'funding history without a start', endpoint: 'info' as const, body: { type: 'fundingHistory', coin: 'BTC' }, status: 422, reply: 'Failed to deserialize the JSON body into the target type: startTime' },
  { name: 'candles from a start time sent as text', endpoint: 'info' as const, body: { type: 'candleSnapshot', req: { coin: 'BTC', interval: '1h', startTime: '1797422400000' } }, status: 422, reply: 'Failed to deserialize the JSON body into the target type: startTime' },
  { name: 'candles up to a fractional end', endpoint: 'info' as const, body: { type: 'candleSnapshot', req: { coin: 'BTC', interval: '1h', startTime: 0, endTime: 1.5 } }, status: 422, reply: 'Failed to deserialize the JSON body into the target type: endTime' },
  { name: 'a book without a coin', endpoint: 'info' as const, body: { type: 'l2Book' }, status: 422, reply: 'Failed to deserialize the JSON body into the target type: coin' },
  { name: 'user funding from a start sent as text', endpoint: 'info' as const, body: { type: 'userFunding', user: '0x00000000000000000000000000000000000000aa', startTime: 'yesterday' }, status: 422, reply: 'Failed to deserialize the JSON body into the target type: startTime' },
])('$name fails loudly and is recorded', async ({ endpoint, body, status, reply }) => {
  expect(await post(standIn.url, endpoint, body)).toEqual({ status, reply })
  // Exactly one record is expected, stamped with the arrival time. A refusal fills in the status
  // and the message on the record that was pushed before answering began.
  expect(standIn.control.requests()).toEqual([{ endpoint, body, atMs: t0, httpStatus: status, reply }])
})

describe('planned replies', () => {
  test.each([
    { name: 'a JSON reply', plan: { json: { hello: 1 } }, expected: { status: 200, reply: { hello: 1 } } },
    { name: 'an HTTP status', plan: { status: 502, body: 'Bad gateway' }, expected: { status: 502, reply: 'Bad gateway' } },
    { name: 'a body that is not JSON', plan: { text: '<html>' }, expected: { status: 200, reply: '<html>' } },
  ])('$name answers the next request of its kind once', async ({ plan, expected }) => {
    standIn.control.nextReply('l2Book', plan)
    expect(await post(standIn.url, 'info', { type: 'l2Book', coin: 'BTC' })).toEqual(expected)
    // The same request again gets the generated book, because a plan is removed from the list when
    // it is taken.
    expect((await post(standIn.url, 'info', { type: 'l2Book', coin: 'BTC' })).reply.coin).toBe('BTC')
  })

  test('a plan for one coin leaves other coins alone', async () => {
    // A planned null is still a plan: the server checks whether the json field is present, not
    // whether its value is truthy. The BTC request matches no plan and leaves this one waiting for
    // ETH.
    standIn.control.nextReply('l2Book', { json: null }, 'ETH')
    expect((await post(standIn.url, 'info', { type: 'l2Book', coin: 'BTC' })).reply.coin).toBe('BTC')
    expect((await post(standIn.url, 'info', { type: 'l2Book', coin: 'ETH' })).reply).toBeNull()
  })

  test('a plan for an action kind matches signed requests, unapplied', async () => {
    const owner = testWallet(31)
    standIn.control.fund(owner.address, { perp: 100 })
    // For signed requests the kind is the action's type, not a type at the top of the body.
    standIn.control.nextReply('updateLeverage', { json: { status: 'err', response: 'planned' } })
    const body = await owner.l1({ type: 'updateLeverage', asset: 0, isCross: false, leverage: 5 }, t0)
    expect((await post(standIn.url, 'exchange', body)).reply).toEqual({ status: 'err', response: 'planned' })
    // The identical signed body, nonce included, is accepted the second time. The planned reply
    // returned before the exchange logic ran, so the first request neither used up the nonce nor
    // touched the account.
    expect((await post(standIn.url, 'exchange', body)).reply).toEqual({ status: 'ok', response: { type: 'default' } })
  })

  test('a deferred plan lets its skipped requests through, then answers one; over HTTP a null coin is any coin', async () => {
    // A JSON list has no undefined, so null holds the coin's place to reach the skip argument.
    // With a skip of 2, BTC takes it to 1, ETH takes it to 0, SOL gets the planned null, and the
    // last BTC is answered normally.
    const res = await fetch(`${standIn.url}/control/nextReply`, { method: 'POST', body: JSON.stringify(['l2Book', { json: null }, null, 2]) })
    expect(res.status).toBe(200)
    const coins = []
    // Requests go one at a time, since the countdown depends on arrival order. A null reply has no
    // coin and is noted as null.
    for (const coin of ['BTC', 'ETH', 'SOL', 'BTC']) coins.push((await post(standIn.url, 'info', { type: 'l2Book', coin })).reply?.coin ?? null)
    expect(coins).toEqual(['BTC', 'ETH', null, 'BTC'])
  })

  test('a deferred plan for one coin counts only that coin\'s requests', async () => {
    // BTC requests never match, so they do not count. The first ETH lowers the skip from 1 to 0,
    // the second gets the plan and the third finds none left.
    standIn.control.nextReply('l2Book', { json: null }, 'ETH', 1)
    const coins = []
    for (const coin of ['BTC', 'ETH', 'BTC', 'ETH', 'ETH']) coins.push((await post(standIn.url, 'info', { type: 'l2Book', coin })).reply?.coin ?? null)
    expect(coins).toEqual(['BTC', 'ETH', 'BTC', null, 'ETH'])
  })

  // The three rows fail at different checks: -1 is below the minimum of 0, 1.5 is a valid number
  // but not a whole one, and '1' is not a number at all.
  test.each([
    { name: 'a negative skip', skip: -1 },
    { name: 'a fractional skip', skip: 1.5 },
    { name: 'a skip sent as text', skip: '1' },
  ])('$name is refused and plans nothing', async ({ skip }) => {
    const res = await fetch(`${standIn.url}/control/nextReply`, { method: 'POST', body: JSON.stringify(['l2Book', { json: null }, null, skip]) })
    expect(res.status).toBe(400)
    // Refusal comes before the plan is stored, so the next matching request gets the real book.
    expect((await post(standIn.url, 'info', { type: 'l2Book', coin: 'BTC' })).reply.coin).toBe('BTC')
  })

  test('a dropped connection fails the fetch', async () => {
    // The server destroys the socket without writing a response, so fetch rejects instead of
    // resolving with an error status.
    standIn.control.nextReply('perpDexs', { drop: true })
    await expect(post(standIn.url, 'info', { type: 'perpDexs' })).rejects.toThrow()
  })

  test('a delay holds the real answer back', async () => {
    // With no reply field in the plan, the request falls through to the real answer after the
    // wait. Only the answer is checked, not the time it took.
    standIn.control.nextReply('perpDexs', { delayMs: 30 })
    expect((await post(standIn.url, 'info', { type: 'perpDexs' })).reply).toHaveLength(2)
  })
})

describe('held replies', () => {
  // Polls every 5 ms for at most 200 rounds, about a second, then asserts, so a request that never
  // arrives fails the test here. It is needed because a held request gives the sender no sign that
  // it has reached the server.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5))
    expect(check()).toBe(true)
  }

  test('a held order is recorded when it arrives and changes no account until it is released', async () => {
    const owner = testWallet(35)
    const user = owner.address
    standIn.control.fund(user, { perp: 1000 })
    standIn.control.setMark('BTC', 50000)
    // A fixed book makes the fill predictable: a buy of 0.01 with a limit of 50100 crosses the ask
    // at 50001, which has size 1, and so fills whole at 50001 rather than at the limit.
    standIn.control.setBook('BTC', { bids: [{ px: 49999, sz: 1 }], asks: [{ px: 50001, sz: 1 }] })
    // The order names its market by asset id 0. The server looks that id up in the catalog to get
    // the coin that is compared with this plan's BTC.
    standIn.control.nextReply('order', { hold: true }, 'BTC')
    const body = await owner.l1({ type: 'order', orders: [{ a: 0, b: true, p: '50100', s: '0.01', r: false, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' }, t0)
    // Left unawaited on purpose: the reply comes only after the release below, so awaiting it here
    // would hang.
    const reply = post(standIn.url, 'exchange', body)
    await until(() => standIn.control.held().length === 1)
    expect(standIn.control.held()).toEqual(['order'])
    // The record is pushed on arrival, but its status is set once there is an answer, so it is
    // undefined while the order is held.
    expect(standIn.control.requests().map((r) => [r.endpoint, r.httpStatus])).toEqual([['exchange', undefined]])
    const state = async () => (await post(standIn.url, 'info', { type: 'clearinghouseState', user })).reply
    expect((await state()).assetPositions).toEqual([])
    // Releasing another kind lets nothing go and leaves the order held.
    expect(standIn.control.release('l2Book')).toBe(0)
    expect(standIn.control.release('order')).toBe(1)
    // The release returns its count before the order has been carried out, so the reply must be
    // awaited before the position is read again.
    expect((await reply).reply.response.data.statuses).toEqual([{ filled: { totalSz: '0.01', avgPx: '50001', oid: expect.any(Number) } }])
    expect((await state()).assetPositions.map((p: any) => p.position.szi)).toEqual(['0.01'])
    expect(standIn.control.held()).toEqual([])
  })

  test('two held reads come back in arrival order, answered as if they had just arrived', async () => {
    standIn.control.setMark('BTC', 50000)
    standIn.control.nextReply('l2Book', { hold: true })
    // A plan serves one request, so holding two takes two plans.
    standIn.control.nextReply('l2Book', { hold: true })
    const answered: string[] = []
    const first = post(standIn.url, 'info', { type: 'l2Book', coin: 'BTC' }).then((r) => (answered.push('first'), r))
    // The second request is sent only once the first is held; otherwise either could arrive first
    // and the expected order would not be certain.
    await until(() => standIn.control.held().length === 1)
    const second = post(standIn.url, 'info', { type: 'l2Book', coin: 'BTC' }).then((r) => (answered.push('second'), r))
    await until(() => standIn.control.held().length === 2)
    standIn.control.setMark('BTC', 60000)
    expect(standIn.control.release()).toBe(2)
    const replies = await Promise.all([first, second])
    expect(answered).toEqual(['first', 'second'])
    // Both books are built at release, after the mark moved from 50000 to 60000, so their first
    // ask lies above 59000. Books built on arrival would lie near 50000.
    expect(replies.map((r) => Number(r.reply.levels[1][0].px) > 59000)).toEqual([true, true])
  })

  test('a held planned reply is the one given on release, over HTTP as well', async () => {
    const control = (name: string, args: unknown[] = []) =>
      fetch(`${standIn.url}/control/${name}`, { method: 'POST', body: JSON.stringify(args) }).then((r) => r.json())
    // The hold is looked at before the other fields, so the 502 is sent only once the request is
    // released.
    await control('nextReply', ['perpDexs', { hold: true, status: 502, body: 'Bad gateway' }])
    const reply = post(standIn.url, 'info', { type: 'perpDexs' })
    await until(() => standIn.control.held().length === 1)
    expect(await control('held')).toEqual(['perpDexs'])
    expect(await control('release', ['perpDexs'])).toBe(1)
    expect(await reply).toEqual({ status: 502, reply: 'Bad gateway' })
  })

  test('reset drops what is held: the request is never answered into the new state', async () => {
    const owner = testWallet(36)
    standIn.control.fund(owner.address, { perp: 100 })
    standIn.control.nextReply('updateLeverage', { hold: true })
    const reply = post(standIn.url, 'exchange', await owner.l1({ type: 'updateLeverage', asset: 0, isCross: false, leverage: 5 }, t0))
    await until(() => standIn.control.held().length === 1)
    standIn.control.reset()
    // The reset lets the held request go with a "no", which closes its connection, so the pending
    // fetch rejects and the leverage change never reaches the new ledger.
    await expect(reply).rejects.toThrow()
    expect(standIn.control.held()).toEqual([])
    expect(standIn.control.release()).toBe(0)
  })
})

test('controls answer over HTTP under their own path', async () => {
  // Some controls return nothing, and a body that does not parse as JSON becomes null here instead
  // of failing the call.
  const control = (name: string, args: unknown[] = []) =>
    fetch(`${standIn.url}/control/${name}`, { method: 'POST', body: JSON.stringify(args) }).then(async (r) => ({ status: r.status, reply: await r.json().catch(() => null) }))
  const user = testWallet(32).address
  await control('fund', [user, { perp: 250 }])
  expect((await post(standIn.url, 'info', { type: 'clearinghouseState', user })).reply.withdrawable).toBe('250')
  expect(await control('advance', [60_000])).toEqual({ status: 200, reply: t0 + 60_000 })
  expect(await control('now')).toEqual({ status: 200, reply: t0 + 60_000 })
  await control('setMark', ['BTC', 12345])
  const [meta, ctxs] = (await post(standIn.url, 'info', { type: 'metaAndAssetCtxs' })).reply
  // The contexts run parallel to the universe, so a coin's context is found by its position there.
  // Prices come back as text.
  expect(ctxs[meta.universe.findIndex((u: any) => u.name === 'BTC')].markPx).toBe('12345')
  expect((await fetch(`${standIn.url}/control/setMark`, { method: 'POST', body: '["NOPE", 1]' })).status).toBe(400)
})

// The level without a price reports null because the missing value becomes NaN, which JSON writes
// as null. Amounts as text must be refused since adding "1000" to a balance would join text
// instead of summing. The last row shows that only the controls' own names can be called, hence
// its 404; rows without a status expect 400.
test.each([
  { name: 'a fund amount sent as text', control: 'fund', args: ['0x00000000000000000000000000000000000000aa', { perp: '1000' }], reply: 'The perp must be a number, got "1000"' },
  { name: 'a mark that is no number', control: 'setMark', args: ['BTC', 'abc'], reply: 'The mark must be a number of 0 or more, got "abc"' },
  { name: 'a book level without a price', control: 'setBook', args: ['BTC', { bids: [{ sz: 1 }], asks: [] }], reply: 'The level price must be a number of 0 or more, got null' },
  { name: 'a clock step sent as text', control: 'advance', args: ['60000'], reply: 'The time must be a number, got "60000"' },
  { name: 'a name inherited by every object', control: 'toString', args: [], status: 404, reply: 'Unknown control toString' },
])('a control call with $name is refused and changes nothing', async ({ control, args, status, reply }) => {
  const user = '0x00000000000000000000000000000000000000aa'
  const res = await fetch(`${standIn.url}/control/${control}`, { method: 'POST', body: JSON.stringify(args) })
  expect({ status: res.status, reply: await res.text() }).toEqual({ status: status ?? 400, reply })
  // These three reads cover what the rows could have changed: the clock, the account's balance and
  // the generated BTC book with its 20 levels a side.
  expect(standIn.control.now()).toBe(t0)
  expect((await post(standIn.url, 'info', { type: 'clearinghouseState', user })).reply.marginSummary.accountValue).toBe('0')
  expect((await post(standIn.url, 'info', { type: 'l2Book', coin: 'BTC' })).reply.levels[0].length).toBe(20)
})

test('signed requests are recorded with their signer and the account they acted for', async () => {
  const owner = testWallet(33)
  const key = testWallet(34)
  standIn.control.fund(owner.address, { perp: 100 })
  // The empty name fills the unnamed key slot. This approval has to come first, because it is what
  // ties the key to the owner's account.
  await post(standIn.url, 'exchange', await owner.user('approveAgent', { agentAddress: key.address, agentName: '' }, t0))
  await post(standIn.url, 'exchange', await key.l1({ type: 'updateLeverage', asset: 0, isCross: false, leverage: 5 }, t0))
  // The second request is signed by the key, yet its account is the owner's: the action itself
  // does not name the owner, who is found through the approval.
  expect(standIn.control.requests().map((r) => [r.signer, r.account])).toEqual([[owner.address, owner.address], [key.address, owner.address]])
  standIn.control.reset()
  expect(standIn.control.requests()).toEqual([])
  expect((await post(standIn.url, 'info', { type: 'extraAgents', user: owner.address })).reply).toEqual([])
})

describe('the clock never goes back', () => {
  test.each([
    { name: 'a negative step', control: 'advance', args: [-1], reply: 'The clock never goes back: a step of -1 ms is refused' },
    { name: 'a time before the current one', control: 'setTime', args: [t0 + 59_999], reply: `The clock never goes back: ${t0 + 59_999} is before the stand-in's time ${t0 + 60_000}` },
  ])('$name is refused over HTTP and in process, and changes nothing', async ({ control, args, reply }) => {
    // Moving on first puts the second row's time one millisecond behind the clock but still after
    // the start, so it is the current time that counts, not the starting one.
    standIn.control.advance(60_000)
    const res = await fetch(`${standIn.url}/control/${control}`, { method: 'POST', body: JSON.stringify(args) })
    expect({ status: res.status, reply: await res.text() }).toEqual({ status: 400, reply })
    expect(() => (standIn.control as any)[control](...args)).toThrow(reply)
    expect(standIn.control.now()).toBe(t0 + 60_000)
  })

  test('a followed time source that steps back does not take the clock with it', async () => {
    let source = t0 + 60_000
    // The shared server has a fixed clock, so following a source takes a separate one, stopped in
    // the finally block even if an expectation fails.
    const followed = await startExchangeStandIn({ seed: 1, clock: () => source })
    try {
      expect(followed.control.now()).toBe(t0 + 60_000)
      source = t0 + 30_000
      // The source now reads 30 seconds less, but the clock keeps the 60 seconds it has already
      // shown. The advance then counts from there, giving 61 seconds rather than 31.
      expect(followed.control.now()).toBe(t0 + 60_000)
      expect(followed.control.advance(1_000)).toBe(t0 + 61_000)
      expect(followed.control.now()).toBe(t0 + 61_000)
    } finally {
      await followed.stop()
    }
  })

  test('standing still is allowed', () => {
    // Only a strictly earlier time or a negative step is refused, so setting the current time
    // again or stepping by 0 returns the time unchanged.
    expect(standIn.control.setTime(t0)).toBe(t0)
    expect(standIn.control.advance(0)).toBe(t0)
  })
})
