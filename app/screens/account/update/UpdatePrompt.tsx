import { useEffect, useState, type ComponentType } from 'react'
import type { Foreground } from '../../../platform/foreground'
import type { Links } from '../../../platform/links'
import type { ReleaseInfo, UpdateCheck } from '../../../services/createUpdateCheck'
import { useShown } from '../../../ui/useShown'
import { createPromptChecks } from './promptChecks'
import type { UpdateSheetProps } from './UpdateSheet'

export interface UpdatePromptProps {
  updates: UpdateCheck
  foreground: Foreground
  links: Links
  /** The sheet that offers a release; the app fetches its code only when there is one to offer. */
  Sheet: ComponentType<UpdateSheetProps>
  /** Milliseconds since the epoch; the system clock when left out. */
  now?: () => number
}

/**
 * Offers a newer release in a sheet over the app. It checks when it first shows and at every return to the
 * foreground, at most once in 6 hours; a version put off with "Later" (or back) is not offered again while it lives.
 */
export function UpdatePrompt({ updates, foreground, links, Sheet, now = Date.now }: UpdatePromptProps) {
  const [release, setRelease] = useState<ReleaseInfo | null>(null)
  const shown = useShown()
  // Made once: the throttle and the version put off live as long as the prompt.
  const [checks] = useState(() =>
    createPromptChecks({
      checkForUpdate: () => updates.checkForUpdate(),
      now,
      show: (found) => {
        if (shown.current) setRelease(found)
      },
    }),
  )

  useEffect(() => {
    void checks.check()
    return foreground.onActive(() => void checks.check())
  }, [checks, foreground])

  const later = () => {
    if (release) checks.setAside(release.version)
    setRelease(null)
  }

  const download = async () => {
    if (!release) return
    try {
      await links.open((await links.canOpen(release.apkUrl)) ? release.apkUrl : release.pageUrl)
    } catch {
      // Neither address opened: the prompt stays, so the user can try again or put it off.
    }
  }

  if (!release) return null
  return <Sheet release={release} installedVersion={updates.installedVersion} onLater={later} onDownload={() => void download()} />
}
