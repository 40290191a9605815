// What a write changes is on file after its commit, and the commit writes the
// rows it changed rather than the whole collection.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { DEFAULT_SETTINGS, Store } from '.'

/**
 * One temporary directory serves all the cases here and is removed after the last of them.
 */
const dir = mkdtempSync(join(tmpdir(), 'zy-writes-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

type Thing = { id: number; n: number; tags?: string[]; more?: { x: number } }
const THINGS: Thing[] = [
  { id: 1, n: 1, tags: ['a'] },
  { id: 2, n: 2, more: { x: 1 } },
  { id: 3, n: 3 },
  { id: 4, n: 4 },
]

let files = 0
/** a store on a file of its own holding the four things, and a way to open the file again */
function fixture() {
  const dataFile = join(dir, `${++files}.sqlite`)
  const store = new Store({ things: THINGS }, DEFAULT_SETTINGS, { dataFile })
  // Opening the path again does not close the first store, so a comparison between the two shows
  // what the commit wrote, not what a close would add.
  const reopen = () => new Store({ things: THINGS }, DEFAULT_SETTINGS, { dataFile })
  /** runs a change as a write request does, then commits it */
  const write = async (change: (list: Thing[]) => unknown) => {
    const visit = store.visit(true)
    // Awaited because a change may be async: committing earlier would miss what it does after its
    // own awaits.
    await store.track(visit, () => change(store.list<Thing>('things')))
    store.commit(visit)
  }
  return { store, reopen, write }
}

/**
 * The cases cover both ways writeRows can go. With the four things at row ids 0 to 3, taking out
 * the middle one leaves 0, 2, 3, still ascending, so a single delete is enough. Sorting by falling
 * n gives 3, 2, 1, 0, which breaks the order at the second row and falls back to writeAll.
 */
const CHANGES: [string, (list: Thing[]) => unknown][] = [
  ['a field changed', (l) => void (l[1].n = 20)],
  ['a field taken out', (l) => void delete l[1].more],
  ['a field within a field changed', (l) => void (l[1].more!.x = 9)],
  ['a list within a row grown', (l) => l[0].tags!.push('b')],
  ['a row appended', (l) => l.push({ id: 5, n: 5 })],
  ['a row appended, then changed by the hand that made it', async (l) => {
    const row: Thing = { id: 5, n: 5 }
    l.push(row)
    await Promise.resolve()
    row.n = 50
    // The watched list hands back a row this request appended as the plain object, not a proxy, so
    // indexOf finds it by identity behind the four things. The change to n above bypasses the
    // proxies, yet is written because the push already noted the row and its JSON is made at the
    // commit.
    expect(l.indexOf(row)).toBe(4)
  }],
  ['a row taken out of the middle', (l) => l.splice(1, 1)],
  ['the last row taken out', (l) => l.pop()],
  ['rows kept by a filter', (l) => l.splice(0, l.length, ...l.filter((t) => t.n % 2 === 0))],
  ['a row put in the middle', (l) => l.splice(1, 0, { id: 9, n: 9 })],
  ['a row put first', (l) => l.unshift({ id: 0, n: 0 })],
  ['the rows sorted anew', (l) => l.sort((a, b) => b.n - a.n)],
  ['a row replaced by another', (l) => void (l[2] = { id: 3, n: 33 })],
  ['a row taken out, then one appended', (l) => {
    l.splice(0, 1)
    l.push({ id: 6, n: 6 })
  }],
  ['every row taken out', (l) => void (l.length = 0)],
  ['a row moved within the list', (l) => {
    // splice hands out the proxy of the row, and push unwraps it again, so the row keeps its old
    // id. From ids 0 to 3 the list becomes 1, 2, 3, 0, and the 0 after 3 makes writeRows write the
    // collection anew.
    const [row] = l.splice(0, 1)
    row.n = 10
    l.push(row)
  }],
]

describe('a write is on file after its commit', () => {
  it.each(CHANGES)('%s', async (_n, change) => {
    const { store, reopen, write } = fixture()
    await write(change)
    expect(reopen().list('things')).toEqual(store.list('things'))
    // a second write on the reopened file finds the rows where it left them
    const again = reopen()
    const visit = again.visit(true)
    again.track(visit, () => {
      const l = again.list<Thing>('things')
      // The list is empty after the case that takes out every row, so there may be no last row to
      // change.
      if (l.length) l[l.length - 1].n += 100
      l.push({ id: 99, n: 99 })
    })
    again.commit(visit)
    expect(reopen().list('things')).toEqual(again.list('things'))
  })

  it('a read sees the plain rows; what a request changed outside its watch comes to file when the file closes', async () => {
    const { store, reopen } = fixture()
    const visit = store.visit(false)
    store.track(visit, () => {
      const l = store.list<Thing>('things')
      expect(l).toBe(store.db.things)
      l.push({ id: 7, n: 7 })
    })
    store.commit(visit)
    // The push went to the plain array and no proxy noted it, so here the file must be closed
    // before it is opened again.
    store.close()
    expect(reopen().list<Thing>('things').map((t) => t.id)).toEqual([1, 2, 3, 4, 7])
  })
})

describe('a write costs what it changes', () => {
  it('one row appended to a large collection serialises that row, not the collection', async () => {
    const { store, write } = fixture()
    const many = store.list<Thing>('things')
    for (let i = 0; i < 10_000; i++) many.push({ id: 10 + i, n: i })
    // Committed before the spy is set, so serialising the bulk rows is not counted.
    await write(() => {})
    const stringify = vi.spyOn(JSON, 'stringify')
    try {
      await write((l) => l.push({ id: 1_000_000, n: 1 }))
      await write((l) => void (l[5000].n = -1))
      // Each of the two writes notes one row, while writing the collection anew would serialise
      // over 10,000.
      expect(stringify.mock.calls.length).toBeLessThanOrEqual(4)
    } finally {
      stringify.mockRestore()
    }
  })
})

describe('requests under way at the same time', () => {
  const tick = () => new Promise((r) => setTimeout(r, 0))

  it('each write notes, in its own visit, what it changes after its awaits: the commits write those rows alone', async () => {
    const { store, reopen, write } = fixture()
    const many = store.list<Thing>('things')
    for (let i = 0; i < 10_000; i++) many.push({ id: 10 + i, n: i })
    await write(() => {})
    const stringify = vi.spyOn(JSON, 'stringify')
    try {
      const [a, b] = [store.visit(true), store.visit(true)]
      // Each view is tied to its own visit, so a change made after an await is still noted for the
      // right request while the other is under way.
      const [ra, rb] = [store.within(a), store.within(b)]
      await Promise.all([
        (async () => {
          await tick()
          ra.list<Thing>('things')[0].n = 100
          await tick()
          ra.list<Thing>('things').push({ id: 1_000_000, n: 1 })
        })(),
        (async () => {
          await tick()
          rb.list<Thing>('things')[1].n = 200
          await tick()
        })(),
      ])
      // Committed in the opposite order to their creation: b's commit must leave a's noted rows
      // for a's own commit.
      store.commit(b)
      store.commit(a)
      expect(stringify.mock.calls.length).toBeLessThanOrEqual(4)
    } finally {
      stringify.mockRestore()
    }
    const again = reopen().list<Thing>('things')
    expect([again[0].n, again[1].n, again.at(-1)]).toEqual([100, 200, { id: 1_000_000, n: 1 }])
  })

  it('a read reaches the plain rows and notes nothing', () => {
    const { store } = fixture()
    const records = store.within(store.visit(false))
    // toBe compares identity, so a proxy around the same array would fail here.
    expect(records.list('things')).toBe(store.db.things)
    expect(records.root).toBe(store)
  })
})
