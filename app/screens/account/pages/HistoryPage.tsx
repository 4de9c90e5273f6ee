/*
 * Shows a fixed note; it reads no trades and takes no props.
 */
import { Note } from '../Note'

export function HistoryPage() {
  return <Note>No trades recorded on this device yet. Filled bins will appear here once an indexer is wired up.</Note>
}
