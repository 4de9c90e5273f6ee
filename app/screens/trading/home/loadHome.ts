// Home's load: the markets first, then the account at a glance and its positions grouped by stored bins, each read
// afresh. Nothing is retried; Home loads again when it shows, and after every close on a bin card.
import type { BinGrouping } from '../../../../core/index'
import type { MarketIndex, Summary } from '../../../services/createMarketLoaders'
import { loadPositionGroups, type PositionGroupsPort, type StoredBin } from '../trade/positionGroups'

export interface HomeLoadPort extends PositionGroupsPort {
  loadMarkets(): Promise<MarketIndex>
  loadSummary(trader: { address: string }): Promise<Summary>
}

/** Where the load puts what arrives; the caller drops what lands once Home left. */
export interface HomeView {
  setMarkets(index: MarketIndex): void
  setSummary(summary: Summary | null): void
  setGrouping(grouping: BinGrouping<StoredBin>): void
  setError(text: string): void
}

/** A failure in its full text form: an error's kind, ": " and its message ("Error: …"). */
export function fullErrorText(error: unknown): string {
  return String(error)
}

/**
 * The summary is not waited for and its failure shows as no summary; a failure of the markets or of the desk is the
 * error, and a failure of the markets asks for nothing more.
 */
export async function loadHome(port: HomeLoadPort, view: HomeView, owner: string): Promise<void> {
  try {
    const index = await port.loadMarkets()
    view.setMarkets(index)
    port.loadSummary({ address: owner }).then((summary) => view.setSummary(summary), () => view.setSummary(null))
    view.setGrouping(await loadPositionGroups(port, owner))
  } catch (error) {
    view.setError(fullErrorText(error))
  }
}
