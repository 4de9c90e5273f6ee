// The exchange API over HTTP: one JSON POST per call to "<base>/info" or "<base>/exchange". A failure (no
// connection, an unsuccessful status, a reply that is not JSON) is thrown to the caller; nothing is retried.
import type { Network } from './types'

/** The exchange's public API addresses, the base addresses clients use unless told otherwise. */
export const defaultApiBaseUrls: Readonly<Record<Network, string>> = {
  mainnet: 'https://api.hyperliquid.xyz',
  testnet: 'https://api.hyperliquid-testnet.xyz',
}

export interface ClientOptions {
  /** Base address of the API (e.g. a local stand-in); the network's public address when left out. */
  baseUrl?: string
  /** The fetch to post with; the global fetch when left out. */
  fetch?: typeof globalThis.fetch
}

export type Endpoint = 'info' | 'exchange'

export interface Transport {
  post(endpoint: Endpoint, body: unknown): Promise<unknown>
}

/** An unsuccessful HTTP status or a reply that is not JSON. */
export class TransportError extends Error {
  override name = 'TransportError'
  readonly endpoint: Endpoint
  /** The HTTP status received. */
  readonly status: number
  /** The reply's text as received. */
  readonly body: string

  constructor(message: string, endpoint: Endpoint, status: number, body: string, options?: { cause?: unknown }) {
    super(message, options)
    this.endpoint = endpoint
    this.status = status
    this.body = body
  }
}

export function createTransport(network: string, options: ClientOptions = {}): Transport {
  const base = (options.baseUrl ?? defaultApiBaseUrls[network === 'testnet' ? 'testnet' : 'mainnet']).replace(/\/+$/, '')
  return {
    async post(endpoint, body) {
      const fetch = options.fetch ?? globalThis.fetch
      const response = await fetch(`${base}/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      const text = await response.text()
      if (!response.ok) {
        throw new TransportError(`The exchange answered HTTP ${response.status} on /${endpoint}.`, endpoint, response.status, text)
      }
      try {
        return JSON.parse(text) as unknown
      } catch (cause) {
        throw new TransportError(`The exchange's reply on /${endpoint} is not JSON.`, endpoint, response.status, text, { cause })
      }
    },
  }
}
