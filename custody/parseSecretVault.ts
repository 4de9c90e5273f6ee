/*
 * Turns untrusted input into a vault by narrowing it one field at a time, throwing
 * VAULT_FORMAT_INVALID at the first rule that fails. Binary fields are decoded only to test their
 * alphabet and length; the vault keeps them as text. Nothing is decrypted here.
 */
import { decodeBase64url, decodeBase64urlExact } from './base64url'
import type { SecretVault } from './createSecretVault'
import { VexaError } from './VexaError'

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Returns the error instead of throwing it, so that `throw` at the call site lets TypeScript
 * narrow the checked value.
 */
function malformed(message: string, cause?: unknown): VexaError {
  return new VexaError('VAULT_FORMAT_INVALID', message, cause === undefined ? undefined : { cause })
}

/**
 * `check` is run for its exception alone; its bytes are dropped and the original text is returned.
 */
function byteText(value: unknown, name: string, check: (text: string) => Uint8Array): string {
  if (typeof value !== 'string') throw malformed(`${name} must be base64url`)
  check(value)
  return value
}

/** A vault from its JSON text or a parsed value, checked rule by rule; only the vault's own fields are kept. */
export function parseSecretVault(input: unknown): SecretVault {
  let value = input
  // A string is always taken as JSON. JSON that holds only a string, such as '"x"', parses but
  // then fails the object check.
  if (typeof input === 'string') {
    try {
      value = JSON.parse(input)
    } catch (error) {
      throw malformed('Vault JSON is invalid', error)
    }
  }
  if (!isRecord(value)) throw malformed('Vault must be an object')
  if (value.version !== 1) throw malformed('Vault version must be 1')
  const credential = value.credential
  if (!isRecord(credential)) throw malformed('Vault credential must be an object')
  const credentialId = byteText(credential.credentialId, 'credential.credentialId', (text) =>
    decodeBase64url(text, 'VAULT_FORMAT_INVALID', 1, 'credential.credentialId'))
  const transports = credential.transports
  // An empty list passes, since `every` is true for no entries.
  if (transports !== undefined && !(Array.isArray(transports) && transports.every((entry) => typeof entry === 'string'))) {
    throw malformed('credential.transports must be an array of strings or omitted')
  }
  const prfSalt = byteText(value.prfSalt, 'prfSalt', (text) => decodeBase64urlExact(text, 'VAULT_FORMAT_INVALID', 32, 'prfSalt'))
  const nonce = byteText(value.nonce, 'nonce', (text) => decodeBase64urlExact(text, 'VAULT_FORMAT_INVALID', 12, 'nonce'))
  const ciphertext = byteText(value.ciphertext, 'ciphertext', (text) =>
    decodeBase64url(text, 'VAULT_FORMAT_INVALID', 16, 'ciphertext'))
  return {
    version: 1,
    credential: transports === undefined ? { credentialId } : { credentialId, transports: [...(transports as string[])] },
    prfSalt,
    nonce,
    ciphertext,
  }
}
