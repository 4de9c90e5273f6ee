// The local exchange stand-in: a plain HTTP server on 127.0.0.1 that answers the exchange's "info" and "exchange"
// endpoints, with controls for tests under /control/<name> (POST a JSON list of arguments), which the app never calls.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { answerExchange, recordAgent } from './exchangeActions'
import { answerInfo, HttpRefusal } from './infoReplies'
import { createLedger, type Ledger } from './ledger'
import type { AddedMarket } from './marketCatalog'
import type { StandInNetwork } from './signatures'
import { controlRefusal, readBody, refuseControl, runControl } from '../standInHttp'

export interface StandInOptions {
  /** Seed of the generated market data (1 when absent). */
  seed?: number
  /** Start time in ms of a clock that moves only when told, or a time source to follow (the system clock when absent). */
  clock?: number | (() => number)
  /** Port to listen on; a free one when absent. */
  port?: number
  /** The network whose signing constants the stand-in checks ("mainnet" when absent). */
  network?: StandInNetwork
  /** The reading of unified accounts' balances to start with (see `unifiedReading`); on when absent. */
  unifiedReading?: boolean
  /**
   * A faucet: every address first met as the signer of a user-signed action is credited these balances once, before
   * that action is judged. Addresses first met signing an L1 action, and keys ever approved for trading, never are.
   */
  startingBalance?: { perp?: number; xyz?: number; spot?: number }
}

/**
 * What the next matching request gets instead of its answer. `delayMs` alone only holds the real answer back;
 * `hold` keeps the request unanswered until `release` (with another field, that reply is the one held).
 */
export type PlannedReply =
  | { json: unknown; delayMs?: number; hold?: true }
  | { status: number; body?: string; delayMs?: number; hold?: true }
  | { text: string; delayMs?: number; hold?: true }
  | { drop: true; delayMs?: number; hold?: true }
  | { delayMs: number; hold?: true }
  | { hold: true; delayMs?: number }

export interface RecordedRequest {
  endpoint: 'info' | 'exchange'
  body: unknown
  atMs: number
  /** HTTP status of the answer (0 for a dropped connection). */
  httpStatus?: number
  reply?: unknown
  /** For signed requests: the recovered signer and the account the action applied to. */
  signer?: string
  account?: string
}

export interface BookInput {
  bids: { px: number | string; sz: number | string; n?: number }[]
  asks: { px: number | string; sz: number | string; n?: number }[]
}

export interface StandInControl {
  /** Credits dollars to an account's balances: the main perp dex, "xyz" and spot. */
  fund(address: string, amounts: { perp?: number; xyz?: number; spot?: number }): void
  accountMode(address: string): string
  /**
   * Records a trading key for an account as an accepted approval of the owner would, without the owner's signature:
   * one key per name ("" the unnamed slot), `validUntil` null or ms.
   */
  addAgent(owner: string, agent: { address: string; name: string; validUntil: number | null }): void
  /** Sets the abstraction alone, moving no money (the switch action moves the dexes' free money into the pool). */
  setAccountMode(address: string, abstraction: string): void
  /** Fixes a coin's mark (firing what it crosses); null releases it to the generated path. */
  setMark(coin: string, px: number | null): void
  /** Replaces a coin's book (fills wear it down); null makes the coin bookless; `releaseBook` restores the generated one. */
  setBook(coin: string, book: BookInput | null): void
  releaseBook(coin: string): void
  /**
   * Plans the answer of the next request of a kind (an info type or an action type), optionally for one coin (null or
   * absent: any coin). With `skip`, that many matching requests are first answered normally and the one after gets
   * the plan.
   */
  nextReply(kind: string, planned: PlannedReply, coin?: string | null, skip?: number): void
  /**
   * Answers the held requests of a kind (all of them without one) in arrival order, as if they had just arrived;
   * the number let go.
   */
  release(kind?: string): number
  /** The kinds of the requests held now, in arrival order. */
  held(): string[]
  now(): number
  /** Sets the clock; moving forward applies funding, triggers, resting orders and liquidations that fall due. */
  setTime(ms: number): number
  advance(ms: number): number
  /**
   * Switches the unified reading (on at start): unified accounts report their pool in the spot state, and their perp
   * states only the margin their positions use. Off, every account reads the standard way.
   */
  unifiedReading(on: boolean): void
  requests(): RecordedRequest[]
  /**
   * Lists one more market at the end of its dex's universe (every other asset id unchanged), with generated candles,
   * funding and a book of the given depth, and its day volume fixed as given (0 allowed); its asset id. `reset`
   * forgets it.
   */
  addMarket(market: AddedMarket): number
  /**
   * Forgets every account, key, added market, mark, book, plan and record, and returns the clock to its start; held requests are
   * dropped unanswered.
   */
  reset(): void
}

export interface ExchangeStandIn {
  url: string
  /** The network whose signing constants it checks. */
  network: StandInNetwork
  control: StandInControl
  stop(): Promise<void>
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function startExchangeStandIn(options: StandInOptions = {}): Promise<ExchangeStandIn> {
  const seed = options.seed ?? 1
  const network = options.network ?? 'mainnet'
  const start = typeof options.clock === 'number' ? options.clock : undefined
  let ledger: Ledger = createLedger({ seed, clock: options.clock })
  let usedNonces = new Map<string, Set<number>>()
  let planned: { kind: string; coin?: string; reply: PlannedReply; skip: number }[] = []
  // Held requests wait on `go`: true answers them, false drops their connection unanswered.
  let holds: { kind: string; go: (answer: boolean) => void }[] = []
  let records: RecordedRequest[] = []
  let unified = options.unifiedReading ?? true
  const faucet = options.startingBalance === undefined ? undefined : startingBalances(options.startingBalance)

  const control: StandInControl = {
    fund(address, amounts) {
      const perp = amount(amounts?.perp ?? 0, 'perp')
      const xyz = amount(amounts?.xyz ?? 0, 'xyz')
      const spot = amount(amounts?.spot ?? 0, 'spot')
      ledger.catchUp()
      const acct = ledger.account(address)
      acct.funded = true
      acct.cash[''] += perp
      acct.cash.xyz += xyz
      acct.spot += spot
    },
    accountMode: (address) => ledger.findAccount(address)?.abstraction ?? 'disabled',
    addAgent(owner, agent) {
      const address = hexAddress(agent?.address, 'agent address')
      const name = agent?.name
      if (typeof name !== 'string' || name.length > 16) throw new HttpRefusal(400, `The agent name must be a text of at most 16 characters, got ${JSON.stringify(name)}`)
      const validUntil = agent.validUntil === null ? null : amount(agent.validUntil, 'expiry', 0)
      const refusal = recordAgent(ledger, ledger.account(hexAddress(owner, 'owner')), name, address, validUntil)
      if (refusal) throw new HttpRefusal(400, refusal)
    },
    setAccountMode(address, abstraction) {
      ledger.account(address).abstraction = abstraction
    },
    setMark(coin, px) {
      const m = known(coin)
      const mark = px === null ? null : amount(px, 'mark', 0)
      ledger.catchUp()
      if (mark === null) ledger.marks.delete(m.name)
      else ledger.marks.set(m.name, mark)
      ledger.settle([m.name])
    },
    setBook(coin, book) {
      const m = known(coin)
      const side = (levels: BookInput['bids']) => levels.map((l) => ({ px: amount(Number(l.px), 'level price', 0), sz: amount(Number(l.sz), 'level size', 0), n: l.n ?? 1 }))
      ledger.books.set(m.name, book === null ? null : { bids: side(book.bids), asks: side(book.asks) })
    },
    releaseBook(coin) {
      ledger.books.delete(known(coin).name)
    },
    nextReply(kind, reply, coin, skip) {
      if (typeof kind !== 'string') throw new HttpRefusal(400, `The kind must be text, got ${JSON.stringify(kind)}`)
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new HttpRefusal(400, 'A planned reply must be an object.')
      const skipped = skip === undefined || skip === null ? 0 : amount(skip, 'skip', 0)
      if (!Number.isInteger(skipped)) throw new HttpRefusal(400, `The skip must be a whole number, got ${skipped}`)
      planned.push({ kind, coin: coin ?? undefined, reply, skip: skipped })
    },
    release(kind) {
      const going = holds.filter((h) => kind === undefined || kind === null || h.kind === kind)
      holds = holds.filter((h) => !going.includes(h))
      for (const h of going) h.go(true)
      return going.length
    },
    held: () => holds.map((h) => h.kind),
    now: () => ledger.catchUp(),
    setTime(ms) {
      const to = amount(ms, 'time')
      const at = ledger.catchUp()
      if (to < at) throw new HttpRefusal(400, `The clock never goes back: ${to} is before the stand-in's time ${at}`)
      return ledger.clock.set(to)
    },
    advance(ms) {
      const step = amount(ms, 'time')
      if (step < 0) throw new HttpRefusal(400, `The clock never goes back: a step of ${step} ms is refused`)
      return ledger.clock.advance(step)
    },
    unifiedReading(on) {
      unified = on
    },
    requests: () => records,
    addMarket(market) {
      if (market === null || typeof market !== 'object') throw new HttpRefusal(400, 'A market must be an object.')
      try {
        return ledger.catalog.add(market).assetId
      } catch (error) {
        throw new HttpRefusal(400, (error as Error).message)
      }
    },
    reset() {
      ledger = createLedger({ seed, clock: start ?? options.clock })
      usedNonces = new Map()
      planned = []
      dropHeld()
      records = []
      unified = options.unifiedReading ?? true
    },
  }

  // Controls also arrive over HTTP, where a number may come as text: arithmetic on it would corrupt the account.
  function amount(value: unknown, what: string, atLeast = -Infinity): number {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < atLeast) {
      throw new HttpRefusal(400, `The ${what} must be a number${atLeast === 0 ? ' of 0 or more' : ''}, got ${JSON.stringify(value)}`)
    }
    return value
  }

  function hexAddress(value: unknown, what: string): string {
    if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(value)) throw new HttpRefusal(400, `The ${what} must be a 0x address, got ${JSON.stringify(value)}`)
    return value.toLowerCase()
  }

  function dropHeld(): void {
    const going = holds
    holds = []
    for (const h of going) h.go(false)
  }

  function startingBalances(given: { perp?: number; xyz?: number; spot?: number }) {
    return { perp: amount(given.perp ?? 0, 'starting perp balance', 0), xyz: amount(given.xyz ?? 0, 'starting xyz balance', 0), spot: amount(given.spot ?? 0, 'starting spot balance', 0) }
  }

  function known(coin: string) {
    const m = ledger.catalog.byName(coin)
    if (!m) throw new HttpRefusal(400, `Unknown coin ${coin}`)
    return m
  }

  function coinOf(body: any): string | undefined {
    if (typeof body?.coin === 'string') return body.coin
    if (typeof body?.req?.coin === 'string') return body.req.coin
    const a = body?.action
    const asset = a?.orders?.[0]?.a ?? a?.order?.a ?? a?.cancels?.[0]?.a ?? a?.asset
    return typeof asset === 'number' ? ledger.catalog.byAssetId(asset)?.name : undefined
  }

  function takePlan(kind: string, body: unknown): PlannedReply | undefined {
    const coin = coinOf(body)
    const i = planned.findIndex((p) => p.kind === kind && (p.coin === undefined || p.coin === coin))
    if (i < 0) return undefined
    // A deferred plan lets its matching requests through, counting them down, until its turn comes.
    if (planned[i].skip > 0) {
      planned[i].skip -= 1
      return undefined
    }
    return planned.splice(i, 1)[0].reply
  }

  async function answer(endpoint: 'info' | 'exchange', body: unknown, record: RecordedRequest): Promise<{ status: number; json?: unknown; text?: string; drop?: true }> {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpRefusal(422, 'Failed to deserialize the JSON body into the target type')
    const kind = String(endpoint === 'info' ? (body as any).type : (body as any).action?.type)
    const plan = takePlan(kind, body)
    if (plan && 'hold' in plan && plan.hold) {
      const answered = await new Promise<boolean>((go) => holds.push({ kind, go }))
      if (!answered) return { status: 0, drop: true }
    }
    if (plan?.delayMs) await sleep(plan.delayMs)
    if (plan && 'drop' in plan) return { status: 0, drop: true }
    if (plan && 'json' in plan) return { status: 200, json: plan.json }
    if (plan && 'status' in plan) return { status: plan.status, text: plan.body ?? '' }
    if (plan && 'text' in plan) return { status: 200, text: plan.text }
    ledger.catchUp()
    if (endpoint === 'info') return { status: 200, json: answerInfo(ledger, body as Record<string, unknown>, { unifiedReading: unified }) }
    const outcome = await answerExchange(ledger, body, network, usedNonces, faucet)
    record.signer = outcome.signer
    record.account = outcome.account
    return { status: 200, json: outcome.reply }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0]
    if (path.startsWith('/control/')) return handleControl(req, res, path.slice('/control/'.length))
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return
    }
    const raw = await readBody(req)
    const send = (status: number, payload: unknown, asText = false) => {
      res.writeHead(status, { ...cors, 'content-type': asText ? 'text/plain; charset=utf-8' : 'application/json' })
      res.end(asText ? String(payload) : JSON.stringify(payload))
    }
    const endpoint = path === '/info' ? 'info' : path === '/exchange' ? 'exchange' : null
    if (!endpoint || req.method !== 'POST') return send(404, `Nothing answers ${req.method} ${path}`, true)
    let body: unknown
    try {
      body = JSON.parse(raw)
    } catch {
      records.push({ endpoint, body: raw, atMs: ledger.now, httpStatus: 400 })
      return send(400, 'Failed to parse the request body as JSON', true)
    }
    const record: RecordedRequest = { endpoint, body, atMs: ledger.catchUp() }
    records.push(record)
    try {
      const out = await answer(endpoint, body, record)
      record.httpStatus = out.status
      if (out.drop) {
        req.socket.destroy()
        return
      }
      record.reply = out.json ?? out.text
      if (out.text !== undefined) return send(out.status, out.text, true)
      return send(out.status, out.json)
    } catch (error) {
      const status = error instanceof HttpRefusal ? error.status : 500
      record.httpStatus = status
      record.reply = (error as Error).message
      return send(status, (error as Error).message, true)
    }
  }

  // Controls answer test equipment only, and never with CORS headers: the app's page has no business with them.
  async function handleControl(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    // The body is read in full either way, so a refusal leaves the connection fit for the next request.
    const bodyText = await readBody(req)
    const refusal = controlRefusal(req, ownPort)
    if (refusal) return refuseControl(res, refusal)
    const outcome = await runControl(control, name, bodyText)
    if (outcome.status === 200) res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(outcome.result))
    else res.writeHead(outcome.status, { 'content-type': 'text/plain; charset=utf-8' }).end(outcome.message)
  }

  let ownPort = 0
  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) res.writeHead(500, (req.url ?? '').startsWith('/control/') ? {} : cors)
      res.end(String(error?.message ?? error))
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve())
  })
  ownPort = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${ownPort}`,
    network,
    control,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        dropHeld()
        server.closeAllConnections()
        server.close((error) => (error ? reject(error) : resolve()))
      }),
  }
}

