// Tells when the app comes back to the foreground. Returns the listener's remover.
export interface Foreground {
  onActive(listener: () => void): () => void
}
