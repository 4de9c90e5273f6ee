// `npm run exchange`: starts the stand-in on its own, following the system clock, and prints its address.
// Options: --port <n>, --seed <n>, --testnet, --starting-balance <perp dollars> (a faucet for new signers).
import { startExchangeStandIn } from './startExchangeStandIn'

const args = process.argv.slice(2)
const value = (flag: string) => {
  const i = args.indexOf(flag)
  return i >= 0 ? Number(args[i + 1]) : undefined
}

const standIn = await startExchangeStandIn({
  seed: value('--seed') ?? 1,
  port: value('--port'),
  network: args.includes('--testnet') ? 'testnet' : 'mainnet',
  ...(args.includes('--starting-balance') ? { startingBalance: { perp: value('--starting-balance') } } : {}),
})
console.log(`Exchange stand-in listening at ${standIn.url} (info: ${standIn.url}/info, exchange: ${standIn.url}/exchange, controls: ${standIn.url}/control/<name>)`)
const stop = () => standIn.stop().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
