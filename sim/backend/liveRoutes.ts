// The server runner: its trading key per owner and network, live bots made from a signed mandate, their dry run,
// the owner's signed actions, and ticks that trade with the server key on the exchange stand-in.
import { bytesToHex } from '@noble/hashes/utils'
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts'
import {
  agentKeyMessage, botMandateMessage, closeLive, createHlExchange, createHlLiveDeps, createLiveBot, getAccount, liveActionMessage,
  liveDigest, liveIssues, liveStopAllMessage, listMarkets, listTradingKeys, loadOhlc, ohlcIntervalFor, pauseLive, templateById,
  tickLive, type HlExchange, type LiveBot, type LiveBotSpec, type LiveDeps, type StepReply,
} from '../../core'
import type { LiveRecord, ServerKey } from './backendState'
import { checkSigned } from './signedWrites'
import {
  json, ownerKey, queryValue, Refusal, requireAddress, requireKeys, requireNetwork, type BackendContext, type Route,
} from './backendTypes'

/**
 * These are the fields the mandate's digest is made from. Creation requires each of them in the
 * body and copies only them into the spec.
 */
const specKeys = ['templateId', 'symbol', 'resolution', 'params', 'allocationUsd', 'leverage'] as const
const liveActions = new Set(['pause', 'enable', 'close', 'remove'])
/** Candles the dry run steps the template over. */
const dryRunCandles = 200

/**
 * Takes the part before the first colon as the dex: "abc:XYZ" gives "abc", and a plain "ETH" gives
 * the empty string.
 */
const dexOf = (symbol: string) => (symbol.includes(':') ? symbol.slice(0, symbol.indexOf(':')) : '')

/** The owner's server key, when the exchange stand-in still lists it among the owner's trading keys. */
async function approvedKey(ctx: BackendContext, owner: string, network: string): Promise<ServerKey | undefined> {
  const key = ctx.state.serverKeys.get(ownerKey(network, owner))
  if (!key) return undefined
  // Asked anew on every call instead of being remembered, so a key that was revoked or replaced on
  // the exchange counts as absent at once, even though it is still stored here.
  const listed = await listTradingKeys(ctx.info, owner.toLowerCase())
  return listed.some((k) => k.address.toLowerCase() === key.account.address.toLowerCase()) ? key : undefined
}

/**
 * The live operations for the record's owner, trading with the server key. Without an approved key every signed
 * action is refused, so a bot that holds nothing on the exchange can still be paused, closed or removed.
 */
function depsFor(ctx: BackendContext, record: LiveRecord, key: ServerKey | undefined): LiveDeps {
  // Without a key, each property read on the proxy gives a function that rejects with the 409.
  // Building the operations therefore succeeds, and the refusal surfaces only if something is
  // really sent to the exchange.
  const exchange = key
    ? createHlExchange(ctx.network, { address: key.account.address, signTypedData: (typed: any) => key.account.signTypedData(typed) }, { baseUrl: ctx.exchangeUrl })
    : (new Proxy({}, { get: () => () => Promise.reject(new Refusal(409, noKeyText)) }) as HlExchange)
  return createHlLiveDeps({ info: ctx.info, exchange, user: record.owner.toLowerCase(), now: ctx.now })
}

/**
 * Declared below its use, which is fine because the proxy reads it when a method is called, long
 * after the module has loaded.
 */
const noKeyText = 'No approved server key for this account. Review a strategy again to set one up.'

/**
 * Order ids of the orders the owner's server keys signed, read from the exchange stand-in's request records: the
 * exchange keeps fills per account, and the phone's own trades on the same market must not count for the bot.
 */
function serverOrderIds(ctx: BackendContext, record: LiveRecord): Set<number> {
  // Collected from the set-ups rather than from the current server keys, which hold one key per
  // owner and network. Orders signed by an earlier key thus still count for the bot after a new
  // key has taken over.
  const keys = new Set(
    [...ctx.state.setUps.values()]
      .filter((s) => s.network === record.network && s.owner.toLowerCase() === record.owner.toLowerCase())
      .map((s) => s.key.account.address.toLowerCase()),
  )
  const oids = new Set<number>()
  for (const request of ctx.exchangeControl.requests()) {
    // The set holds lowercase addresses, so this relies on the exchange recording signers in
    // lowercase too.
    if (request.endpoint !== 'exchange' || request.signer === undefined || !keys.has(request.signer)) continue
    // Replies without order statuses, such as refusals or other kinds of action, fall back to an
    // empty list and add nothing.
    const statuses = (request.reply as { response?: { data?: { statuses?: unknown[] } } })?.response?.data?.statuses ?? []
    for (const status of statuses as { filled?: { oid?: number }; resting?: { oid?: number } }[]) {
      // An order that filled at once and one left resting carry their id in different places.
      // Resting ids are kept because such an order may fill later; a status with neither is passed
      // over.
      const oid = status?.filled?.oid ?? status?.resting?.oid
      if (typeof oid === 'number') oids.add(oid)
    }
  }
  return oids
}

/** The record's results from the server key's fills of its market since it started, and the position at the mark. */
async function metricsOf(ctx: BackendContext, record: LiveRecord) {
  const { bot } = record
  const user = record.owner.toLowerCase()
  // A bot that was never started has no start time to ask from, so its fills are empty without a
  // request. The account is still read, for the position.
  const [fills, account] = await Promise.all([
    bot.startedAt === null ? Promise.resolve([]) : ctx.info.userFillsByTime({ user, startTime: bot.startedAt, endTime: ctx.now() }),
    getAccount(ctx.info, user, dexOf(bot.symbol)),
  ])
  const oids = serverOrderIds(ctx, record)
  // Both tests are needed: the market separates the owner's bots on different symbols, and the
  // order id separates server-key trades from the phone's.
  const own = fills.filter((f) => f.coin === bot.symbol && oids.has(f.oid))
  const realizedUsd = own.reduce((sum, f) => sum + Number(f.closedPnl), 0)
  const feesUsd = own.reduce((sum, f) => sum + Number(f.fee), 0)
  const position = account.positions.find((p) => p.coin === bot.symbol && p.size !== 0)
  const unrealizedUsd = position?.unrealizedPnl ?? 0
  // Fees are taken off once, here. With 5 realized, 2 unrealized and 1 in fees the net is 6, which
  // on an allocation of 100 is a return of 6 percent.
  const netUsd = realizedUsd + unrealizedUsd - feesUsd
  return {
    netUsd, returnPct: (netUsd / bot.allocationUsd) * 100, realizedUsd, unrealizedUsd, feesUsd, fills: own.length,
    positionSize: position?.size ?? 0, entryPx: position ? position.entryPx : null,
  }
}

/** What the template answers on the latest closed candles, flat, as plain sentences. */
async function dryRun(ctx: BackendContext, bot: LiveBot): Promise<string[]> {
  // The resolution is in seconds and candle times are in milliseconds, so 3600 becomes 3,600,000.
  const R = bot.resolution * 1000
  const now = ctx.now()
  // Asks for one candle more than needed because the newest is usually still open and gets
  // filtered out. An hourly candle that opened at 10:00 is kept from 11:00 on.
  const candles = (await loadOhlc(ctx.info, bot.symbol, ohlcIntervalFor(bot.resolution), now - (dryRunCandles + 1) * R))
    .filter((c) => c.time + R <= now)
  const instance = templateById(bot.templateId).create(bot.params)
  const history: typeof candles = []
  let answer: StepReply = {}
  // The template may build up state from step to step, so it is walked through the whole history,
  // though only the last answer is kept. With no closed candles the answer stays empty and so does
  // the list of intents.
  for (const candle of candles) {
    history.push(candle)
    // The position is flat at every step, even after an answer that would have bought, so the
    // result tells what the template would do holding nothing.
    answer = instance.step({ history, position: { qty: 0, avgPrice: 0 }, fills: [], allocationUsd: bot.allocationUsd })
  }
  const intents: string[] = []
  // The sign carries the side and the size is in dollars: 20 reads "Buy about $20.00" and -15.5
  // reads "Sell about $15.50". Zero or an absent value gives no sentence.
  if (answer.market) intents.push(`${answer.market > 0 ? 'Buy' : 'Sell'} about $${Math.abs(answer.market).toFixed(2)} of ${bot.symbol} at market`)
  for (const limit of answer.limits ?? []) intents.push(`Rest a ${limit.usd > 0 ? 'buy' : 'sell'} of $${Math.abs(limit.usd).toFixed(2)} at $${limit.price}`)
  // A stop is mentioned only next to a market order; a stop price by itself adds no sentence.
  if (answer.market && typeof answer.stopPrice === 'number') intents.push(`Place a stop at $${answer.stopPrice.toFixed(2)}`)
  return intents
}

function liveRecord(ctx: BackendContext, id: string): LiveRecord {
  const record = ctx.state.live.get(id)
  if (!record) throw new Refusal(404, 'No live bot has that id.')
  return record
}

// A bot's ticks and its owner's actions run one at a time: a pause landing while a tick trades would otherwise be
// overwritten by the tick's record, or the tick's orders lost from it.
const turns = new WeakMap<LiveRecord, Promise<unknown>>()

/**
 * Chains the task behind the record's previous one. The caller gets the task's own result or
 * error, while the stored promise swallows errors so that a failed task does not block those after
 * it. Turns belong to the record object, so callers must replace record.bot and keep the record
 * itself. A task must not await another turn on the same record, as the two would wait for each
 * other forever.
 */
function inTurn<T>(record: LiveRecord, task: () => Promise<T>): Promise<T> {
  const run = (turns.get(record) ?? Promise.resolve()).then(task)
  turns.set(record, run.catch(() => undefined))
  return run
}

/** Runs one tick of every switched-on live bot whose owner has an approved server key; the number ticked. */
export async function tickLiveBots(ctx: BackendContext): Promise<number> {
  if (!ctx.state.runner) return 0
  let ticked = 0
  // Walks a copy, since records can be added or removed while a tick is awaited; a bot created
  // meanwhile waits for the next round.
  for (const record of [...ctx.state.live.values()]) {
    const acted = await inTurn(record, async () => {
      // Tested inside the turn rather than before it, so a pause that was queued ahead of this
      // tick has already taken effect.
      if (!record.bot.enabled || record.bot.status === 'halted') return false
      const key = await approvedKey(ctx, record.owner, record.network)
      if (!key) return false
      // The record changes only when the tick resolves, so a failed tick leaves the previous bot
      // in place.
      record.bot = await tickLive(record.bot, depsFor(ctx, record, key))
      return true
    })
    if (acted) ticked++
  }
  return ticked
}

export const liveRoutes: Route[] = [
  {
    name: 'GET /bots',
    async handle(ctx, req) {
      const owner = requireAddress(queryValue(req, 'owner'), 'owner')
      const network = requireNetwork(queryValue(req, 'network'))
      return json({ runner: ctx.state.runner, hasKey: (await approvedKey(ctx, owner, network)) !== undefined })
    },
  },
  {
    name: 'POST /bots/agent/start',
    handle(ctx, req) {
      const body = requireKeys(req.body, ['owner', 'network'])
      const owner = requireAddress(body.owner, 'owner')
      const network = requireNetwork(body.network)
      const account = privateKeyToAccount(generatePrivateKey())
      const id = `setup-${ctx.now().toString(36)}-${bytesToHex(globalThis.crypto.getRandomValues(new Uint8Array(3)))}`
      // The name is fixed at this point; changing the configured name later affects only set-ups
      // started afterwards.
      const key = { account, agentName: ctx.state.agentName }
      ctx.state.setUps.set(id, { id, owner, network, key })
      // Only the address and the name leave the server, which is what the owner needs to approve
      // the key on the exchange. The key itself stays in the set-up.
      return json({ id, agentAddress: account.address, agentName: key.agentName })
    },
  },
  {
    name: 'POST /bots/agent/finish',
    async handle(ctx, req) {
      const body = requireKeys(req.body, ['id', 'issuedAt', 'signature'])
      const setUp = typeof body.id === 'string' ? ctx.state.setUps.get(body.id) : undefined
      if (!setUp) throw new Refusal(404, 'No server key set-up has that id.')
      // Owner, network and key address come from the stored set-up, so the body cannot point the
      // consent at another account or key.
      await checkSigned(ctx, req, {
        text: () => agentKeyMessage(setUp.owner, setUp.network, setUp.key.account.address, body.issuedAt),
        signature: body.signature,
        signer: setUp.owner,
        who: 'the owner',
      })
      // The signature shows the owner's consent and the listing shows that the exchange took the
      // key. Both are required before the key is stored for trading.
      const listed = await listTradingKeys(ctx.info, setUp.owner.toLowerCase())
      if (!listed.some((k) => k.address.toLowerCase() === setUp.key.account.address.toLowerCase())) {
        throw new Refusal(409, 'The exchange does not list the server key for this account yet.')
      }
      // The set-up stays, so a resent finish is judged as a replay rather than as an unknown set-up.
      ctx.state.serverKeys.set(ownerKey(setUp.network, setUp.owner), setUp.key)
      return json({ hasKey: true })
    },
  },
  {
    name: 'GET /live',
    async handle(ctx, req) {
      const owner = requireAddress(queryValue(req, 'owner'), 'owner')
      const network = requireNetwork(queryValue(req, 'network'))
      const records = [...ctx.state.live.values()].filter((r) => r.network === network && r.owner.toLowerCase() === owner.toLowerCase())
      // The number of candles seen is the length of the journal. For bots marked to go without
      // metrics the field is absent, and their fills and position are not fetched.
      const bots = await Promise.all(records.map(async (record) => ({
        ...record.bot,
        candlesSeen: record.bot.journal.length,
        ...(ctx.state.withoutMetrics.has(record.bot.id) ? {} : { metrics: await metricsOf(ctx, record) }),
      })))
      return json({ bots, runner: ctx.state.runner })
    },
  },
  {
    name: 'POST /live',
    async handle(ctx, req) {
      const body = requireKeys(req.body, ['owner', 'network', ...specKeys, 'issuedAt', 'signature'])
      const owner = requireAddress(body.owner, 'owner')
      const network = requireNetwork(body.network)
      const spec = Object.fromEntries(specKeys.map((k) => [k, body[k]])) as unknown as LiveBotSpec
      // null and arrays also have the type "object", so each is ruled out by name. This comes
      // before the digest is made from the params; the values inside are not looked at here.
      if (spec.params === null || typeof spec.params !== 'object' || Array.isArray(spec.params)) throw new Refusal(400, 'params must be an object of numbers.')
      await checkSigned(ctx, req, {
        text: () => botMandateMessage(owner, network, liveDigest(spec), body.issuedAt),
        signature: body.signature,
        signer: owner,
        who: 'the owner',
      })
      // Judged after the signature, so an unsigned request learns nothing about its spec. Only the
      // first issue is reported.
      const issues = liveIssues(spec)
      if (issues.length > 0) throw new Refusal(400, issues[0])
      const bot = createLiveBot(spec, ctx.now())
      // The owner and network are kept beside the bot, because later actions are checked against
      // this owner and not against anything in their request.
      ctx.state.live.set(bot.id, { bot, owner, network })
      return json({ id: bot.id })
    },
  },
  {
    name: 'GET /live/<id>/preflight',
    async handle(ctx, req) {
      const record = liveRecord(ctx, req.params.id)
      const { bot } = record
      const user = record.owner.toLowerCase()
      // The three reads do not depend on each other, so they run together; if one fails, the whole
      // preflight fails.
      const [key, markets, account] = await Promise.all([
        approvedKey(ctx, record.owner, record.network),
        listMarkets(ctx.info, dexOf(bot.symbol)),
        getAccount(ctx.info, user, dexOf(bot.symbol)),
      ])
      const listed = markets.some((m) => m.name === bot.symbol)
      const issues = liveIssues(bot)
      const checks = [
        { name: 'Runner', ok: ctx.state.runner, detail: ctx.state.runner ? 'The server runner is on.' : 'The server runner is switched off.' },
        { name: 'Server key', ok: key !== undefined, detail: key ? `Approved as "${key.agentName}".` : 'No approved server key for this account.' },
        { name: 'Market', ok: listed, detail: listed ? `${bot.symbol} is listed.` : `${bot.symbol} is not listed.` },
        {
          name: 'Allocation',
          ok: bot.allocationUsd <= account.equity,
          detail: `$${bot.allocationUsd} of $${account.equity.toFixed(2)} in the account.`,
        },
        { name: 'Definition', ok: issues.length === 0, detail: issues[0] ?? 'Nothing to fix.' },
      ]
      // The dry run needs the market's candles, so an unlisted symbol gets no intents. Readiness
      // rests on the checks alone: a template that would do nothing right now can still be ready.
      const intents = listed ? await dryRun(ctx, bot) : []
      return json({ checks, intents, ready: checks.every((c) => c.ok) })
    },
  },
  {
    name: 'POST /live/stop-all',
    async handle(ctx, req) {
      const body = requireKeys(req.body, ['owner', 'network', 'close', 'issuedAt', 'signature'])
      const owner = requireAddress(body.owner, 'owner')
      const network = requireNetwork(body.network)
      // Must be a real boolean: it goes into the signed text and chooses between closing and
      // pausing, and a string such as "false" would count as true.
      if (typeof body.close !== 'boolean') throw new Refusal(400, 'close must be true or false.')
      await checkSigned(ctx, req, {
        text: () => liveStopAllMessage(owner, network, body.close, body.issuedAt),
        signature: body.signature,
        signer: owner,
        who: 'the owner',
      })
      const records = [...ctx.state.live.values()].filter((r) => r.network === network && r.owner.toLowerCase() === owner.toLowerCase())
      const failures: string[] = []
      let liveStopped = 0
      for (const record of records) {
        // Caught per bot, so one failure does not keep the others running. With three bots and one
        // failing, the reply has liveStopped 2 and one entry in failures.
        try {
          await inTurn(record, async () => {
            // The key is looked up within the turn, so it is as fresh as possible when the bot is
            // closed or paused.
            const deps = depsFor(ctx, record, await approvedKey(ctx, record.owner, record.network))
            record.bot = body.close ? await closeLive(record.bot, deps, ctx.now()) : await pauseLive(record.bot, deps, ctx.now())
          })
          liveStopped++
        } catch (error) {
          failures.push(`${record.bot.name}: ${(error as Error).message}`)
        }
      }
      const note = body.close ? 'Live bots were stopped and their positions closed at market.' : 'Live bots were paused; positions and exchange stops stay in place.'
      return json({ liveStopped, cardBotsStopped: 0, note, failures })
    },
  },
  {
    name: 'POST /live/<id>/<action>',
    async handle(ctx, req) {
      const { id, action } = req.params
      // Checked before the body and the signature, so an unknown action is a 404 whatever else the
      // request holds.
      if (!liveActions.has(action)) throw new Refusal(404, `Live bots have no action "${action}".`)
      const body = requireKeys(req.body, ['issuedAt', 'signature'])
      const record = liveRecord(ctx, id)
      await checkSigned(ctx, req, {
        text: () => liveActionMessage(id, action, body.issuedAt),
        signature: body.signature,
        signer: record.owner,
        who: "the bot owner",
      })
      await inTurn(record, async () => {
        if (action === 'enable') {
          // The engine never acts on a halted record: clearing the halt is the backend's.
          const status = record.bot.status === 'halted' ? 'idle' : record.bot.status
          // Enabling needs no server key and sends nothing to the exchange; until a key is
          // approved, ticks simply skip the bot. The error streak restarts from zero.
          record.bot = { ...record.bot, enabled: true, status, errorStreak: 0 }
          return
        }
        const deps = depsFor(ctx, record, await approvedKey(ctx, record.owner, record.network))
        // Both close and remove take the closing path, so a bot is not dropped from the list with
        // its position left open.
        record.bot = action === 'pause' ? await pauseLive(record.bot, deps, ctx.now()) : await closeLive(record.bot, deps, ctx.now())
        // Reached only when closing succeeded. If it rejects, for instance because a position
        // needs a key that is not there, the bot stays listed and the action can be tried again.
        if (action === 'remove') ctx.state.live.delete(id)
      })
      return json({ id, action })
    },
  },
]

