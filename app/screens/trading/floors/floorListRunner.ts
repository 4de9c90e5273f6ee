import { groupFloors, type FloorStatus } from '../../../../core/index'
import { firstDueGroup } from './floorGroupView'
import { messageOf, waitingForPasskey, type StatusLine } from './statusLine'

export const closingText = 'Closing the trade and taking back the floor…'
export const timedClosingText = 'The timed floor reached its reopen time. Closing…'
export const closedText = 'Closed. The money is back in your trading balance.'
export const rearmedText = 'Re-armed.'

/** What the floors list's loads and actions reach: the floor service for its trader, the clock and the list's state. */
export interface FloorListPort {
  loadFloorStatuses(): Promise<FloorStatus[]>
  closeGroup(items: readonly FloorStatus[]): Promise<void>
  rearm(item: FloorStatus): Promise<void>
  now(): number
  /** False once the list is gone or its trader or refresh key changed: what arrives then is dropped. */
  isCurrent(): boolean
  setList(list: FloorStatus[]): void
  setStatus(status: StatusLine): void
  setBusy(busy: boolean): void
}

export interface FloorListRunner {
  load(): Promise<void>
  close(items: readonly FloorStatus[]): Promise<void>
  rearm(item: FloorStatus): Promise<void>
}

/**
 * The list's loads and its two actions. One action runs at a time: a tap while one runs does nothing, and a timed
 * close that a load finds then is left to a later load. A load starts at most one timed close, the first due group's.
 */
export function floorListRunner(port: FloorListPort): FloorListRunner {
  let busy = false

  async function load(): Promise<void> {
    let list: FloorStatus[]
    try {
      list = await port.loadFloorStatuses()
    } catch (error) {
      if (port.isCurrent()) port.setStatus({ text: messageOf(error), failed: true })
      return
    }
    if (!port.isCurrent()) return
    port.setList(list)
    const due = firstDueGroup(groupFloors(list), port.now())
    if (due !== null && !busy) void act(timedClosingText, () => port.closeGroup(due.items), closedText)
  }

  async function act(progress: string, work: () => Promise<void>, done: string): Promise<void> {
    if (busy) return
    busy = true
    port.setBusy(true)
    port.setStatus({ text: progress, failed: false })
    try {
      await work()
      if (!port.isCurrent()) return
      port.setStatus({ text: done, failed: false })
      await load()
    } catch (error) {
      if (port.isCurrent()) port.setStatus({ text: messageOf(error), failed: true })
    } finally {
      busy = false
      port.setBusy(false)
    }
  }

  return {
    load,
    close: (items) => act(closingText, () => port.closeGroup(items), closedText),
    rearm: (item) => act(waitingForPasskey, () => port.rearm(item), rearmedText),
  }
}
