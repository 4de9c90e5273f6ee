import { encodeFunctionData, hexToBigInt, isHex, sliceHex } from 'viem'
import { bridgeAbi } from './bridgeAbi'
import type { Hex } from '../exchange/types'

/** One signed deposit as the bridge takes it: amount in USDC base units, deadline in seconds. */
export interface BatchedDeposit {
  user: Hex
  usd: bigint
  deadline: bigint
  /** The 65-byte permit signature: r, s, then v (27 or 28, or the recovery byte 0 or 1). */
  signature: Hex
}

/** Call data of `batchedDepositWithPermit` with one tuple per deposit, in list order. */
export function encodeBatchedDeposit(deposits: readonly BatchedDeposit[]): Hex {
  return encodeFunctionData({
    abi: bridgeAbi,
    functionName: 'batchedDepositWithPermit',
    args: [deposits.map((d) => ({ user: d.user, usd: d.usd, deadline: d.deadline, signature: splitSignature(d.signature) }))],
  })
}

function splitSignature(signature: Hex): { r: bigint; s: bigint; v: number } {
  if (!isHex(signature, { strict: true }) || signature.length !== 132) {
    throw new RangeError('A permit signature is 65 bytes: 0x and 130 hex digits')
  }
  const recovery = Number(hexToBigInt(sliceHex(signature, 64, 65)))
  const v = recovery < 27 ? recovery + 27 : recovery
  if (v !== 27 && v !== 28) throw new RangeError(`A permit signature's v is 27 or 28, not ${recovery}`)
  return { r: hexToBigInt(sliceHex(signature, 0, 32)), s: hexToBigInt(sliceHex(signature, 32, 64)), v }
}
