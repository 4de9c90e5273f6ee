import type { TradingAccount } from '../../../core/index'
import { loadProfile, storeProfile, type Profile, type ProfileStore } from './profileRecord'

export const signedInText = 'Signed in. Your profile was decrypted locally; the key came from your passkey.'
export const unopenedImportText =
  'The imported wallet on this device could not be opened, so your passkey account is signed in instead.'

/** What `run` changes on the Account screen, in the order it changes it. */
export interface RunScreen {
  store: ProfileStore
  setStatus(text: string, failed: boolean): void
  /** Shows a failure as the screen explains it. */
  fail(error: unknown): void
  /** Makes the account the screen's and reports it to the root. */
  takeAccount(account: TradingAccount): void
  /** Makes the profile (or none) the screen's and reports it to the root. */
  takeProfile(profile: Profile | null): void
  closeForm(): void
}

/**
 * Obtains an account and makes it the screen's. A given profile is sealed and stored before the account is
 * reported, so a new account never reaches the root without the profile it was created with. Gives the profile
 * (or none) when the account was taken, and nothing when the action gave none or anything failed.
 */
export async function run(
  screen: RunScreen,
  action: () => Promise<TradingAccount | null>,
  progress: string,
  given?: Profile,
): Promise<{ profile: Profile | null } | undefined> {
  let obtained: TradingAccount | null = null
  let taken = false
  screen.setStatus(progress, false)
  try {
    obtained = await action()
    if (!obtained) {
      screen.setStatus('', false)
      return undefined
    }
    const profile = given ?? (await loadProfile(screen.store, obtained))
    if (given) await storeProfile(screen.store, obtained, given)
    taken = true
    screen.takeAccount(obtained)
    screen.takeProfile(profile)
    screen.closeForm()
    // An import that did not open is never passed over in silence: the user might trade as an account not meant.
    if (obtained.unopenedImport) screen.setStatus(unopenedImportText, true)
    else screen.setStatus(profile ? signedInText : '', false)
    return { profile }
  } catch (error) {
    // An account that is not taken is ended at once, so its keys do not stay in memory.
    if (obtained && !taken) obtained.end()
    screen.fail(error)
    return undefined
  }
}
