import { bytesToHex, hexToBytes } from '@noble/hashes/utils'
import { hashTypedData, type Hex, type TypedDataDefinition } from 'viem'
import { normalizePrivateKey, type ExchangeWallet, type TypedData } from '../../core/index'
import { createSecp256k1SigningSession, getEvmAddress } from '../../custody/index'

/** The wallet of this phone's trading key: it signs digests directly, and typed data through its digest. */
export interface TradingKeySigner extends ExchangeWallet {
  readonly address: string
  signHash(digest: Hex): Promise<Hex>
  signTypedData(typedData: TypedData): Promise<Hex>
  /** Ends the signing session: the key's bytes are zeroed and every later signing fails. */
  end(): void
}

/**
 * A signer over one trading key given as text ("0x" and 64 hex digits). The key's bytes live only in the signing
 * session from here on; the parsed copy is zeroed at once.
 */
export function tradingKeySigner(keyText: string): TradingKeySigner {
  const key = normalizePrivateKey(keyText)
  let session
  try {
    session = createSecp256k1SigningSession({ privateKey: key })
  } finally {
    key.fill(0)
  }
  const held = session
  const signHash = async (digest: Hex): Promise<Hex> => {
    const { compact, recovery } = await held.signDigest(hexToBytes(digest.slice(2)))
    // r and s keep their leading zeros (32 bytes each); v is 27 + the recovery id.
    return `0x${bytesToHex(compact)}${(27 + recovery).toString(16)}`
  }
  return {
    address: getEvmAddress(held.publicKey),
    signHash,
    signTypedData: (typedData) => signHash(hashTypedData(typedData as unknown as TypedDataDefinition)),
    end: () => held.end(),
  }
}
