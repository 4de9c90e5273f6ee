// `npm start`: the app's production build served at http://localhost:<port>, beside a local exchange stand-in that
// follows the system clock. The page's settings object points the app at the stand-in.
// Options: --port <n> (default 5173), --seed <n> (the stand-in's market data).
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { SettingsOverrides } from '../app/shell/settings'
import { serveApp } from '../app/testing/serveApp'
import { startExchangeStandIn, type ExchangeStandIn } from '../sim/exchange/startExchangeStandIn'

const args = process.argv.slice(2)
const option = (flag: string, fallback: number) => {
  const i = args.indexOf(flag)
  const value = i >= 0 ? Number(args[i + 1]) : fallback
  if (!Number.isInteger(value) || value < 0) throw new Error(`${flag} takes a whole number`)
  return value
}
const port = option('--port', 5173)
const seed = option('--seed', 1)

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = fileURLToPath(new URL('../dist', import.meta.url))

/** Where the backend stand-in joins: started on the same exchange and clock, its address becomes `backendUrl`. */
async function startBackend(_exchange: ExchangeStandIn, _clock: () => number): Promise<{ url: string; stop(): Promise<void> } | null> {
  return null
}

await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const exchange = await startExchangeStandIn({ seed })
const backend = await startBackend(exchange, Date.now)
const settings: SettingsOverrides = {
  exchangeUrls: { mainnet: exchange.url, testnet: exchange.url },
  ...(backend && { backendUrl: backend.url }),
}
const app = await serveApp({ dir: outDir, port, settings }).catch(async (error) => {
  await exchange.stop()
  if (error?.code === 'EADDRINUSE') {
    console.error(`Port ${port} is taken; name another with: npm start -- --port <n>`)
    process.exit(1)
  }
  throw error
})

console.log(`Kestrova: ${app.url}`)
console.log(`Exchange stand-in: ${exchange.url} (controls: ${exchange.url}/control/<name>)`)
if (backend) console.log(`Backend stand-in: ${backend.url} (controls: ${backend.url}/control/<name>)`)

const stop = async () => {
  await Promise.all([app.stop(), exchange.stop(), backend?.stop()])
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
