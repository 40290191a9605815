/*
 * Drives Pager against in-memory services and checks which pages it asks for, what it writes into
 * its owner's data, and how it treats empty, refused, lost and outdated answers. Cases build their
 * own host, owner and pager, so no list state passes from one to the next. Most await each load or
 * bottom event before the next; the overlap cases keep a promise unawaited and act while its
 * request is open. The last group mounts a real screen class and answers its requests by hand, so
 * the list state can be read between asking and answering.
 */
import { describe, expect, it } from 'vitest'
import { RequestEnded } from './client'
import { Pager, pagedFields, type EndTest } from './pager'
import { PagedScreen } from './page'
import { mount, run, settle, shown, TestHost } from '@/testing/index'

/** A paged screen over a service holding `total` items. */
function screen(total: number, end: EndTest, opts: { empty?: boolean } = {}) {
  // The page size is not set here: it is the '10' from pagedFields(), which the totals in the
  // tests below count on.
  const host = new TestHost()
  const asked: number[] = []
  const failing = new Set<number>()
  const owner = {
    ctx: { host },
    data: { ...pagedFields(), list: [] as number[], isdata: true },
  }
  const pager = new Pager(owner, {
    list: 'list',
    end,
    empty: opts.empty === false ? undefined : { field: 'isdata', value: false },
    // The pager passes the page size as text, so it is turned into a number before the arithmetic.
    fetch: async (pageNo, page) => {
      asked.push(pageNo)
      // delete answers true only while the page is still in the set, so a page put there fails
      // once and its next request succeeds.
      if (failing.delete(pageNo)) throw new RequestEnded('FAILED_NETWORK')
      const size = Number(page)
      // For a total of 25, page 3 starts at 20 and holds min(10, 25 - 20) = 5 items, 20 to 24. A
      // page past the end would get a negative length, which is raised to 0. Items equal their
      // position, so a gap or a repeat shows in the list.
      const items = Array.from({ length: Math.max(0, Math.min(size, total - (pageNo - 1) * size)) }, (_, i) => (pageNo - 1) * size + i)
      // The total goes out as text, so these cases also cover the pager reading it through asInt.
      return { code: 200, data: { items, total: String(total) } }
    },
    items: (res) => res.data.items,
    total: (res) => res.data.total,
  })
  return { host, asked, failing, owner, pager, d: owner.data }
}

/**
 * The default of six bottom events is more than the longest case needs: the surplus ones must ask
 * for nothing and turn the footer to "noMore".
 */
async function scrollToEnd(s: ReturnType<typeof screen>, bottoms = 6) {
  await run(s.pager.load())
  for (let i = 0; i < bottoms; i++) await run(s.pager.onReachBottom())
}

describe('end-of-list tests', () => {
  // The inclusive test ends at total <= size * page: 20 <= 10 * 2 stops after page 2. The strict
  // one needs total < size * page: 20 < 20 fails, so page 3 is asked for, comes back empty and
  // ends the list. With 25 both stop at page 3, since 25 is below 30.
  it.each([
    // total, test, pages asked
    [25, 'inclusive', [1, 2, 3]],
    [20, 'inclusive', [1, 2]],
    [10, 'inclusive', [1]],
    [20, 'strict', [1, 2, 3]],
    [25, 'strict', [1, 2, 3]],
    [10, 'strict', [1, 2]],
  ] as const)('a total of %i with the %s test asks pages %j and keeps every item', async (total, end, pages) => {
    const s = screen(total, end)
    await scrollToEnd(s)
    expect(s.asked).toEqual(pages)
    expect(s.d.list).toHaveLength(total)
    expect(s.d.hasMoreData).toBe(false)
    expect(s.d.status).toBe('noMore')
    // In the strict cases with a total of 20 or 10 the last page is empty, yet it comes after the
    // first, so the pager ends the list without raising the empty state.
    expect(s.d.isdata).toBe(true)
  })

  it('a total of 0 shows the empty state after one request', async () => {
    const s = screen(0, 'strict')
    await scrollToEnd(s, 0)
    expect(s.asked).toEqual([1])
    expect(s.d.isdata).toBe(false)
    expect(s.d.list).toEqual([])
  })

  it('after the last page the footer keeps "loading" until the next bottom event', async () => {
    // 15 <= 10 * 2 clears the more-flag when page 2 arrives, but load does not touch a footer
    // already set to "loading". Only the next bottom event, finding the flag false, writes
    // "noMore".
    const s = screen(15, 'inclusive')
    await run(s.pager.load())
    await run(s.pager.onReachBottom())
    expect(s.d.status).toBe('loading')
    await run(s.pager.onReachBottom())
    expect(s.d.status).toBe('noMore')
  })
})

describe('concurrency and failures', () => {
  it('a bottom event while a page is on its way is ignored', async () => {
    const s = screen(40, 'inclusive')
    await run(s.pager.load())
    // Left unawaited on purpose: load raises busy before its first await, so the second event
    // already finds it set and returns without a request.
    const first = s.pager.onReachBottom()
    s.pager.onReachBottom()
    await run(first)
    expect(s.asked).toEqual([1, 2])
    expect(s.d.list).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it('a page lost in transport is asked for again at the next bottom event', async () => {
    const s = screen(30, 'inclusive')
    await run(s.pager.load())
    s.failing.add(2)
    // load had moved pageIndex to 2 before asking; on a network failure it puts it back to 1 and
    // leaves the more-flag alone. The next bottom event therefore computes page 2 again instead of
    // skipping to 3.
    await run(s.pager.onReachBottom())
    expect(s.d.list).toHaveLength(10)
    await run(s.pager.onReachBottom())
    expect(s.asked).toEqual([1, 2, 2])
    expect(s.d.list).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it('a reset drops the answer of the page asked before it', async () => {
    const host = new TestHost()
    let release!: (v: unknown) => void
    const owner = { ctx: { host }, data: { ...pagedFields(), list: [] as string[] } }
    let n = 0
    const pager = new Pager(owner, {
      list: 'list',
      end: 'inclusive',
      // The first request stays open until release is called and later ones answer at once. The
      // executor runs inside the load call, so release is assigned before the test uses it.
      fetch: () => (n++ === 0 ? new Promise((r) => (release = r)) : Promise.resolve({ code: 200, data: { items: ['new'], total: 1 } })) as any,
      items: (r) => r.data.items,
      total: (r) => r.data.total,
    })
    const old = pager.load()
    // The reset raises the generation from 0 to 1 and completes its own page 1 while the first
    // request is still open.
    await run(pager.reset())
    // The old answer now finds a generation other than the one it started with, and load returns
    // before writing anything.
    release({ code: 200, data: { items: ['old'], total: 1 } })
    await run(old)
    await settle()
    expect(owner.data.list).toEqual(['new'])
  })

  it('answers hide the loading indicator whatever their code; refresh ends the pull-down instead', async () => {
    const host = new TestHost()
    const owner = { ctx: { host }, data: { ...pagedFields(), list: [] } }
    const pager = new Pager(owner, { list: 'list', end: 'strict', fetch: async () => ({ code: 500 }), items: () => [], total: () => 0 })
    // load only hides the indicator, so it has to be shown first for the hiding to be visible.
    // This is also the single showing counted at the end.
    host.showLoading()
    await run(pager.load())
    expect(host.loading).toBe(false)
    // With refresh set, reset skips showLoading and load stops the pull-down in its finally block,
    // so loadingShown stays at 1.
    await run(pager.reset(true))
    expect(host.pullDownStopped).toBe(1)
    expect(host.loadingShown).toBe(1)
  })
})

describe('a more-flag written as codes, a list answered whole, a restart without the indicator', () => {
  /** a service that answers `pages[n-1]` for page n, each a list of items with a total */
  function coded(pages: { items: number[]; total: number }[], replace = false) {
    const host = new TestHost()
    // The '' comes after the spread and so overrides the boolean from pagedFields(), starting the
    // flag at its "unknown" code.
    const owner = { ctx: { host }, data: { ...pagedFields(), hasMoreData: '' as unknown, list: [] as number[], shown: true, filter: 0 } }
    const asked: [number, number][] = []
    let emptied = 0
    const pager = new Pager(owner, {
      list: 'list',
      end: 'inclusive',
      empty: { field: 'shown', value: false },
      more: { yes: '1', no: '2', unknown: '' },
      replace,
      onEmpty: () => emptied++,
      fetch: async (pageNo) => {
        // The filter is noted with the page to show which filter value was in force when the
        // request left.
        asked.push([owner.data.filter, pageNo])
        const p = pages[pageNo - 1] ?? { items: [], total: 0 }
        return { code: 200, data: p }
      },
      items: (r) => r.data.items,
      total: (r) => r.data.total,
    })
    return { host, owner, d: owner.data, pager, asked, emptied: () => emptied }
  }

  // Row one: 12 items are more than 10 * 1, so the flag is '1', and without a bottom event the
  // footer stays blank. Row three: an empty first page puts the flag back to '', so the bottom
  // event neither asks nor shows "noMore". Row four: the first bottom event gets an empty page 2
  // and sets '2', and the second writes the footer.
  it.each([
    // pages, bottoms, list shown, flag, footer, empty state shown
    ['one full page of more', [{ items: [1, 2], total: 12 }], 0, [1, 2], '1', '', false],
    ['the last page', [{ items: [1], total: 1 }], 1, [1], '2', 'noMore', false],
    ['an empty first page', [{ items: [], total: 0 }], 1, [], '', '', true],
    ['an empty later page with items shown', [{ items: [1], total: 20 }, { items: [], total: 20 }], 2, [1], '2', 'noMore', false],
  ] as const)('%s', async (_n, pages, bottoms, list, flag, footer, emptyState) => {
    // The table is read-only through "as const", so its pages are copied into the mutable shape
    // that coded takes.
    const s = coded(pages.map((p) => ({ items: [...p.items], total: p.total })))
    await run(s.pager.load())
    for (let i = 0; i < bottoms; i++) await run(s.pager.onReachBottom())
    expect([s.d.list, s.d.hasMoreData, s.d.status, !s.d.shown]).toEqual([list, flag, footer, emptyState])
    expect(s.emptied()).toBe(emptyState ? 1 : 0)
  })

  it('a list answered whole replaces what is shown on every page', async () => {
    // Page 2 is within the total, as 12 <= 10 * 2, so it sets the flag to '2', and its single item
    // takes the place of [1, 2] instead of following it.
    const s = coded([{ items: [1, 2], total: 12 }, { items: [3], total: 12 }], true)
    await run(s.pager.load())
    await run(s.pager.onReachBottom())
    expect([s.d.list, s.d.hasMoreData]).toEqual([[3], '2'])
  })

  it('a restart shows no indicator, clears the list and the flag, and drops the old filter\'s late answer', async () => {
    const s = coded([{ items: [1], total: 30 }, { items: [2], total: 30 }])
    await run(s.pager.load())
    s.host.hideLoading()
    const shown = s.host.loadingShown
    // Page 2 is asked for under filter 0 and left open, so that the restart overtakes it.
    const late = s.pager.onReachBottom()
    // restart clears the fields, runs the callback and sends its request before it first waits.
    // The cleared state can thus be checked on the next line, and the new request already carries
    // filter 2.
    const restarted = s.pager.restart(() => (s.d.filter = 2))
    expect([s.d.list, s.d.hasMoreData, s.d.status]).toEqual([[], '', ''])
    await run(late)
    await run(restarted)
    expect(s.host.loadingShown).toBe(shown)
    expect(s.asked).toEqual([
      [0, 1],
      [0, 2],
      [2, 1],
    ])
    // The service answers by page number alone, so [1] is page 1 asked again; had the late page 2
    // been let in, a 2 would be in the list.
    expect(s.d.list).toEqual([1])
  })
})

describe('what became of each request', () => {
  it.each([
    ['a page', [{ code: 200, data: { items: [1], total: 30 } }], ['page']],
    ['an empty list', [{ code: 200, data: { items: [], total: 0 } }], ['empty']],
    ['a refusal', [{ code: 500 }], ['refused']],
    ['a later empty page', [{ code: 200, data: { items: [1], total: 30 } }, { code: 200, data: { items: [], total: 30 } }], ['page', 'ended']],
    ['a lost request', ['lost'], ['lost']],
  ] as const)('%s', async (_n, answers, outcomes) => {
    const host = new TestHost()
    const owner = { ctx: { host }, data: { ...pagedFields(), list: [] as number[] } }
    const seen: string[] = []
    let n = 0
    const pager = new Pager(owner, {
      list: 'list',
      end: 'inclusive',
      // Answers are handed out in the order of the requests, not by page number.
      fetch: async () => {
        const a = answers[n++]
        if (a === 'lost') throw new RequestEnded('FAILED_NETWORK')
        return structuredClone(a) as any
      },
      items: (r) => r.data?.items,
      total: (r) => r.data?.total,
      settled: (outcome) => seen.push(outcome),
    })
    await run(pager.load())
    // load used up the first answer, so one bottom event follows for each further one.
    for (let i = 1; i < answers.length; i++) await run(pager.onReachBottom())
    expect(seen).toEqual(outcomes)
  })

  it('answers of a list restarted since tell nothing', async () => {
    const host = new TestHost()
    const owner = { ctx: { host }, data: { ...pagedFields(), list: [] as number[] } }
    const seen: string[] = []
    let release!: (v: unknown) => void
    let n = 0
    const pager = new Pager(owner, {
      list: 'list',
      end: 'inclusive',
      fetch: () => (n++ === 0 ? (new Promise((r) => (release = r)) as any) : Promise.resolve({ code: 200, data: { items: [2], total: 1 } })),
      items: (r) => r.data.items,
      total: (r) => r.data.total,
      settled: (outcome) => seen.push(outcome),
    })
    const old = pager.load()
    await run(pager.restart())
    // A refusal that still counted would add "refused" to seen. The generation check stands before
    // the outcome is told, so only the new list's "page" is there.
    release({ code: 500 })
    await run(old)
    expect(seen).toEqual(['page'])
  })
})

describe('the list state a view binds', () => {
  /** a paged screen as the shell mounts it; each request waits for the test to answer it */
  class Listing extends PagedScreen<ReturnType<typeof Listing.initial>> {
    /**
     * A static function gives the state its type, so the class can name that type in its own
     * extends clause.
     */
    static initial = () => ({ ...pagedFields(), list: [] as number[], isdata: true })
    data = Listing.initial()
    pending: { pageNo: number; answer(a: 'lost' | 'refused' | 'ended' | number): void }[] = []
    pager = new Pager(this, {
      list: 'list',
      end: 'inclusive',
      empty: { field: 'isdata', value: false },
      fetch: (pageNo) =>
        new Promise((resolve, reject) =>
          this.pending.push({
            pageNo,
            // "lost" and "ended" both reject with RequestEnded, but only the first carries the
            // network reason that the pager counts as a lost page. A number resolves with that
            // many items, counted from (pageNo - 1) * 10, so 10 on page 2 gives 10 to 19.
            answer: (a) => {
              if (a === 'lost') reject(new RequestEnded('FAILED_NETWORK'))
              else if (a === 'ended') reject(new RequestEnded('INVALID_TOKEN'))
              else if (a === 'refused') resolve({ code: 500, error: '出错' })
              else resolve({ code: 200, data: { items: Array.from({ length: a }, (_, i) => (pageNo - 1) * 10 + i), total: 30 } })
            },
          }),
        ),
      items: (r) => r.data.items,
      total: (r) => r.data.total,
    })
    onLoad() {
      return this.pager.load()
    }
  }

  function listing() {
    const m = mount(Listing)
    const state = shown(() => m.vm.pager.state)
    /** answers the oldest open request */
    const answer = async (a: Parameters<Listing['pending'][number]['answer']>[0]) => {
      // Requests leave from the front, so with two open the older is answered first. One must be
      // open when this is called.
      const req = m.vm.pending.shift()!
      req.answer(a)
      // The pager's own continuation has to run before the caller looks at the state.
      await settle()
      return req.pageNo
    }
    return { ...m, state, answer }
  }

  it('idle, first while page 1 is on its way, ready once it is answered, whatever its code', async () => {
    // A full page, an empty one and a refusal all end in "ready", because load sets the state
    // before it looks at the code.
    for (const a of [10, 0, 'refused'] as const) {
      const s = listing()
      expect(s.state.value).toBe('idle')
      const p = run(s.vm.onLoad())
      expect(s.state.value).toBe('first')
      await s.answer(a)
      await p
      expect(s.state.value).toBe('ready')
    }
  })

  it('a first page lost in transport fails the list; "重新加载" asks page 1 again and shows its rows', async () => {
    const s = listing()
    const p = run(s.vm.onLoad())
    await s.answer('lost')
    await p
    // isdata stays true: nothing was answered, so the list is not known to be empty and the empty
    // state must not show.
    expect([s.state.value, s.vm.data.list, s.vm.data.isdata]).toEqual(['failed', [], true])
    const again = run(s.vm.reload())
    expect(s.state.value).toBe('first')
    expect(s.host.loading).toBe(true)
    expect(await s.answer(10)).toBe(1)
    await again
    expect([s.state.value, s.vm.data.list.length, s.host.loading]).toEqual(['ready', 10, false])
  })

  it('a later page lost keeps the list shown; an invalid session does not announce a network fault', async () => {
    const s = listing()
    const p = run(s.vm.onLoad())
    await s.answer(10)
    await p
    const next = run(s.vm.onReachBottom())
    await s.answer('lost')
    await next
    // The list state changes only with page 1, so losing page 2 leaves it "ready" with its ten
    // rows.
    expect([s.state.value, s.vm.data.list.length]).toEqual(['ready', 10])

    const t = listing()
    const q = run(t.vm.onLoad())
    await t.answer('ended')
    await q
    // The reason is not the network one, so even a first page that ends this way gives "ready" and
    // not "failed".
    expect(t.state.value).toBe('ready')
  })

  it('a first page of an old search lost after a new search leaves the new one\'s state alone', async () => {
    const s = listing()
    const old = run(s.vm.onLoad())
    const fresh = run(s.vm.pager.reset())
    // This answers the older request, the one sent before the reset. Its failure belongs to an
    // earlier generation, so the state still tells of the new page 1.
    await s.answer('lost')
    await old
    expect(s.state.value).toBe('first')
    await s.answer(3)
    await fresh
    expect([s.state.value, s.vm.data.list]).toEqual(['ready', [0, 1, 2]])
  })
})
