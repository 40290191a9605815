// The device store on IndexedDB (idb-keyval), one object store of the app's
// own; the library loads with the first use, not with the app's start.
import { safeStore, type DeviceStore } from '@/core/device'
import * as START_PROTOCOL from '@/core/start-protocol'

export function indexedDbStore(): DeviceStore {
  if (typeof indexedDB === 'undefined') return safeStore(undefined)
  let lib: Promise<{ m: typeof import('idb-keyval'); s: ReturnType<typeof import('idb-keyval').createStore> }> | undefined
  const open = () => (lib ??= import('idb-keyval').then((m) => ({ m, s: m.createStore(START_PROTOCOL.DEVICE_DB, START_PROTOCOL.DEVICE_STORE) })))
  return safeStore({
    get: async (k) => {
      const { m, s } = await open()
      return m.get(k, s)
    },
    set: async (k, v) => {
      const { m, s } = await open()
      await m.set(k, v, s)
    },
    del: async (k) => {
      const { m, s } = await open()
      await m.del(k, s)
    },
    keys: async () => {
      const { m, s } = await open()
      return (await m.keys(s)) as string[]
    },
  })
}
