// A wallet over a private key held in memory, for tests and benchmarks. It signs typed data through viem; with
// `signHash` it also offers the digest path, signing with noble directly.
import { secp256k1 } from '@noble/curves/secp256k1'
import { hexToBytes } from '@noble/hashes/utils'
import { privateKeyToAccount } from 'viem/accounts'
import type { ExchangeWallet, Hex, TypedData } from '../types'

export function localWallet(privateKey: Hex, { signHash = false } = {}): ExchangeWallet {
  const account = privateKeyToAccount(privateKey)
  const wallet: ExchangeWallet = {
    address: account.address,
    signTypedData: (typedData: TypedData) => account.signTypedData(typedData as Parameters<typeof account.signTypedData>[0]),
  }
  if (signHash) {
    const key = hexToBytes(privateKey.slice(2))
    wallet.signHash = (digest: Hex) => {
      // noble v1 signs the 32 bytes it is given as the message hash; low S as the exchange requires.
      const signature = secp256k1.sign(hexToBytes(digest.slice(2)), key, { lowS: true })
      return `0x${signature.toCompactHex()}${(27 + signature.recovery).toString(16)}`
    }
  }
  return wallet
}
