import { randomBytes } from '../../random'
import type { PaperRun, TemplateValues } from './types'

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** A paper run record; its id is "paper-", the start time in base 36, "-" and four random base-36 characters. */
export function paperFromBot(
  name: string,
  templateId: string,
  symbol: string,
  resolution: number,
  params: TemplateValues,
  allocationUsd: number,
  startedAt: number,
): PaperRun {
  const id = `paper-${startedAt.toString(36)}-${randomBase36(4)}`
  return { id, name, templateId, symbol, resolution, params: { ...params }, allocationUsd, startedAt, createdAt: startedAt }
}

function randomBase36(length: number): string {
  let out = ''
  while (out.length < length) {
    // 252 is the largest multiple of 36 below 256: bytes above it are drawn again, so every character is equally likely.
    for (const byte of randomBytes(length)) if (byte < 252 && out.length < length) out += base36[byte % 36]
  }
  return out
}
