// The backend's two deposit requests: the permit's values for an address, and the relay of a signed permit to the
// bridge (the backend pays the network fee).
import type { Network } from '../../core/index'
import { backendRequest, postJson, type BackendOptions } from './backendRequest'

/** What a permit needs from Arbitrum: the token's permit nonce for the address and its USDC there, in dollars. */
export interface DepositPermitParams {
  /** A decimal integer. */
  nonce: string
  balanceUsdc: number
}

/** The relay's body, its keys in this order. */
export interface DepositRelayRequest {
  network: Network
  user: string
  /** USDC base units (millionths) as decimal text. */
  usd: string
  /** Seconds since the epoch as decimal text. */
  deadline: string
  signature: string
}

export interface DepositClient {
  loadPermitParams(owner: string): Promise<DepositPermitParams>
  relay(request: DepositRelayRequest): Promise<unknown>
}

export interface DepositClientOptions extends BackendOptions {
  network: Network
}

export class PermitParamsError extends Error {
  override name = 'PermitParamsError'
  constructor() {
    super('The deposit service sent permit values the app cannot use.')
  }
}

const decimalInteger = /^(?:0|[1-9]\d*)$/

// The nonce is signed into the permit and the balance gates the button, so a reply of another shape is refused
// rather than signed over.
function readPermitParams(body: unknown): DepositPermitParams {
  const { nonce, balanceUsdc } = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  const nonceText = typeof nonce === 'number' && Number.isSafeInteger(nonce) ? String(nonce) : nonce
  if (typeof nonceText !== 'string' || !decimalInteger.test(nonceText)) throw new PermitParamsError()
  if (typeof balanceUsdc !== 'number' || !Number.isFinite(balanceUsdc) || balanceUsdc < 0) throw new PermitParamsError()
  return { nonce: nonceText, balanceUsdc }
}

export function createDepositClient(options: DepositClientOptions): DepositClient {
  const { network } = options
  return {
    async loadPermitParams(owner) {
      // Query values go as they are: a network name and a hexadecimal address need no encoding.
      return readPermitParams(await backendRequest(options, `/deposit/permit-params?network=${network}&owner=${owner}`))
    },
    relay: (request) => backendRequest(options, '/deposit/relay', postJson(request)),
  }
}
