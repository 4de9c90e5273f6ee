// The core's public surface: every family the app and the backend reach through the one entry point.
import { describe, expect, test } from 'vitest'
import * as core from './index'

/**
 * Names the entry point must export, grouped by family; each key becomes a test title. Only
 * runtime values can be listed: types are erased, so an exported interface never appears on the
 * imported namespace and would be reported as missing. The check runs one way. Removing or
 * renaming a listed export fails its family, but a new export passes unnoticed until its name is
 * added here. Names must match the exports exactly, including case.
 */
const families: Record<string, string[]> = {
  "Client factories": ["createHlInfo", "createHlExchange", "exchangeNetwork"],
  "Markets, account, desk, logos": ["listDexes", "listMarkets", "getAccount", "getSpotBalances", "listSpotMarkets", "loadDesk", "loadTradeMarkets", "loadCandles", "chartRanges", "hlDexes", "maxOrderNotionalUsd", "coinLogoUrl", "marketLogoUrl", "assetLogoSources", "stockLogoUrl"],
  "Orders and triggers": ["formatPrice", "formatSize", "minNotionalUsd", "orderIssue", "placeLimitOrder", "placeLimitOrders", "modifyOrder", "cancelOrder", "setLeverage", "checkTrigger", "placeTrigger", "triggerKindOf", "triggerPriceFor"],
  "Floors": ["previewFloor", "openFloor", "floorStatus", "closeFloor", "rearmFloor", "suppliedUsdc", "withdrawSupply", "maxSleeveLeverage", "minSupplyUsd", "usdcLendToken", "floorId", "floorDigest", "floorMessage", "deleteAccountMessage", "groupFloors", "newGroupId", "previewFloorBin", "openFloorBin", "closeFloorGroup", "weekendCloseAt"],
  "Bins": ["bins", "binById", "weekendBins", "sizeBin", "totalWeightBps", "validateBin", "binEntryOrders", "binExitOrders", "openBin", "closeBin", "fetchBinPosition"],
  "Bin weights, inputs, planning, grouping": ["allocate", "weightModes", "hlBinInputSource", "loadBinInputs", "customBin", "planBin", "withoutLegs", "groupByBins"],
  "Funds, account mode, trading keys, deposit": ["moveUsd", "withdrawUsd", "updateIsolatedMargin", "venues", "loadBalances", "moveFunds", "isUnified", "enableUnified", "listTradingKeys", "revokeTradingKey", "bridgeConfig", "bridgeAbi", "usdcPermitAbi", "depositPermitTypedData", "encodeBatchedDeposit", "minDepositUsdc", "toUsdcUnits"],
  "Market data and statistics": ["loadBook", "loadDeepBook", "loadFunding", "loadOhlc", "loadFeeRates", "marketFeeRates", "hip3FeeMultiplier", "defaultTakerFeeBps", "defaultMakerFeeBps", "loadMarketSnapshot", "estimateMarketOrder", "snapshotMarket", "summarizeFunding", "fundingAprPct", "bookSpreadBps", "priceStats", "summarizeDepth", "slippageBps", "slippageWarnBps", "maxNotionalWithinBps", "liquidityGrade", "estimateExecution", "mean", "median", "stdev", "logReturns", "annualizedVolPct", "maxDrawdownPct", "correlation", "beta", "zScore", "alignCloses"],
  "Market hours": ["marketKind", "marketSession", "weekendGapStats"],
  "Strategy preview, pair analysis": ["previewStrategy", "hasBlockingIssue", "liquidationDistancePct", "analyzePair", "pairVerdict"],
  "Passkey account, sealed records, settings": ["createTradingAccount", "signInTradingAccount", "resumeTradingAccount", "importWalletKey", "clearImportedWallet", "addressForKey", "normalizePrivateKey", "sealImportedKey", "openImportedKey", "revealRecoveryPhrase", "profileNamespace", "seal", "parseSealedRecord", "deriveNamespaceKey", "namespaceSalt", "authMode", "isDevAuth", "relyingPartyId", "relyingPartyName"],
  "Namespace sessions, attestation parsing": ["openNamespaceSession", "openJournalSession", "journalNamespace", "alertsNamespace", "parseAttestedPublicKey", "parseCoseP256PublicKey", "parseSpkiP256PublicKey", "relyingPartyIdHash"],
  "Trade cards": ["defaultLimits", "binFromCard", "cardFromBin", "ruleDrafter", "cardShapeIssues"],
  "Card bots": ["createBot", "defaultRules", "maxLogEntries", "tickBot", "dayKey", "blockingIssues", "exitReason", "checkEntry", "carryAprPct", "cardMaxLossUsd"],
  "Card-bot exchange operations and runtime": ["createHlBotDeps", "createBotRuntime"],
  "Backtest and series": ["simulate", "defaultSimOptions", "createSeriesLoader", "defaultWindowDays", "windowChoices", "ohlcIntervalFor", "simOptions"],
  "Templates and paper runs": ["library", "templateById", "clampParams", "runTemplate", "paperFromBot", "runPaper"],
  "Guardrails": ["defaultGuardrails", "guardrailBounds", "looseningDelayMs", "utcDayStart", "guardrailIssues", "isLoosening", "computeLoss", "evaluateGuardrails", "loadGuardrailLoss"],
  "Consent texts and digests": ["cardDigestInput", "botDigest", "botMandateMessage", "botActionMessage", "agentKeyMessage", "issuedAtOf", "freshSignature", "signatureWindowMs", "publishMessage", "followMessage", "unfollowMessage", "linkMessage", "tweetText", "guardrailsMessage", "liveDigest", "liveActionMessage", "liveStopAllMessage"],
  "Live template bots": ["liveTemplates", "liveResolutions", "minLiveAllocationUsd", "minLiveOrderUsd", "maxLiveLeverage", "maxLiveJournal", "liveIssues", "createLiveBot", "tickLive", "pauseLive", "closeLive"],
  "Live exchange operations": ["createHlLiveDeps"],
  "Model tools and headline translation": ["createToolbox", "resolutionForDays", "toolSpecs", "tools", "runTool", "translatePrompt", "defaultTranslateTemplate", "parseTranslation"],
  "Sharing, followers, X identity": ["minQualifyingFollowers", "roiPct", "scoreStrategy", "rankStrategies", "accumulate", "normalizeHandle", "parseTweetUrl", "extractSignature"],
}

// The namespace import at the top loads the entry point and everything it pulls in before a test
// runs. A module that throws while loading therefore fails the whole suite, not just the family it
// belongs to.
describe('the core entry point', () => {
  // `Object.entries` yields pairs of family and names, which `test.each` spreads into the two
  // arguments, and %s in the title takes the first. One test per family keeps a missing name in
  // one from hiding the results of the others.
  test.each(Object.entries(families))('exports the %s family', (_family, names) => {
    // `in` asks whether the export exists, not whether its value is truthy. That matters for a
    // constant such as `usdcLendToken`, which is 0: a truthiness test would call it missing. It
    // also means the value and type of an export are left to other tests.
    const missing = names.filter((name) => !(name in core))
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // every missing name of the family at once.
    expect(missing).toEqual([])
  })
})
