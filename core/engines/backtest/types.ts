// The records shared by the simulator, the series loader, the strategy templates and paper runs.
import type { Candle, FundingPoint, Market } from '../../trading/records'

/** One booked fill. `time` is the open time of the candle in which it happened. */
export interface SimFill {
  time: number
  /** Signed change of the position in base units. */
  qtyDelta: number
  price: number
  feeUsd: number
  /** Profit or loss realised by the reducing part, before the fee; 0 for opening or adding. */
  realizedUsd: number
  reason: 'market' | 'stop' | 'limit'
}

/** What a strategy step sees after a candle closes. */
export interface StepInput {
  /**
   * The closed candles up to and including the one just closed, oldest first. The simulator hands the same array to
   * every step and appends to it between steps, so a step that wants to keep candles must copy them.
   */
  history: readonly Candle[]
  /** Signed base units (0 when flat) and the average entry price (0 when flat). */
  position: { qty: number; avgPrice: number }
  /** Fills booked since the previous step, in booking order. */
  fills: readonly SimFill[]
  /** The run's fixed allocation, never the current equity. */
  allocationUsd: number
}

/** A resting order for the next candle only: positive `usd` buys at or below `price`, negative sells at or above. */
export interface StepLimit {
  price: number
  usd: number
}

/** What a step asks for; every field is optional. */
export interface StepReply {
  /** Signed USD to trade at the next opportunity; 0 or absent asks nothing. */
  market?: number
  /** Close the whole position; while a position is held, `market` is then ignored. */
  flat?: boolean
  limits?: readonly StepLimit[]
  /** The protective stop from now on; null removes it, absent keeps the current one. */
  stopPrice?: number | null
}

/** A created strategy: private state between steps, so one instance serves one run. */
export interface StrategyInstance {
  step(input: StepInput): StepReply
}

/** Amounts in USD, fees and slippage in basis points. */
export interface SimOptions {
  /** Starting cash, starting equity peak and the base of `returnPct`. */
  allocationUsd: number
  /** Cap on the position's notional as a multiple of the account's current equity. */
  maxLeverage: number
  /** Charged on limit fills. */
  makerFeeBps: number
  /** Charged on market orders, closes and stop fills. */
  takerFeeBps: number
  /** Price penalty on market orders, closes and stop fills. */
  slippageBps: number
  /** Hourly funding rates; missing means no funding. */
  funding?: readonly FundingPoint[]
}

export interface FillMarker {
  time: number
  price: number
  kind: 'buy' | 'sell' | 'stop'
}

/** Equity in USD at the candle's close, after its trades and funding; `time` is the candle's open time. */
export interface EquityPoint {
  time: number
  equity: number
}

export interface SimMetrics {
  netPnlUsd: number
  returnPct: number
  holdReturnPct: number
  maxDrawdownPct: number
  closingFills: number
  /** null when no fill reduced a position. */
  winRatePct: number | null
  feesUsd: number
  /** Signed: positive when received. */
  fundingUsd: number
  exposurePct: number
  liquidated: boolean
}

export interface SimResult {
  /** Candles simulated: the list's length less the start index, also when a liquidation ended the run early. */
  candles: number
  equity: EquityPoint[]
  fills: SimFill[]
  markers: FillMarker[]
  metrics: SimMetrics
}

/** A market's history: closed candles and funding points, each oldest first and one per time. */
export interface Series {
  market: Market
  /** Candle size in seconds. */
  resolution: number
  candles: Candle[]
  funding: FundingPoint[]
}

export type SeriesLoader = (symbol: string, resolution: number, days?: number) => Promise<Series>

/** One tunable parameter of a template. */
export interface TemplateParam {
  key: string
  label: string
  min: number
  max: number
  /** The increment of the lab's stepper. */
  step: number
  unit?: string
  /** Choices shown instead of a stepper. */
  options?: readonly { value: number; label: string }[]
}

/** Parameter values keyed by `TemplateParam.key`. */
export type TemplateValues = Record<string, number>

export interface StrategyTemplate {
  id: string
  name: string
  /** One sentence shown under the name. */
  blurb: string
  /** In display order. */
  params: readonly TemplateParam[]
  /** A value for every key. */
  defaults: Readonly<TemplateValues>
  create(values: Readonly<TemplateValues>): StrategyInstance
}

/** A paper bot as the app stores it; fields in stored order. */
export interface PaperRun {
  id: string
  name: string
  templateId: string
  /** Market name. */
  symbol: string
  /** Candle size in seconds. */
  resolution: number
  /** The values as chosen, unclamped. */
  params: TemplateValues
  allocationUsd: number
  startedAt: number
  createdAt: number
}
