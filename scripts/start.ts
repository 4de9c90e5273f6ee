// `npm start`: the app's production build served beside the local exchange stand-in and the backend stand-in on it,
// all on the Hyperliquid test network unless `--network mainnet` asks for the main one, both stand-ins following the
// system clock, with the backend's live-bot runner ticking on a timer. The page's settings object points the app at
// the stand-ins and names the network.
// Options: --network testnet|mainnet (testnet), --port <n> (5173), --seed <n> (the exchange stand-in's market data),
// --arbitrum-usdc <dollars> (the USDC on Arbitrum a new address holds for the deposit relay, 100), --starting-balance
// <dollars> (1000), --tick-ms <n> (15000).
// The starting balance is the exchange stand-in's own faucet, for trying the app by hand: it credits that much to the
// main perp balance of an address the first time it signs a user-signed action (every sign-in's unified-margin switch
// is one). The real test network has a faucet of a like amount (1,000 mock USDC, once per address), but there it is
// claimed by hand on the exchange's faucet page, and only by an address that has deposited on the main network.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { localRunLines, localRunOptions, startLocalRun } from '../app/testing/localRun'

let options: ReturnType<typeof localRunOptions>
try {
  options = localRunOptions(process.argv.slice(2))
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}

const root = fileURLToPath(new URL('..', import.meta.url))
const dir = fileURLToPath(new URL('../dist', import.meta.url))

await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })
const run = await startLocalRun({ ...options, dir }).catch((error) => {
  if (error?.code === 'EADDRINUSE') {
    console.error(`Port ${options.port} is taken; name another with: npm start -- --port <n>`)
    process.exit(1)
  }
  throw error
})
for (const line of localRunLines(run)) console.log(line)

const stop = async () => {
  await run.stop()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
