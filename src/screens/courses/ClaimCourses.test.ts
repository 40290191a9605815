/*
 * Exercises the claim screen against a fake service, from the rule that picks the search field to
 * paging, claiming and remembered searches. Answers are queued per request, so a test can let one
 * page succeed, the next fail and a third succeed. Most checks concern isshow, which the screen
 * lowers before a request and sets again from its outcome, and chosenId, which must outlive paging
 * and refusals but not a successful claim.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, shown, teacherSession } from '@/testing/index'
import { searchFields } from '@/domain/course'
import ClaimCourses from './ClaimCourses'

/**
 * Ids run on from the start value, so courses(10, 11) is a second page with ids 11 to 20 that
 * repeats none of the first.
 */
const courses = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, course_name: `课程${from + i}`, teacher_name: null, is_sel: 0 }))
const page = (list: unknown, count: unknown) => ({ code: 200, data: { data: list, page: { count } } })

describe('the search field rule', () => {
  // Signed, fractional and exponent decimals count as a course number, and so does a blank text.
  // "0x1A" and "Infinity" are names although JavaScript's Number() would accept both.
  it.each([
    ['digits', '2026004', 'id'],
    ['blanks around digits', '  2026004 ', 'id'],
    ['a minus sign', '-12', 'id'],
    ['a plus sign and decimals', '+3.50', 'id'],
    ['a leading decimal point', '.5', 'id'],
    ['a trailing decimal point', '5.', 'id'],
    ['an exponent', '1e3', 'id'],
    ['a signed upper-case exponent', '2.5E-2', 'id'],
    ['empty', '', 'id'],
    ['blanks only', '   ', 'id'],
    ['digits followed by a letter', '2026a', 'name'],
    ['a title', 'Python程序设计', 'name'],
    ['a hexadecimal number', '0x1A', 'name'],
    ['Infinity', 'Infinity', 'name'],
    ['two numbers', '12 34', 'name'],
    ['a lone sign', '-', 'name'],
  ])('%s → %s', (_n, text, field) => {
    const f = searchFields(text)
    // The text is passed on untrimmed: '  2026004 ' arrives in ke_id with its blanks. The other
    // field is sent as '' rather than left out.
    expect(f).toEqual(field === 'id' ? { ke_name: '', ke_id: text } : { ke_name: text, ke_id: '' })
  })
})

describe('claim list paging', () => {
  it('sends the text in its field with nowpage', async () => {
    const { vm, fake } = mount(ClaimCourses, teacherSession)
    fake.on('getClaimCourse', page(courses(1), 1))
    vm.data.searchinput = '数据'
    await run(vm.onLoad())
    expect(fake.lastOf('getClaimCourse')).toEqual({ token: 'tok-t', ke_name: '数据', ke_id: '', page: '10', nowpage: 1 })
    expect(vm.data.isshow).toBe(true)
  })

  it('exactly 10 courses cost two requests; after the empty second the list, bar and choice stay, no notice', async () => {
    const { vm, fake, host } = mount(ClaimCourses, teacherSession)
    // With the 'strict' end, ten rows of a count of ten do not finish the list; the empty second
    // page does.
    fake.once('getClaimCourse', page(courses(10), 10)).once('getClaimCourse', page([], 10))
    await run(vm.onLoad())
    vm.pick(vm.list.items[3])
    await run(vm.onReachBottom())
    expect(fake.callsOf('getClaimCourse').map((f) => f.nowpage)).toEqual([1, 2])
    expect(vm.list.items).toHaveLength(10)
    // The empty answer belongs to page 2, and settled lowers isshow for an empty page 1 only.
    expect(vm.data).toMatchObject({ isshow: true, chosenId: 4 })
    expect([vm.list.phase, vm.list.hasMore]).toEqual(['done', false])
    expect(host.toasts).toEqual([])
    // Nothing is left to load, so this reach sends no request and only brings up the footer text.
    await run(vm.onReachBottom())
    expect(vm.list.state.footer).toBe('noMore')
    expect(fake.callsOf('getClaimCourse')).toHaveLength(2)
  })

  it.each([
    ['a name', 'Python', '暂无该课程教材'],
    ['a number', '123', '请输入正确的课程编号'],
    ['nothing', '', '请输入正确的课程编号'],
  ])('data.data null for %s: the notice and its toast', async (_n, text, toast) => {
    const { vm, fake, host } = mount(ClaimCourses, teacherSession)
    // Null and [] both count as no courses, but only null on page 1 also toasts.
    fake.on('getClaimCourse', page(null, 0))
    vm.data.searchinput = text
    await run(vm.search())
    expect(vm.list.phase).toBe('empty')
    expect(vm.data.isshow).toBe(false)
    expect(host.lastToast).toBe(toast)
  })

  it('an empty list shows the notice without a toast', async () => {
    const { vm, fake, host } = mount(ClaimCourses, teacherSession)
    fake.on('getClaimCourse', page([], 0))
    await run(vm.onLoad())
    expect(vm.list.phase).toBe('empty')
    expect(host.toasts).toEqual([])
  })

  it('a page lost in transport keeps the listed courses claimable and is asked again', async () => {
    const { vm, fake } = mount(ClaimCourses, teacherSession)
    fake.once('getClaimCourse', page(courses(10), 25)).failNetwork('getClaimCourse').once('getClaimCourse', page(courses(10, 11), 25))
    await run(vm.onLoad())
    await run(vm.onReachBottom())
    // The failed request was for page 2 and ten courses are listed, so isshow comes back although
    // the fetch had lowered it.
    expect(vm.data.isshow).toBe(true)
    await run(vm.onReachBottom())
    // The lost page does not advance the count: page 2 is asked a second time instead of page 3.
    expect(fake.callsOf('getClaimCourse').map((f) => f.nowpage)).toEqual([1, 2, 2])
    expect(vm.list.items).toHaveLength(20)
    // 20 of 25 courses are listed, so another page is still expected.
    expect(vm.list.phase).toBe('more')
  })

  it('a first page lost in transport shows the offline notice; "重新加载" asks it again with the text in the input', async () => {
    const { vm, fake, host } = mount(ClaimCourses, teacherSession)
    const state = shown(() => vm.list.phase)
    fake.failNetwork('getClaimCourse').once('getClaimCourse', page(courses(3), 3))
    const p = run(vm.onLoad())
    // Looked at before the load is awaited, while the first request is still under way.
    expect(state.value).toBe('first')
    await p
    expect([state.value, vm.data.isshow]).toEqual(['failed', false])
    vm.data.searchinput = '101'
    await run(vm.reload())
    // A request for page 1 takes the text from the input anew, so "101", typed after the failure,
    // is what gets sent; as digits it goes into ke_id.
    expect(fake.lastOf('getClaimCourse')).toMatchObject({ ke_id: '101', nowpage: 1 })
    expect([state.value, vm.list.items.length, host.loading, vm.data.isshow]).toEqual(['done', 3, false, true])
  })
})

describe('choosing and claiming', () => {
  it('a course with is_sel 1 cannot be chosen; "选用" without a choice toasts', async () => {
    const { vm, fake, host } = mount(ClaimCourses, teacherSession)
    // is_sel comes as the text '1' here and as the number 0 in the helper above; the screen
    // converts it before comparing.
    fake.on('getClaimCourse', page([{ id: 1, course_name: 'a', is_sel: '1' }], 1))
    await run(vm.onLoad())
    vm.pick(vm.list.items[0])
    expect(vm.data.chosenId).toBe('')
    await run(vm.claim())
    expect(host.lastToast).toBe('请选择课程')
    expect(fake.callsOf('getaddClaimCourse')).toEqual([])
  })

  it('a claim toasts the answer, clears the choice and lists again with the text still in the input', async () => {
    const { vm, fake, host } = mount(ClaimCourses, teacherSession)
    fake.on('getClaimCourse', page(courses(3), 3))
    fake.on('getaddClaimCourse', { code: 200, data: '认领成功' })
    vm.data.searchinput = '课程'
    await run(vm.onLoad())
    vm.pick(vm.list.items[1])
    await run(vm.claim())
    // The choice holds the numeric id as listed and is turned into text only for the request.
    expect(fake.lastOf('getaddClaimCourse')).toEqual({ token: 'tok-t', id: '2' })
    expect(host.toasts.map((t) => t.title)).toEqual(['认领成功'])
    expect(vm.data.chosenId).toBe('')
    // The new listing replaces the rows: three courses, not six.
    expect(vm.list.items).toHaveLength(3)
    expect(fake.callsOf('getClaimCourse').map((f) => [f.ke_name, f.nowpage])).toEqual([
      ['课程', 1],
      ['课程', 1],
    ])
    await run(vm.claim())
    expect(host.lastToast).toBe('请选择课程')
  })

  it('a refused claim toasts the error and keeps the choice; the button is inactive while it runs', async () => {
    const { vm, fake, host } = mount(ClaimCourses, teacherSession)
    fake.on('getClaimCourse', page(courses(2), 2))
    await run(vm.onLoad())
    vm.pick(vm.list.items[0])
    // Keeps the claim unanswered until release is called, so that the state during the request can
    // be looked at.
    const release = fake.hold('getaddClaimCourse')
    const p = vm.claim()
    expect(vm.data.claiming).toBe(true)
    // The second tap falls while claiming is still true and must end without a request of its own.
    await run(vm.claim())
    release({ code: 400, error: '该课程已有负责老师' })
    await run(p)
    expect(fake.callsOf('getaddClaimCourse')).toHaveLength(1)
    expect(host.lastToast).toBe('该课程已有负责老师')
    // A refusal returns before chosenId is cleared, so the same course can be claimed again
    // without a new choice.
    expect(vm.data.chosenId).toBe(1)
    expect(vm.data.claiming).toBe(false)
  })

  it('a course opens its particulars by id', () => {
    const { vm, host } = mount(ClaimCourses, teacherSession)
    vm.details({ id: 5 })
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pages/index/claimCourse/claimDetails', query: { id: '5' } })
  })
})

describe('the claim searches remembered', () => {
  it('a search is remembered for the next visit, a blank one is not; a tapped one searches again', async () => {
    const h = mount(ClaimCourses, teacherSession)
    h.fake.on('getClaimCourse', page([], 0))
    await run(h.vm.onLoad())
    // Each search is awaited before the next, which fixes the order in which the texts are
    // remembered.
    for (const t of ['', '数据', '2026']) {
      h.vm.data.searchinput = t
      await run(h.vm.search())
    }
    // Sharing the device is what carries the remembered searches over; a mount without it would
    // not know them.
    const next = mount(ClaimCourses, teacherSession, { device: h.device })
    next.fake.on('getClaimCourse', page([], 0))
    await settle()
    expect(next.vm.searches.state.items).toEqual(['2026', '数据'])
    await run(next.vm.searches.pick('数据'))
    expect(next.fake.lastOf('getClaimCourse')).toMatchObject({ ke_name: '数据', ke_id: '' })
    // Picking a remembered text moves it to the front instead of adding it a second time.
    expect(next.vm.searches.state.items).toEqual(['数据', '2026'])
  })
})
