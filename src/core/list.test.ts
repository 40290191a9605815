/*
 * Drives List with scripted answers and a test host, then checks its phase, rows and footer, and
 * which pages it asked for. Answers come from a function of the page number or from a queue used
 * up in order, and a promise whose resolver the test holds lets an answer arrive before or after
 * another event. The last group puts KeptAnswers over a store whose reads can be held back, so
 * that a request is lost before the kept copy has been read.
 */
import { describe, expect, it } from 'vitest'
import { RequestEnded } from './client'
import { KeptAnswers, readKeptRecord } from './kept'
import { List, type ListOptions, type Page } from './list'
import type { Outcome } from './outcome'
import { TestHost } from '@/testing/index'

/**
 * 'lost' is turned into a rejected request by `make`; a promise is an answer whose moment of
 * arrival the test decides.
 */
type Answer = Outcome<Page<number>> | 'lost' | Promise<Outcome<Page<number>>>
/**
 * `total` counts the rows of the whole list, not of this page: `page([1], 30)` is one row with
 * more to come.
 */
const page = (items: number[], total: number): Outcome<Page<number>> => ({ ok: true, value: { items, total }, res: { code: 200 } })
const refusal = (error: string): Outcome<Page<number>> => ({ ok: false, error, res: { code: 300, error } })
/** `total` rows, numbered from 1, ten a page */
const rows = (total: number) => (p: number) => page(Array.from({ length: Math.max(0, Math.min(10, total - (p - 1) * 10)) }, (_, i) => (p - 1) * 10 + i + 1), total)

/**
 * Builds a list whose fetch notes the page before it answers, so lost and refused pages count in
 * `asked` too. `opts` is spread last and can replace any option, even `fetch`.
 */
function make(answer: (p: number) => Answer, opts: Partial<ListOptions<number, number>> = {}) {
  const host = new TestHost()
  const asked: number[] = []
  const list = new List<number>({ host, state: (s) => s }, {
    fetch: async (p) => {
      asked.push(p)
      const a = answer(p)
      if (a === 'lost') throw new RequestEnded('FAILED_NETWORK')
      return a
    },
    ...opts,
  })
  return { list, host, asked }
}
/**
 * Lets a test go on to its assertions whether or not the load rejects.
 */
const swallow = (p: unknown) => Promise.resolve(p).catch(() => undefined)

describe('a list', () => {
  // With 10 rows the inclusive test ends after page 1, as 10 of 10 are shown, while the strict one
  // asks for page 2 and gets nothing. With 25 rows the pages bring 10, 10 and 5, and the bottom
  // events left over ask nothing.
  it.each([
    // total, end test, bottom events, pages asked, phase, footer
    [0, 'inclusive', 2, [1], 'empty', ''],
    [7, 'inclusive', 2, [1], 'done', 'noMore'],
    [10, 'inclusive', 2, [1], 'done', 'noMore'],
    [10, 'strict', 2, [1, 2], 'done', 'noMore'],
    [25, 'inclusive', 5, [1, 2, 3], 'done', 'noMore'],
    [25, 'inclusive', 1, [1, 2], 'more', ''],
  ] as const)('of %i rows (%s end) after %i bottom events asked %j and stands %s, footer %j', async (total, end, bottoms, asked, phase, footer) => {
    const l = make(rows(total), { end })
    await l.list.start()
    for (let i = 0; i < bottoms; i++) await l.list.next()
    expect(l.asked).toEqual(asked)
    expect([l.list.phase, l.list.state.footer]).toEqual([phase, footer])
    // The cap at `total` covers short and empty last pages: 10 rows over two asked pages give
    // min(10, 20) = 10.
    expect(l.list.items.length).toBe(Math.min(total, asked.length * 10))
    expect(l.host.loading).toBe(false)
  })

  it('shows the skeleton while the first page comes, and prepares each item as its page arrives', async () => {
    let release!: (v: Outcome<Page<number>>) => void
    const l = make(() => new Promise((r) => (release = r)), { prepare: (n) => n * 100 })
    const p = l.list.start()
    expect([l.list.phase, l.host.loading]).toEqual(['first', true])
    // `release` is set when fetch runs, so this line relies on `start()` calling fetch before it
    // first waits.
    release(page([1, 2], 2))
    await p
    expect([l.list.phase, l.list.items]).toEqual(['done', [100, 200]])
  })

  it('a lost first page shows the offline notice; "重新加载" asks for page 1 again with the indicator', async () => {
    const answers: Answer[] = ['lost', page([1], 1)]
    const l = make(() => answers.shift()!)
    await swallow(l.list.start())
    expect(l.list.phase).toBe('failed')
    await l.list.retry()
    // The indicator is shown twice, once for the first load and once for the retry.
    expect([l.asked, l.list.phase, l.host.loadingShown]).toEqual([[1, 1], 'done', 2])
  })

  it('a lost later page keeps the rows and is asked for again at the next bottom event', async () => {
    // The loss must not move the page count on, so page 2 is asked for twice and its row follows
    // the first.
    const answers: Answer[] = [page([1], 30), 'lost', page([2], 30)]
    const l = make(() => answers.shift()!)
    await l.list.start()
    await swallow(l.list.next())
    expect([l.list.phase, l.list.items, l.list.state.footer]).toEqual(['more', [1], ''])
    await l.list.next()
    expect(l.asked).toEqual([1, 2, 2])
    expect(l.list.items).toEqual([1, 2])
  })

  it('a refused first page shows no rows and no empty state; a refused later page keeps the rows', async () => {
    const seen: string[] = []
    const answers: Answer[] = [refusal('服务繁忙'), page([1], 30), refusal('再试')]
    const l = make(() => answers.shift()!, { refused: (e) => seen.push(e) })
    await l.list.start()
    // The phase is 'done' and not 'empty': a refusal does not say that there are no rows.
    expect([l.list.phase, l.list.items]).toEqual(['done', []])
    await l.list.reset()
    await l.list.next()
    expect([l.list.phase, l.list.items, seen]).toEqual(['more', [1], ['服务繁忙', '再试']])
  })

  it('an empty later page ends the list and keeps the rows shown', async () => {
    // The total still promises 30 rows; the empty page alone has to end the list, or each bottom
    // event would ask again.
    const answers: Answer[] = [page([1, 2], 30), page([], 30)]
    const l = make(() => answers.shift()!)
    await l.list.start()
    await l.list.next()
    expect([l.list.phase, l.list.items, l.list.state.footer]).toEqual(['done', [1, 2], 'noMore'])
  })

  it('an empty first page is rows of nothing where the screen has no empty state', async () => {
    const l = make(() => page([], 0), { noEmptyState: true })
    await l.list.start()
    expect(l.list.phase).toBe('done')
  })

  it('a reset drops the answer of the list it replaces, however late it comes', async () => {
    let late!: (v: Outcome<Page<number>>) => void
    const answers: Answer[] = [page([1], 30), new Promise((r) => (late = r)), page([9], 1)]
    const l = make(() => answers.shift()!)
    await l.list.start()
    const old = l.list.next()
    let tab = ''
    await l.list.reset(() => (tab = '4'))
    // Page 2 of the replaced list arrives only after the reset has finished, and its row must not
    // join the 9.
    late(page([2], 30))
    await old
    expect([tab, l.list.items, l.list.phase]).toEqual(['4', [9], 'done'])
  })

  it('a bottom event while a page is on its way asks nothing', async () => {
    let release!: (v: Outcome<Page<number>>) => void
    const answers: Answer[] = [page([1], 30), new Promise((r) => (release = r))]
    const l = make(() => answers.shift()!)
    await l.list.start()
    const first = l.list.next()
    // Not awaited, as the first call is still waiting for page 2; a second request would show as
    // another entry in `asked`.
    l.list.next()
    release(page([2], 30))
    await first
    expect(l.asked).toEqual([1, 2])
  })

  it('a pull-down keeps the rows until page 1 comes and ends the pull-down, not the indicator', async () => {
    let release!: (v: Outcome<Page<number>>) => void
    const answers: Answer[] = [page([1, 2], 2), new Promise((r) => (release = r))]
    const l = make(() => answers.shift()!)
    await l.list.start()
    const p = l.list.refresh()
    expect([l.list.phase, l.list.items]).toEqual(['done', [1, 2]])
    release(page([3], 1))
    await p
    // The one showing of the indicator belongs to `start()`; the pull-down adds none.
    expect([l.list.items, l.host.pullDownStopped, l.host.loadingShown]).toEqual([[3], 1, 1])
  })

  it.each([
    ['answered', page([5], 1)],
    ['lost', 'lost'],
  ] as const)('a pull-down while the first page is on its way takes its place and hides the indicator the first page asked for (the pull-down %s)', async (_how, second) => {
    let first!: (v: Outcome<Page<number>>) => void
    const answers: Answer[] = [new Promise((r) => (first = r)), second]
    const l = make(() => answers.shift()!)
    const opening = l.list.start()
    expect(l.host.loading).toBe(true)
    await swallow(l.list.refresh())
    // The first page answers after the pull-down has ended. The indicator it asked for must be
    // hidden all the same, also when the pull-down itself was lost.
    first(page([1], 1))
    await opening
    expect([l.host.loading, l.host.pullDownStopped]).toEqual([false, 1])
  })

  it('reads again quietly the pages shown; a refused page keeps the rows', async () => {
    let total = 25
    const answers: ((p: number) => Answer)[] = []
    // Queued answers go first; otherwise the rows are made from `total` as it stands at the call,
    // so changing it changes what the service holds.
    const l = make((p) => (answers.length ? answers.shift()!(p) : rows(total)(p)))
    await l.list.start()
    await l.list.next()
    // Pages 1 and 2 now bring 10 and 9 rows, so the quiet read ends with 19 and the phase goes
    // from 'more' to 'done'.
    total = 19
    await l.list.reread()
    expect(l.asked).toEqual([1, 2, 1, 2])
    expect([l.list.items.length, l.list.phase, l.host.loadingShown]).toEqual([19, 'done', 1])
    answers.push(() => refusal('忙'))
    await l.list.reread()
    expect(l.list.items.length).toBe(19)
  })
})

describe('a kept first page', () => {
  /** a store whose reads answer only when the test says: the device slower than a lost request */
  function slowDevice() {
    const map = new Map<string, unknown>()
    const pending: (() => void)[] = []
    const device = { slow: false }
    // While slow, a read waits in `pending` and looks its value up only when released. Writes are
    // never held back.
    const get = (k: string) => (device.slow ? new Promise<unknown>((r) => pending.push(() => r(map.get(k)))) : Promise.resolve(map.get(k)))
    const store = { get, set: async (k: string, v: unknown) => void map.set(k, v), del: async (k: string) => void map.delete(k), keys: async () => [...map.keys()] }
    return { store, device, answer: () => pending.splice(0).forEach((f) => f()) }
  }

  it('shows its rows with their time when the request is lost before the device has answered', async () => {
    const { store, device, answer } = slowDevice()
    const kept = new KeptAnswers(store, () => 'teacher:1', () => 5000)
    kept.keep('rows', { items: [1, 2], total: 2 })
    // Must settle before the device turns slow: keeping an answer also reads the index of names
    // from the store, and that read would wait with no one to release it.
    await kept.settled()
    device.slow = true
    const host = new TestHost()
    const list = new List<number>({ host, state: (s) => s, kept }, { keep: () => 'rows', fetch: async () => Promise.reject(new RequestEnded('FAILED_NETWORK')) })
    const started = swallow(list.start())
    // Gives the lost request and the store read a turn to get under way. The read reaches the
    // store only after a wait of its own, and `answer()` releases just the reads already pending.
    await new Promise((r) => setTimeout(r, 0))
    answer()
    await started
    // 5000 is the fixed clock's time at which the rows were kept, not the time of the lost
    // request.
    expect([list.items, list.phase, list.state.offlineAt, host.loading]).toEqual([[1, 2], 'done', 5000, false])
  })

  it('a record read lost before the device has answered paints the kept copy and gives its time', async () => {
    const { store, device, answer } = slowDevice()
    const kept = new KeptAnswers(store, () => 'teacher:1', () => 7000)
    kept.keep('record', { name: '王' })
    await kept.settled()
    device.slow = true
    const painted: unknown[] = []
    const read = readKeptRecord(kept, 'record', () => Promise.reject(new RequestEnded('FAILED_NETWORK')), (v) => painted.push(v))
    await new Promise((r) => setTimeout(r, 0))
    answer()
    // The result carries the time alone; the value reaches the caller through the paint callback.
    expect(await read).toEqual({ offlineAt: 7000 })
    expect(painted).toEqual([{ name: '王' }])
  })
})
