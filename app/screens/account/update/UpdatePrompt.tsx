import { useEffect, useRef, useState } from 'react'
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import type { Foreground } from '../../../platform/foreground'
import type { Links } from '../../../platform/links'
import type { ReleaseInfo, UpdateCheck } from '../../../services/createUpdateCheck'
import { dark, family, space, touch } from '../../../ui/theme'
import { createPromptChecks } from './promptChecks'

export interface UpdatePromptProps {
  updates: UpdateCheck
  foreground: Foreground
  links: Links
  /** Milliseconds since the epoch; the system clock when left out. */
  now?: () => number
}

/**
 * Offers a newer release in a sheet over the app. It checks when it first shows and at every return to the
 * foreground, at most once in 6 hours; a version put off with "Later" (or back) is not offered again while it lives.
 */
export function UpdatePrompt({ updates, foreground, links, now = Date.now }: UpdatePromptProps) {
  const [release, setRelease] = useState<ReleaseInfo | null>(null)
  const mounted = useRef(false)
  // Made once: the throttle and the version put off live as long as the prompt.
  const [checks] = useState(() =>
    createPromptChecks({
      checkForUpdate: () => updates.checkForUpdate(),
      now,
      show: (found) => {
        if (mounted.current) setRelease(found)
      },
    }),
  )

  useEffect(() => {
    mounted.current = true
    void checks.check()
    const stop = foreground.onActive(() => void checks.check())
    return () => {
      mounted.current = false
      stop()
    }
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

  return (
    <Modal visible={release !== null} transparent animationType="fade" onRequestClose={later}>
      <View style={styles.backdrop}>
        {release && (
          <View style={styles.sheet}>
            <Text role="heading" style={styles.title}>
              Update available
            </Text>
            <Text style={styles.body}>
              {`Version ${release.version} is ready. You have ${updates.installedVersion}. It downloads the new app, then Android asks you to install it. Your account and data stay.`}
            </Text>
            {release.notes !== '' && (
              <ScrollView style={styles.notes} contentContainerStyle={styles.notesContent}>
                <Text style={styles.notesText}>{release.notes}</Text>
              </ScrollView>
            )}
            <Pressable role="button" onPress={() => void download()} style={({ pressed }) => [styles.primary, pressed && styles.pressed]}>
              <Text style={styles.primaryLabel}>Download update</Text>
            </Pressable>
            <Pressable role="button" onPress={later} style={({ pressed }) => [styles.quiet, pressed && styles.pressed]}>
              <Text style={styles.quietLabel}>Later</Text>
            </Pressable>
          </View>
        )}
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: dark.scrim },
  sheet: {
    backgroundColor: dark.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: space.xl,
    paddingBottom: space.xxl,
    gap: space.md,
  },
  title: { fontFamily: family.semibold, fontSize: 20, color: dark.ink },
  body: { fontFamily: family.regular, fontSize: 15, lineHeight: 22, color: dark.muted },
  notes: { maxHeight: 160, backgroundColor: dark.surfaceHover, borderRadius: 12 },
  notesContent: { padding: space.md },
  notesText: { fontFamily: family.regular, fontSize: 14, lineHeight: 20, color: dark.ink },
  primary: { minHeight: touch + 8, borderRadius: 26, alignItems: 'center', justifyContent: 'center', backgroundColor: dark.accent, marginTop: space.sm },
  primaryLabel: { fontFamily: family.semibold, fontSize: 16, color: dark.onAccent },
  quiet: { minHeight: touch, alignItems: 'center', justifyContent: 'center' },
  quietLabel: { fontFamily: family.medium, fontSize: 15, color: dark.muted },
  pressed: { opacity: 0.75 },
})
