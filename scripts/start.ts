// `npm start`: the app's production build served at http://localhost:<port>, beside the local exchange stand-in and
// the backend stand-in on it, both following the system clock, with the backend's live-bot runner ticking on a
// timer. The page's settings object points the app at the stand-ins.
// Options: --port <n> (default 5173), --seed <n> (the exchange stand-in's market data), --arbitrum-usdc <dollars>
// (the USDC on Arbitrum a new address holds for the deposit relay, 100 when absent), --starting-balance <dollars>
// (what the exchange stand-in credits to the main perp balance of an address it first meets signing a user-signed
// action, as a test network's faucet would: every sign-in's unified-margin switch is one; 1000 when absent),
// --tick-ms <n> (15000).
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { serveApp } from '../app/testing/serveApp'
import { standInSettings } from '../app/testing/standInSettings'
import { startBackendStandIn } from '../sim/backend/startBackendStandIn'
import { startExchangeStandIn } from '../sim/exchange/startExchangeStandIn'

const args = process.argv.slice(2)
const option = (flag: string, fallback: number) => {
  const i = args.indexOf(flag)
  const value = i >= 0 ? Number(args[i + 1]) : fallback
  if (!Number.isInteger(value) || value < 0) throw new Error(`${flag} takes a whole number`)
  return value
}
const port = option('--port', 5173)
const seed = option('--seed', 1)
const arbitrumUsdc = option('--arbitrum-usdc', 100)
const startingPerpUsd = option('--starting-balance', 1000)
const tickMs = option('--tick-ms', 15_000)

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = fileURLToPath(new URL('../dist', import.meta.url))

await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const exchange = await startExchangeStandIn({ seed, startingBalance: { perp: startingPerpUsd } })
const backend = await startBackendStandIn({ exchange, startingArbitrumUsdc: arbitrumUsdc })
const ticker = setInterval(() => {
  backend.control.tick().catch((error) => console.error(`Live tick failed: ${(error as Error).message}`))
}, tickMs)
const settings = standInSettings(exchange.url, backend.url)
const app = await serveApp({ dir: outDir, port, settings }).catch(async (error) => {
  clearInterval(ticker)
  await backend.stop()
  await exchange.stop()
  if (error?.code === 'EADDRINUSE') {
    console.error(`Port ${port} is taken; name another with: npm start -- --port <n>`)
    process.exit(1)
  }
  throw error
})

console.log(`Kestrova: ${app.url}`)
console.log(`Exchange stand-in: ${exchange.url} (controls: ${exchange.url}/control/<name>; a new signer gets $${startingPerpUsd} on its perp balance)`)
console.log(`Backend stand-in: ${backend.url} (controls: ${backend.url}/control/<name>; it also serves the release feed, logos and the X composer)`)

const stop = async () => {
  clearInterval(ticker)
  await app.stop()
  await backend.stop()
  await exchange.stop()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
