// A scripted passkey client for tests: each prompt takes the next planned answer (an Error is thrown as the
// platform's refusal); a prompt nobody planned fails loudly. Every request is recorded in `calls`.
import type {
  CreateCredentialRequest,
  CreateCredentialResult,
  GetCredentialRequest,
  GetCredentialResult,
  WebAuthnClient,
} from '../webAuthnClient'

export type FakeCall =
  | { kind: 'create'; request: CreateCredentialRequest }
  | { kind: 'get'; request: GetCredentialRequest }

export interface FakeWebAuthnClient extends WebAuthnClient {
  readonly calls: FakeCall[]
}

export interface FakeScript {
  create?: (CreateCredentialResult | Error)[]
  get?: (GetCredentialResult | Error)[]
}

function copied<T extends { credentialId: Uint8Array; prfOutput?: Uint8Array }>(answer: T): T {
  // Copies, so that zeroing by the library never reaches the test's fixtures.
  return {
    ...answer,
    credentialId: Uint8Array.from(answer.credentialId),
    ...(answer.prfOutput && { prfOutput: Uint8Array.from(answer.prfOutput) }),
  }
}

export function fakeWebAuthnClient(script: FakeScript = {}): FakeWebAuthnClient {
  const creations = [...(script.create ?? [])]
  const assertions = [...(script.get ?? [])]
  const calls: FakeCall[] = []
  const next = <T extends { credentialId: Uint8Array }>(queue: (T | Error)[], kind: string): T => {
    const answer = queue.shift()
    if (answer === undefined) throw new Error(`unplanned passkey ${kind} prompt`)
    if (answer instanceof Error) throw answer
    return copied(answer)
  }
  return {
    calls,
    async createCredential(request) {
      calls.push({ kind: 'create', request })
      return next(creations, 'creation')
    },
    async getCredential(request) {
      calls.push({ kind: 'get', request })
      return next(assertions, 'assertion')
    },
  }
}
