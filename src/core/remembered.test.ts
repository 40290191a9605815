/*
 * Checks what the device keeps between visits, remembered searches and read marks, and the warning
 * for a count above a class's head count. The storage tests write through one object, wait a tick,
 * then build a second one on the same device store to see what comes back. Changing the phone in
 * the session stands for another account on the same device.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { keyOf, MemoryDeviceStore, safeStore, type DeviceStore } from './device'
import { ReadMarks } from './readmarks'
import { Searches, SEARCHES_KEPT } from './remembered'
import { MemoryKeyValue, SessionStore } from './session'
import { overHeadCount } from '@/domain/counts'

/**
 * A timer callback runs after the promise callbacks already queued, which gives the in-memory
 * store's reads and writes time to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
/**
 * The phone is set before any reader is built, because ReadMarks takes its account key once, in
 * its constructor. State is handed back as it is, not reactive.
 */
function deps(device: DeviceStore = new MemoryDeviceStore(), phone = '13800000001') {
  const session = new SessionStore(new MemoryKeyValue())
  session.set('type', 'teacher')
  session.set('phone', phone)
  return { state: <S extends object>(s: S) => s, device, session }
}

describe('remembered searches', () => {
  it(`keep the last ${SEARCHES_KEPT}, newest first, a repeat moving up; per account and input`, async () => {
    const d = deps()
    const s = new Searches(d, 'goods')
    for (let i = 1; i <= 12; i++) s.remember(`书${i}`)
    // The padded repeat moves 书5 to the front without a second entry, giving 书5, 书12, 书11; the
    // blank one after it must add nothing.
    s.remember(' 书5 ')
    s.remember('   ')
    expect(s.state.items.slice(0, 3)).toEqual(['书5', '书12', '书11'])
    expect(s.state.items).toHaveLength(SEARCHES_KEPT)
    await tick()
    const again = new Searches(d, 'goods')
    await tick()
    expect(again.state.items).toEqual(s.state.items)
    const other = new Searches(deps(d.device, '13900000001'), 'goods')
    const otherInput = new Searches(d, 'returns')
    await tick()
    expect([other.state.items, otherInput.state.items]).toEqual([[], []])
  })

  it('"清除" forgets them; a refusing store keeps them only on screen', async () => {
    const d = deps()
    const s = new Searches(d, 'goods')
    s.remember('高等数学')
    s.clear()
    await tick()
    expect((await d.device.keys()).length).toBe(0)
    // Every call of the inner store rejects, yet the search must stay in the on-screen state.
    const refusing = new Searches(deps(safeStore({ get: () => Promise.reject(1), set: () => Promise.reject(1), del: () => Promise.reject(1), keys: () => Promise.reject(1) })), 'goods')
    refusing.remember('x')
    await tick()
    expect(refusing.state.items).toEqual(['x'])
  })

  it('drop a kept list that is not one', async () => {
    const d = deps()
    // The wrapper is well formed and only its value is of the wrong kind.
    await d.device.set(keyOf('searches', d.session.account(), 'goods'), { v: 1, at: 1, value: 'oops' })
    const s = new Searches(d, 'goods')
    await tick()
    expect(s.state.items).toEqual([])
  })
})

describe('kept from the state the app makes', () => {
  // the app's state is reactive; the device stores only plain values (a proxy cannot be cloned)
  it('a search and a read mark reach a cloning store and come back', async () => {
    const device = new MemoryDeviceStore()
    // Unlike in deps, state is a Vue proxy here. ReadMarks spreads its ids into a new array before
    // storing, so the store receives a plain one.
    const d = { ...deps(device), state: <S extends object>(s: S) => reactive(s) as S }
    const s = new Searches(d, 'goods')
    const m = new ReadMarks(d)
    await tick()
    s.remember('高等数学')
    s.remember('线性代数')
    m.opened(3)
    await tick()
    const again = new Searches(d, 'goods')
    const marks = new ReadMarks(d)
    await tick()
    expect([again.state.items, marks.unread(3)]).toEqual([['线性代数', '高等数学'], false])
  })
})

describe('read marks', () => {
  it('mark a message until it is opened, on this device and account only', async () => {
    const d = deps()
    const m = new ReadMarks(d)
    expect(m.unread(7)).toBe(false) // nothing shows before the device answered
    await tick()
    // Ids compare as text, so 7 and '7' are one message; undefined and an object give no id and
    // are never marked.
    expect([m.unread(7), m.unread('7'), m.unread(undefined), m.unread({})]).toEqual([true, true, false, false])
    m.opened(7)
    expect(m.unread('7')).toBe(false)
    await tick()
    const again = new ReadMarks(d)
    await tick()
    expect(again.unread(7)).toBe(false)
    const other = new ReadMarks(deps(d.device, '13900000001'))
    await tick()
    expect(other.unread(7)).toBe(true)
  })
})

describe('read marks ready', () => {
  it.each([
    ['signed in', '13800000001', true],
    ['nobody signed in', '', false],
  ])('settle once the device has answered (%s); a mark opened before shows as read', async (_n, phone, loaded) => {
    const d = deps(new MemoryDeviceStore(), phone)
    // The mark is set before the device has answered, so load must merge the kept ids with it.
    // With no account the key is empty and nothing is stored.
    new ReadMarks(d).opened(5)
    await tick()
    const m = new ReadMarks(d)
    await m.ready
    // Without an account ready still settles but loaded stays false, so neither message is marked.
    expect([m.state.loaded, m.unread(5), m.unread(6)]).toEqual([loaded, false, loaded])
  })
})

describe('a count above the head count', () => {
  // Only a count above the head count warns: 41 against 40 does, 40 against 40 does not. An empty,
  // zero or non-numeric head count gives no warning, and neither does '40人', although asInt would
  // read it as 40.
  it.each([
    [400, 39, '超出班级人数（39人）'],
    ['41', '40', '超出班级人数（40人）'],
    [40, 40, ''],
    ['', 40, ''],
    ['abc', 40, ''],
    [400, '', ''],
    [400, '40人', ''],
    [400, 0, ''],
    [400, null, ''],
  ])('%j for a class of %j warns %j', (count, head, want) => {
    expect(overHeadCount(count, head)).toBe(want)
  })
})
