// The core draws randomness only through here: the platform's secure random source.

/** `length` bytes from the platform's cryptographically secure random source. */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length)
  globalThis.crypto.getRandomValues(bytes)
  return bytes
}
