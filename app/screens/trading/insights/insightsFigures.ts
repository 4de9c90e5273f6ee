// The insights panel's texts and colours, from the backend's records as they come.
import type {
  ProtocolHeadline, ProtocolMarket, TopWalletRow, WalletPosition, WalletReport,
} from '../../../services/insights/createInsightsService'
import {
  compactUsd, formatLeverage, formatPctOneDecimal, formatPlainNumber, formatSignedPct, formatWholePct, noValue, shortAddress,
  signed,
} from '../../../ui/format'
import { tone } from '../../../ui/tone'

export interface Tile {
  label: string
  value: string
}

/** The four tiles of "Hyperliquid today", two to a row. */
export function headlineTiles(headline: ProtocolHeadline): Tile[] {
  return [
    { label: '24h volume', value: compactUsd(headline.volume24hUsd) },
    { label: 'Open interest', value: compactUsd(headline.openInterestUsd) },
    { label: 'Markets', value: formatPlainNumber(headline.markets) },
    {
      label: 'HIP-3 share',
      value: headline.volume24hUsd > 0 ? formatWholePct((headline.hip3Volume24hUsd / headline.volume24hUsd) * 100) : noValue,
    },
  ]
}

/** The line under a biggest market's symbol. */
export function marketLine(market: ProtocolMarket): string {
  return `${compactUsd(market.volume24hUsd)} volume · ${formatPctOneDecimal(market.shareVolume * 100)} · funding ${formatPctOneDecimal(market.fundingAprPct)} a year`
}

/** The day's change at a market's right, and whether it is a rise (green) or a fall (red). */
export function marketChange(market: ProtocolMarket): { text: string; rising: boolean } {
  return { text: formatSignedPct(market.changePct), rising: market.changePct >= 0 }
}

export function walletTitle(row: TopWalletRow): string {
  return row.displayName ? row.displayName : shortAddress(row.address)
}

export function walletLine(row: TopWalletRow): string {
  return `${compactUsd(row.equityUsd)} account · ${formatPctOneDecimal(row.roiPct)} return`
}

export function reportTitle(report: WalletReport): string {
  return `${shortAddress(report.address)} · ${compactUsd(report.perpEquityUsd)}`
}

export function reportLine(report: WalletReport): string {
  const fills = report.recentFills
  return (
    `Unrealised ${signed(report.unrealizedPnlUsd)} · realised ${signed(fills.realizedPnlUsd)} · fees ${compactUsd(fills.feesUsd)}` +
    ` · win rate ${formatWholePct(fills.winRatePct)} · maker ${formatWholePct(fills.makerSharePct)} · liquidations ${fills.liquidations}`
  )
}

export function positionLine(position: WalletPosition): string {
  return `${compactUsd(position.positionValue)} · ${formatLeverage(position.leverage)} · ${signed(position.unrealizedPnl)}`
}

/** The liquidation-distance pill: coral below 5 %, butter below 15 %, lime from 15 %; a dash on the raised tone. */
export function liquidationPill(distancePct: number | null): { text: string; fill: string } {
  if (distancePct === null || distancePct === undefined) return { text: noValue, fill: tone.raised }
  const fill = distancePct < 5 ? tone.coral : distancePct < 15 ? tone.butter : tone.lime
  return { text: formatPctOneDecimal(distancePct), fill }
}

/** How many biggest markets and looked-up positions the panel shows. */
export const shownRows = 8
