import { bytesToHex } from '@noble/hashes/utils'
import { agentDigest, agentTypedData } from './agentTypedData'
import { buildAction, type ActionKind } from './buildAction'
import { checkReply } from './checkReply'
import { connectionIdBytes } from './connectionId'
import { signWithWallet, type WireSignature } from './readSignature'
import { signingKey, takeNonce, withTurn } from './signingQueue'
import { createTransport, type ClientOptions, type Transport } from './transport'
import {
  signatureChainId, userSignedAction, userSignedDigest, userSignedTypedData, userSignedTypes, type UserSignedKind,
} from './userSignedTypedData'
import { address } from './valueForms'
import type { ExchangeWallet, HlExchange, Network } from './types'

const l1Kinds: ActionKind[] = ['order', 'modify', 'cancel', 'updateLeverage', 'updateIsolatedMargin', 'borrowLend']
const userKinds: UserSignedKind[] = ['usdClassTransfer', 'withdraw3', 'sendAsset', 'userSetAbstraction', 'approveAgent']

const networks = new WeakMap<object, Network>()

/** Signs an L1 action: the "Agent" message over its connection id. */
export function signL1Action(wallet: ExchangeWallet, action: Record<string, unknown>, nonce: number, isTestnet: boolean): Promise<WireSignature> {
  const id = connectionIdBytes(action, nonce)
  return signWithWallet(
    wallet,
    () => agentTypedData(`0x${bytesToHex(id)}`, isTestnet),
    () => agentDigest(id, isTestnet),
  )
}

/** Signs a user-signed action as its operation's struct, for chain 1. */
export function signUserAction(wallet: ExchangeWallet, kind: UserSignedKind, action: Record<string, unknown>): Promise<WireSignature> {
  const { primaryType, fields } = userSignedTypes[kind]
  const chainId = Number.parseInt(signatureChainId, 16)
  return signWithWallet(
    wallet,
    () => userSignedTypedData(primaryType, fields, chainId, action),
    () => userSignedDigest(primaryType, fields, chainId, action),
  )
}

// One signed request: it waits for its key's turn, takes its nonce, signs, sends and checks the reply. The action
// is built first, so a refused value fails before it is queued and takes no nonce.
async function send(
  transport: Transport,
  key: string,
  build: () => Record<string, unknown>,
  sign: (nonce: number, built: Record<string, unknown>) => Promise<{ action: Record<string, unknown>; signature: WireSignature }>,
): Promise<any> {
  const built = build()
  return withTurn(key, async () => {
    const nonce = takeNonce(key)
    const { action, signature } = await sign(nonce, built)
    return checkReply(await transport.post('exchange', { action, signature, nonce }))
  })
}

/**
 * The signing client of one wallet on one network. Each operation builds its action, signs it (L1 actions as an
 * "Agent" message, the others as their own typed data) and posts it; an error reply throws ExchangeReplyError.
 */
export function createHlExchange(network: Network, wallet: ExchangeWallet, options: ClientOptions = {}): HlExchange {
  const isTestnet = network === 'testnet'
  const key = signingKey(address(wallet.address, 'wallet.address'), isTestnet)
  const transport = createTransport(network, options)
  const client = {} as Record<ActionKind, (params: unknown) => Promise<unknown>>
  for (const kind of l1Kinds) {
    client[kind] = (params) =>
      send(transport, key, () => buildAction(kind, params), async (nonce, action) => ({
        action,
        signature: await signL1Action(wallet, action, nonce, isTestnet),
      }))
  }
  for (const kind of userKinds) {
    client[kind] = (params) =>
      send(transport, key, () => buildAction(kind, params), async (nonce, built) => {
        const action = userSignedAction(built, isTestnet, nonce)
        return { action, signature: await signUserAction(wallet, kind, action) }
      })
  }
  networks.set(client, network)
  return client as unknown as HlExchange
}

/** The network a signing client was made for; "mainnet" for any object createHlExchange did not make. */
export function exchangeNetwork(client: unknown): Network {
  return (typeof client === 'object' && client !== null && networks.get(client)) || 'mainnet'
}
