import type { FontFace, Fonts } from './fonts'

export interface MemoryFonts extends Fonts {
  /** The faces of every load asked for. */
  readonly requested: (readonly FontFace[])[]
  /** Settles the loads that are held: loaded, or failed with the error. */
  finish(error?: Error): void
}

/** Loads that finish at once ("loaded", "failed") or wait for `finish` ("held"). */
export function memoryFonts(outcome: 'loaded' | 'failed' | 'held' = 'loaded'): MemoryFonts {
  const held: { resolve: () => void; reject: (error: Error) => void }[] = []
  const requested: (readonly FontFace[])[] = []
  return {
    requested,
    load(faces) {
      requested.push(faces)
      if (outcome === 'loaded') return Promise.resolve()
      if (outcome === 'failed') return Promise.reject(new Error('The font files could not be loaded.'))
      return new Promise<void>((resolve, reject) => held.push({ resolve, reject }))
    },
    finish(error) {
      for (const load of held.splice(0)) {
        if (error) load.reject(error)
        else load.resolve()
      }
    },
  }
}
