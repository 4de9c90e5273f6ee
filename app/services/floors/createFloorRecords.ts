// The signed-in account's floors: the records on the backend's floor store (the reference), a cache of them on the
// phone, and the protected operations that move money for a floor. The core does the exchange side; this adds the
// loss-limit check, the USDC moves between perp and spot, and the record of every open floor.
//
// A store change whose post fails is kept as not yet sent, in the order started, beside the cache. Every list loaded
// gets the unsent changes laid over it, so it shows what the exchange holds, and each load posts them again, freshly
// signed, until the backend takes them; a change the loaded list already shows counts as sent (its reply was lost).
import {
  FloorBinRollbackError, FloorLentError, RearmFloorError, closeFloorGroup, floorDigest, floorId, floorMessage,
  floorStatus, getSpotBalances, maxOrderNotionalUsd, moveUsd, openFloor, openFloorBin, previewFloorBin, rearmFloor,
  weekendCloseAt, type Bin, type FloorAction, type FloorInput, type FloorRecord, type FloorStatus, type FlooredBinInput,
  type KeyValueStore, type Market, type Network, type TradingAccount,
} from '../../../core/index'
import { formatUsdTwoDecimals } from '../../ui/format'
import { backendRequest, postJson, type BackendOptions } from '../backendRequest'
import type { ExchangeAccess } from '../createExchangeAccess'
import type { GuardrailsClient } from '../createGuardrailsClient'
import type { MarketLoaders } from '../createMarketLoaders'
import { applyFloorChange, shownBy, type FloorChange } from './floorChanges'
import { centsDown, shortfallUsd } from './usdcCents'

export interface FloorRecordsOptions extends BackendOptions {
  access: Pick<ExchangeAccess, 'hlNetwork' | 'info' | 'mainExchange' | 'agentExchange'>
  loaders: Pick<MarketLoaders, 'loadMarkets'>
  guardrails: Pick<GuardrailsClient, 'guardOrThrow'>
  plainStore: KeyValueStore
  /** The signed-in account, whose key signs the changes a load posts again; null when none. */
  currentTrader(): TradingAccount | null
  /** Milliseconds since the epoch, for the issue time of a store change; the system clock when left out. */
  now?: () => number
}

export interface FloorRecords {
  loadFloorRecords(owner: string): Promise<FloorRecord[]>
  openProtected(trader: TradingAccount, input: FloorInput, floorUsd: number, sleeveUsd: number, closeAtMs?: number | null): Promise<FloorRecord>
  loadFloorStatuses(trader: TradingAccount): Promise<FloorStatus[]>
  closeProtectedGroup(trader: TradingAccount, items: readonly FloorStatus[]): Promise<void>
  openFlooredBin(
    trader: TradingAccount, bin: Bin, markets: Readonly<Record<string, Market>>, amountUsd: number, floorPct: number,
    sleeveLeverage: number, closeAtReopen: boolean,
  ): Promise<FloorRecord[]>
  rearmProtected(trader: TradingAccount, item: FloorStatus): Promise<void>
}

// Every floor operation leaves the core's defaults in force (immediate-or-cancel at the mark moved 1 %, no builder).
const orderOptions = { maxNotionalUsd: maxOrderNotionalUsd }

const storeFailure = (status: number) => `Floor store ${status}`
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

function readList(text: string | null): FloorRecord[] {
  if (text === null) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    // An unreadable cache counts as empty: the backend's list replaces it at the next load.
    return []
  }
}

/** A stored record as the backend serves it, without the backend's own `id` and `savedAt`. */
function withoutStoreFields(stored: unknown): FloorRecord {
  const { id: _id, savedAt: _savedAt, ...record } = stored as FloorRecord & { id?: unknown; savedAt?: unknown }
  return record
}

export function createFloorRecords(options: FloorRecordsOptions): FloorRecords {
  const { access, loaders, guardrails, plainStore } = options
  const network: Network = access.hlNetwork
  const now = options.now ?? (() => Date.now())
  const { info } = access
  // Per owner: the tail of the store work under way, so that no two read-change-writes of one cache interleave.
  const queues = new Map<string, Promise<unknown>>()

  const ownerKey = (owner: string) => `${network}.${owner.toLowerCase()}`
  const cacheKey = (owner: string) => `kestrova.floors.${ownerKey(owner)}`
  const unsentKey = (owner: string) => `kestrova.floors.unsent.${ownerKey(owner)}`

  function serial<T>(owner: string, work: () => Promise<T>): Promise<T> {
    const key = ownerKey(owner)
    const run = (queues.get(key) ?? Promise.resolve()).then(work, work)
    const tail = run.catch(() => undefined)
    queues.set(key, tail)
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key)
    })
    return run
  }

  const cachedRecords = async (owner: string) => readList(await plainStore.get(cacheKey(owner)))
  const unsentChanges = async (owner: string): Promise<FloorChange[]> => readList(await plainStore.get(unsentKey(owner))) as unknown as FloorChange[]

  async function writeState(owner: string, list: readonly FloorRecord[], unsent: readonly FloorChange[]): Promise<void> {
    await plainStore.set(cacheKey(owner), JSON.stringify(list))
    if (unsent.length === 0) await plainStore.remove(unsentKey(owner))
    else await plainStore.set(unsentKey(owner), JSON.stringify(unsent))
  }

  async function fetchList(owner: string): Promise<FloorRecord[]> {
    const reply = await backendRequest(options, `/floors?owner=${encodeURIComponent(owner)}&network=${network}`, {}, { failureText: storeFailure })
    if (!Array.isArray(reply?.records)) throw new Error('The floor store sent no records.')
    return reply.records.map(withoutStoreFields)
  }

  /** Signs the change with the account key and posts it; throws the store's error text or "Floor store <status>". */
  async function signedPost(trader: TradingAccount, change: FloorChange): Promise<void> {
    const owner = trader.address
    const newId = floorId(change.record)
    const [action, reference, path]: [FloorAction, string, string] =
      change.action === 'add'
        ? ['add', floorDigest(change.record), '/floors']
        : change.action === 'remove'
          ? ['remove', newId, `/floors/${encodeURIComponent(newId)}/remove`]
          : ['replace', `${floorId(change.old)}>${floorDigest(change.record)}`, `/floors/${encodeURIComponent(floorId(change.old))}/replace`]
    const issuedAt = now()
    const signature = await trader.account.signMessage({ message: floorMessage(owner, network, action, reference, issuedAt) })
    const body = change.action === 'remove'
      ? { owner, network, issuedAt, signature }
      : { owner, network, issuedAt, signature, record: change.record }
    await backendRequest(options, path, postJson(body), { failureText: storeFailure, ignoreSuccessBody: true })
  }

  /**
   * Reads the backend's list and posts the unsent changes over it in order, stopping at the first that fails; writes
   * the list, with the changes still unsent laid over it, to the cache. A failed read throws before anything is
   * written; a failed post comes back as `failure` once the cache is written.
   */
  async function reconcile(owner: string, signer: TradingAccount | null): Promise<{ list: FloorRecord[]; failure: unknown }> {
    let stored = await fetchList(owner)
    const unsent = await unsentChanges(owner)
    const kept: FloorChange[] = []
    let failure: unknown = null
    for (const change of unsent) {
      if (kept.length === 0 && shownBy(stored, change)) {
        stored = applyFloorChange(stored, change)
        continue
      }
      if (kept.length === 0 && signer !== null) {
        // A replace whose old floor the store lacks would replace nothing there: the new record is added instead.
        const sent: FloorChange = change.action === 'replace' && !stored.some((r) => floorId(r) === floorId(change.old))
          ? { action: 'add', record: change.record }
          : change
        try {
          await signedPost(signer, sent)
          stored = applyFloorChange(stored, change)
          continue
        } catch (error) {
          failure = error
        }
      }
      kept.push(change)
    }
    const list = kept.reduce(applyFloorChange, stored)
    await writeState(owner, list, kept)
    return { list, failure }
  }

  const signerFor = (owner: string) => {
    const trader = options.currentTrader()
    return trader !== null && trader.address.toLowerCase() === owner.toLowerCase() ? trader : null
  }

  function loadRecords(owner: string, signer: TradingAccount | null): Promise<FloorRecord[]> {
    return serial(owner, async () => {
      try {
        return (await reconcile(owner, signer)).list
      } catch {
        // Loading never fails: on a failed read or cache write the cache's list stands in for the backend's.
        return cachedRecords(owner).catch(() => [])
      }
    })
  }

  /**
   * One store change: the cache and the unsent list take it first, then it is posted (unless `post` is false). With
   * earlier changes still unsent it waits its turn behind them, so the store takes the changes in the order made.
   */
  function submit(trader: TradingAccount, change: FloorChange, post = true): Promise<void> {
    const owner = trader.address
    return serial(owner, async () => {
      let unsent: FloorChange[] = [change]
      let staged = true
      try {
        unsent = [...(await unsentChanges(owner)), change]
        await writeState(owner, applyFloorChange(await cachedRecords(owner), change), unsent)
      } catch {
        // A phone store that cannot be written must not keep the change from the backend, which is the reference.
        staged = false
      }
      if (!post) return
      if (staged && unsent.length > 1) {
        const { failure } = await reconcile(owner, trader)
        if (failure !== null) throw failure
        return
      }
      await signedPost(trader, change)
      // Sent: nothing is left unsent. Should this write fail, the next load finds the change shown and drops it.
      if (staged) await writeState(owner, await cachedRecords(owner), []).catch(() => undefined)
    })
  }

  async function moveShortfall(trader: TradingAccount, floorUsd: number): Promise<void> {
    const balances = await getSpotBalances(info, trader.address)
    const available = balances.find((b) => b.coin === 'USDC')?.available ?? 0
    const amount = shortfallUsd(floorUsd, available)
    if (amount > 0) await moveUsd(access.mainExchange(trader), amount, false)
  }

  async function allMarkets(): Promise<Market[]> {
    return Object.values((await loaders.loadMarkets(true)).markets)
  }

  return {
    loadFloorRecords: (owner) => loadRecords(owner, signerFor(owner)),

    async openProtected(trader, input, floorUsd, sleeveUsd, closeAtMs) {
      await guardrails.guardOrThrow(trader.address, sleeveUsd)
      await moveShortfall(trader, floorUsd)
      let record: FloorRecord
      try {
        record = await openFloor(await access.agentExchange(trader), info, trader.address, input, orderOptions)
      } catch (error) {
        if (error instanceof FloorLentError) {
          throw new Error(
            `The trade part did not open (${messageOf(error.sleeveError)}), and taking back the floor failed (${error.message}): ${formatUsdTwoDecimals(error.floorUsd)} stays lent.`,
            { cause: error },
          )
        }
        throw error
      }
      if (closeAtMs) record = { ...record, closeAt: closeAtMs }
      await submit(trader, { action: 'add', record })
      return record
    },

    async loadFloorStatuses(trader) {
      const records = await loadRecords(trader.address, trader)
      if (records.length === 0) return []
      return floorStatus(info, trader.address, records, await allMarkets())
    },

    async closeProtectedGroup(trader, items) {
      const markets = await allMarkets()
      const { floorWithdrawnUsd } = await closeFloorGroup(await access.agentExchange(trader), info, trader.address, items, markets, orderOptions)
      for (const item of items) await submit(trader, { action: 'remove', record: item.record })
      const amount = centsDown(floorWithdrawnUsd)
      if (amount > 0) await moveUsd(access.mainExchange(trader), amount, true)
    },

    async openFlooredBin(trader, bin, markets, amountUsd, floorPct, sleeveLeverage, closeAtReopen) {
      const closeAt = closeAtReopen ? weekendCloseAt(bin.legs.map((leg) => leg.symbol)) : null
      const input: FlooredBinInput = { bin, markets, amountUsd, floorPct, sleeveLeverage, ...(closeAt ? { closeAt } : {}) }
      const preview = previewFloorBin(input)
      if (preview.blocked !== null) throw new Error(preview.blocked)
      await guardrails.guardOrThrow(trader.address, preview.sleeveUsd)
      await moveShortfall(trader, preview.floorUsd)
      let records: FloorRecord[]
      try {
        records = await openFloorBin(await access.agentExchange(trader), info, trader.address, input, orderOptions)
      } catch (error) {
        if (error instanceof FloorBinRollbackError) {
          // Legs whose sleeve and loan stand are recorded, so the floors list shows them and can close them.
          const standing = error.notRolledBack.flatMap((leg) => (leg.record === null ? [] : [leg.record]))
          await addInOrder(trader, standing).catch(() => undefined) // the kept changes are posted by the next load
        }
        throw error
      }
      await addInOrder(trader, records)
      return records
    },

    async rearmProtected(trader, item) {
      const { record } = item
      const market = (await allMarkets()).find((m) => m.name === record.coin)
      if (market === undefined) throw new Error(`${record.coin} is not listed.`)
      const sleeveUsd = record.sleeveUsd < record.floorUsd ? record.sleeveUsd : record.floorUsd / 2
      let next: FloorRecord
      try {
        next = await rearmFloor(await access.agentExchange(trader), access.mainExchange(trader), info, trader.address, record, market, sleeveUsd, orderOptions)
      } catch (error) {
        if (error instanceof RearmFloorError) throw new Error(rearmStoppedText(error), { cause: error })
        throw error
      }
      await submit(trader, { action: 'replace', old: record, record: next })
    },
  }

  /** Adds the records one after another; after a failed post the rest are kept unsent too, and the failure thrown. */
  async function addInOrder(trader: TradingAccount, records: readonly FloorRecord[]): Promise<void> {
    let failure: unknown = null
    for (const record of records) {
      try {
        await submit(trader, { action: 'add', record }, failure === null)
      } catch (error) {
        failure ??= error
      }
    }
    if (failure !== null) throw failure
  }
}

function rearmStoppedText(error: RearmFloorError): string {
  switch (error.failedStep) {
    case 'withdraw':
      return `Re-arm stopped (${error.message}). Nothing was moved.`
    case 'move':
      return `Re-arm stopped (${error.message}). ${formatUsdTwoDecimals(error.withdrawnUsd)} came out of the floor and is in your spot balance.`
    case 'sleeve':
      return `Re-arm stopped (${error.message}). ${formatUsdTwoDecimals(error.movedUsd)} came out of the floor and is in your trading balance.`
  }
}
