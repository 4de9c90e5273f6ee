/** X handles: 1 to 15 of a–z, digits and "_", once lower-cased. */
const handlePattern = /^[a-z0-9_]{1,15}$/

/** The handle without its "@", in lower case; null for anything that is not a handle. */
export function normalizeHandle(text: string): string | null {
  if (typeof text !== 'string') return null
  const trimmed = text.trim()
  const handle = (trimmed.startsWith('@') ? trimmed.slice(1) : trimmed).toLowerCase()
  return handlePattern.test(handle) ? handle : null
}
