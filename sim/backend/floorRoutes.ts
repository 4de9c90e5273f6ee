// The floor store, and the deletion of every record an owner has here.
import { deleteAccountMessage, floorDigest, floorId, floorMessage, type FloorRecord, type Network } from '../../core'
import { checkSigned } from './signedWrites'
import {
  json, ownerKey, queryValue, Refusal, requireAddress, requireKeys, requireKeySet, requireNetwork, type BackendContext, type BackendRequest, type Route,
} from './backendTypes'

/**
 * deleteOwner walks this list, so a network left out of it would keep its limits, locks, floors
 * and server keys after an account is deleted.
 */
const networks: Network[] = ['mainnet', 'testnet']

/**
 * Null and arrays are ruled out by hand because typeof gives 'object' for both. The same object
 * comes back, not a copy, with its other fields unchecked here.
 */
function floorRecordOf(value: unknown): FloorRecord {
  const record = value as FloorRecord
  if (record === null || typeof record !== 'object' || Array.isArray(record) || typeof record.coin !== 'string' || typeof record.openedAt !== 'number') {
    throw new Refusal(400, 'record must be a floor record.')
  }
  return record
}

/** Signs the change, then returns the owner's list to change in place. */
async function signedChange(ctx: BackendContext, req: BackendRequest, keys: string[], action: 'add' | 'remove' | 'replace', reference: (body: Record<string, any>) => string) {
  const body = requireKeys(req.body, keys)
  const owner = requireAddress(body.owner, 'owner')
  const network = requireNetwork(body.network)
  await checkSigned(ctx, req, {
    // The text is built on demand, so reference(body) runs inside checkSigned, and a malformed
    // record is refused from there.
    text: () => floorMessage(owner, network, action, reference(body), body.issuedAt),
    signature: body.signature,
    signer: owner,
    who: 'the owner',
  })
  // The list is looked up after the awaited check, so a refused signature leaves no empty entry
  // behind.
  const key = ownerKey(network, owner)
  const list = ctx.state.floors.get(key) ?? []
  // Storing the list matters when it was just created: the routes change this very array, and
  // without the set their change would be lost.
  ctx.state.floors.set(key, list)
  return { body, list }
}

/**
 * The spread comes first, so an id or savedAt sent inside the record is overwritten by the
 * computed values.
 */
const stored = (ctx: BackendContext, record: FloorRecord) => ({ ...record, id: floorId(record), savedAt: ctx.now() })

export const floorRoutes: Route[] = [
  {
    name: 'GET /floors',
    handle(ctx, req) {
      const owner = requireAddress(queryValue(req, 'owner'), 'owner')
      const network = requireNetwork(queryValue(req, 'network'))
      return json({ records: ctx.state.floors.get(ownerKey(network, owner)) ?? [] })
    },
  },
  {
    name: 'POST /floors',
    async handle(ctx, req) {
      const keys = ['owner', 'network', 'issuedAt', 'signature', 'record']
      const { body, list } = await signedChange(ctx, req, keys, 'add', (b) => floorDigest(floorRecordOf(b.record)))
      list.push(stored(ctx, body.record))
      return json({ id: floorId(body.record) })
    },
  },
  {
    name: 'POST /floors/<id>/remove',
    async handle(ctx, req) {
      const id = req.params.id
      const { list } = await signedChange(ctx, req, ['owner', 'network', 'issuedAt', 'signature'], 'remove', () => id)
      const kept = list.filter((r) => r.id !== id)
      // The state map holds this array, so it is emptied and refilled in place. Assigning a new
      // array to the local name would leave the stored one as it was.
      list.splice(0, list.length, ...kept)
      return json({ removed: id })
    },
  },
  {
    name: 'POST /floors/<id>/replace',
    async handle(ctx, req) {
      const id = req.params.id
      const keys = ['owner', 'network', 'issuedAt', 'signature', 'record']
      // The signed reference names both the floor that goes and the digest of the one that comes.
      const { body, list } = await signedChange(ctx, req, keys, 'replace', (b) => `${id}>${floorDigest(floorRecordOf(b.record))}`)
      const next = stored(ctx, body.record)
      list.forEach((r, i) => {
        // The new record takes the old one's position. Its id is computed from its own content,
        // which is why the reply returns next.id and not the id in the path.
        if (r.id === id) list[i] = next
      })
      return json({ id: next.id })
    },
  },
  {
    name: 'POST /account/delete',
    async handle(ctx, req) {
      const body = requireKeySet(req.body, ['owner', 'issuedAt', 'signature'])
      const owner = requireAddress(body.owner, 'owner')
      await checkSigned(ctx, req, { text: () => deleteAccountMessage(owner, body.issuedAt), signature: body.signature, signer: owner, who: 'the owner' })
      // deleteOwner compares against lower-cased addresses, so it must be given one.
      deleteOwner(ctx, owner.toLowerCase())
      return json({ deleted: true })
    },
  },
]

/** Every record of the owner on either network: limits, locks, floors, X link and challenges, shares, follows, keys, bots. */
function deleteOwner(ctx: BackendContext, owner: string): void {
  const s = ctx.state
  for (const network of networks) {
    const key = ownerKey(network, owner)
    s.guardrails.delete(key)
    s.locks.delete(key)
    s.floors.delete(key)
    s.serverKeys.delete(key)
  }
  s.links.delete(owner)
  for (const [id, c] of s.challenges) if (c.address.toLowerCase() === owner) s.challenges.delete(id)
  for (const [id, strategy] of s.strategies) if (strategy.author.toLowerCase() === owner) s.strategies.delete(id)
  // This must follow the strategy deletion: the has() test also drops other people's follows of
  // the strategies just removed.
  s.follows = s.follows.filter((f) => f.address.toLowerCase() !== owner && s.strategies.has(f.strategyId))
  for (const [id, setUp] of s.setUps) if (setUp.owner.toLowerCase() === owner) s.setUps.delete(id)
  for (const [id, record] of s.live) if (record.owner.toLowerCase() === owner) s.live.delete(id)
}
