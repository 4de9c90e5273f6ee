// The holder behind every signing session: the only place a session's private key lives.

export interface SigningKey<PublicKey> {
  readonly publicKey: PublicKey
  /** Hands the key to `sign` for one synchronous signing, so `end()` can never fall inside it. */
  use<T>(sign: (key: Uint8Array) => T): T
  /** Zeroes the held copy; every later `use()` fails. */
  end(): void
}

/**
 * Takes its own copy of `privateKey` (the caller wipes its buffer right after) and derives the public key at once,
 * so an invalid key fails here with `derivePublicKey`'s error and its copy is zeroed.
 */
export function createSigningKey<PublicKey>(
  privateKey: Uint8Array,
  derivePublicKey: (key: Uint8Array) => PublicKey,
): SigningKey<PublicKey> {
  let held: Uint8Array | undefined = Uint8Array.from(privateKey)
  let publicKey: PublicKey
  try {
    publicKey = derivePublicKey(held)
  } catch (error) {
    held.fill(0)
    throw error
  }
  return {
    publicKey,
    use(sign) {
      if (!held) throw new Error('Signing session has ended')
      return sign(held)
    },
    end() {
      held?.fill(0)
      held = undefined
    },
  }
}
