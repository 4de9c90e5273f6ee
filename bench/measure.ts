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
