// What a view shows of its model must be state the model made through its
// context (its `data`, a list's state, a sender's state), a getter or an
// action: a plain field of the model that changes would never reach the view,
// since only the state is reactive. Read from every view's template.
import { describe, expect, it } from 'vitest'
import { Changes } from './core/changes'
import { Handover } from './core/handover'
import { MemoryDeviceStore } from './core/device'
import { KeptAnswers } from './core/kept'
import type { Context } from './core/host'
import { MemoryKeyValue, SessionStore } from './core/session'
import { FakeApi, TEST_CONFIG, TestHost, teacherSession } from './testing/index'

const views = import.meta.glob('./screens/**/*.vue', { query: '?raw', import: 'default', eager: true }) as Record<string, string>
const models = import.meta.glob(['./screens/**/*.ts', '!**/*.test.ts', '!**/*.text.ts'], { eager: true }) as Record<string, { default?: unknown }>

/** the member paths a view reads off `vm` (its template and its script) ("data.list", "list.state", "toTop") */
export function pathsOf(view: string): string[][] {
  const out = new Map<string, string[]>()
  for (const m of view.matchAll(/\bvm((?:\??\.[A-Za-z_$][\w$]*)+)/g)) {
    const path = m[1].split(/\??\./).filter(Boolean)
    out.set(path.join('.'), path)
  }
  return [...out.values()]
}

function descriptorOf(obj: object, key: string): PropertyDescriptor | undefined {
  for (let p: object | null = obj; p; p = Object.getPrototypeOf(p)) {
    const d = Object.getOwnPropertyDescriptor(p, key)
    if (d) return d
  }
  return undefined
}

/** the paths of a view that end on something other than state, a getter or an action */
export function unreactive(vm: object, made: WeakSet<object>, paths: string[][]): string[] {
  const faults: string[] = []
  for (const path of paths) {
    let obj: any = vm
    for (let i = 0; i < path.length; i++) {
      if (obj === null || typeof obj !== 'object' || made.has(obj)) break
      const d = descriptorOf(obj, path[i])
      if (d?.get || typeof d?.value === 'function') break
      const v = obj[path[i]]
      if (i === path.length - 1 || v === null || typeof v !== 'object') {
        if (!(v !== null && typeof v === 'object' && made.has(v))) faults.push(path.slice(0, i + 1).join('.'))
        break
      }
      obj = v
    }
  }
  return faults
}

const screens = Object.entries(views).map(([file, view]) => [file.replace(/^\.\/screens\//, '').replace(/\.vue$/, ''), view, models[file.replace(/\.vue$/, '.ts')]?.default] as const)

describe('views read state, getters and actions', () => {
  it('a fixture shows a plain field caught and state, getters and actions let through', () => {
    const made = new WeakSet<object>()
    const state = { n: 1 }
    const rows = { rows: [] }
    made.add(state).add(rows)
    class M {
      data = state
      shown = 0
      list = { state: rows }
      get total() {
        return 1
      }
      tap() {}
    }
    const vm = new M()
    const paths = pathsOf('<template><p>{{ vm.data.n }} {{ vm.shown }} {{ vm.total }} {{ vm.list.state.rows }}</p><b @click="vm.tap()" /></template>')
    expect(unreactive(vm, made, paths)).toEqual(['shown'])
  })

  it.each(screens)('%s', (_name, view, Model) => {
    expect(typeof Model).toBe('function')
    const made = new WeakSet<object>()
    const session = new SessionStore(new MemoryKeyValue())
    for (const [k, v] of Object.entries(teacherSession)) session.set(k, v)
    const device = new MemoryDeviceStore()
    const ctx: Context = { api: new FakeApi().api, session, host: new TestHost(), config: TEST_CONFIG, changes: new Changes(), handover: new Handover(), device, kept: new KeptAnswers(device, () => ''), watch: () => () => {}, state: (s) => (made.add(s), s) }
    const vm = new (Model as new (c: Context) => object)(ctx)
    expect(unreactive(vm, made, pathsOf(view))).toEqual([])
  })
})
