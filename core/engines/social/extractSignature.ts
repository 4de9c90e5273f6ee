/** "0x" and 130 hex digits: r, s and v of a 65-byte signature. */
const signaturePattern = /0x[0-9a-fA-F]{130}/

/** The first signature in the text, cut at 130 digits even when more hex digits follow; null when there is none. */
export function extractSignature(text: string): string | null {
  if (typeof text !== 'string') return null
  return signaturePattern.exec(text)?.[0] ?? null
}
