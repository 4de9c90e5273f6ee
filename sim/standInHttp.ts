// What both stand-ins' servers do alike: read a request's body, and run a control named in the path with the JSON
// list of arguments the body holds.
import type { IncomingMessage } from 'node:http'

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > 1_000_000) req.destroy(new Error('Request body too large'))
      else chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

export type ControlOutcome = { status: 200; result: unknown } | { status: 400 | 404; message: string }

/** Runs `control[name]` with the body's arguments; a name the control does not hold as its own is unknown. */
export async function runControl(control: object, name: string, bodyText: string): Promise<ControlOutcome> {
  if (!Object.hasOwn(control, name)) return { status: 404, message: `Unknown control ${name}` }
  try {
    const args = bodyText.trim() === '' ? [] : JSON.parse(bodyText)
    const run = (control as Record<string, (...args: unknown[]) => unknown>)[name]
    const result = await run(...(Array.isArray(args) ? args : [args]))
    return { status: 200, result: result ?? null }
  } catch (error) {
    return { status: 400, message: (error as Error).message }
  }
}
