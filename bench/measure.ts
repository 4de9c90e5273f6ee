// Timing helpers shared by the benchmarks: warm up, then report the median of many timed runs.

export interface Measurement {
  medianMs: number
  iterations: number
}

export async function measure(fn: () => unknown, { iterations = 1000, warmup = 100 } = {}): Promise<Measurement> {
  for (let i = 0; i < warmup; i++) await fn()
  const times = new Float64Array(iterations)
  for (let i = 0; i < iterations; i++) {
    const start = performance.now()
    await fn()
    times[i] = performance.now() - start
  }
  times.sort()
  const mid = iterations >> 1
  const medianMs = iterations % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2
  return { medianMs, iterations }
}

export function report(name: string, value: number, unit: string): void {
  console.log(`${name}: ${value.toFixed(unit === 'ms' ? 4 : 2)} ${unit}`)
}

/**
 * Medians of several functions timed in turn on every iteration, so that load on the machine falls on all of them
 * alike and their ratios hold even when the absolute figures wander. The order is shuffled anew on every iteration
 * (from a fixed seed, so runs repeat): a function that always ran right after another found that one's code and data
 * still in the processor's caches, and one that always ran after an unlike one paid for loading its own, which made
 * two alike contenders differ by a few percent depending only on where they stood in the list.
 */
export async function measureSideBySide<K extends string>(
  fns: Record<K, () => unknown>,
  { iterations = 1000, warmup = 100 } = {},
): Promise<Record<K, number>> {
  const names = Object.keys(fns) as K[]
  const times = new Map(names.map((name) => [name, new Float64Array(iterations)]))
  for (let i = 0; i < warmup; i++) for (const name of names) await fns[name]()
  const order = [...names]
  let seed = 0x9e3779b9
  // xorshift32: enough to spread the orders evenly, and the same on every run.
  const random = () => {
    seed ^= seed << 13
    seed ^= seed >>> 17
    seed ^= seed << 5
    return (seed >>> 0) / 2 ** 32
  }
  for (let i = 0; i < iterations; i++) {
    for (let j = order.length - 1; j > 0; j--) {
      const k = Math.floor(random() * (j + 1))
      ;[order[j], order[k]] = [order[k], order[j]]
    }
    for (const name of order) {
      const start = performance.now()
      await fns[name]()
      times.get(name)![i] = performance.now() - start
    }
  }
  const medians = {} as Record<K, number>
  for (const name of names) {
    const sorted = times.get(name)!.sort()
    const mid = iterations >> 1
    medians[name] = iterations % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  }
  return medians
}
