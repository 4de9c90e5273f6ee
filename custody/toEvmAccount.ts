/*
 * Turns a signing session into an account with viem-style signing methods. Each method arrives at
 * a 32-byte digest and hands it to the session, so the private key is never handled here. Hashes,
 * messages and typed data come back through signText as one hex string, while transactions and
 * authorizations need separate fields and use signParts. The address and public key are read from
 * the session once, when the account is built.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils'
import {
  hashMessage,
  keccak256,
  serializeTransaction,
  type Address,
  type Hex,
  type NonceManager,
  type SerializeTransactionFn,
  type SignableMessage,
  type TransactionSerializable,
} from 'viem'
import { hashAuthorization } from 'viem/utils'
import type { Secp256k1SigningSession } from './createSecp256k1SigningSession'
import { getEvmAddress } from './getEvmAddress'
import { typedDataHash, type TypedDataInput } from './typedDataHash'

/**
 * v and yParity state the same recovery id in two forms: id 1 gives v 28n and yParity 1.
 */
export interface SignatureParts {
  r: Hex
  s: Hex
  /** 27 + recovery id. */
  v: bigint
  yParity: number
}

/**
 * contractAddress wins when both addresses are given; the caller must supply at least one, though
 * the type leaves both optional.
 */
export interface AuthorizationRequest {
  contractAddress?: Address
  address?: Address
  chainId: number
  nonce: number
}

export interface SignedAuthorization extends SignatureParts {
  address: Address
  chainId: number
  nonce: number
}

/** The signer of one secp256k1 key; every signature is r, s (low S) and v = 27 + recovery id. */
export interface EvmAccount {
  readonly address: string
  /**
   * Handed through for callers to use; the signing methods here never consult it, so a transaction
   * must arrive with its nonce.
   */
  readonly nonceManager: NonceManager | undefined
  sign(parameters: { hash: Hex }): Promise<Hex>
  signAuthorization(parameters: AuthorizationRequest): Promise<SignedAuthorization>
  signMessage(parameters: { message: SignableMessage }): Promise<Hex>
  signTransaction<T extends TransactionSerializable>(
    transaction: T,
    options?: { serializer?: SerializeTransactionFn<T> },
  ): Promise<Hex>
  signTypedData(typedData: TypedDataInput): Promise<Hex>
  /** "0x" and the 130 lower-case hex digits of the uncompressed public key. */
  readonly publicKey: Hex
  readonly source: 'vexa'
}

/** Wraps a live session; the account signs while the session lives and fails once it is ended. */
export function toEvmAccount(session: Secp256k1SigningSession, options: { nonceManager?: NonceManager } = {}): EvmAccount {
  const signParts = async (hash: Hex): Promise<SignatureParts> => {
    // hexToBytes takes bare digits, hence the slice. compact is r followed by s, 64 bytes in all.
    const { compact, recovery } = await session.signDigest(hexToBytes(hash.slice(2)))
    // r and s keep their leading zeros: 32 bytes each.
    return {
      r: `0x${bytesToHex(compact.subarray(0, 32))}`,
      s: `0x${bytesToHex(compact.subarray(32))}`,
      v: BigInt(27 + recovery),
      yParity: recovery,
    }
  }
  const signText = async (hash: Hex): Promise<Hex> => {
    const { compact, recovery } = await session.signDigest(hexToBytes(hash.slice(2)))
    // The closing byte is 27 or 28 in hex, making 65 bytes in total.
    return `0x${bytesToHex(compact)}${recovery === 0 ? '1b' : '1c'}`
  }
  return {
    address: getEvmAddress(session.publicKey),
    nonceManager: options.nonceManager,
    sign: async ({ hash }) => signText(hash),
    async signAuthorization(request) {
      const address = (request.contractAddress ?? request.address) as Address
      const { chainId, nonce } = request
      // The resolved address goes into both the hash and the result, so the returned fields are
      // the ones the signature covers.
      return { address, chainId, nonce, ...(await signParts(hashAuthorization({ address, chainId, nonce }))) }
    },
    signMessage: async ({ message }) => signText(hashMessage(message)),
    async signTransaction(transaction, options = {}) {
      const serializer = (options.serializer ?? serializeTransaction) as SerializeTransactionFn<typeof transaction>
      // The hash covers the unsigned payload; a blob transaction is hashed without its sidecars.
      const unsigned = { ...transaction, r: undefined, s: undefined, v: undefined, yParity: undefined }
      const fields = transaction as { blobs?: unknown; sidecars?: unknown }
      // The type may be left out, so the presence of blobs or sidecars also marks a blob
      // transaction.
      const isBlob = transaction.type === 'eip4844' || fields.blobs !== undefined || fields.sidecars !== undefined
      const signable = (isBlob ? { ...unsigned, sidecars: false } : unsigned) as typeof transaction
      // The serializer runs twice, here without a signature and below with one, so a custom one
      // must handle both calls.
      const signature = await signParts(keccak256(await serializer(signable)))
      // Serializes the caller's transaction rather than signable, which puts the sidecars back
      // into the output.
      return serializer(transaction, signature)
    },
    signTypedData: async (typedData) => signText(typedDataHash(typedData)),
    publicKey: `0x${bytesToHex(session.publicKey)}`,
    source: 'vexa',
  }
}
