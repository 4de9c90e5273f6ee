import { readRequest, type ReadKind } from './readRequest'
import { createTransport, type ClientOptions } from './transport'
import type { HlInfo, Network } from './types'

const readKinds: ReadKind[] = [
  'borrowLendUserState', 'candleSnapshot', 'clearinghouseState', 'extraAgents', 'frontendOpenOrders', 'fundingHistory',
  'l2Book', 'metaAndAssetCtxs', 'perpDexs', 'spotClearinghouseState', 'spotMetaAndAssetCtxs', 'userAbstraction',
  'userFees', 'userFills', 'userFillsByTime', 'userFunding',
]

/**
 * The read client of a network. Each read checks its request, posts it to "info" and returns the reply parsed from
 * JSON as it comes; reads are never queued behind signed requests.
 */
export function createHlInfo(network: Network = 'mainnet', options: ClientOptions = {}): HlInfo {
  const transport = createTransport(network, options)
  const client = {} as Record<ReadKind, (req?: unknown) => Promise<unknown>>
  for (const kind of readKinds) {
    client[kind] = async (req) => transport.post('info', readRequest(kind, req))
  }
  return client as unknown as HlInfo
}
