// The wallet's 65-byte signature text, split into what the exchange reads: r and s as the signer wrote them (66
// characters each, leading zeros kept) and v as 27 or 28.
import type { ExchangeWallet, Hex, TypedData } from './types'

export interface WireSignature {
  r: string
  s: string
  v: 27 | 28
}

export function readSignature(signature: string): WireSignature {
  if (signature.length !== 132) {
    throw new Error(`Expected 65-byte signature (132 hex chars), got ${signature.length}`)
  }
  // parseInt alone would read "1g" as 1 and " 1" as 1: only two hexadecimal digits make a recovery byte.
  const last = signature.slice(130)
  let v = /^[0-9a-fA-F]{2}$/.test(last) ? Number.parseInt(last, 16) : Number.NaN
  if (v === 0 || v === 1) v += 27
  if (v !== 27 && v !== 28) throw new Error(`Invalid signature recovery value: ${v}, expected 0/1 or 27/28`)
  return { r: `0x${signature.slice(2, 66)}`, s: `0x${signature.slice(66, 130)}`, v }
}

/**
 * Has the wallet sign: through `signHash` with the digest when the wallet offers it, else through `signTypedData`.
 * Both are built on demand so a wallet pays only for the one it uses.
 */
export async function signWithWallet(
  wallet: ExchangeWallet,
  typedData: () => TypedData,
  digest: () => Hex,
): Promise<WireSignature> {
  let signature: unknown
  try {
    signature = typeof wallet.signHash === 'function' ? await wallet.signHash(digest()) : await wallet.signTypedData(typedData())
  } catch (cause) {
    throw new Error('Failed to sign the typed data using the wallet', { cause })
  }
  if (typeof signature !== 'string') {
    throw new Error('Failed to sign the typed data using the wallet', { cause: new TypeError('the wallet returned no text') })
  }
  return readSignature(signature)
}
