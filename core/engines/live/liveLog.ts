import type { BotLogEntry, LiveBot } from './types'

/** A bot keeps this many log lines, newest first. */
const maxLogLines = 60

export function withLog(bot: LiveBot, at: number, level: BotLogEntry['level'], message: string): LiveBot {
  return { ...bot, log: [{ at, level, message }, ...bot.log].slice(0, maxLogLines) }
}

/** A thrown value as a log line reads it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** "1 resting order", "2 resting orders". */
export function counted(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`
}
