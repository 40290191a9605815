// A fresh in-process service for handler tests, with a caller of its operations.
import { beforeEach } from 'vitest'
import { createService } from './app'
import { Store } from './store'

export type Fields = Record<string, string | number>

export const encodeForm = (f: Fields) =>
  Object.entries(f)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')

export interface Kit {
  app: Awaited<ReturnType<typeof createService>>['app']
  store: Store
  /** the lines the service printed */
  logs: string[]
  /** calls an operation as the app would: GET fields in the query, POST fields form-encoded */
  call(side: 'T' | 'S', act: string, op: string, fields?: Fields, method?: 'GET' | 'POST'): Promise<any>
  tokenOf(role: 'teacher' | 'student', phone: string): string
}

/** A new service before each test of the file; read its parts from the returned kit inside the tests. */
export function serviceKit(): Kit {
  const kit = { logs: [] as string[] } as Kit
  beforeEach(async () => {
    kit.store = new Store()
    kit.logs = []
    ;({ app: kit.app } = await createService({ store: kit.store, log: (l) => kit.logs.push(l) }))
  })
  kit.call = async (side, act, op, fields = {}, method = 'POST') => {
    const base = side === 'T' ? '/mobileapi/index.php' : '/student/index.php'
    const r =
      method === 'GET'
        ? await kit.app.request(`${base}?act=${act}&op=${op}&${encodeForm(fields)}`)
        : await kit.app.request(`${base}?act=${act}&op=${op}`, { method: 'POST', body: encodeForm(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    return (await r.json()) as any
  }
  kit.tokenOf = (role, phone) => kit.store.signIn(kit.store.findByPhone(role, phone)!)
  return kit
}
