// What every endpoint of the backend stand-in shares: the request as it arrived, the reply, refusals and the
// stand-in's in-memory records.
import type { HlInfo, Network } from '../../core'
import type { StandInControl } from '../exchange/startExchangeStandIn'
import type { createBackendState } from './backendState'

/** A refusal answered as {"error": message} with its HTTP status. */
export class Refusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

export interface RequestRecord {
  method: string
  /** Path and query exactly as sent. */
  target: string
  path: string
  /** The text after "?", as sent; "" without one. */
  query: string
  headers: Record<string, string | string[] | undefined>
  bodyText: string
  atMs: number
  /** The endpoint that answered, as named in the controls ("POST /guardrails"); absent when none matched. */
  endpoint?: string
  /** The signer recovered from a signed write, in lower case. */
  signer?: string
  /** HTTP status of the answer (0 for a dropped connection). */
  status?: number
}

export interface BackendRequest {
  method: string
  /** Path parameters, percent-decoded. */
  params: Record<string, string>
  /** Query values as they arrived (percent-decoding applied only where it is valid). */
  query: Record<string, string>
  /** The JSON body; undefined for a request without one. */
  body: unknown
  record: RequestRecord
  /** Replay keys of the signatures this request carries; kept as used once it succeeds. */
  signatures: string[]
}

export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; contentType: string }
  | { status?: number; bytes: Uint8Array; contentType: string }

/** What the endpoints reach: the clock, the exchange stand-in and the records. */
export interface BackendContext {
  now(): number
  /** The exchange stand-in's network: the server key signs for it. */
  network: Network
  info: HlInfo
  exchangeUrl: string
  exchangeControl: StandInControl
  /** This stand-in's own base address. */
  url(): string
  state: BackendState
  settings: BackendSettings
}

/** Choices made when the stand-in starts; `reset` keeps them. */
export interface BackendSettings {
  startingArbitrumUsdc: number
}

export type BackendState = ReturnType<typeof createBackendState>

export interface Route {
  /** "GET /guardrails/status", "POST /live/<id>/<action>": the name controls use. */
  name: string
  handle(ctx: BackendContext, req: BackendRequest): Promise<Reply> | Reply
}

export const json = (value: unknown, status = 200): Reply => ({ status, json: value })

/** The query value, or a refusal naming the key. */
export function queryValue(req: BackendRequest, key: string): string {
  const value = req.query[key]
  if (value === undefined || value === '') throw new Refusal(400, `The query needs ${key}.`)
  return value
}

const addressPattern = /^0x[0-9a-fA-F]{40}$/

export function requireAddress(value: unknown, what: string): string {
  if (typeof value !== 'string' || !addressPattern.test(value)) throw new Refusal(400, `${what} must be an address (0x and 40 hexadecimal digits).`)
  return value
}

export function requireNetwork(value: unknown): Network {
  if (value !== 'mainnet' && value !== 'testnet') throw new Refusal(400, 'network must be "mainnet" or "testnet".')
  return value
}

/** The body must be a JSON object holding exactly these keys, in this order. */
export function requireKeys(body: unknown, keys: readonly string[], what = 'The body'): Record<string, any> {
  const given = objectKeys(body)
  if (given === null || given.length !== keys.length || given.some((key, i) => key !== keys[i])) {
    throw new Refusal(400, `${what} must hold ${listed(keys)}, in this order.`)
  }
  return body as Record<string, any>
}

/** The body must be a JSON object holding exactly these keys, in any order: for bodies whose order the app leaves open. */
export function requireKeySet(body: unknown, keys: readonly string[], what = 'The body'): Record<string, any> {
  const given = objectKeys(body)
  if (given === null || given.length !== keys.length || !keys.every((key) => given.includes(key))) {
    throw new Refusal(400, `${what} must hold ${listed(keys)}.`)
  }
  return body as Record<string, any>
}

const objectKeys = (body: unknown) => (body !== null && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : null)

function listed(keys: readonly string[]): string {
  return keys.length <= 1 ? keys.join('') : `${keys.slice(0, -1).join(', ')} and ${keys[keys.length - 1]}`
}

/** Records are kept per network and owner address in lower case. */
export const ownerKey = (network: string, owner: string) => `${network}:${owner.toLowerCase()}`
