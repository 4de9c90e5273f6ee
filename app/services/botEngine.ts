// The card-bot engine, which the bots store fetches in a chunk of its own when it first builds a runtime or makes a
// bot: the first screen draws no bot, so its code stays out of the first load.
export { botTickIntervalMs, createBot, createBotRuntime, createHlBotDeps, ruleDrafter } from '../../core/index'
