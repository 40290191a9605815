// The page's local storage, or a store in memory where the browser refuses it
// (the session then lives until the page closes); the tab's own storage beside it.
import { MemoryKeyValue, type KeyValue } from '@/core/session'
import type { TabKeyValue } from '@/core/device'

export function pageStorage(): KeyValue {
  try {
    const s = window.localStorage
    s.getItem('probe')
    return s
  } catch {
    return new MemoryKeyValue()
  }
}

/** the browser tab's own storage (sessionStorage), or none where the browser refuses it */
export function tabStorage(): TabKeyValue | undefined {
  try {
    const s = window.sessionStorage
    s.getItem('probe')
    return s
  } catch {
    return undefined
  }
}
