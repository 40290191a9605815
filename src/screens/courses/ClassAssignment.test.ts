/*
 * Drives the class assignment screen through paging, searching, ticking, sending and returning to
 * an unfinished draft. What ties the tests together is checkValues, the ordered ticks that outlive
 * searches and page changes, while each listed row carries its own checked mark. The tests
 * therefore compare both sides: what the rows show and which ids would be sent. Assigned classes
 * are the constant exception, as they show a tick but never enter the ids. The draft tests mount
 * the screen twice on one device to see what is put back and what the service has changed since.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { leave, mount, run, teacherSession } from '@/testing/index'
import ClassAssignment from './ClassAssignment'

/**
 * is_select may come as text or number, so tests pass both '1' and 1 for an assigned class. The
 * campus name sits in an object under the same key, which classRow has to unpack.
 */
const cls = (id: number, is_select: unknown = '0') => ({ id, class_name: `班${id}`, is_select, campus_name: { campus_name: '主校区' }, class_psum: 30 })
const page = (list: unknown[], total: unknown) => ({ code: 200, data: { class_list: list, total_num: total } })

/**
 * Each argument is one page of classes, answered in order; the total is the number of classes over
 * all pages.
 */
async function opened(...pages: unknown[][]) {
  const h = mount(ClassAssignment, teacherSession)
  const total = pages.flat().length
  for (const p of pages) h.fake.once('getClasslist', page(p, total))
  // Requests beyond the queued pages get an empty page, which is also what a full first page of
  // ten meets on its second request.
  h.fake.on('getClasslist', page([], total))
  await run(h.vm.onLoad({ course_id: '1', goods_id: '1001', cart_id: '8' }))
  return h
}
const ids = (list: Record<string, any>[]) => list.map((c) => c.id)
// Runs after failed tests as well, so that fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the class list', () => {
  it('asks by cart_id with the search text; assigned classes arrive ticked', async () => {
    const { vm, fake } = await opened([cls(1, '1'), cls(2, 1), cls(3)])
    expect(fake.lastOf('getClasslist')).toEqual({ token: 'tok-t', class_name: '', cart_id: '8', page: '10', curpage: 1 })
    expect(vm.list.items.map((c) => c.checked)).toEqual([true, true, false])
  })

  it('exactly 10 classes cost two requests, the second empty', async () => {
    const { vm, fake } = await opened(Array.from({ length: 10 }, (_, i) => cls(i + 1)))
    // The first reach fetches the empty second page, the second one finds the list ended and sends
    // nothing.
    await run(vm.onReachBottom())
    await run(vm.onReachBottom())
    expect(fake.callsOf('getClasslist').map((f) => f.curpage)).toEqual([1, 2])
    expect(vm.list.items).toHaveLength(10)
    expect(vm.list.state.footer).toBe('noMore')
  })

  it('later pages keep the text of their search even when the input changed', async () => {
    const { vm, fake } = await opened()
    fake.once('getClasslist', page(Array.from({ length: 10 }, (_, i) => cls(i + 1)), 12))
    vm.data.search = '软件'
    await run(vm.search())
    vm.data.search = '网络'
    await run(vm.onReachBottom())
    // The last entry is the point: "网络" is in the input by then, yet page 2 still asks for "软件",
    // so the rows of two searches never mix.
    expect(fake.callsOf('getClasslist').map((f) => [f.class_name, f.curpage])).toEqual([
      ['', 1],
      ['软件', 1],
      ['软件', 2],
    ])
  })
})

describe('ticks across pages and searches', () => {
  it('an assigned class does not react to its tick box', async () => {
    const { vm } = await opened([cls(1, '1'), cls(2)])
    vm.toggle(vm.list.items[0])
    expect(vm.list.items[0].checked).toBe(true)
    expect(vm.data.checkValues).toEqual([])
  })

  it('two ticks on page 1 stay ticked after page 2 arrives and are sent in the order ticked', async () => {
    const first = Array.from({ length: 10 }, (_, i) => cls(i + 1))
    const { vm, fake } = await opened(first, [cls(11), cls(12, '1')])
    vm.toggle(vm.list.items[4])
    vm.toggle(vm.list.items[1])
    await run(vm.onReachBottom())
    vm.toggle(vm.list.items[10])
    // Rows are in list order and include 12, which is ticked because it is assigned.
    expect(vm.list.items.filter((c) => c.checked).map((c) => c.id)).toEqual([2, 5, 11, 12])
    await run(vm.assign())
    // The ids follow the order of the taps, 5 before 2, and leave out 12 since it is already
    // assigned.
    expect(fake.lastOf('getselectClass')).toEqual({ token: 'tok-t', course_id: '1', goods_id: '1001', class_id: '5,2,11', cart_id: '8' })
  })

  it('ticks made before a search still count, and show again where the class appears', async () => {
    const { vm, fake } = await opened([cls(1), cls(2)])
    vm.toggle(vm.list.items[0])
    // Class 1 arrives as a new record. The screen matches it to the earlier tick by id, ticks it
    // and puts the new record in place of the old one in checkValues.
    fake.once('getClasslist', page([cls(1), cls(3)], 2))
    vm.data.search = '班'
    await run(vm.search())
    expect(fake.lastOf('getClasslist')).toMatchObject({ class_name: '班', curpage: 1 })
    expect(vm.list.items.map((c) => c.checked)).toEqual([true, false])
    vm.toggle(vm.list.items[1])
    expect(vm.classIds).toBe('1,3')
    vm.toggle(vm.list.items[0])
    // Unticking removes by id, so the tick made before the search goes as well and only class 3 is
    // left.
    expect(vm.classIds).toBe('3')
  })

  it('ticking every unassigned class one by one ticks "全选"; unticking one unticks it', async () => {
    const { vm } = await opened([cls(1, '1'), cls(2), cls(3)])
    vm.toggle(vm.list.items[1])
    // Class 1 counts as ticked because it is assigned: two of three rows are ticked here, and all
    // three after the next tap.
    expect(vm.data.allSelected).toBe(false)
    vm.toggle(vm.list.items[2])
    expect(vm.data.allSelected).toBe(true)
    vm.toggle(vm.list.items[1])
    expect(vm.data.allSelected).toBe(false)
  })

  it('"全选" ticks the unassigned without doubles, unticking leaves the assigned alone', async () => {
    const { vm } = await opened([cls(1, '1'), cls(2), cls(3)])
    vm.toggle(vm.list.items[2])
    vm.selectAll(true)
    // Class 3 was ticked by hand and keeps its place; the loop skips the assigned class 1, appends
    // 2 and finds 3 already there.
    expect(ids(vm.data.checkValues)).toEqual([3, 2])
    expect(vm.list.items.map((c) => c.checked)).toEqual([true, true, true])
    vm.selectAll(false)
    expect(vm.data.checkValues).toEqual([])
    expect(vm.list.items.map((c) => c.checked)).toEqual([true, false, false])
    expect(vm.data.allSelected).toBe(false)
  })

  it('"全选" over assigned classes only changes no class', async () => {
    const { vm } = await opened([cls(1, '1'), cls(2, 1)])
    vm.selectAll(true)
    expect(vm.data.checkValues).toEqual([])
    expect(vm.list.items.map((c) => c.checked)).toEqual([true, true])
  })

  it('a new page of unticked classes unticks "全选"', async () => {
    const { vm } = await opened(Array.from({ length: 10 }, (_, i) => cls(i + 1)), [cls(11)])
    vm.selectAll(true)
    await run(vm.onReachBottom())
    // Ten of the eleven listed rows are ticked now. The ticks themselves are untouched, only the
    // select-all mark follows the longer list.
    expect(vm.data.allSelected).toBe(false)
    expect(vm.data.checkValues).toHaveLength(10)
  })
})

describe('assigning', () => {
  it('with nothing ticked nothing happens', async () => {
    const { vm, fake, host } = await opened([cls(1)])
    await run(vm.assign())
    expect(fake.callsOf('getselectClass')).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it('a success lists again and goes back 500 ms after the answer', async () => {
    // The clock has to be replaced before assign runs, otherwise the step back would wait on the
    // real one.
    vi.useFakeTimers()
    const { vm, fake, host } = await opened([cls(1), cls(2)])
    vm.toggle(vm.list.items[0])
    // Answers the listing that follows the assignment; class 1 now comes back as assigned.
    fake.once('getClasslist', page([cls(1, '1'), cls(2)], 2))
    await run(vm.assign())
    expect(fake.callsOf('getClasslist')).toHaveLength(2)
    expect(vm.list.items[0]).toMatchObject({ id: 1, checked: true, is_select: '1' })
    expect(host.loading).toBe(false)
    // The new list has already arrived, but the clock has not moved, so the screen is still in
    // place.
    expect(host.nav).toEqual([])
    // The ticks are emptied and the button is kept inactive after a success, so a second tap in
    // the waiting time sends nothing.
    await run(vm.assign())
    expect(fake.callsOf('getselectClass')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(host.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('the step back is the host\'s delayed one, which the shell drops once the screen is no longer on top', async () => {
    const { vm, host } = await opened([cls(1)])
    const backs: unknown[] = []
    // Records the arguments in place of the real step: a delay of 500 ms and one screen back.
    host.backAfter = (ms, delta) => void backs.push([ms, delta])
    vm.toggle(vm.list.items[0])
    await run(vm.assign())
    expect(backs).toEqual([[500, 1]])
  })

  it('leaving before the delayed step does not take the screen below back too', async () => {
    vi.useFakeTimers()
    const h = await opened([cls(1)])
    const { vm, host } = h
    vm.toggle(vm.list.items[0])
    await run(vm.assign())
    leave(h)
    vi.advanceTimersByTime(2000)
    expect(host.nav).toEqual([])
  })

  it.each([
    ['its reason', { code: 400, error: '班级不在该教材的开课范围内：2' }, ['班级不在该教材的开课范围内：2']],
    ['nothing when it gives no reason', { code: 500 }, []],
  ])('a refused assignment shows %s, leaves the ticks and the button usable', async (_n, answer, toasts) => {
    const { vm, fake, host } = await opened([cls(1), cls(2)])
    fake.on('getselectClass', answer)
    vm.toggle(vm.list.items[1])
    await run(vm.assign())
    expect(ids(vm.data.checkValues)).toEqual([2])
    expect(vm.data.submitting).toBe(false)
    expect(host.nav).toEqual([])
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('particulars', () => {
  it('asks one class by id and shows its nested names', async () => {
    const { vm, fake } = await opened([cls(1)])
    fake.once('getClasslist', page([{ ...cls(1), colleges_name: { colleges_name: '信息工程学院' }, grade_name: { grade_name: '2026级' } }], 1))
    await run(vm.showDetail(vm.list.items[0]))
    // The same endpoint serves list and particulars; here an id replaces the search text and the
    // paging fields.
    expect(fake.lastOf('getClasslist')).toEqual({ token: 'tok-t', id: '1', cart_id: '8' })
    expect(vm.data.isshow).toBe(true)
    // The nested names are flattened, a missing one becomes '' and the number 30 becomes text.
    expect(vm.data.detail).toMatchObject({ class_name: '班1', campus: '主校区', college: '信息工程学院', grade: '2026级', major: '', class_psum: '30' })
    vm.closeDetail()
    expect(vm.data.isshow).toBe(false)
  })

  it('a refusal with a reason shows it and opens nothing', async () => {
    const { vm, fake, host } = await opened([cls(1)])
    fake.once('getClasslist', { code: 400, error: '已选教材不存在' })
    await run(vm.showDetail(vm.list.items[0]))
    expect(vm.data.isshow).toBe(false)
    expect(host.lastToast).toBe('已选教材不存在')
  })

  it('a refused or empty answer opens nothing', async () => {
    const { vm, fake } = await opened([cls(1)])
    fake.once('getClasslist', { code: 500 })
    await run(vm.showDetail(vm.list.items[0]))
    // This second answer is a success without a class, which takes the other way out of showDetail
    // than the refusal before it.
    fake.once('getClasslist', page([], 0))
    await run(vm.showDetail(vm.list.items[0]))
    expect(vm.data.isshow).toBe(false)
  })
})

describe('the ticks kept as a draft', () => {
  /** the classes the service offers the textbook: page answers by search, a class's particulars by id */
  function offering(classes: ReturnType<typeof cls>[]) {
    // Answers from the fields sent instead of a queue, so the list and the requests for single
    // ticks can come in any order.
    return (f: any) => {
      if (f.id) return page(classes.filter((c) => String(c.id) === String(f.id)), 1)
      const found = classes.filter((c) => !f.class_name || c.class_name.includes(f.class_name))
      // Pages of ten cut from the matches: with twelve classes, curpage 2 gives the slice from 10
      // to 20, which is classes 11 and 12.
      return page(found.slice((f.curpage - 1) * 10, f.curpage * 10), found.length)
    }
  }
  const MANY = Array.from({ length: 12 }, (_, i) => cls(i + 1))
  // Without a device the screen starts on a new one and finds no draft; passing a device back in
  // is a return visit.
  async function at(device: any, classes = MANY, cart_id = '8') {
    const h = mount(ClassAssignment, teacherSession, device ? { device } : {})
    h.fake.on('getClasslist', offering(classes))
    await run(h.vm.onLoad({ course_id: '1', goods_id: '1001', cart_id }))
    return h
  }
  /** ticks 班2 on page 1 and 班11 on page 2, and leaves by back */
  async function ticked() {
    const h = await at(undefined)
    h.vm.toggle(h.vm.list.items[1])
    await run(h.vm.onReachBottom())
    h.vm.toggle(h.vm.list.items[10])
    // The draft must be written before the screen is left, so the change is announced and its
    // saving awaited first.
    h.changed()
    await h.vm.draft.settled()
    leave(h)
    return h
  }

  it('come back on the same textbook, on the rows listed and among what "选用" sends, also those of later pages', async () => {
    const { device } = await ticked()
    const { vm, fake } = await at(device)
    // Only page 1 is listed so far; class 11 is ticked as well, but has no row yet.
    expect(vm.list.items.filter((r) => r.checked).map((r) => r.id)).toEqual([2])
    expect([vm.classIds, vm.draft.state]).toEqual(['2,11', { restored: true, missing: [] }])
    // the tick of page 2 was asked for, once
    expect(fake.callsOf('getClasslist').filter((f) => f.id)).toEqual([{ token: 'tok-t', id: '11', cart_id: '8' }])
    // When page 2 arrives, prepare finds class 11 among the kept ticks and marks its row.
    await run(vm.onReachBottom())
    expect(vm.list.items.find((r) => r.id === 11)?.checked).toBe(true)
    // Drafts are kept per cart_id, so textbook 9 has none although the device is the same.
    expect((await at(device, MANY, '9')).vm.draft.state.restored).toBe(false)
  })

  it('a class no longer offered loses its tick and is named; one assigned since is not sent again', async () => {
    const { device } = await ticked()
    // Two changes since the draft was saved: class 11 is gone and class 2 has been assigned.
    const now = MANY.filter((c) => c.id !== 11).map((c) => (c.id === 2 ? cls(2, '1') : c))
    const { vm } = await at(device, now)
    // Class 2 is dropped while the ticks are put back, as its listed row is assigned. Class 11 is
    // asked for by id, comes back empty and is reported under the name kept in the draft. Only the
    // missing one is named.
    expect([vm.classIds, vm.draft.state.missing]).toEqual(['', ['班11']])
  })

  it('a tick that cannot be asked for (refused) stays', async () => {
    const { device } = await ticked()
    const h = mount(ClassAssignment, teacherSession, { device })
    // Only requests by id are refused, so the list loads normally. A refusal does not prove that
    // the class is gone, which is why its tick stays.
    h.fake.on('getClasslist', (f: any) => (f.id ? { code: 500, error: '忙' } : offering(MANY)(f)))
    await run(h.vm.onLoad({ course_id: '1', goods_id: '1001', cart_id: '8' }))
    expect([h.vm.classIds, h.vm.draft.state.missing]).toEqual(['2,11', []])
  })

  it('"清除" unticks what was not sent; a successful "选用" drops the draft', async () => {
    const { device } = await ticked()
    const h = await at(device)
    h.vm.draft.clear()
    expect([h.vm.classIds, h.vm.list.items.some((r) => r.checked)]).toEqual(['', false])
    // The cleared state has to be saved too before the next visit can show that nothing is put
    // back.
    h.changed()
    await h.vm.draft.settled()
    expect((await at(device)).vm.draft.state.restored).toBe(false)

    // Starts over with a draft on a new device, since the one above has just been emptied.
    const again = await ticked()
    const s = await at(again.device)
    s.fake.on('getselectClass', { code: 200, data: '' })
    await run(s.vm.assign())
    // Waits for the sent draft to be dropped from the device before a third visit looks for it.
    await s.vm.draft.settled()
    expect((await at(again.device)).vm.draft.state.restored).toBe(false)
  })
})

describe('the searches remembered', () => {
  it('a search is remembered, a tapped one searches again, "清除" forgets them; a blank search is not remembered', async () => {
    const { vm, fake } = await opened()
    // The text of two blanks is searched like the others but leaves no entry.
    for (const t of ['软件', '  ', '网络']) {
      vm.data.search = t
      await run(vm.search())
    }
    expect(vm.searches.state.items).toEqual(['网络', '软件'])
    await run(vm.searches.pick('软件'))
    // One tap does three things: it fills the input, sends the search and moves the text to the
    // front.
    expect([vm.data.search, fake.lastOf('getClasslist')?.class_name, vm.searches.state.items]).toEqual(['软件', '软件', ['软件', '网络']])
    vm.searches.clear()
    expect(vm.searches.state.items).toEqual([])
  })
})
