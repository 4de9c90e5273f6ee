// The local run `npm start` makes: a built app served with a settings object that points it at an exchange stand-in
// and a backend stand-in, all three on one network. The test network unless asked otherwise: what the app signs here
// then carries the test network's constants, so no signature made in a local run is valid on the real main network.
import type { Network } from '../../core/index'
import { startBackendStandIn, type BackendStandIn } from '../../sim/backend/startBackendStandIn'
import { startExchangeStandIn, type ExchangeStandIn } from '../../sim/exchange/startExchangeStandIn'
import type { SettingsOverrides } from '../shell/settings'
import { serveApp, type ServedApp } from './serveApp'
import { standInSettings } from './standInSettings'

export interface LocalRunOptions {
  /** The folder of the app's build. */
  dir: string
  /** The app's port; 0 for a free one. */
  port: number
  network: Network
  /** The exchange stand-in's market data. */
  seed: number
  /** The USDC on Arbitrum a new address holds for the deposit relay. */
  arbitrumUsdc: number
  /** What the exchange stand-in credits, once, to the main perp balance of an address it first meets signing. */
  startingPerpUsd: number
  /** How often the backend's live-bot runner ticks. */
  tickMs: number
}

export interface LocalRun {
  options: LocalRunOptions
  app: ServedApp
  exchange: ExchangeStandIn
  backend: BackendStandIn
  /** The settings object every page of the app is given. */
  settings: SettingsOverrides
  stop(): Promise<void>
}

export const localRunDefaults: Omit<LocalRunOptions, 'dir'> = {
  port: 5173,
  network: 'testnet',
  seed: 1,
  arbitrumUsdc: 100,
  startingPerpUsd: 1000,
  tickMs: 15_000,
}

const numberFlags = {
  '--port': 'port',
  '--seed': 'seed',
  '--arbitrum-usdc': 'arbitrumUsdc',
  '--starting-balance': 'startingPerpUsd',
  '--tick-ms': 'tickMs',
} as const

/** The options of `npm start -- <flags>`; a flag it does not know, or a value it cannot use, is refused. */
export function localRunOptions(args: readonly string[]): Omit<LocalRunOptions, 'dir'> {
  const options = { ...localRunDefaults }
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i], args[i + 1]]
    if (flag === '--network') {
      if (value !== 'testnet' && value !== 'mainnet') throw new Error('--network takes testnet or mainnet')
      options.network = value
    } else if (Object.hasOwn(numberFlags, flag)) {
      const number = Number(value)
      if (value === undefined || value.trim() === '' || !Number.isInteger(number) || number < 0) throw new Error(`${flag} takes a whole number`)
      options[numberFlags[flag as keyof typeof numberFlags]] = number
    } else {
      throw new Error(`Unknown option ${flag}; the options are --network, ${Object.keys(numberFlags).join(', ')}`)
    }
  }
  return options
}

/** Starts the stand-ins on the run's network and serves the build pointed at them; stops what started on a failure. */
export async function startLocalRun(options: LocalRunOptions): Promise<LocalRun> {
  const exchange = await startExchangeStandIn({ seed: options.seed, network: options.network, startingBalance: { perp: options.startingPerpUsd } })
  const backend = await startBackendStandIn({ exchange, network: options.network, startingArbitrumUsdc: options.arbitrumUsdc })
  const ticker = setInterval(() => {
    backend.control.tick().catch((error) => console.error(`Live tick failed: ${(error as Error).message}`))
  }, options.tickMs)
  const stopStandIns = async () => {
    clearInterval(ticker)
    await backend.stop()
    await exchange.stop()
  }
  const settings = standInSettings(exchange.url, backend.url, options.network)
  let app: ServedApp
  try {
    app = await serveApp({ dir: options.dir, port: options.port, settings })
  } catch (error) {
    await stopStandIns()
    throw error
  }
  return {
    options,
    app,
    exchange,
    backend,
    settings,
    async stop() {
      await app.stop()
      await stopStandIns()
    },
  }
}

const networkNames: Record<Network, string> = { testnet: 'the Hyperliquid test network (testnet)', mainnet: 'the Hyperliquid MAIN network (mainnet)' }

const mainnetWarning = [
  '!!! MAIN NETWORK: everything the app signs in this run carries the main network\'s constants, and a signed action',
  '!!! sent to the real exchange within its nonce window would be valid there. Never import or create a key that',
  '!!! holds real funds in this run. Leave out --network mainnet to run on the test network.',
]

/** What `npm start` prints once the run is up: the address, the network and the stand-ins with their control paths. */
export function localRunLines(run: Pick<LocalRun, 'options' | 'app' | 'exchange' | 'backend'>): string[] {
  const { network, startingPerpUsd } = run.options
  const lines = [
    `Kestrova: ${run.app.url}`,
    `Network: ${networkNames[network]}, against the local stand-ins below; nothing reaches the real exchange or backend.`,
    `Exchange stand-in: ${run.exchange.url} (${network}; a new signer gets $${startingPerpUsd} on its perp balance)`,
    `Backend stand-in: ${run.backend.url} (${network}; it also serves the release feed, logos and the X composer)`,
    `Controls: POST <stand-in>/control/<name>, from scripts on this machine only (web pages are refused)`,
  ]
  return network === 'mainnet' ? [...mainnetWarning, ...lines, ...mainnetWarning] : lines
}
