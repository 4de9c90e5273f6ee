// The local backend stand-in: a plain HTTP server on 127.0.0.1 that answers the backend endpoints the app calls,
// checks every signed consent against the core's own builders, keeps its records in memory, reads and credits the
// exchange stand-in, and offers the failure modes screen tests need. Controls live under /control/<name> (POST a
// JSON list of arguments); the app never calls them.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createHlInfo, type GuardrailSettings, type Network } from '../../core'
import type { ExchangeStandIn } from '../exchange/startExchangeStandIn'
import { analyticsRoutes } from './analyticsRoutes'
import { createBackendState, type ReleaseRecord } from './backendState'
import { Refusal, requireNetwork, type BackendContext, type BackendRequest, type Reply, type RequestRecord, type Route } from './backendTypes'
import { creditDue, depositRoutes, arbitrumAccount } from './depositRoutes'
import { floorRoutes } from './floorRoutes'
import { guardrailRoutes, setLimitsNow } from './guardrailRoutes'
import { identityRoutes } from './identityRoutes'
import { liveRoutes, tickLiveBots } from './liveRoutes'
import { isLogoPath, outsideRoutes } from './outsideRoutes'
import { strategyRoutes } from './strategyRoutes'
import { translateRoutes } from './translateRoutes'
import { controlRefusal, readBody, refuseControl, runControl } from '../standInHttp'

export interface BackendStandInOptions {
  /**
   * The running exchange stand-in: its address for reads and the server key's trading, its controls for credits, and
   * its network, for which the server keys sign unless `network` names one.
   */
  exchange: Pick<ExchangeStandIn, 'url' | 'control'> & { network?: Network }
  /** The shared clock; the exchange stand-in's when absent, so one move of its clock moves both. */
  clock?: () => number
  /** Port to listen on; a free one when absent. */
  port?: number
  /** The network for which the server keys sign (the exchange stand-in's when absent). */
  network?: Network
  /** The USDC on Arbitrum that an address the deposit relay meets for the first time holds (0 when absent). */
  startingArbitrumUsdc?: number
}

/** What the next matching request gets instead of, or before, its answer. */
export type PlannedReply =
  | { status?: number; json: unknown; delayMs?: number; hold?: true }
  | { status: number; body: string; delayMs?: number; hold?: true }
  | { empty: true; delayMs?: number; hold?: true }
  | { drop: true; delayMs?: number; hold?: true }
  /** The request is answered as usual, then its connection is dropped: done, but the caller never hears so. */
  | { dropReply: true; delayMs?: number; hold?: true }
  | { delayMs: number; hold?: true }
  | { hold: true; delayMs?: number }

export interface BackendControl {
  now(): number
  /** Queues the next reply of an endpoint, named as "POST /bots/agent/finish" or "GET /live/<id>/preflight". */
  nextReply(endpoint: string, planned: PlannedReply): void
  /** Lets held replies go (all of them, or one endpoint's); the number released. */
  release(endpoint?: string): number
  /** The endpoints of the replies held now, in arrival order. */
  held(): string[]
  requests(): RequestRecord[]
  setRunner(on: boolean): void
  /** The name the next server keys are to be approved under. */
  setAgentName(name: string): void
  /** One tick of every switched-on live bot; the number ticked. */
  tick(): Promise<number>
  /** Serves one live bot without its metrics. */
  withoutMetrics(id: string): void
  /** Sets an address's USDC balance and permit nonce on one network's token (the stand-in's own network when absent). */
  setArbitrum(address: string, account: { balanceUsdc?: number; nonce?: number | string }, network?: Network): void
  setCreditDelay(ms: number): void
  /** With true, relayed deposits are never credited. */
  dropCredits(on: boolean): void
  /** The next challenge's message differs from the link text of its challenge. */
  alterNextChallengeMessage(): void
  /** A post as if made on the social network, for verifying without the composer page. */
  registerPost(id: string, text: string): void
  /** The release feed's reply, whole; null answers 404. */
  setRelease(release: ReleaseRecord | null): void
  /**
   * Stores an owner's loss limits on a network at once, as if saved 24 hours ago (a waiting change is dropped); the
   * limits stored. Invalid limits are refused with the save's own text.
   */
  setLimits(owner: string, network: Network, settings: GuardrailSettings): GuardrailSettings
  /** Answers one logo path with this text (status 200). */
  setLogoText(path: string, text: string): void
  /** Forgets every record, plan, held reply and request record; the options given at start stay. */
  reset(): void
}

export interface BackendStandIn {
  url: string
  control: BackendControl
  stop(): Promise<void>
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, accept',
  'access-control-max-age': '600',
}

const routes: Route[] = [
  ...guardrailRoutes, ...depositRoutes, ...identityRoutes, ...floorRoutes, ...strategyRoutes, ...translateRoutes,
  ...liveRoutes, ...analyticsRoutes, ...outsideRoutes,
]
const routeNames = new Set(routes.map((r) => r.name))
const logoRoute = routes.find((r) => r.name === 'GET <logo>')!

/** The route a request reaches and its path parameters ("<id>" segments, percent-decoded). */
function findRoute(method: string, path: string): { route: Route; params: Record<string, string> } | null {
  const segments = path.split('/')
  for (const route of routes) {
    const [routeMethod, pattern] = route.name.split(' ')
    if (routeMethod !== method || pattern === '<logo>') continue
    const params = matchPattern(pattern.split('/'), segments)
    if (params) return { route, params }
  }
  if (method === 'GET' && isLogoPath(path)) return { route: logoRoute, params: { path: decoded(path) } }
  return null
}

function matchPattern(parts: string[], segments: string[]): Record<string, string> | null {
  if (parts.length !== segments.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < parts.length; i++) {
    if (!parts[i].startsWith('<')) {
      if (parts[i] !== segments[i]) return null
    } else if (segments[i] === '') {
      return null
    } else {
      params[parts[i].slice(1, -1)] = decoded(segments[i])
    }
  }
  return params
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    throw new Refusal(400, 'The address holds a broken percent-encoding.')
  }
}

/** Query values arrive unencoded as a rule; a value that is valid percent-encoding is decoded, anything else kept. */
function parseQuery(query: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const pair of query === '' ? [] : query.split('&')) {
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    try {
      values[decodeURIComponent(key)] = decodeURIComponent(value)
    } catch {
      values[key] = value
    }
  }
  return values
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function startBackendStandIn(options: BackendStandInOptions): Promise<BackendStandIn> {
  const exchange = options.exchange
  const network = options.network ?? exchange.network ?? 'mainnet'
  let ownUrl = ''
  const ctx: BackendContext = {
    now: options.clock ?? (() => exchange.control.now()),
    network,
    info: createHlInfo(network, { baseUrl: exchange.url }),
    exchangeUrl: exchange.url,
    exchangeControl: exchange.control,
    url: () => ownUrl,
    state: createBackendState(),
    settings: { startingArbitrumUsdc: amount(options.startingArbitrumUsdc ?? 0, 'starting Arbitrum balance', 0) },
  }
  let plans: { endpoint: string; reply: PlannedReply }[] = []
  let holds: { endpoint: string; release: () => void }[] = []
  let records: RequestRecord[] = []

  const control: BackendControl = {
    now: () => ctx.now(),
    nextReply(endpoint, planned) {
      if (!routeNames.has(endpoint)) throw new Refusal(400, `Unknown endpoint ${endpoint}`)
      if (planned === null || typeof planned !== 'object') throw new Refusal(400, 'A planned reply must be an object.')
      plans.push({ endpoint, reply: planned })
    },
    release(endpoint) {
      const going = holds.filter((h) => endpoint === undefined || h.endpoint === endpoint)
      holds = holds.filter((h) => !going.includes(h))
      for (const h of going) h.release()
      return going.length
    },
    held: () => holds.map((h) => h.endpoint),
    requests: () => records,
    setRunner(on) {
      ctx.state.runner = on === true
    },
    setAgentName(name) {
      if (typeof name !== 'string') throw new Refusal(400, 'The agent name must be text.')
      ctx.state.agentName = name
    },
    tick: () => tickLiveBots(ctx),
    withoutMetrics(id) {
      ctx.state.withoutMetrics.add(id)
    },
    setArbitrum(address, account, network) {
      const held = arbitrumAccount(ctx, network === undefined || network === null ? ctx.network : requireNetwork(network), address)
      if (account?.balanceUsdc !== undefined) held.balanceUsdc = amount(account.balanceUsdc, 'balance', 0)
      if (account?.nonce !== undefined) held.nonce = BigInt(amount(Number(account.nonce), 'nonce', 0))
    },
    setCreditDelay(ms) {
      ctx.state.creditDelayMs = amount(ms, 'delay', 0)
    },
    dropCredits(on) {
      ctx.state.creditsDropped = on === true
    },
    alterNextChallengeMessage() {
      ctx.state.alterNextMessage = true
    },
    registerPost(id, text) {
      if (typeof id !== 'string' || typeof text !== 'string') throw new Refusal(400, 'A post needs an id and a text.')
      ctx.state.tweets.set(id, { id, text })
    },
    setRelease(release) {
      ctx.state.release = release
    },
    setLimits: (owner, network, settings) => setLimitsNow(ctx, owner, network, settings),
    setLogoText(path, text) {
      ctx.state.logoTexts.set(String(path), String(text))
    },
    reset() {
      ctx.state = createBackendState()
      plans = []
      for (const h of holds) h.release()
      holds = []
      records = []
    },
  }

  function takePlan(endpoint: string): PlannedReply | undefined {
    const i = plans.findIndex((p) => p.endpoint === endpoint)
    return i < 0 ? undefined : plans.splice(i, 1)[0].reply
  }

  async function answer(route: Route, req: BackendRequest): Promise<Reply | 'drop'> {
    const plan = takePlan(route.name)
    if (plan && 'hold' in plan && plan.hold) await new Promise<void>((resolve) => holds.push({ endpoint: route.name, release: resolve }))
    if (plan?.delayMs) await sleep(plan.delayMs)
    if (plan && 'drop' in plan) return 'drop'
    if (plan && 'json' in plan) return { status: plan.status ?? 200, json: plan.json }
    if (plan && 'body' in plan) return { status: plan.status, text: plan.body, contentType: 'text/plain; charset=utf-8' }
    if (plan && 'empty' in plan) return { status: 200, text: '', contentType: 'application/json' }
    creditDue(ctx)
    const state = ctx.state
    try {
      const reply = await route.handle(ctx, req)
      if ((reply.status ?? 200) < 400) for (const key of req.signatures) state.usedSignatures.add(key)
      return plan && 'dropReply' in plan ? 'drop' : reply
    } catch (error) {
      if (error instanceof Refusal) return { status: error.status, json: { error: error.message } }
      // The exchange stand-in refused or failed a read or an order on the way: the backend reports it as its own.
      return { status: 502, json: { error: (error as Error).message } }
    } finally {
      // A refused or failed request gives its signature back, so the same body may be sent again.
      for (const key of req.signatures) state.pendingSignatures.delete(key)
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/'
    const queryAt = target.indexOf('?')
    const path = queryAt < 0 ? target : target.slice(0, queryAt)
    const query = queryAt < 0 ? '' : target.slice(queryAt + 1)
    if (path.startsWith('/control/')) return handleControl(req, res, path.slice('/control/'.length))
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return
    }
    const bodyText = await readBody(req)
    const send = (reply: Reply) => {
      const status = reply.status ?? 200
      if ('json' in reply) {
        res.writeHead(status, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(reply.json))
      } else if ('bytes' in reply) {
        res.writeHead(status, { ...cors, 'content-type': reply.contentType }).end(reply.bytes)
      } else {
        res.writeHead(status, { ...cors, 'content-type': reply.contentType }).end(reply.text)
      }
      return status
    }

    const record: RequestRecord = { method: req.method ?? '', target, path, query, headers: req.headers, bodyText, atMs: ctx.now() }
    records.push(record)
    let found: ReturnType<typeof findRoute>
    try {
      found = findRoute(record.method, path)
    } catch (error) {
      record.status = send({ status: 400, json: { error: (error as Error).message } })
      return
    }
    if (!found) {
      record.status = send({ status: 404, json: { error: `Nothing answers ${record.method} ${path}` } })
      return
    }
    record.endpoint = found.route.name
    let body: unknown
    if (bodyText.trim() !== '') {
      try {
        body = JSON.parse(bodyText)
      } catch {
        record.status = send({ status: 400, json: { error: 'The request body is not JSON.' } })
        return
      }
    }
    const request: BackendRequest = { method: record.method, params: found.params, query: parseQuery(query), body, record, signatures: [] }
    const reply = await answer(found.route, request)
    if (reply === 'drop') {
      record.status = 0
      req.socket.destroy()
      return
    }
    record.status = send(reply)
  }

  // Controls answer test equipment only, and never with CORS headers: the app's page has no business with them.
  async function handleControl(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    // The body is read in full either way, so a refusal leaves the connection fit for the next request.
    const bodyText = await readBody(req)
    const refusal = controlRefusal(req, ownPort)
    if (refusal) return refuseControl(res, refusal)
    const outcome = await runControl(control, name, bodyText)
    const json = outcome.status === 200 ? outcome.result : { error: outcome.message }
    res.writeHead(outcome.status, { 'content-type': 'application/json' }).end(JSON.stringify(json))
  }

  let ownPort = 0
  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      const control = (req.url ?? '').startsWith('/control/')
      if (!res.headersSent) res.writeHead(500, { ...(control ? {} : cors), 'content-type': 'application/json' })
      res.end(JSON.stringify({ error: String(error?.message ?? error) }))
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve())
  })
  ownPort = (server.address() as AddressInfo).port
  ownUrl = `http://127.0.0.1:${ownPort}`
  // Deposit credits fall due on the shared clock, which may move without any request to this server.
  // Typed as Node's timer: where React Native's global timer types share the program, the bare call types as a number.
  const timer = setInterval(() => {
    try {
      creditDue(ctx)
    } catch {
      // Ignored on purpose: a credit the exchange stand-in refuses stays due and is tried again on the next beat.
    }
  }, 50) as unknown as NodeJS.Timeout
  timer.unref()
  return {
    url: ownUrl,
    control,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        clearInterval(timer)
        control.release()
        server.closeAllConnections()
        server.close((error) => (error ? reject(error) : resolve()))
      }),
  }
}

/** Controls also arrive over HTTP, where a number may come as text. */
function amount(value: unknown, what: string, atLeast = -Infinity): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < atLeast) {
    throw new Refusal(400, `The ${what} must be a number${atLeast === 0 ? ' of 0 or more' : ''}, got ${JSON.stringify(value)}`)
  }
  return value
}

