/*
 * Lays out a hero above a rounded sheet and decides from the props which fields, messages and
 * buttons the sheet shows. Text and presses go straight out through the callbacks, so the owner
 * must pass changed values back in for the screen to follow. The shell itself keeps only
 * presentation state: whether the keyboard shows, and the progress of the hero lines. Both live
 * above the hero because the hero is unmounted while the keyboard is up.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import {
  Animated,
  Easing,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { Mark } from '../../ui/Mark'
import { dark, family, space, touch } from '../../ui/theme'
import { AnimatedMark } from './AnimatedMark'
import { privateKeyInputProps } from './privateKeyInput'
import { emailInputProps, nameInputProps } from './profileInputs'

export type AuthMode = 'signin' | 'create' | 'profile'

export interface AuthShellProps {
  mode: AuthMode
  dev: boolean
  name: string
  email: string
  status: string
  /**
   * True shows the status whatever its wording, and in red.
   */
  failed: boolean
  onName(text: string): void
  onEmail(text: string): void
  /**
   * Left out, there is no way offered to change mode, and the main button submits even when no
   * passkey was found.
   */
  onSwitch?: () => void
  onSubmit(): void
  importOpen?: boolean
  /**
   * Any non-empty address marks the typed key as valid. Null, undefined or an empty string gives
   * the invalid verdict once the key is more than spaces.
   */
  importAddress?: string | null
  importKey?: string
  /**
   * Receives the state wanted next rather than a bare toggle. Left out, the import controls are
   * not drawn in either mode that has them.
   */
  onImportOpen?: (open: boolean) => void
  onImportKey(text: string): void
  /**
   * Has an effect in sign-in mode only.
   */
  missing?: boolean
}

/**
 * Typed as a record over `AuthMode`, so adding a mode without its texts fails type checking.
 */
export const modeTexts: Record<AuthMode, { title: string; hint: string; main: string }> = {
  signin: { title: 'Sign in', hint: 'Use your passkey.', main: 'Sign in' },
  create: { title: 'Create account', hint: 'Two details label your passkey.', main: 'Create' },
  profile: { title: 'Your details', hint: 'Saved only on this device.', main: 'Save' },
}

// The shell is drawn on black with white controls, apart from the app's dark palette.
const black = '#000000'
const white = '#ffffff'
const sheetGrey = '#121212'
const failedRed = '#ec6f5c'
/**
 * Takes an alpha from 0 to 1.
 */
const whiteAt = (alpha: number) => `rgba(255, 255, 255, ${alpha})`

/**
 * The hero splits this after the fourth character, drawing the first four letters strong and the
 * rest dimmed. Another name would need its split point checked.
 */
const productName = 'kestrova'
const heroEasing = Easing.bezier(0.6, 0, 0.2, 1)

/** The full-screen form for signing in, creating an account and naming a profile; it holds no account state. */
export function AuthShell(props: AuthShellProps) {
  const { mode, dev, status, failed, onSwitch, onSubmit, onImportOpen, missing = false } = props
  const insets = useSafeAreaInsets()
  const keyboard = useKeyboardShown()
  const lines = useHeroLines()
  const noPasskey = missing && mode === 'signin'
  const texts = modeTexts[mode]
  // Progress messages are recognised by the single character "…" at their end, so a message ending
  // in three full stops would not show unless it failed. The box for a missing passkey takes the
  // place of the status altogether.
  const showStatus = !noPasskey && (failed || status.endsWith('…'))
  // When no passkey was found, creating an account becomes the main action, and the separate
  // switch button is dropped so that it is not offered twice.
  const mainCreates = noPasskey && onSwitch !== undefined

  // The hero normally carries the top inset. When the keyboard removes it, the sheet reaches the
  // top of the screen and takes over that padding. `keyboardShouldPersistTaps` lets a button
  // receive a tap while the keyboard is up, instead of the tap only closing the keyboard.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      {!keyboard && <Hero mode={mode} topInset={insets.top} lines={lines} />}
      <View style={[styles.sheet, mode === 'signin' ? styles.sheetSignin : styles.sheetOther, keyboard && { paddingTop: insets.top }]}>
        <ScrollView contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled">
          {dev && (
            <View style={styles.devPill}>
              <Text style={styles.devPillText}>Dev mode</Text>
            </View>
          )}
          <Text style={styles.title} role="heading">
            {texts.title}
          </Text>
          <Text style={styles.hint}>{texts.hint}</Text>
          {mode !== 'signin' && <Fields {...props} />}
          {noPasskey && (
            <View style={styles.missingBox}>
              <Text style={styles.missingTitle}>No passkey found</Text>
              <Text style={styles.missingText}>
                There is no Kestrova passkey on this device, or the prompt was closed. Create an account, or import a wallet
                you already have.
              </Text>
            </View>
          )}
          {showStatus && (
            <Text style={[styles.status, failed && styles.statusFailed]} numberOfLines={3}>
              {status}
            </Text>
          )}
          <View style={styles.actions}>
            <ShellButton label={mainCreates ? 'Create an account' : texts.main} filled onPress={mainCreates ? onSwitch : onSubmit} />
            {mode === 'signin' && onImportOpen && <ShellButton label="Import a wallet" onPress={() => onImportOpen(true)} />}
            {onSwitch && !noPasskey && (
              <ShellButton label={mode === 'create' ? 'I already have an account' : 'Create an account'} onPress={onSwitch} />
            )}
            {noPasskey && <TextLink label="Try signing in again" onPress={onSubmit} />}
          </View>
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  )
}

function Fields({ mode, name, email, onName, onEmail, importOpen = false, importKey = '', importAddress, onImportOpen, onImportKey }: AuthShellProps) {
  // An open import counts in create mode only, so a leftover `importOpen` shows no key field while
  // a profile is being edited.
  const importing = mode === 'create' && importOpen
  return (
    <View style={styles.fields}>
      <Field label="Name">
        <TextInput {...nameInputProps} style={styles.input} value={name} onChangeText={onName} placeholderTextColor={dark.muted} />
      </Field>
      <Field label="Email">
        <TextInput {...emailInputProps} style={styles.input} value={email} onChangeText={onEmail} placeholderTextColor={dark.muted} />
      </Field>
      {mode === 'create' && onImportOpen && (
        <TextLink
          label={importOpen ? '\u2212 Skip wallet import' : '+ Have a wallet? Import it'}
          onPress={() => onImportOpen(!importOpen)}
          left
        />
      )}
      {importing && (
        <Field label="Private key">
          <TextInput
            {...privateKeyInputProps}
            aria-label="Private key"
            style={[styles.input, privateKeyInputProps.style]}
            value={importKey}
            onChangeText={onImportKey}
            placeholder="0x… (64 hex characters)"
            placeholderTextColor={dark.muted}
          />
          {importKey.trim() !== '' && (
            <Text style={styles.verdict}>{importAddress ? `This key opens ${importAddress}` : 'That is not a valid private key.'}</Text>
          )}
        </Field>
      )}
    </View>
  )
}

/**
 * The label is plain text with no link to the input, which is why the private key input sets its
 * own `aria-label`.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {children}
    </View>
  )
}

/**
 * `onPress` may be undefined because the main button can be handed the optional `onSwitch`; a
 * press then does nothing. The wrapping arrow also keeps the press event from reaching the
 * callback as an argument.
 */
function ShellButton({ label, onPress, filled = false }: { label: string; onPress?: () => void; filled?: boolean }) {
  return (
    <Pressable
      role="button"
      onPress={() => onPress?.()}
      style={({ pressed }) => [styles.button, filled ? styles.buttonFilled : styles.buttonOutlined, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonLabel, filled && styles.buttonLabelFilled]}>{label}</Text>
    </Pressable>
  )
}

/**
 * Has the button role like `ShellButton`, and likewise calls back without the press event. It is
 * centred unless `left` is set.
 */
function TextLink({ label, onPress, left = false }: { label: string; onPress(): void; left?: boolean }) {
  return (
    <Pressable
      role="button"
      onPress={() => onPress()}
      style={({ pressed }) => [styles.link, left && styles.linkLeft, pressed && styles.pressed]}
    >
      <Text style={styles.linkLabel}>{label}</Text>
    </Pressable>
  )
}

/** Whether the on-screen keyboard shows (the platform reports it; the web never does). */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false)
  // The empty dependency list subscribes once per mount, and both subscriptions are removed at
  // unmounting so that no event sets state on a shell that is gone.
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true))
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false))
    return () => {
      show.remove()
      hide.remove()
    }
  }, [])
  return shown
}

/** The hero lines' one animation, held by the shell so that it runs once, also when the keyboard hides the hero. */
function useHeroLines(): Animated.Value {
  // The ref keeps the value from the first render. A new one on a later render would put the lines
  // back to 0.
  const lines = useRef(new Animated.Value(0)).current
  useEffect(() => {
    // Starts after 100 ms and runs for 1400, so the lines are complete about 1.5 seconds after
    // mounting. One value from 0 to 1 serves as the opacity of the diagonals and as the scale of
    // the straight lines.
    const animation = Animated.timing(lines, { toValue: 1, duration: 1400, delay: 100, easing: heroEasing, useNativeDriver: false })
    animation.start()
    return () => animation.stop()
  }, [lines])
  return lines
}

/**
 * Mounted afresh each time the keyboard hides, so state kept in here starts over. That is why
 * `lines` is passed in: a returning hero finds it where it had got to.
 */
function Hero({ mode, topInset, lines }: { mode: AuthMode; topInset: number; lines: Animated.Value }) {
  // The straight lines need the field's measured size, so they have no length until the first
  // layout event. They then scale about their centre, growing outwards from behind the mark. The
  // diagonals need no measuring: they have a fixed length of 1400 and the hero clips what sticks
  // out.
  const [box, setBox] = useState({ width: 0, height: 0 })

  return (
    <View style={[styles.hero, mode === 'signin' ? styles.heroSignin : styles.heroOther, { paddingTop: topInset }]}>
      <View
        style={styles.heroField}
        onLayout={(event) => setBox({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      >
        <Animated.View style={[styles.diagonal, { opacity: lines, transform: [{ rotate: '40deg' }] }]} />
        <Animated.View style={[styles.diagonal, { opacity: lines, transform: [{ rotate: '-40deg' }] }]} />
        <Animated.View style={[styles.vertical, { height: box.height, transform: [{ scaleY: lines }] }]} />
        <Animated.View style={[styles.horizontal, { width: box.width, transform: [{ scaleX: lines }] }]} />
        <AnimatedMark size={140} color={white} startDelayMs={400} />
      </View>
      <View style={[styles.brand, { top: topInset + space.md }]}>
        <Mark size={18} tint={white} />
        <Text style={styles.brandName} numberOfLines={1}>
          <Text style={styles.brandStrong}>{productName.slice(0, 4)}</Text>
          <Text style={styles.brandDim}>{productName.slice(4)}</Text>
        </Text>
      </View>
    </View>
  )
}

/**
 * Shared by the minimum height and the corner radius, which is half of it, so that a button with a
 * one-line label has fully round ends.
 */
const buttonHeight = touch + space.sm

/**
 * The flex values divide the height between hero and sheet. Sign-in uses 0.8 to 1.2, giving the
 * hero 40 per cent; the other modes use 0.35 to 1.2, about 23 per cent, which leaves room for the
 * fields. With the hero gone, the sheet's 1.2 stands alone and fills the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  hero: { backgroundColor: black, overflow: 'hidden' },
  heroSignin: { flex: 0.8 },
  heroOther: { flex: 0.35 },
  heroField: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vertical: { position: 'absolute', width: 1, backgroundColor: whiteAt(0.14) },
  horizontal: { position: 'absolute', height: 1, backgroundColor: whiteAt(0.14) },
  diagonal: { position: 'absolute', width: 1400, height: 1, backgroundColor: whiteAt(0.07) },
  brand: { position: 'absolute', left: space.lg, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  brandName: { fontSize: 20, color: white },
  brandStrong: { fontFamily: family.semibold, color: white },
  brandDim: { fontFamily: family.regular, color: whiteAt(0.55) },
  sheet: { backgroundColor: sheetGrey, borderTopLeftRadius: space.xl, borderTopRightRadius: space.xl, overflow: 'hidden' },
  sheetSignin: { flex: 1.2 },
  sheetOther: { flex: 1.2 },
  sheetContent: { paddingHorizontal: space.xl, paddingTop: space.xl, paddingBottom: space.xxl, gap: space.sm },
  devPill: {
    alignSelf: 'flex-start',
    backgroundColor: dark.accent,
    borderRadius: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  devPillText: { fontFamily: family.medium, fontSize: 12, color: dark.onAccent },
  title: { fontFamily: family.light, fontSize: 34, color: white },
  hint: { fontFamily: family.regular, fontSize: 15, color: whiteAt(0.6) },
  fields: { gap: space.md, marginTop: space.md },
  field: { gap: space.xs },
  fieldLabel: { fontFamily: family.medium, fontSize: 12, color: whiteAt(0.6) },
  input: {
    minHeight: touch,
    borderRadius: space.md,
    paddingHorizontal: space.md,
    backgroundColor: dark.surfaceHover,
    color: dark.ink,
    fontFamily: family.regular,
    fontSize: 16,
  },
  verdict: { fontFamily: family.regular, fontSize: 13, color: whiteAt(0.6) },
  missingBox: { marginTop: space.md, padding: space.lg, borderRadius: space.lg, backgroundColor: dark.redSoft, gap: space.xs },
  missingTitle: { fontFamily: family.semibold, fontSize: 15, color: dark.red },
  missingText: { fontFamily: family.regular, fontSize: 14, color: dark.ink },
  status: { marginTop: space.md, fontFamily: family.regular, fontSize: 14, color: whiteAt(0.6) },
  statusFailed: { color: failedRed },
  actions: { marginTop: space.lg, gap: space.md },
  button: { minHeight: buttonHeight, borderRadius: buttonHeight / 2, alignItems: 'center', justifyContent: 'center' },
  buttonFilled: { backgroundColor: white },
  buttonOutlined: { borderWidth: 1, borderColor: whiteAt(0.3) },
  buttonLabel: { fontFamily: family.semibold, fontSize: 16, color: white },
  buttonLabelFilled: { color: black },
  pressed: { opacity: 0.8 },
  // The touch area reaches past the text by padding that a negative margin takes back out of the layout: the web
  // ignores `hitSlop`, and this works the same on every platform.
  link: { alignSelf: 'center', padding: space.sm, margin: -space.sm },
  linkLeft: { alignSelf: 'flex-start' },
  linkLabel: { fontFamily: family.medium, fontSize: 14, color: whiteAt(0.8) },
})
