/*
 * Draws a modal over the app that offers one release, with its version, its notes if there are
 * any, and two buttons. It keeps no state and starts no download: presses go to the callbacks it
 * was given. Whoever renders it decides when it goes away, by no longer rendering it.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import type { ReleaseInfo } from '../../../services/createUpdateCheck'
import { dark, family, space, touch } from '../../../ui/theme'

export interface UpdateSheetProps {
  release: ReleaseInfo
  installedVersion: string
  /** "Later", and back while the sheet shows. */
  onLater(): void
  /**
   * Pressing "Download update" calls this and nothing more, so the sheet stays up until its parent
   * removes it.
   */
  onDownload(): void
}

/** The sheet over the app that offers one release. */
export function UpdateSheet({ release, installedVersion, onLater, onDownload }: UpdateSheetProps) {
  // `visible` is fixed, so mounting the sheet is what shows it. A back press reaches
  // `onRequestClose`, which ends in the same `onLater` as the button. Only an exactly empty
  // `notes` drops the notes box; a text of blanks would still draw it.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onLater}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text role="heading" style={styles.title}>
            Update available
          </Text>
          <Text style={styles.body}>
            {`Version ${release.version} is ready. You have ${installedVersion}. It downloads the new app, then Android asks you to install it. Your account and data stay.`}
          </Text>
          {release.notes !== '' && (
            <ScrollView style={styles.notes} contentContainerStyle={styles.notesContent}>
              <Text style={styles.notesText}>{release.notes}</Text>
            </ScrollView>
          )}
          <Pressable role="button" onPress={onDownload} style={({ pressed }) => [styles.primary, pressed && styles.pressed]}>
            <Text style={styles.primaryLabel}>Download update</Text>
          </Pressable>
          <Pressable role="button" onPress={onLater} style={({ pressed }) => [styles.quiet, pressed && styles.pressed]}>
            <Text style={styles.quietLabel}>Later</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  )
}

/**
 * `notes` stops growing at 160 and scrolls inside that height, so long notes don't push the two
 * buttons off the sheet.
 */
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
