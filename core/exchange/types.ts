// Shapes of what the exchange clients send and receive. Requests take the caller's values (numbers or decimal
// text); replies are typed as far as the system reads them and are otherwise taken as they come.

/** "testnet" selects the test network; every other value selects the main network. */
export type Network = 'mainnet' | 'testnet'

export type Hex = `0x${string}`

/** EIP-712 typed data as a wallet signs it. */
export interface TypedDataField {
  name: string
  type: string
}

export interface TypedData {
  domain: {
    name: string
    version: string
    chainId: number
    verifyingContract: Hex
  }
  types: Record<string, readonly TypedDataField[]>
  primaryType: string
  message: Record<string, unknown>
}

/** The signer a signing client is bound to. `signTypedData` yields "0x" and 130 hex digits (r, s, v). */
export interface ExchangeWallet {
  address: string
  signTypedData(typedData: TypedData): Promise<string> | string
  /**
   * Optional: signs a ready EIP-712 digest (keccak256 of 0x1901, domain separator and struct hash) and yields the
   * same text as `signTypedData`. When present the client uses it with the digest of the typed data it would
   * otherwise hand over, which spares the wallet the generic typed-data hashing on every order.
   */
  signHash?(digest: Hex): Promise<string> | string
}

/** A decimal as the caller hands it over: a number or its text. */
export type Decimal = number | string

// ---------------------------------------------------------------------------------------------------------------
// Read requests

export type CandleInterval =
  | '1m' | '3m' | '5m' | '15m' | '30m'
  | '1h' | '2h' | '4h' | '8h' | '12h'
  | '1d' | '3d' | '1w' | '1M'

export interface UserRequest {
  user: string
}

export interface UserDexRequest {
  user: string
  dex?: string
}

export interface CandleRequest {
  coin: string
  interval: CandleInterval
  startTime: number
  endTime?: number | null
}

export interface FundingHistoryRequest {
  coin: string
  startTime: number
  endTime?: number | null
}

export interface L2BookRequest {
  coin: string
  nSigFigs?: 2 | 3 | 4 | 5
  mantissa?: 2 | 5
}

export interface UserFillsRequest {
  user: string
  aggregateByTime?: boolean
}

export interface UserFillsByTimeRequest {
  user: string
  startTime: number
  endTime?: number | null
  aggregateByTime?: boolean
  reversed?: boolean
}

export interface UserFundingRequest {
  user: string
  startTime?: number | null
  endTime?: number | null
}

// ---------------------------------------------------------------------------------------------------------------
// Read replies (decimal values arrive as text)

export interface HlUniverseEntry {
  name: string
  szDecimals: number
  maxLeverage: number
  isDelisted?: true
}

export interface HlAssetCtx {
  markPx: string
  oraclePx: string
  prevDayPx: string
  dayNtlVlm: string
  openInterest: string
  funding: string
}

export type HlMetaAndAssetCtxs = [{ universe: HlUniverseEntry[] }, (HlAssetCtx | null | undefined)[]]

export type HlPerpDex = { name: string } | null

export interface HlAssetPosition {
  position: {
    coin: string
    szi: string
    entryPx: string
    positionValue: string
    unrealizedPnl: string
    marginUsed: string
    leverage: { type: string; value: number }
    liquidationPx: string | null
  }
}

export interface HlClearinghouseState {
  marginSummary: { accountValue: string; totalNtlPos: string }
  withdrawable: string
  assetPositions: HlAssetPosition[]
}

export interface HlSpotToken {
  index: number
  name: string
  szDecimals: number
}

export interface HlSpotPair {
  name: string
  tokens: [number, number]
  index: number
}

export interface HlSpotAssetCtx {
  markPx: string
  prevDayPx: string
  dayNtlVlm: string
}

export type HlSpotMetaAndAssetCtxs = [{ universe: HlSpotPair[]; tokens: HlSpotToken[] }, HlSpotAssetCtx[]]

export interface HlSpotClearinghouseState {
  balances: { coin: string; total: string; hold: string }[]
}

export interface HlOpenOrder {
  coin: string
  oid: number
  side: string
  limitPx: string
  sz: string
  tif: string | null
  reduceOnly: boolean
  isTrigger: boolean
  triggerPx: string
  orderType: string
  cloid: string | null
}

export interface HlFill {
  coin: string
  oid: number
  time: number
  dir: string
  px: string
  sz: string
  fee: string
  closedPnl: string
}

export interface HlCandle {
  t: number
  o: string
  h: string
  l: string
  c: string
  v: string
}

export interface HlFundingRate {
  time: number
  fundingRate: string
}

export interface HlBookLevel {
  px: string
  sz: string
  n: number
}

export type HlL2Book = { levels: [HlBookLevel[], HlBookLevel[]]; time: number } | null

export interface HlUserFees {
  userCrossRate: string
  userAddRate: string
}

export interface HlBorrowLendUserState {
  tokenToState: [number, { supply: { value: string } }][]
}

export type HlUserAbstraction = string

export interface HlExtraAgent {
  address: string
  name: string
  validUntil: number | null
}

export interface HlUserFunding {
  time: number
  delta: { coin: string; usdc: string }
}

/** The read client of one network: one operation per request kind, replies parsed from JSON as they come. */
export interface HlInfo {
  borrowLendUserState(req: UserRequest): Promise<HlBorrowLendUserState>
  candleSnapshot(req: CandleRequest): Promise<HlCandle[]>
  clearinghouseState(req: UserDexRequest): Promise<HlClearinghouseState>
  extraAgents(req: UserRequest): Promise<HlExtraAgent[]>
  frontendOpenOrders(req: UserDexRequest): Promise<HlOpenOrder[]>
  fundingHistory(req: FundingHistoryRequest): Promise<HlFundingRate[]>
  l2Book(req: L2BookRequest): Promise<HlL2Book>
  metaAndAssetCtxs(req?: { dex?: string }): Promise<HlMetaAndAssetCtxs>
  perpDexs(): Promise<HlPerpDex[]>
  spotClearinghouseState(req: UserRequest): Promise<HlSpotClearinghouseState>
  spotMetaAndAssetCtxs(): Promise<HlSpotMetaAndAssetCtxs>
  userAbstraction(req: UserRequest): Promise<HlUserAbstraction>
  userFees(req: UserRequest): Promise<HlUserFees>
  userFills(req: UserFillsRequest): Promise<HlFill[]>
  userFillsByTime(req: UserFillsByTimeRequest): Promise<HlFill[]>
  userFunding(req: UserFundingRequest): Promise<HlUserFunding[]>
}

// ---------------------------------------------------------------------------------------------------------------
// Signed actions

export type Tif = 'Gtc' | 'Ioc' | 'Alo' | 'FrontendMarket'

export type OrderType =
  | { limit: { tif: Tif } }
  | { trigger: { isMarket: boolean; triggerPx: Decimal; tpsl: 'tp' | 'sl' } }

/** One order in the exchange's wire keys: asset, buy, price, size, reduce-only, type, client order id. */
export interface OrderWire {
  a: number
  b: boolean
  p: Decimal
  s: Decimal
  r: boolean
  t: OrderType
  c?: string
}

export type OrderGrouping = 'na' | 'normalTpsl' | 'positionTpsl' | { p: number }

export interface BuilderWire {
  b: string
  f: number
}

export interface OrderParams {
  orders: OrderWire[]
  grouping?: OrderGrouping
  builder?: BuilderWire
}

export interface ModifyParams {
  oid: number | string
  order: OrderWire
}

export interface CancelParams {
  cancels: { a: number; o: number }[]
}

export interface UpdateLeverageParams {
  asset: number
  isCross: boolean
  leverage: number
}

export interface UpdateIsolatedMarginParams {
  asset: number
  isBuy: boolean
  /** Millionths of a dollar; negative takes margin out. */
  ntli: number
}

export interface BorrowLendParams {
  operation: 'supply' | 'withdraw' | 'repay' | 'borrow'
  token: number
  /** null moves everything. */
  amount: Decimal | null
}

export interface UsdClassTransferParams {
  amount: Decimal
  toPerp: boolean
}

export interface Withdraw3Params {
  destination: string
  amount: Decimal
}

export interface SendAssetParams {
  destination: string
  sourceDex: string
  destinationDex: string
  token: string
  amount: Decimal
  fromSubAccount?: string
}

export type Abstraction = 'disabled' | 'unifiedAccount' | 'portfolioMargin'

export interface UserSetAbstractionParams {
  user: string
  abstraction: Abstraction
}

export interface ApproveAgentParams {
  agentAddress: string
  agentName?: string
}

export type HlOrderStatus =
  | { filled: { totalSz: string; avgPx: string; oid: number } }
  | { resting: { oid: number; cloid?: string } }
  | { error: string }
  | 'waitingForFill'
  | 'waitingForTrigger'

export interface HlOrderResponse {
  status: 'ok'
  response: { type: 'order'; data: { statuses: HlOrderStatus[] } }
}

/** Any accepted reply other than an order's; read no further than the error check. */
export interface HlActionResponse {
  status: 'ok'
  response?: unknown
}

/** The signing client of one network and one wallet: one signed action per call. */
export interface HlExchange {
  order(params: OrderParams): Promise<HlOrderResponse>
  modify(params: ModifyParams): Promise<HlActionResponse>
  cancel(params: CancelParams): Promise<HlActionResponse>
  updateLeverage(params: UpdateLeverageParams): Promise<HlActionResponse>
  updateIsolatedMargin(params: UpdateIsolatedMarginParams): Promise<HlActionResponse>
  borrowLend(params: BorrowLendParams): Promise<HlActionResponse>
  usdClassTransfer(params: UsdClassTransferParams): Promise<HlActionResponse>
  withdraw3(params: Withdraw3Params): Promise<HlActionResponse>
  sendAsset(params: SendAssetParams): Promise<HlActionResponse>
  userSetAbstraction(params: UserSetAbstractionParams): Promise<HlActionResponse>
  approveAgent(params: ApproveAgentParams): Promise<HlActionResponse>
}
