// `npm run backend`: an exchange stand-in and a backend stand-in beside it, both following the system clock, with the
// live runner ticking on a timer. Prints both addresses and the settings that point the app at them.
// Options: --port <n>, --exchange-port <n>, --seed <n>, --arbitrum-usdc <dollars> (100 when absent),
// --starting-balance <perp dollars> (the exchange stand-in's faucet), --tick-ms <n> (15000 when absent).
import { startExchangeStandIn } from '../exchange/startExchangeStandIn'
import { releaseFeedPath } from './outsideRoutes'
import { startBackendStandIn } from './startBackendStandIn'

const args = process.argv.slice(2)
const value = (flag: string) => {
  const i = args.indexOf(flag)
  return i >= 0 ? Number(args[i + 1]) : undefined
}

const exchange = await startExchangeStandIn({
  seed: value('--seed') ?? 1,
  port: value('--exchange-port'),
  ...(args.includes('--starting-balance') ? { startingBalance: { perp: value('--starting-balance') } } : {}),
})
const backend = await startBackendStandIn({ exchange, port: value('--port'), startingArbitrumUsdc: value('--arbitrum-usdc') ?? 100 })
const ticker = setInterval(() => {
  backend.control.tick().catch((error) => console.error(`Live tick failed: ${(error as Error).message}`))
}, value('--tick-ms') ?? 15_000)

console.log(`Exchange stand-in listening at ${exchange.url}`)
console.log(`Backend stand-in listening at ${backend.url} (controls: ${backend.url}/control/<name>)`)
console.log(`  release feed: ${backend.url}${releaseFeedPath}`)
console.log(`  logo services and X composer: ${backend.url}`)

const stop = async () => {
  clearInterval(ticker)
  await backend.stop()
  await exchange.stop()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
