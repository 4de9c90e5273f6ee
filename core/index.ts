// The core library's one entry point, grouped by folder from the protocol at the bottom to the engines at the top.

// ─── core/exchange: the wire protocol

// Client types and errors
export type * from './exchange/types'
export { ExchangeReplyError } from './exchange/ExchangeReplyError'
export { ReplyFieldError } from './exchange/replyNumber'
export { defaultApiBaseUrls, TransportError } from './exchange/transport'
export type { ClientOptions } from './exchange/transport'
export { RefusedValueError } from './exchange/RefusedValueError'

// Client factories
export { createHlInfo } from './exchange/createHlInfo'
export { createHlExchange, exchangeNetwork } from './exchange/createHlExchange'

// ─── core/account: the passkey account

// Passkey account, sealed records, session service, namespace sessions
export { createTradingAccount } from './account/createTradingAccount'
export { signInTradingAccount } from './account/signInTradingAccount'
export { resumeTradingAccount } from './account/resumeTradingAccount'
export { importWalletKey } from './account/importWalletKey'
export { clearImportedWallet } from './account/clearImportedWallet'
export { revealRecoveryPhrase } from './account/revealRecoveryPhrase'
export { addressForKey } from './account/addressForKey'
export { normalizePrivateKey } from './account/normalizePrivateKey'
export { sealImportedKey } from './account/sealImportedKey'
export { openImportedKey } from './account/openImportedKey'
export { seal } from './account/seal'
export { parseSealedRecord } from './account/parseSealedRecord'
export { deriveNamespaceKey } from './account/deriveNamespaceKey'
export { namespaceSalt } from './account/namespaceSalt'
export { profileNamespace } from './account/namespaces'
export { authMode, isDevAuth, relyingPartyId, relyingPartyName } from './account/settings'
export type { CreateAccountContext, CredentialRecord, ImportKey, PasskeyContext, SealedRecord, StoreSlot, TradingAccount } from './account/types'
export type { EvmAccount } from '../custody'
export { openNamespaceSession } from './account/openNamespaceSession'
export type { NamespaceSession } from './account/openNamespaceSession'
export { openJournalSession } from './account/openJournalSession'
export { alertsNamespace, journalNamespace } from './account/passkeyNamespaces'
export { createSessionService } from './account/createSessionService'
export type { SessionService, SessionServiceOptions } from './account/createSessionService'
export type { KeyValueStore } from './account/keyValueStore'

// Attestation parsing, from custody
export { parseAttestedPublicKey } from '../custody/parseAttestedPublicKey'
export { parseCoseP256PublicKey } from '../custody/parseCoseP256PublicKey'
export type { P256PublicKey } from '../custody/parseCoseP256PublicKey'
export { parseSpkiP256PublicKey } from '../custody/parseSpkiP256PublicKey'
export { relyingPartyIdHash } from '../custody/relyingPartyIdHash'

// ─── core/trading: markets, the desk, orders, triggers, funds, trading keys and the deposit permit

// Trading records and errors
export type * from './trading/records'
export type { BinLeg } from './trading/BinLeg'
export { OrderCheckError } from './trading/OrderCheckError'

// Markets, account, desk, logos
export { listSpotMarkets } from './trading/listSpotMarkets'
export { loadDesk } from './trading/loadDesk'
export { loadTradeMarkets } from './trading/loadTradeMarkets'
export { chartRanges, type ChartRangeKey } from './trading/chartRanges'
export { loadCandles, type ChartPoint } from './trading/loadCandles'
export { assetLogoSources, coinLogoUrl, defaultLogoSettings, marketLogoUrl, stockLogoUrl, type LogoSettings } from './trading/assetLogoSources'
export { getAccount, getSpotBalances, hlDexes, listDexes, listMarkets, maxOrderNotionalUsd } from './trading/markets'

// Orders and triggers
export { formatSize } from './trading/formatSize'
export { formatPrice } from './trading/formatPrice'
export { minNotionalUsd, orderIssue, type BuilderFee, type OrderInput, type OrderOptions } from './trading/orderIssue'
export { placeLimitOrder, placeLimitOrders } from './trading/placeLimitOrder'
export { modifyOrder } from './trading/modifyOrder'
export { cancelOrder } from './trading/cancelOrder'
export { setLeverage } from './trading/setLeverage'
export { checkTrigger, type TriggerCheck, type TriggerKind, type TriggerPosition } from './trading/checkTrigger'
export { placeTrigger, type TriggerRequest } from './trading/placeTrigger'
export { triggerKindOf } from './trading/triggerKindOf'
export { triggerPriceFor } from './trading/triggerPriceFor'

// Funds, account mode, trading keys and the deposit permit
export { cutToSixDecimals } from './trading/cutToSixDecimals'
export { moveUsd } from './trading/moveUsd'
export { withdrawUsd } from './trading/withdrawUsd'
export { updateIsolatedMargin } from './trading/updateIsolatedMargin'
export { venues } from './trading/venues'
export type { Venue, VenueKey } from './trading/venues'
export { loadBalances } from './trading/loadBalances'
export type { Balances } from './trading/loadBalances'
export { moveFunds } from './trading/moveFunds'
export { isUnified } from './trading/isUnified'
export { enableUnified } from './trading/enableUnified'
export { listTradingKeys } from './trading/listTradingKeys'
export type { TradingKey } from './trading/listTradingKeys'
export { revokeTradingKey } from './trading/revokeTradingKey'
export { bridgeConfig, minDepositUsdc } from './trading/bridgeConfig'
export type { BridgeConfig } from './trading/bridgeConfig'
export { bridgeAbi, usdcPermitAbi } from './trading/bridgeAbi'
export { depositPermitTypedData } from './trading/depositPermitTypedData'
export type { DepositPermitInput, DepositPermitTypedData } from './trading/depositPermitTypedData'
export { encodeBatchedDeposit } from './trading/encodeBatchedDeposit'
export type { BatchedDeposit } from './trading/encodeBatchedDeposit'
export { toUsdcUnits } from './trading/toUsdcUnits'

// ─── core/analysis: statistics, execution estimates, strategy preview and pair analysis

// Statistics and execution estimates
export { alignCloses, annualizedVolPct, beta, correlation, logReturns, maxDrawdownPct, mean, median, stdev, zScore } from './analysis/stats'
export type { AlignedCloses } from './analysis/stats'
export { fundingAprPct, summarizeFunding } from './analysis/summarizeFunding'
export type { FundingSummary } from './analysis/summarizeFunding'
export { bookSpreadBps, snapshotMarket } from './analysis/snapshotMarket'
export type { MarketSnapshot, SnapshotInput } from './analysis/snapshotMarket'
export { priceStats } from './analysis/priceStats'
export type { PriceStats } from './analysis/priceStats'
export { summarizeDepth } from './analysis/summarizeDepth'
export type { DepthSummary } from './analysis/summarizeDepth'
export { maxNotionalWithinBps, slippageBps } from './analysis/slippageBps'
export type { ExecutionSide } from './analysis/slippageBps'
export { estimateExecution, estimateMarketOrder, liquidityGrade, slippageWarnBps } from './analysis/estimateExecution'
export type { ExecutionEstimate, ExecutionRequest, LiquidityGrade } from './analysis/estimateExecution'

// Strategy preview and pair analysis
export { hasBlockingIssue, liquidationDistancePct, previewStrategy } from './analysis/previewStrategy'
export type {
  MarketContext, PreviewIssue, PreviewIssueCode, PreviewLeg, PreviewLimits, PreviewStrategyInput, StrategyPreview,
} from './analysis/previewStrategy'
export { analyzePair, pairVerdict } from './analysis/analyzePair'
export type { PairAnalysis } from './analysis/analyzePair'

// ─── core/marketData: market-data loaders and snapshots, market hours and weekend gaps

// Market data
export { loadOhlc } from './marketData/loadOhlc'
export { defaultMakerFeeBps, defaultTakerFeeBps, hip3FeeMultiplier, loadFeeRates, marketFeeRates } from './marketData/feeRates'
export { loadBook } from './marketData/loadBook'
export type { BookSigFigs } from './marketData/loadBook'
export { loadDeepBook } from './marketData/loadDeepBook'
export { loadFunding } from './marketData/loadFunding'
export { loadMarketSnapshot } from './marketData/loadMarketSnapshot'
export type { MarketView } from './marketData/loadMarketSnapshot'

// Market hours
export { marketKind } from './marketData/marketKind'
export type { MarketKind } from './marketData/marketKind'
export { marketSession } from './marketData/marketSession'
export type { MarketSession, WeekendSignal } from './marketData/marketSession'
export { weekendGapStats } from './marketData/weekendGapStats'
export type { WeekendGap, WeekendGapStats } from './marketData/weekendGapStats'

// ─── core/bins: baskets

// Bins, weights, planning and grouping
export type * from './bins/types'
export { bins, binById, weekendBins } from './bins/bins'
export { totalWeightBps, validateBin } from './bins/validateBin'
export { sizeBin } from './bins/sizeBin'
export { binEntryOrders } from './bins/binEntryOrders'
export { binExitOrders } from './bins/binExitOrders'
export { openBin } from './bins/openBin'
export { closeBin } from './bins/closeBin'
export { fetchBinPosition } from './bins/fetchBinPosition'
export { weightModes } from './bins/weightModes'
export { allocate } from './bins/allocate'
export { hlBinInputSource } from './bins/hlBinInputSource'
export { loadBinInputs } from './bins/loadBinInputs'
export { planBin } from './bins/planBin'
export { customBin } from './bins/customBin'
export { withoutLegs } from './bins/withoutLegs'
export { groupByBins } from './bins/groupByBins'

// ─── core/floors: floors and floored bins

// Floors and floored bins
export type { FloorGroup, FloorRecord, FloorStatus } from './floors/floorRecords'
export { maxSleeveLeverage, previewFloor, type FloorInput, type FloorPreview } from './floors/previewFloor'
export { suppliedUsdc, usdcLendToken } from './floors/suppliedUsdc'
export { minSupplyUsd, withdrawSupply } from './floors/withdrawSupply'
export type { SleeveFill } from './floors/openSleeve'
export { openFloor } from './floors/openFloor'
export { FloorLentError } from './floors/FloorLentError'
export { floorStatus } from './floors/floorStatus'
export { closeFloor, type FloorCloseResult } from './floors/closeFloor'
export { FloorCloseIncompleteError } from './floors/FloorCloseIncompleteError'
export { rearmFloor, RearmFloorError, type RearmStep } from './floors/rearmFloor'
export { floorId } from './floors/floorId'
export { floorDigest } from './floors/floorDigest'
export { deleteAccountMessage, floorMessage, type FloorAction } from './floors/floorMessage'
export { groupFloors } from './floors/groupFloors'
export { newGroupId } from './floors/newGroupId'
export { previewFloorBin, type FloorBinLeg, type FloorBinPreview, type FlooredBinInput } from './floors/previewFloorBin'
export { FloorBinRollbackError, openFloorBin, type UnrolledLeg } from './floors/openFloorBin'
export { closeFloorGroup } from './floors/closeFloorGroup'
export { weekendCloseAt } from './floors/weekendCloseAt'

// ─── core/engines: cards, bots, backtests, guardrails, consent texts, scoring

// Trade cards
export { binFromCard, cardFromBin, cardShapeIssues, defaultLimits, ruleDrafter } from './engines/cards'
export type { CardKind, CardLimits, TradeCard } from './engines/cards'

// Card bots, model toolbox and headline translation
export { createToolbox, resolutionForDays } from './engines/createToolbox'
export type { Toolbox, ToolboxSnapshot } from './engines/createToolbox'
export { runTool, toolSpecs, tools } from './engines/tools'
export type { ModelTool, ToolRun, ToolSpec } from './engines/tools'
export { defaultTranslateTemplate, translatePrompt } from './engines/translatePrompt'
export type { TranslateMarket, TranslatePrompt, TranslateTemplate } from './engines/translatePrompt'
export { parseTranslation } from './engines/parseTranslation'
export type { Translation } from './engines/parseTranslation'
export { cardMaxLossUsd, createBot, dayKey, defaultRules, maxLogEntries } from './engines/cardBot'
export type { BotDeps, BotLogEntry, BotMode, BotRules, BotStatus, CardBot, EntryCheck, HeldLeg, LastCheck } from './engines/cardBot'
export { blockingIssues, carryAprPct, checkEntry } from './engines/checkEntry'
export { exitReason, tickBot } from './engines/tickBot'
export { botTickIntervalMs, createBotRuntime } from './engines/createBotRuntime'
export type { BotRuntime, BotRuntimeOptions, BotStorage } from './engines/createBotRuntime'
export { createHlBotDeps } from './engines/createHlBotDeps'
export type { BotGuardVerdict, HlBotDepsOptions } from './engines/createHlBotDeps'

// Backtests, strategy templates and paper runs
export type * from './engines/backtest/types'
export { simulate } from './engines/backtest/simulate'
export { defaultSimOptions, simOptions } from './engines/backtest/simOptions'
export { ohlcIntervalFor } from './engines/backtest/ohlcIntervalFor'
export { createSeriesLoader, defaultWindowDays, windowChoices } from './engines/backtest/createSeriesLoader'
export { library, templateById } from './engines/backtest/library'
export { clampParams } from './engines/backtest/clampParams'
export { runTemplate } from './engines/backtest/runTemplate'
export { paperFromBot } from './engines/backtest/paperFromBot'
export { runPaper } from './engines/backtest/runPaper'

// Guardrails
export {
  computeLoss, defaultGuardrails, evaluateGuardrails, guardrailBounds, guardrailIssues, isLoosening, loadGuardrailLoss,
  looseningDelayMs, utcDayStart,
} from './engines/guardrails'
export type {
  GuardrailBound, GuardrailBounds, GuardrailLoss, GuardrailLossInput, GuardrailRequest, GuardrailSettings, GuardrailState,
  GuardrailTrade, GuardrailVerdict,
} from './engines/guardrails'

// Consent texts and digests
export {
  agentKeyMessage, botActionMessage, botMandateMessage, followMessage, guardrailsMessage, linkMessage, liveActionMessage,
  liveStopAllMessage, publishMessage, tweetText, unfollowMessage,
} from './engines/consentTexts'
export type { LinkChallengeInput } from './engines/consentTexts'
export { botDigest, cardDigestInput, liveDigest } from './engines/consentDigests'
export type { CardBotMode, LiveDigestInput } from './engines/consentDigests'
export { freshSignature, issuedAtOf, signatureWindowMs } from './engines/signatureFreshness'

// Live template bots and their exchange operations
export type {
  JournalEntry, LimitInput, LiveBot, LiveBotSpec, LiveDeps, LivePosition, LiveStatus, LiveStop, OrderFill,
  RestingOrder,
} from './engines/live/types'
export {
  liveIssues, liveResolutions, liveTemplates, maxLiveJournal, maxLiveLeverage, minLiveAllocationUsd, minLiveOrderUsd,
} from './engines/live/liveIssues'
export { createLiveBot } from './engines/live/createLiveBot'
export { tickLive } from './engines/live/tickLive'
export { pauseLive } from './engines/live/pauseLive'
export { closeLive } from './engines/live/closeLive'
export { createHlLiveDeps, type HlLiveDepsOptions } from './engines/live/createHlLiveDeps'

// Sharing, followers, X identity
export type { FollowerStats, LinkChallenge, StrategyScore, TweetRef } from './engines/social/types'
export { minQualifyingFollowers, roiPct, scoreStrategy } from './engines/social/scoreStrategy'
export { rankStrategies } from './engines/social/rankStrategies'
export { accumulate } from './engines/social/accumulate'
export { normalizeHandle } from './engines/social/normalizeHandle'
export { parseTweetUrl, tweetUrlHosts } from './engines/social/parseTweetUrl'
export { extractSignature } from './engines/social/extractSignature'
