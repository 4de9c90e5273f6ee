// The app's services, made once by the shell from its settings and the platform's stores. The guardrails client
// asks the bots store for the signed-in account and the bots store asks the guardrails client before every open, so
// each reaches the other through a function that reads it when called.
import type { HlInfo, KeyValueStore, Network } from '../../core/index'
import { createBinRecords, type BinRecords } from './bins/createBinRecords'
import { createBoardService, type BoardService } from './board/createBoardService'
import type { AppVersion } from '../platform/appVersion'
import { createBotsStore, type BotsStore } from './createBotsStore'
import { createDepositClient, type DepositClient } from './createDepositClient'
import { createExchangeAccess, type ExchangeAccess } from './createExchangeAccess'
import { createGuardrailsClient, type GuardrailsClient } from './createGuardrailsClient'
import { createMarketLoaders, type MarketLoaders } from './createMarketLoaders'
import { createUpdateCheck, type UpdateCheck } from './createUpdateCheck'
import { createInsightsService, type InsightsService } from './insights/createInsightsService'
import type { FloorRecords } from './floors/createFloorRecords'
import { lazyFloorRecords } from './floors/lazyFloorRecords'

export interface AppServicesOptions {
  network: Network
  networkLabel: string
  agentName: string
  exchangeBaseUrl: string
  backendUrl: string
  plainStore: KeyValueStore
  secureStore: KeyValueStore
  /** The app's one read client, when the shell has made it already. */
  info?: HlInfo
  /** The latest-release address the update check reads. */
  releaseFeedUrl: string
  /** The platform's installed version, which releases are compared with. */
  appVersion: AppVersion
}

export interface AppServices {
  access: ExchangeAccess
  loaders: MarketLoaders
  bots: BotsStore
  guardrails: GuardrailsClient
  binRecords: BinRecords
  board: BoardService
  updates: UpdateCheck
  deposits: DepositClient
  insights: InsightsService
  floors: FloorRecords
}

export function createAppServices(options: AppServicesOptions): AppServices {
  const access = createExchangeAccess({
    network: options.network,
    networkLabel: options.networkLabel,
    agentName: options.agentName,
    exchangeBaseUrl: options.exchangeBaseUrl,
    plainStore: options.plainStore,
    secureStore: options.secureStore,
    info: options.info,
  })
  const loaders = createMarketLoaders({ info: access.info })
  const guardrails: GuardrailsClient = createGuardrailsClient({
    backendUrl: options.backendUrl,
    network: options.network,
    currentTrader: () => bots.currentTrader(),
  })
  const bots: BotsStore = createBotsStore({
    info: access.info,
    plainStore: options.plainStore,
    agentReady: access.agentReady,
    agentExchange: access.agentExchange,
    guard: (card, maxLossUsd) => guardrails.guardForBot(card, maxLossUsd),
  })
  const binRecords = createBinRecords({ plainStore: options.plainStore, network: options.network })
  const board = createBoardService({ backendUrl: options.backendUrl, network: options.network, bots })
  const updates = createUpdateCheck({ releaseFeedUrl: options.releaseFeedUrl, appVersion: options.appVersion })
  const deposits = createDepositClient({ backendUrl: options.backendUrl, network: options.network })
  const insights = createInsightsService({ backendUrl: options.backendUrl })
  const floors = lazyFloorRecords({
    backendUrl: options.backendUrl,
    access,
    loaders,
    guardrails,
    plainStore: options.plainStore,
    currentTrader: () => bots.currentTrader(),
  })
  return { access, loaders, bots, guardrails, updates, deposits, insights, floors, binRecords, board }
}
