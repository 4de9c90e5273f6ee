// A stand-in for the phone's passkey service: it keeps discoverable credentials per relying party and answers the
// PRF extension with HMAC-SHA-256 of the salt under a per-credential secret, in the Web Authentication JSON forms.
// `requests` holds every options text parsed; `reply` lets a test replace an answer with one of its own.
import { hmac } from '@noble/hashes/hmac'
import { sha256 } from '@noble/hashes/sha2'
import { base64urlnopad } from '@scure/base'
import type { PhonePasskeyModule } from '../createPhoneWebAuthnClient'

export interface FakePhonePasskeyModule extends PhonePasskeyModule {
  readonly requests: { kind: 'create' | 'get'; options: Record<string, any> }[]
  /** When set, the next answer's JSON text is this function's result for the answer the service would give. */
  reply?: (answer: Record<string, any>) => string
}

export interface FakePhoneOptions {
  /** Whether the PRF salt is evaluated at creation (some services only enable PRF then). Default true. */
  evaluateAtCreation?: boolean
}

export function fakePhonePasskeyModule(settings: FakePhoneOptions = {}): FakePhonePasskeyModule {
  const credentials: { rpId: string; rawId: Uint8Array; secret: Uint8Array }[] = []
  let counter = 0
  const prf = (secret: Uint8Array, options: Record<string, any>) =>
    base64urlnopad.encode(hmac(sha256, secret, base64urlnopad.decode(options.extensions.prf.eval.first)))
  const answer = (module: FakePhonePasskeyModule, value: Record<string, any>) => {
    const reply = module.reply
    module.reply = undefined
    return reply ? reply(value) : JSON.stringify(value)
  }
  const module: FakePhonePasskeyModule = {
    requests: [],
    async create(requestJson) {
      const options = JSON.parse(requestJson)
      module.requests.push({ kind: 'create', options })
      counter += 1
      const credential = { rpId: options.rp.id, rawId: Uint8Array.from([0xc0, counter]), secret: sha256(Uint8Array.from([counter])) }
      credentials.push(credential)
      const id = base64urlnopad.encode(credential.rawId)
      const evaluated = settings.evaluateAtCreation !== false
      return answer(module, {
        id,
        rawId: id,
        type: 'public-key',
        response: { transports: ['internal', 'hybrid'] },
        clientExtensionResults: { prf: { enabled: true, ...(evaluated && { results: { first: prf(credential.secret, options) } }) } },
      })
    },
    async get(requestJson) {
      const options = JSON.parse(requestJson)
      module.requests.push({ kind: 'get', options })
      const allowed: string[] | undefined = options.allowCredentials?.map((entry: { id: string }) => entry.id)
      const credential = credentials.find(
        (candidate) => candidate.rpId === options.rpId && (!allowed || allowed.includes(base64urlnopad.encode(candidate.rawId))),
      )
      if (!credential) throw new Error('NoCredentialException')
      const id = base64urlnopad.encode(credential.rawId)
      return answer(module, {
        id,
        rawId: id,
        type: 'public-key',
        response: {},
        clientExtensionResults: { prf: { results: { first: prf(credential.secret, options) } } },
      })
    },
  }
  return module
}
