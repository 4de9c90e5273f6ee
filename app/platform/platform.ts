import type { WebAuthnClient } from '../../custody/index.ts'
import type { AppVersion } from './appVersion.ts'
import type { BackButton } from './backButton.ts'
import type { Clipboard } from './clipboard.ts'
import type { Fonts } from './fonts.ts'
import type { Foreground } from './foreground.ts'
import type { Links } from './links.ts'
import type { PlainStore } from './plainStore.ts'
import type { SecureStore } from './secureStore.ts'

// Every facility of the phone the app uses, built once by the shell and handed down.
export interface Platform {
  plainStore: PlainStore
  secureStore: SecureStore
  webAuthnClient: WebAuthnClient
  backButton: BackButton
  foreground: Foreground
  clipboard: Clipboard
  links: Links
  fonts: Fonts
  appVersion: AppVersion
}
