// Tells when the app comes back to the foreground and when it leaves it. Each returns the listener's remover.
export interface Foreground {
  onActive(listener: () => void): () => void
  /** The app leaves the foreground: the phone may take a snapshot of the screen for its app switcher next. */
  onInactive(listener: () => void): () => void
}
