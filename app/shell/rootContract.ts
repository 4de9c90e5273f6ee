import type { ComponentType } from 'react'
import type { AccountDesk, Bin, Market, TradingAccount } from '../../core/index'
import type { AppEvents } from '../services/events'
import type { Platform } from '../platform/platform'
import type { TabKey } from '../ui/TabBar'

// The user's details as the Account screen opens them.
export interface Profile {
  name: string
  email: string
  variant: number
}

// The markets of both dexes by name, as the Bins screen hands it over with a bin.
export interface MarketIndex {
  markets: Record<string, Market>
}

// The services the root calls when an account is reported. Each one not given is left out: the root then neither
// calls nor waits for it.
export interface RootServices {
  // The bots store takes over the account; not awaited, and its failures never reach the root.
  startBots(account: TradingAccount): Promise<unknown>
  stopBots(): void
  // Switches the account to unified margin (over its main-key client and the shared read client); errors are dropped.
  enableUnified(account: TradingAccount): Promise<unknown>
  loadAccountDesk(address: string, bypassCache: boolean): Promise<AccountDesk>
  loadSummary(account: TradingAccount): Promise<{ total: number }>
}

export interface AccountScreenProps {
  initialAccount: TradingAccount | null
  initialProfile: Profile | null
  portfolio: number | null
  onProfileChange(profile: Profile | null): void
  onAuthenticated(account: TradingAccount | null): void
  onInitialised(): void
  onSelectTab(key: TabKey): void
}

export interface HomeScreenProps {
  trader: TradingAccount
  name: string | null
  onSelectTab(key: TabKey): void
  onOpenAsset(symbol: string): void
  onDeposit(): void
  onSend(): void
}

export interface BinsScreenProps {
  onSelectTab(key: TabKey): void
  onOpenAsset(symbol: string): void
  onComplete(): void
  onOpen(bin: Bin, data: MarketIndex): void
}

export interface TradeScreenProps {
  trader: TradingAccount
  onOpenAsset(symbol: string): void
  onSelectTab(key: TabKey): void
}

export interface BotsScreenProps {
  name: string | null
  labSymbol: string | null
  onSelectTab(key: TabKey): void
  onOpenAsset(symbol: string): void
}

// Deposit and withdrawal take the same values.
export interface FundsScreenProps {
  trader: TradingAccount
  onBack(): void
  onSelectTab(key: TabKey): void
}

export interface AssetScreenProps {
  symbol: string
  trader: TradingAccount
  onBack(): void
  onSelectTab(key: TabKey): void
  onStrategies(symbol: string): void
}

export interface BinDetailScreenProps {
  bin: Bin
  data: MarketIndex
  balance: number | null
  trader: TradingAccount
  onBack(): void
  onOpenAsset(symbol: string): void
}

// The screens the root mounts. One not given leaves the screen area empty, as an unmet condition does.
export interface RootScreens {
  Account: ComponentType<AccountScreenProps>
  Home: ComponentType<HomeScreenProps>
  Bins: ComponentType<BinsScreenProps>
  Trade: ComponentType<TradeScreenProps>
  Bots: ComponentType<BotsScreenProps>
  Deposit: ComponentType<FundsScreenProps>
  Send: ComponentType<FundsScreenProps>
  Asset: ComponentType<AssetScreenProps>
  BinDetail: ComponentType<BinDetailScreenProps>
  UpdatePrompt: ComponentType
}

export interface RootProps {
  platform: Pick<Platform, 'backButton' | 'foreground' | 'fonts'>
  session: { touchSession(): Promise<unknown> }
  events: AppEvents
  services?: Partial<RootServices>
  screens?: Partial<RootScreens>
}
