import { useEffect, useState } from 'react'
import { planBin, type Bin, type BinInputSource, type BinPlan, type MarketTable, type WeightMode } from '../../../../core/index'

export interface BinPlanState {
  plan: BinPlan | null
  pricing: boolean
}

/**
 * The plan for the amount, bin, markets and mode, started anew on every change without waiting. Only the latest run
 * lands: each carries a live flag that the next run or leaving clears, and the previous plan stays until it lands.
 */
export function useBinPlan(source: BinInputSource, bin: Bin, amountUsd: number, markets: MarketTable, mode: WeightMode): BinPlanState {
  const [state, setState] = useState<BinPlanState>({ plan: null, pricing: false })
  useEffect(() => {
    if (!(amountUsd > 0)) {
      setState({ plan: null, pricing: false })
      return
    }
    let live = true
    setState((s) => ({ ...s, pricing: true }))
    planBin(source, bin, amountUsd, markets, mode).then(
      (plan) => live && setState({ plan, pricing: false }),
      // A plan that cannot be made leaves the button asking for the minimum; no message is shown.
      () => live && setState({ plan: null, pricing: false }),
    )
    return () => {
      live = false
    }
  }, [source, bin, amountUsd, markets, mode])
  return state
}
