// Reads a test answers by hand, by key and in any order, so a late reply can be made to land after a newer one.
import { act } from 'react'

export function deferredReads<T>() {
  const pending: { key: string; resolve(value: T): void; reject(error: Error): void }[] = []
  const start = (key: string) => new Promise<T>((resolve, reject) => pending.push({ key, resolve, reject }))
  /** Answers the oldest pending read of the key, inside act so that what it sets is drawn. */
  const answer = async (key: string, value: T | Error) => {
    const read = pending.find((p) => p.key === key)
    if (!read) throw new Error(`no read of ${key} is pending`)
    pending.splice(pending.indexOf(read), 1)
    await act(async () => (value instanceof Error ? read.reject(value) : read.resolve(value)))
  }
  return { start, answer, pending }
}
