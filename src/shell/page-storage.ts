// The page's local storage, or a store in memory where the browser refuses it
// (the session then lives until the page closes).
import { MemoryKeyValue, type KeyValue } from '@/core/session'

export function pageStorage(): KeyValue {
  try {
    const s = window.localStorage
    s.getItem('probe')
    return s
  } catch {
    return new MemoryKeyValue()
  }
}
