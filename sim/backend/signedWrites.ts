// The check every signed write passes: the consent text rebuilt from the request with the core's own builder, the
// EIP-191 signer recovered from it, the signer against the account the write names, the issue time read back out of
// the text against the stand-in's clock, and a signature accepted once never accepted again.
import { recoverMessageAddress, type Hex } from 'viem'
import { freshSignature, issuedAtOf } from '../../core'
import { Refusal, type BackendContext, type BackendRequest } from './backendTypes'

const signaturePattern = /^0x[0-9a-fA-F]{130}$/

export interface SignedCheck {
  /** Builds the consent text from the request's own fields; a builder's throw is the request's fault. */
  text: () => string
  signature: unknown
  /** The account the signature must be (any case). */
  signer: string
  /** How the refusal names that account: "the owner", "the address". */
  who: string
}

/** The rebuilt text's signer, in lower case; the signature is kept as used once the request succeeds. */
export async function checkSigned(ctx: BackendContext, req: BackendRequest, check: SignedCheck): Promise<string> {
  let text: string
  try {
    text = check.text()
  } catch (error) {
    throw new Refusal(400, `The request cannot be read as a signed consent: ${(error as Error).message}`)
  }
  if (typeof check.signature !== 'string' || !signaturePattern.test(check.signature)) {
    throw new Refusal(400, 'signature must be 0x and 130 hexadecimal digits.')
  }
  let signer: string
  try {
    signer = (await recoverMessageAddress({ message: text, signature: check.signature as Hex })).toLowerCase()
  } catch {
    throw new Refusal(401, `The signature is not ${check.who}'s.`)
  }
  req.record.signer = signer
  if (signer !== check.signer.toLowerCase()) throw new Refusal(401, `The signature is not ${check.who}'s.`)
  if (!freshSignature(issuedAtOf(text), ctx.now())) {
    throw new Refusal(401, 'The signature is too old or dated ahead. Check the time on your phone and try again.')
  }
  // Keyed by signer and text rather than by the signature's bytes, so a re-encoded signature of the same consent
  // (the other S of the pair) is a replay too.
  const key = `${signer}\n${text}`
  if (ctx.state.usedSignatures.has(key) || ctx.state.pendingSignatures.has(key)) {
    throw new Refusal(401, 'This signature was already used. Sign the request again.')
  }
  ctx.state.pendingSignatures.add(key)
  req.signatures.push(key)
  return signer
}
