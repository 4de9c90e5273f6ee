import { useCallback, useEffect, useRef, useState } from 'react'
import type { AccountDesk } from '../../../../core/index'
import { freeBalance } from '../../../services/freeBalance'

/**
 * The free balance, starting from the value handed in and read again from a fresh desk when the screen shows, when
 * the address changes and whenever `refresh` is called; a failed read leaves the value as it was.
 */
export function useFreeBalance(
  address: string, initial: number | null, loadAccountDesk: (address: string, force: boolean) => Promise<AccountDesk>,
): { balance: number | null; refresh(): void } {
  const [balance, setBalance] = useState(initial)
  // The address a refresh reads for; a reply for another address, or after leaving, is dropped.
  const current = useRef<string | null>(address)

  const refresh = useCallback(() => {
    const asked = address
    loadAccountDesk(asked, true).then(
      (desk) => current.current === asked && setBalance(freeBalance(desk)),
      () => undefined, // the value shown stays until a read succeeds
    )
  }, [address, loadAccountDesk])

  useEffect(() => {
    current.current = address
    refresh()
    return () => {
      current.current = null
    }
  }, [address, refresh])

  return { balance, refresh }
}
