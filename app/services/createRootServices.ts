// What the root calls each time an account is reported, over the app's services: the bots store takes the account,
// the exchange account moves to unified margin over its main-key client, and the desk and summary are read anew.
import { enableUnified, type AccountDesk, type TradingAccount } from '../../core/index'
import type { AppServices } from './createAppServices'
import type { Summary } from './createMarketLoaders'

export interface RootServiceCalls {
  startBots(account: TradingAccount): Promise<void>
  stopBots(): void
  enableUnified(account: TradingAccount): Promise<boolean>
  loadAccountDesk(address: string, bypassCache: boolean): Promise<AccountDesk>
  loadSummary(account: TradingAccount): Promise<Summary>
}

export function createRootServices({ access, bots, loaders }: AppServices): RootServiceCalls {
  return {
    startBots: (account) => bots.startBots(account),
    stopBots: () => bots.stopBots(),
    // Sends nothing when the account already uses unified or portfolio margin.
    enableUnified: (account) => enableUnified(access.mainExchange(account), access.info, account.address),
    loadAccountDesk: (address, bypassCache) => loaders.loadAccountDesk(address, bypassCache),
    loadSummary: (account) => loaders.loadSummary(account),
  }
}
