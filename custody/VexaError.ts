// The key-custody library's one error type: screens map its `code` to texts of their own.

export type VexaErrorCode =
  | 'INPUT_INVALID'
  | 'PRF_UNAVAILABLE'
  | 'PASSKEY_OPERATION_FAILED'
  | 'CRYPTO_UNAVAILABLE'
  | 'DECRYPT_FAILED'
  | 'VAULT_FORMAT_INVALID'

export class VexaError extends Error {
  override readonly name = 'VexaError'
  readonly code: VexaErrorCode

  constructor(code: VexaErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.code = code
  }
}

export function isVexaError(value: unknown): value is VexaError {
  return value instanceof VexaError
}
