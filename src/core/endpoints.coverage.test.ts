// Every operation the local service serves is one the client can call: a
// handler without an endpoint row would be dead weight or a misspelt name.
import { describe, expect, it } from 'vitest'
import { loadHandlers } from '../../service/app'
import { CAPTCHA_PATH } from './smscode'
import { ENDPOINTS } from './endpoints'

const SIDE = { teacher: 'T', student: 'S' } as const

/** addresses the app builds itself rather than calling through the table: the captcha picture */
const BUILT_ADDRESSES = new Set([`T ${new URLSearchParams(CAPTCHA_PATH.split('?')[1]).get('act')}/${new URLSearchParams(CAPTCHA_PATH.split('?')[1]).get('op')}`])

describe('the endpoint table', () => {
  it('holds every operation the service serves', async () => {
    const served: string[] = []
    for (const { mod: m } of await loadHandlers()) {
      for (const side of ['teacher', 'student'] as const) {
        for (const [act, ops] of Object.entries(m[side] ?? {})) for (const op of Object.keys(ops)) served.push(`${SIDE[side]} ${act}/${op}`)
      }
    }
    expect(served.length).toBeGreaterThan(40)
    const known = new Set(ENDPOINTS.map(({ side, act, op }) => `${side} ${act}/${op}`))
    expect(served.filter((k) => !known.has(k) && !BUILT_ADDRESSES.has(k))).toEqual([])
  })

  it('names each operation once and each act/op of a side once', () => {
    const names = ENDPOINTS.map(({ name }) => name)
    const addresses = ENDPOINTS.map(({ side, act, op }) => `${side} ${act}/${op}`)
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
    expect(addresses.filter((a, i) => addresses.indexOf(a) !== i)).toEqual([])
  })
})
