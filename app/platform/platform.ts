import type { WebAuthnClient } from '../../custody/index'
import type { AppVersion } from './appVersion'
import type { BackButton } from './backButton'
import type { Clipboard } from './clipboard'
import type { Fonts } from './fonts'
import type { Foreground } from './foreground'
import type { Links } from './links'
import type { PlainStore } from './plainStore'
import type { SecureStore } from './secureStore'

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
