// Keccak-256 (the original padding, as Ethereum uses it, not SHA3-256) for everything the exchange protocol hashes.
// js-sha3's, because an L1 action hashes three times on its way to the signature and js-sha3 takes about a third
// of the time of @noble/hashes 1.8 on these short inputs; the benchmark's Keccak lines show the candidates side by
// side. viem keeps using its own @noble/hashes for what it hashes.
import { keccak256 as jsSha3Keccak256 } from 'js-sha3'

export function keccak256(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(jsSha3Keccak256.arrayBuffer(bytes))
}
