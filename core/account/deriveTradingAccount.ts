import { HDKey } from '@scure/bip32'
import { entropyToMnemonic, mnemonicToSeedSync } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english'
import { createSecp256k1SigningSession, getEvmAddress, type Secp256k1SigningSession } from '../../custody'
import { toEvmAccount } from '../../custody/toEvmAccount'
import { deriveNamespaceKey } from './deriveNamespaceKey'
import { profileNamespace } from './namespaces'
import { open } from './open'
import { seal } from './seal'
import type { TradingAccount } from './types'

/** BIP-44: purpose 44, coin type 60 (Ether), account 0, external chain, index 0. */
export const derivationPath = "m/44'/60'/0'/0/0"

const hardened = 0x80000000

function derivePathKey(seed: Uint8Array): Uint8Array {
  let node = HDKey.fromMasterSeed(seed)
  // Step by step rather than `derive(path)`, so that every intermediate node's private key is wiped too.
  for (const step of derivationPath.split('/').slice(1)) {
    const index = step.endsWith("'") ? Number(step.slice(0, -1)) + hardened : Number(step)
    const child = node.deriveChild(index)
    node.wipePrivateData()
    node = child
  }
  try {
    if (!node.privateKey) throw new Error('derivation produced no key')
    return Uint8Array.from(node.privateKey)
  } finally {
    node.wipePrivateData()
  }
}

/**
 * The account of an entropy, signing with the imported key when one is given. The entropy and the imported key
 * buffers are zeroed before this returns or throws; the sessions hold copies of their own.
 */
export function deriveTradingAccount(entropy: Uint8Array, importedKey?: Uint8Array): TradingAccount {
  let seed: Uint8Array | undefined
  let passkeyKey: Uint8Array | undefined
  let passkeySession: Secp256k1SigningSession | undefined
  let activeSession: Secp256k1SigningSession | undefined
  let profileKey: Uint8Array | undefined
  try {
    seed = mnemonicToSeedSync(entropyToMnemonic(entropy, wordlist))
    passkeyKey = derivePathKey(seed)
    passkeySession = createSecp256k1SigningSession({ privateKey: passkeyKey })
    const passkeyAddress = getEvmAddress(passkeySession.publicKey)
    if (importedKey) {
      activeSession = createSecp256k1SigningSession({ privateKey: importedKey })
      passkeySession.end()
    } else {
      activeSession = passkeySession
    }
    profileKey = deriveNamespaceKey(entropy, profileNamespace)
    return tradingAccount(importedKey ? 'imported' : 'passkey', passkeyAddress, activeSession, profileKey)
  } catch (error) {
    passkeySession?.end()
    activeSession?.end()
    profileKey?.fill(0)
    throw error
  } finally {
    seed?.fill(0)
    passkeyKey?.fill(0)
    entropy.fill(0)
    importedKey?.fill(0)
  }
}

function tradingAccount(
  source: TradingAccount['source'],
  passkeyAddress: string,
  session: Secp256k1SigningSession,
  profileKey: Uint8Array,
): TradingAccount {
  const account = toEvmAccount(session)
  let ended = false
  // After end() the key is all zeros: sealing under it would store the profile as good as in the clear.
  const liveProfileKey = () => {
    if (ended) throw new Error('This account has ended.')
    return profileKey
  }
  return {
    source,
    passkeyAddress,
    address: account.address,
    account,
    sealProfile: (text) => seal(liveProfileKey(), profileNamespace, text),
    openProfile: (record) => open(liveProfileKey(), record),
    end() {
      ended = true
      profileKey.fill(0)
      session.end()
    },
  }
}
