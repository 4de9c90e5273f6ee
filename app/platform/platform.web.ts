/*
 * Assembles the browser implementations into one `Platform`. The facilities built here fall back
 * on the page's globals, except the version, which the caller must supply.
 */
import { webAppVersion } from './appVersion.web'
import { webBackButton } from './backButton.web'
import { webClipboard } from './clipboard.web'
import { webFonts } from './fonts.web'
import { webForeground } from './foreground.web'
import { webLinks } from './links.web'
import { webPasskeys } from './passkeys.web'
import { webPlainStore } from './plainStore.web'
import type { Platform } from './platform'
import { webSecureStore } from './secureStore.web'

/** The browser's facilities, each made once; the back button takes over the page's history from here on. */
export function createWebPlatform(settings: { appVersion: string }): Platform {
  // Call this once per page: a second call would set the default back count to zero again and add
  // further key and history listeners, so one press would be handled twice.
  return {
    plainStore: webPlainStore(),
    secureStore: webSecureStore(),
    webAuthnClient: webPasskeys,
    backButton: webBackButton(),
    foreground: webForeground(),
    clipboard: webClipboard(),
    links: webLinks(),
    fonts: webFonts(),
    appVersion: webAppVersion(settings.appVersion),
  }
}
