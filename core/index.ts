// The core library's one entry point: the trading core, the engines and the passkey account.

export type * from './exchange/types'
export { ExchangeReplyError } from './exchange/ExchangeReplyError'
export type * from './exchange/records'
export type * from './bins/types'
export { loadOhlc } from './exchange/loadOhlc'
export { defaultMakerFeeBps, defaultTakerFeeBps, hip3FeeMultiplier, loadFeeRates, marketFeeRates } from './exchange/feeRates'
export { alignCloses, annualizedVolPct, beta, correlation, logReturns, maxDrawdownPct, mean, median, stdev, zScore } from './analysis/stats'
export type { AlignedCloses } from './analysis/stats'

// Trade cards, loss-limit guardrails, consent texts and digests
export { binFromCard, cardFromBin, cardShapeIssues, defaultLimits, ruleDrafter } from './engines/cards'
export type { CardKind, CardLimits, TradeCard } from './engines/cards'
export {
  computeLoss, defaultGuardrails, evaluateGuardrails, guardrailBounds, guardrailIssues, isLoosening, loadGuardrailLoss,
  looseningDelayMs, utcDayStart,
} from './engines/guardrails'
export type {
  GuardrailBound, GuardrailBounds, GuardrailLoss, GuardrailLossInput, GuardrailRequest, GuardrailSettings, GuardrailState,
  GuardrailTrade, GuardrailVerdict,
} from './engines/guardrails'
export {
  agentKeyMessage, botActionMessage, botMandateMessage, followMessage, guardrailsMessage, linkMessage, liveActionMessage,
  liveStopAllMessage, publishMessage, tweetText, unfollowMessage,
} from './engines/consentTexts'
export type { LinkChallengeInput } from './engines/consentTexts'
export { botDigest, cardDigestInput, liveDigest } from './engines/consentDigests'
export type { CardBotMode, LiveDigestInput } from './engines/consentDigests'
export { freshSignature, issuedAtOf, signatureWindowMs } from './engines/signatureFreshness'
export { loadBook } from './exchange/loadBook'
export type { BookSigFigs } from './exchange/loadBook'
export { loadDeepBook } from './exchange/loadDeepBook'
export { loadFunding } from './exchange/loadFunding'
export { loadMarketSnapshot } from './exchange/loadMarketSnapshot'
export type { MarketView } from './exchange/loadMarketSnapshot'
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
export { hasBlockingIssue, liquidationDistancePct, previewStrategy } from './analysis/previewStrategy'
export type {
  MarketContext, PreviewIssue, PreviewIssueCode, PreviewLeg, PreviewLimits, PreviewStrategyInput, StrategyPreview,
} from './analysis/previewStrategy'
export { analyzePair, pairVerdict } from './analysis/analyzePair'
export type { PairAnalysis } from './analysis/analyzePair'
// Funds, account mode, trading keys and the deposit permit
export { cutToSixDecimals } from './exchange/cutToSixDecimals'
export { moveUsd } from './exchange/moveUsd'
export { withdrawUsd } from './exchange/withdrawUsd'
export { updateIsolatedMargin } from './exchange/updateIsolatedMargin'
export { venues } from './exchange/venues'
export type { Venue, VenueKey } from './exchange/venues'
export { loadBalances } from './exchange/loadBalances'
export type { Balances } from './exchange/loadBalances'
export { moveFunds } from './exchange/moveFunds'
export { isUnified } from './exchange/isUnified'
export { enableUnified } from './exchange/enableUnified'
export { listTradingKeys } from './exchange/listTradingKeys'
export type { TradingKey } from './exchange/listTradingKeys'
export { revokeTradingKey } from './exchange/revokeTradingKey'
export { bridgeConfig, minDepositUsdc } from './exchange/bridgeConfig'
export type { BridgeConfig } from './exchange/bridgeConfig'
export { bridgeAbi, usdcPermitAbi } from './exchange/bridgeAbi'
export { depositPermitTypedData } from './exchange/depositPermitTypedData'
export type { DepositPermitInput, DepositPermitTypedData } from './exchange/depositPermitTypedData'
export { encodeBatchedDeposit } from './exchange/encodeBatchedDeposit'
export type { BatchedDeposit } from './exchange/encodeBatchedDeposit'
export { toUsdcUnits } from './exchange/toUsdcUnits'

// Home-market hours and weekend gaps
export { marketKind } from './exchange/marketKind'
export type { MarketKind } from './exchange/marketKind'
export { marketSession } from './exchange/marketSession'
export type { MarketSession, WeekendSignal } from './exchange/marketSession'
export { weekendGapStats } from './exchange/weekendGapStats'
export type { WeekendGap, WeekendGapStats } from './exchange/weekendGapStats'
// Markets, account, desk, logos; orders and triggers
export { ReplyFieldError } from './exchange/replyNumber'
export { listSpotMarkets } from './exchange/listSpotMarkets'
export { loadDesk } from './exchange/loadDesk'
export { loadTradeMarkets } from './exchange/loadTradeMarkets'
export { chartRanges, type ChartRangeKey } from './exchange/chartRanges'
export { loadCandles, type ChartPoint } from './exchange/loadCandles'
export { assetLogoSources, coinLogoUrl, defaultLogoSettings, marketLogoUrl, stockLogoUrl, type LogoSettings } from './exchange/assetLogoSources'
export { formatSize } from './exchange/formatSize'
export { formatPrice } from './exchange/formatPrice'
export { minNotionalUsd, orderIssue, type BuilderFee, type OrderInput, type OrderOptions } from './exchange/orderIssue'
export { OrderCheckError } from './exchange/OrderCheckError'
export { placeLimitOrder, placeLimitOrders } from './exchange/placeLimitOrder'
export { modifyOrder } from './exchange/modifyOrder'
export { cancelOrder } from './exchange/cancelOrder'
export { setLeverage } from './exchange/setLeverage'
export { checkTrigger, type TriggerCheck, type TriggerKind, type TriggerPosition } from './exchange/checkTrigger'
export { placeTrigger, type TriggerRequest } from './exchange/placeTrigger'
export { triggerKindOf } from './exchange/triggerKindOf'
export { triggerPriceFor } from './exchange/triggerPriceFor'
export { getAccount, getSpotBalances, hlDexes, listDexes, listMarkets, maxOrderNotionalUsd } from './exchange/markets'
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
// Strategy-sharing scores, follower accounting and X identity
export type { FollowerStats, LinkChallenge, StrategyScore, TweetRef } from './engines/social/types'
export { minQualifyingFollowers, roiPct, scoreStrategy } from './engines/social/scoreStrategy'
export { rankStrategies } from './engines/social/rankStrategies'
export { accumulate } from './engines/social/accumulate'
export { normalizeHandle } from './engines/social/normalizeHandle'
export { parseTweetUrl, tweetUrlHosts } from './engines/social/parseTweetUrl'
export { extractSignature } from './engines/social/extractSignature'
