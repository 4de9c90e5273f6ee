import { Component, lazy, Suspense, useState, type ComponentType, type JSX, type ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { dark, family, space, touch } from '../ui/theme'

export const chunkFailedText = 'This screen could not be loaded. Check your connection and try again.'

/** A screen whose code comes from its own chunk, fetched the first time it is drawn or preloaded. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the chunk now; a failed preload leaves nothing behind, so drawing the screen fetches again. */
  preload(): void
  /** Drawn first when a session is resumed, so its chunk is fetched while the session is restored. */
  readonly firstWhenResumed: boolean
}

/** The chunk of a screen could not be fetched (the server gone, a deploy that replaced it). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(chunkFailedText, { cause })
    this.name = 'ScreenLoadError'
  }
}

type Props<C> = C extends ComponentType<infer P> ? P : never

/**
 * The export `name` of the module `load` imports, drawn once its chunk has arrived. Until then the screen area
 * shows the theme's ground, marked busy so that assistive technology (and the app benchmark) knows the screen is
 * still coming; when the chunk fails it shows why, with a "Try again" button that fetches it anew. An `overlay` (a
 * sheet drawn over the screen beside it) waits for its chunk taking no room: a ground there would squeeze the screen
 * it sits beside into part of the height, then give it back, moving what the user is about to press.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  { firstWhenResumed = false, overlay = false } = {},
): LazyScreen<Props<M[K]>> {
  // The fetch in flight or done, shared by preloading and drawing; a failed one is dropped, so the next try fetches.
  let loading: Promise<{ default: ComponentType<Props<M[K]>> }> | null = null
  const fetchChunk = () => {
    loading ??= load().then(
      (module) => ({ default: module[name] as ComponentType<Props<M[K]>> }),
      (cause) => {
        loading = null
        throw new ScreenLoadError(cause)
      },
    )
    return loading
  }
  // React keeps a lazy component's failure for good: each try gets a new one.
  let Loaded = lazy(fetchChunk)

  function Screen(props: Props<M[K]>) {
    const [, setTries] = useState(0)
    const retry = () => {
      Loaded = lazy(fetchChunk)
      setTries((tries) => tries + 1)
    }
    return (
      <LoadFailure onRetry={retry}>
        <Suspense fallback={overlay ? null : <View style={styles.ground} aria-busy />}>
          <Loaded {...(props as Props<M[K]> & JSX.IntrinsicAttributes)} />
        </Suspense>
      </LoadFailure>
    )
  }
  Screen.displayName = `Lazy(${String(name)})`
  return Object.assign(Screen, {
    preload() {
      fetchChunk().catch(() => {
        // A preload has no one to tell: drawing the screen fetches again and shows a failure then.
      })
    },
    firstWhenResumed,
  })
}

/** Starts fetching the chunks of the screens a resumed session draws first. */
export function preloadResumedScreens(screens: Record<string, Pick<LazyScreen<unknown>, 'preload' | 'firstWhenResumed'>>): void {
  for (const screen of Object.values(screens)) if (screen.firstWhenResumed) screen.preload()
}

interface LoadFailureProps {
  onRetry(): void
  children: ReactNode
}

/** Catches a chunk that failed to load; any other error passes on to the boundaries above. */
class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(error: unknown) {
    if (error instanceof ScreenLoadError) return { failed: true }
    throw error
  }

  override render() {
    if (!this.state.failed) return this.props.children
    const retry = () => {
      this.props.onRetry()
      this.setState({ failed: false })
    }
    return (
      <View style={styles.failure}>
        <Text role="alert" style={styles.sentence}>
          {chunkFailedText}
        </Text>
        <Pressable role="button" onPress={retry} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonLabel}>Try again</Text>
        </Pressable>
      </View>
    )
  }
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: dark.paper },
  failure: { flex: 1, backgroundColor: dark.paper, justifyContent: 'center', padding: space.xl, gap: space.lg },
  sentence: { fontFamily: family.regular, fontSize: 16, lineHeight: 22, color: dark.ink, textAlign: 'center' },
  button: {
    alignSelf: 'center',
    minHeight: touch,
    borderRadius: touch / 2,
    paddingHorizontal: space.xl,
    justifyContent: 'center',
    backgroundColor: dark.surfaceHover,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontFamily: family.semibold, fontSize: 16, color: dark.ink },
})
