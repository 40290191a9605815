/*
 * Runs the storage rules of the device over in-memory stores: kept answers, drafts, signed-out
 * forms and a list's first page. Keys of kind, account and name tie these together, so ownership
 * is proved by switching the account or ending the session and looking at what remains. Answers
 * and drafts are written in the background, so a test awaits settled() before it opens the store a
 * second time, and waits a timer turn where cleanup runs from an onEnded callback. A second object
 * over the same store stands for the app opened again.
 */
import { describe, expect, it } from 'vitest'
import { RequestEnded } from './client'
import { forgetAccount, keyOf, MemoryDeviceStore, safeStore, SIGNED_OUT, splitStore, tabStore, type DeviceStore, type TabKeyValue } from './device'
import { Draft, DRAFT_MAX_AGE } from './drafts'
import { KEPT_CAP, KEPT_KINDS, KeptAnswers } from './kept'
import { List, type Page } from './list'
import type { Outcome } from './outcome'
import { MemoryKeyValue, SessionStore } from './session'
import { TestHost } from '@/testing/index'

/**
 * Rejects on all four methods, so it is passed through safeStore, which turns the refusals into
 * undefined, a silent no-op or an empty list.
 */
const refusing: DeviceStore = {
  get: () => Promise.reject(new Error('denied')),
  set: () => Promise.reject(new Error('quota')),
  del: () => Promise.reject(new Error('denied')),
  keys: () => Promise.reject(new Error('denied')),
}

/**
 * Writes the fields one by one instead of calling signIn, so no service id is named and account()
 * falls back to role and phone, joined by a colon.
 */
function signedIn(type = 'teacher', phone = '13800000001') {
  const s = new SessionStore(new MemoryKeyValue())
  s.set('type', type)
  s.set('phone', phone)
  s.set('token', 't')
  return s
}

describe('kept answers', () => {
  it('are kept per account, and an account sees only its own', async () => {
    const store = new MemoryDeviceStore()
    // KeptAnswers takes the account as a function, so reassigning this variable switches the user
    // under the same instance.
    let account = 'teacher:1'
    const kept = new KeptAnswers(store, () => account, () => 1000)
    kept.keep('orders:', { items: [1] })
    await kept.settled()
    expect((await kept.read('orders:'))?.value).toEqual({ items: [1] })
    account = 'student:2'
    expect(await kept.read('orders:')).toBeUndefined()
    // An empty account means nobody is signed in: the keep that follows must leave nothing a later
    // read could find.
    account = ''
    kept.keep('orders:', { items: [2] })
    expect(await kept.read('orders:')).toBeUndefined()
  })

  it(`keep at most ${KEPT_CAP} answers an account, the oldest going first`, async () => {
    const store = new MemoryDeviceStore()
    const kept = new KeptAnswers(store, () => 'a', () => 1)
    // The bound is inclusive, so one answer more than the cap is kept and n0 has to go. The clock
    // stands still at 1, so the times of the entries cannot tell which is oldest; the order of
    // keeping must.
    for (let i = 0; i <= KEPT_CAP; i++) kept.keep(`n${i}`, i)
    await kept.settled()
    expect(await kept.read('n0')).toBeUndefined()
    expect((await kept.read(`n${KEPT_CAP}`))?.value).toBe(KEPT_CAP)
    // The separator in the prefix matters: entries of the kind "answers" would otherwise be
    // counted as well.
    expect((await store.keys()).filter((k) => k.startsWith('answer|')).length).toBe(KEPT_CAP)
  })

  // These are the cases readEntry turns down: a version other than 1, a time that is not a number,
  // a value that is no object, and a time over a minute ahead. With the clock at 5000 the limit is
  // 65000, far below 10 ** 13.
  it.each([
    ['another version', { v: 0, at: 1, value: 1 }],
    ['no time', { v: 1, value: 1 }],
    ['not a record', 'text'],
    ['a time to come', { v: 1, at: 10 ** 13, value: 1 }],
  ])('drop an entry of %s without a word', async (_what, raw) => {
    const store = new MemoryDeviceStore()
    // Written straight to the store, since keep() would not produce a malformed entry.
    await store.set(keyOf('answer', 'a', 'x'), raw)
    expect(await new KeptAnswers(store, () => 'a', () => 5000).read('x')).toBeUndefined()
  })

  it('read ahead are taken once, by their own account, as the store would give them; a newer answer kept wins', async () => {
    const store = new MemoryDeviceStore()
    await store.set(keyOf('answer', 'a', 'x'), { v: 1, at: 1, value: 'in the store' })
    let account = 'a'
    const kept = new KeptAnswers(store, () => account, () => 5000)
    // The four entries cover a valid one that differs from the store's, one of a wrong version,
    // one of another account, and one that a later keep must override.
    kept.readAhead({
      [keyOf('answer', 'a', 'x')]: { v: 1, at: 2, value: 'read ahead' },
      [keyOf('answer', 'a', 'old')]: { v: 0, at: 2, value: 'another version' },
      [keyOf('answer', 'b', 'y')]: { v: 1, at: 2, value: "b's" },
      [keyOf('answer', 'a', 'z')]: { v: 1, at: 2, value: 'ahead of a keep' },
    })
    // The first read uses up the entry read ahead; the second finds it gone and falls back to the
    // store.
    expect((await kept.read('x'))?.value).toBe('read ahead')
    expect((await kept.read('x'))?.value).toBe('in the store')
    expect(await kept.read('old')).toBeUndefined()
    // Account a asks under its own key, so b's entry is neither shown nor used up, and b still
    // gets it after the switch.
    expect(await kept.read('y')).toBeUndefined()
    account = 'b'
    expect((await kept.read('y'))?.value).toBe("b's")
    account = 'a'
    kept.keep('z', 'kept since')
    // Read without awaiting settled(): the newer answer has to win even over an entry read ahead
    // and not yet taken.
    expect((await kept.read('z'))?.value).toBe('kept since')
  })

  it('a store that refuses keeps nothing and never fails', async () => {
    const kept = new KeptAnswers(safeStore(refusing), () => 'a')
    kept.keep('x', 1)
    await kept.settled()
    expect(await kept.read('x')).toBeUndefined()
  })

  it('an account forgotten (sign-out, an ended session) loses all it kept; others keep theirs', async () => {
    const store = new MemoryDeviceStore()
    const session = signedIn()
    // No kinds are passed, so forgetAccount drops every entry of the account, drafts included. The
    // session does not wait for the promise.
    session.onEnded((a) => void forgetAccount(store, a))
    await store.set(keyOf('answer', session.account(), 'x'), 1)
    await store.set(keyOf('draft', session.account(), 'y'), 1)
    await store.set(keyOf('answer', 'student:9', 'x'), 1)
    session.remove('token')
    // A timer turn lets the cleanup started by the callback finish, since the memory store settles
    // in microtasks, which run before the timer.
    await new Promise((r) => setTimeout(r, 0))
    expect(await store.keys()).toEqual([keyOf('answer', 'student:9', 'x')])
  })

  it('an expired session loses its kept answers and keeps its drafts for the user who signs in again', async () => {
    const store = new MemoryDeviceStore()
    const session = signedIn()
    // The reason decides what goes: "expired" limits the cleanup to KEPT_KINDS, while any other
    // end passes undefined and clears all kinds.
    session.onEnded((a, why) => void forgetAccount(store, a, why === 'expired' ? KEPT_KINDS : undefined))
    await store.set(keyOf('answer', session.account(), 'x'), 1)
    // A second kind beside "answer", with an empty name. KEPT_KINDS must cover both, or this key
    // would outlive the session.
    await store.set(keyOf('answers', session.account(), ''), ['x'])
    await store.set(keyOf('draft', session.account(), 'Plan#'), 1)
    session.expire()
    await new Promise((r) => setTimeout(r, 0))
    expect([session.get('token'), await store.keys()]).toEqual(['', [keyOf('draft', 'teacher:13800000001', 'Plan#')]])
  })
})

describe('the account what the device keeps belongs to', () => {
  const fresh = () => new SessionStore(new MemoryKeyValue())

  it('is the one named at the sign-in: a later write of the role or the number does not move it, and its end forgets that one', async () => {
    const store = new MemoryDeviceStore()
    const session = fresh()
    session.onEnded((a, why) => void forgetAccount(store, a, why === 'expired' ? KEPT_KINDS : undefined))
    session.signIn('teacher', 'T1', '13800000001', '5')
    await store.set(keyOf('answer', session.account(), 'x'), 1)
    // Same id under the other role. If the account were worked out again from the role changed
    // below, this entry would be deleted and the teacher's left behind.
    await store.set(keyOf('answer', 'student#5', 'x'), 1)
    session.set('type', 'student')
    expect(session.account()).toBe('teacher#5')
    session.expire()
    await new Promise((r) => setTimeout(r, 0))
    expect(await store.keys()).toEqual([keyOf('answer', 'student#5', 'x')])
  })

  // An id is joined to the role with "#", a phone with ":", so an id can never be mistaken for a
  // phone.
  it.each([
    ['the service\'s id', '5', 'teacher#5'],
    ['the phone where the service named no id', '', 'teacher:13800000001'],
  ])('is keyed by %s', (_n, id, key) => {
    const session = fresh()
    session.signIn('teacher', 'T1', '13800000001', id)
    expect(session.account()).toBe(key)
  })

  it('stays with a change of the number, which the session follows; a new account on the old number is another', () => {
    const session = fresh()
    session.signIn('student', 'S1', '13900000001', '12')
    // The account stays keyed by id 12, so what was kept before the change is still found, while
    // the session's phone and lastPhone take the new number.
    session.phoneChanged('13911112222')
    expect([session.get('phone'), session.account(), session.lastPhone('student')]).toEqual(['13911112222', 'student#12', '13911112222'])
    session.remove('token', 'phone')
    // The old number comes back with id 40. Keyed by phone, this user would have inherited what
    // the first one kept.
    session.signIn('student', 'S2', '13900000001', '40')
    expect(session.account()).toBe('student#40')
  })

  it('is gone with the session, and a session stored before the key was kept reads as role and phone', () => {
    const session = fresh()
    session.signIn('teacher', 'T1', '13800000001', '5')
    session.remove('token', 'phone')
    expect([session.account(), session.get('account')]).toEqual(['', ''])
    // Fields are set without signIn, so no "account" value is stored and account() has to build
    // the key from role and phone.
    const old = new SessionStore(new MemoryKeyValue())
    old.set('type', 'teacher')
    old.set('token', 'T')
    old.set('phone', '13800000002')
    expect(old.account()).toBe('teacher:13800000002')
  })
})

describe('what the forms of a signed-out user keep', () => {
  /** a tab's store (sessionStorage) */
  class TabKv implements TabKeyValue {
    map = new Map<string, string>()
    /**
     * Gives null for an absent key, as sessionStorage does; tabStore tests for null before it
     * parses.
     */
    getItem = (k: string) => this.map.get(k) ?? null
    setItem = (k: string, v: string) => void this.map.set(k, v)
    removeItem = (k: string) => void this.map.delete(k)
    key = (i: number) => [...this.map.keys()][i] ?? null
    get length() {
      return this.map.size
    }
  }

  it('lives in the tab\'s store, never on the device; an account\'s entries stay on the device; both are listed', async () => {
    const device = new MemoryDeviceStore()
    const tab = new TabKv()
    // splitStore routes by the second part of the key: SIGNED_OUT goes to the tab, any other owner
    // to the device.
    const store = splitStore(device, tabStore(tab))
    const form = keyOf('draft', SIGNED_OUT, 'StudentRegistration#')
    await store.set(form, { v: 1, at: 1, value: { member_name: '李明', tel: '13900000001' } })
    await store.set(keyOf('draft', 'teacher#5', 'Plan#'), 1)
    expect([...device.map.keys()]).toEqual([keyOf('draft', 'teacher#5', 'Plan#')])
    expect(await store.get(form)).toEqual({ v: 1, at: 1, value: { member_name: '李明', tel: '13900000001' } })
    expect((await store.keys()).sort()).toEqual([form, keyOf('draft', 'teacher#5', 'Plan#')].sort())
    // Works through the split store: its keys() lists both sides and del() is routed by owner, so
    // the tab ends with 0 entries and the device keeps its 1.
    await forgetAccount(store, SIGNED_OUT)
    expect([tab.map.size, device.map.size]).toEqual([0, 1])
  })

  it('is nothing where the tab refuses its store, and never fails', async () => {
    // These throw at once instead of rejecting. tabStore calls them inside async methods, so the
    // throw becomes a rejection that safeStore catches.
    const refusing = { getItem: () => { throw new Error('denied') }, setItem: () => { throw new Error('denied') }, removeItem() {}, key: () => null, length: 0 }
    const store = splitStore(new MemoryDeviceStore(), tabStore(refusing))
    await store.set(keyOf('draft', SIGNED_OUT, 'x'), 1)
    expect(await store.get(keyOf('draft', SIGNED_OUT, 'x'))).toBeUndefined()
  })
})

describe('a draft', () => {
  function deps(store: DeviceStore = new MemoryDeviceStore(), session = signedIn(), now = () => 1_000_000) {
    const watchers: (() => void)[] = []
    return { store, watchers, d: { state: <S extends object>(s: S) => s, device: store, session, now, watch: (_r: () => unknown, fn: () => void) => (watchers.push(fn), () => {}) } }
  }
  type Form = { remark: string; count: number; classId: string }

  it('keeps only what the user changed, and puts it back over what the service sent later', async () => {
    const { d, store, watchers } = deps()
    const form: Form = { remark: '', count: 30, classId: '7' }
    const a = new Draft<Form>(d, 'Plan', 'c1')
    // Nothing is kept yet, so this gives false, but it records the form as the base later changes
    // are compared with and starts following it.
    expect(await a.restore(() => form, () => [])).toBe(false)
    form.remark = '周三前'
    // The callback compares the form with the base: count and classId are equal, so { remark }
    // alone is written.
    watchers.forEach((w) => w())
    await a.settled()
    // the service now sends 35 for the count the user did not touch
    const again: Form = { remark: '', count: 35, classId: '7' }
    const b = new Draft<Form>(d, 'Plan', 'c1')
    // The kept fields hold no count, so assigning them leaves the 35 in place. void makes apply
    // return undefined, which restore reads as nothing missing.
    expect(await b.restore(() => again, (kept) => void Object.assign(again, kept))).toBe(true)
    expect(again).toEqual({ remark: '周三前', count: 35, classId: '7' })
    expect(b.state.restored).toBe(true)
    expect((await store.keys()).length).toBe(1)
  })

  it('a choice the service no longer offers starts empty and is named in the notice', async () => {
    const { d } = deps()
    const a = new Draft<Form>(d, 'Plan')
    await a.restore(() => ({ classId: '' }), () => [])
    a.keep({ classId: '9' })
    await a.settled()
    const form = { classId: '' }
    const b = new Draft<Form>(d, 'Plan')
    // apply leaves the form alone and returns a label instead, so classId stays empty and the
    // label ends up in state.missing.
    await b.restore(() => form, (kept) => (kept.classId === '9' ? ['班级'] : []))
    expect([form.classId, b.state.missing]).toEqual(['', ['班级']])
  })

  // Each row varies one thing: an act on the first draft, the account of the second, or its clock.
  // A draft aged exactly DRAFT_MAX_AGE would still come back, hence the + 1.
  it.each([
    ['is dropped', (a: Draft<Form>) => a.drop(), () => signedIn(), 1_000_000],
    ['belongs to another account', () => {}, () => signedIn('student', '139'), 1_000_000],
    ['is older than 30 days', () => {}, () => signedIn(), 1_000_000 + DRAFT_MAX_AGE + 1],
  ] as const)('is not put back once it %s', async (_what, act, session, later) => {
    const store = new MemoryDeviceStore()
    const a = new Draft<Form>(deps(store).d, 'Plan')
    await a.restore(() => ({ remark: '' }), () => [])
    a.keep({ remark: 'x' })
    // Runs before the write has settled: drop() queues its delete behind the write, so the entry
    // cannot reappear afterwards.
    act(a)
    await a.settled()
    const b = new Draft<Form>(deps(store, session(), () => later).d, 'Plan')
    expect(await b.restore(() => ({ remark: '' }), () => [])).toBe(false)
  })

  it('on a store that refuses, the form works and nothing is kept', async () => {
    const { d } = deps(safeStore(refusing))
    const a = new Draft<Form>(d, 'Plan')
    // The read comes back as undefined through safeStore, so restore answers false as on an empty
    // device.
    expect(await a.restore(() => ({ remark: '' }), () => [])).toBe(false)
    a.keep({ remark: 'x' })
    await a.settled()
  })
})

describe('a list with its first page kept on the device', () => {
  const page = (items: number[], total: number): Outcome<Page<number>> => ({ ok: true, value: { items, total }, res: { code: 200 } })
  // Builds a new host, list and KeptAnswers on each call, so the store passed in is all that two
  // calls share. The account and the clock are fixed, which makes the time of keeping predictable.
  function make(store: DeviceStore, answer: () => Promise<Outcome<Page<number>>>) {
    const host = new TestHost()
    const kept = new KeptAnswers(store, () => 'teacher:1', () => new Date(2026, 11, 24, 9, 5).getTime())
    const list = new List<number>({ host, state: (s) => s, kept }, { fetch: answer, keep: () => 'orders:' })
    return { list, kept, host }
  }

  it('paints the kept rows at once and replaces them with the service\'s when they come', async () => {
    const store = new MemoryDeviceStore()
    const first = make(store, async () => page([1, 2], 2))
    await first.list.start()
    await first.kept.settled()
    let release!: (v: Outcome<Page<number>>) => void
    // The request stays open until release is called, so the list can be looked at while the
    // service has not answered.
    const second = make(store, () => new Promise((r) => (release = r)))
    const p = second.list.start()
    await new Promise((r) => setTimeout(r, 0))
    // Kept rows already count as "done", and the host shows no loading although the request is
    // still running.
    expect([second.list.items, second.list.phase, second.host.loading]).toEqual([[1, 2], 'done', false])
    release(page([3], 1))
    await p
    // The service's rows replace the kept ones instead of joining them, and offlineAt is 0 because
    // the page is fresh.
    expect([second.list.items, second.list.state.offlineAt]).toEqual([[3], 0])
  })

  it('offline, the kept rows stay under the line saying when they were kept', async () => {
    const store = new MemoryDeviceStore()
    const first = make(store, async () => page([1, 2], 2))
    await first.list.start()
    await first.kept.settled()
    const offline = make(store, async () => {
      // The short delay lets the kept rows be read and painted before the request fails.
      await new Promise((r) => setTimeout(r, 5))
      throw new RequestEnded('FAILED_NETWORK')
    })
    // A rejection is swallowed because the test is about the state the list is left in.
    await offline.list.start().catch(() => {})
    expect([offline.list.items, offline.list.phase]).toEqual([[1, 2], 'done'])
    // The time is that of the first list's keep, taken from the fixed clock.
    expect(offline.list.state.offlineAt).toBe(new Date(2026, 11, 24, 9, 5).getTime())
  })

  it('with nothing kept, a lost first page shows the offline notice as before', async () => {
    const l = make(new MemoryDeviceStore(), async () => {
      throw new RequestEnded('FAILED_NETWORK')
    })
    await l.list.start().catch(() => {})
    // The same failure ends in "failed" here and in "done" above; the kept rows make the
    // difference.
    expect(l.list.phase).toBe('failed')
  })
})
