import { parseSealedRecord } from '../../../core/index'
import type { TradingAccount } from '../../../core/index'
import type { PlainStore } from '../../platform/plainStore'

/** The user's details, sealed on this phone under a key only their passkey derives. */
export interface Profile {
  name: string
  email: string
  /** Picks the pattern of the address mark. */
  variant: number
}

/** One profile per phone; the key names no account, so saving replaces whatever was stored. */
export const profileKey = 'kestrova.profile'

export type ProfileStore = Pick<PlainStore, 'get' | 'set'>

function readProfile(text: string): Profile | null {
  const value: unknown = JSON.parse(text)
  if (typeof value !== 'object' || value === null) return null
  const { name, email, variant } = value as Record<string, unknown>
  if (typeof name !== 'string' || typeof email !== 'string') return null
  return { name, email, variant: Number.isSafeInteger(variant) ? (variant as number) : 0 }
}

/** The stored profile if this account opens it; another account's, a damaged or an unreadable one is none. */
export async function loadProfile(store: ProfileStore, account: TradingAccount): Promise<Profile | null> {
  try {
    const stored = await store.get(profileKey)
    if (!stored) return null
    return readProfile(account.openProfile(parseSealedRecord(stored)))
  } catch {
    // A profile that does not open counts as none: the screen then asks for a new one.
    return null
  }
}

/** Seals the profile with the account and stores it, fields in a fixed order. */
export async function storeProfile(store: ProfileStore, account: TradingAccount, profile: Profile): Promise<void> {
  const text = JSON.stringify({ name: profile.name, email: profile.email, variant: profile.variant })
  await store.set(profileKey, JSON.stringify(account.sealProfile(text)))
}
