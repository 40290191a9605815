/*
 * Drives the course list screen against a scripted service and a recording host, checking requests
 * by role, paging, empty and refused answers, the ways on to other screens, rereading after a
 * change, and rows kept on the device. A test mounts the screen with a session, sets answers on
 * fake by operation name, runs the lifecycle methods, then reads vm, host and fake.calls. Tests
 * about changes build a second screen on the same ctx, which is how the list learns of the change.
 * Tests about kept rows hand the device of one mount to the next.
 */
import { describe, expect, it } from 'vitest'
import { RequestEnded } from '@/core/client'
import { parseJsonRecord } from '@/core/routes'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import MyCourses from './MyCourses'
import CourseSubscription from './CourseSubscription'
import ClaimCourses from './ClaimCourses'
import StudentPlanSubscription from '../plans/StudentPlanSubscription'

/**
 * Ids run from 1 without gaps, so courses(15).slice(10, 20) gives the five rows 11 to 15.
 */
const courses = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, course_name: `课程${i + 1}`, teacher_name: '王建华' }))
/**
 * count is unknown because the tests pass it both as a number and as text ('10').
 */
const page = (list: unknown[], count: unknown) => ({ code: 200, data: { data: list, page: { count } } })

// Two cases share one body: the role decides the operation, and the session decides the token.
describe('loading by role', () => {
  it.each([
    ['teacher', teacherSession, 'getMycourse', 'tok-t'],
    ['student', studentSession, 'getStudentTbook', 'tok-s'],
  ] as const)('%s asks %s paged by nowpage', async (_n, s, op, token) => {
    const { vm, fake, host } = mount(MyCourses, s)
    fake.on(op, page(courses(2), 2))
    await run(vm.onLoad())
    expect(fake.calls.map((c) => c.op)).toEqual([op])
    // The page size goes out as the text '10' but the page number as the number 1; toEqual tells
    // the two types apart.
    expect(fake.lastOf(op)).toEqual({ token, page: '10', nowpage: 1 })
    expect(vm.list.items).toHaveLength(2)
    expect(host.loading).toBe(false)
  })

  it('exactly 10 courses cost one request; the next bottom shows the end', async () => {
    const { vm, fake } = mount(MyCourses, teacherSession)
    // Ten rows with a count of '10' fill page one exactly. The count alone must tell the list that
    // no second page exists, since a full page would otherwise look as if more followed.
    fake.on('getMycourse', page(courses(10), '10'))
    await run(vm.onLoad())
    await run(vm.onReachBottom())
    expect(fake.callsOf('getMycourse')).toHaveLength(1)
    expect(vm.list.state.footer).toBe('noMore')
  })

  // A data object without its fields, explicit nulls and a true empty list are successful answers
  // alike, so they must lead to the empty notice and not to an error.
  it.each([
    ['missing', { code: 200, data: {} }],
    ['null', { code: 200, data: { data: null, page: null } }],
    ['empty', page([], 0)],
  ])('records %s: the empty notice', async (_n, answer) => {
    const { vm, fake } = mount(MyCourses, teacherSession)
    fake.on('getMycourse', answer)
    await run(vm.onLoad())
    expect(vm.list.phase).toBe('empty')
  })

  it('a refused list changes nothing and hides the indicator', async () => {
    const { vm, fake, host } = mount(MyCourses, studentSession)
    fake.on('getStudentTbook', { code: 500, error: 'x' })
    await run(vm.onLoad())
    // A refusal is an answer, so the phase is 'done': not 'empty', which would claim the user has
    // no courses, and not 'failed', which the last test gets from a lost request.
    expect(vm.list.phase).toBe('done')
    expect(vm.list.items).toEqual([])
    expect(host.loading).toBe(false)
    expect(host.toasts).toEqual([])
  })

  it('a null teacher and a missing course name show as empty texts', async () => {
    const { vm, fake } = mount(MyCourses, teacherSession)
    // The second record is not even an object; it must still come out as a row with two empty
    // texts instead of being dropped or throwing.
    fake.on('getMycourse', page([{ id: 1, teacher_name: null }, 'junk'], 2))
    await run(vm.onLoad())
    expect(vm.list.items.map((c) => [c.course_name, c.teacher_name])).toEqual([
      ['', ''],
      ['', ''],
    ])
  })
})

describe('ways on', () => {
  it('a teacher goes straight to the subscription or to the textbook choice of the course', async () => {
    const { vm, host } = mount(MyCourses, teacherSession)
    // Numeric ids become text in the query. The two targets expect them under different names,
    // course_id for confirm and id for choose, and claim passes no query at all.
    vm.confirm({ id: 7 })
    vm.choose({ id: 7 })
    vm.claim()
    expect(host.nav).toEqual([
      { kind: 'navigateTo', route: 'pages/index/myCourse/confirmBook', query: { course_id: '7' } },
      { kind: 'navigateTo', route: 'pages/index/myCourse/bookSelection', query: { id: '7' } },
      { kind: 'navigateTo', route: 'pages/index/claimCourse/claimCourse', query: undefined },
    ])
  })

  it('a student task is named by its id in the address, its row handed over in memory', async () => {
    const { vm, fake, host, ctx } = mount(MyCourses, studentSession)
    const task = { id: 3, course_name: '大学英语', teacher_name: null, goods_name: '综合教程', goods_image: '/g/1.png', isbn: '978', goods_price: '25.50' }
    fake.on('getStudentTbook', page([task], 1))
    await run(vm.onLoad())
    await settle()
    vm.subscribe(vm.list.items[0])
    const nav = host.lastNav!
    expect(nav.route).toBe('pages/index/myCourse/stdConfirmPlan')
    // The address carries nothing but the id, as text; the rest of the row waits in ctx.handover
    // under the route and that same id.
    expect(parseJsonRecord((nav.query as any).info)).toEqual({ id: '3' })
    // The row handed over is the prepared one from the list, so the null teacher_name has already
    // become ''.
    expect(ctx.handover.take('pages/index/myCourse/stdConfirmPlan', '3')).toEqual({ ...task, teacher_name: '' })
  })
})

describe('coming back after a change', () => {
  const entry = { id: 5, goods_id: 1031, goods_name: '计算机应用基础', class_data_list: [{ cc_id: 1, class_id: 3, class_name: '软件2601班', class_psum: 40 }] }

  /** the list of 15 courses with both pages shown and scrolled down, then another screen on the same run of the app changes what it lists */
  async function scrolledList(session: Record<string, string>, op: 'getMycourse' | 'getStudentTbook') {
    const h = mount(MyCourses, session)
    // Answers follow nowpage: page 1 is slice(0, 10) with ten rows, page 2 is slice(10, 20) with
    // the remaining five.
    h.fake.on(op, (f: any) => page(courses(15).slice((f.nowpage - 1) * 10, f.nowpage * 10), 15))
    await run(h.vm.onLoad())
    await run(h.vm.onReachBottom())
    h.vm.onPageScroll({ scrollTop: 640 })
    // This show comes before any change, so the next show a test makes stands for the return from
    // another screen.
    h.vm.onShow()
    // Empties the recorded calls in place, leaving the opening requests out of what the tests
    // check later.
    h.fake.calls.length = 0
    return h
  }

  it.each([
    [
      'a course subscription',
      teacherSession,
      'getMycourse',
      async (h: ReturnType<typeof mount>) => {
        h.fake.on('getMycourseBookCheck', { code: 200, data: { book_list: [entry] } }).on('coursetijiao', { code: 200, data: '报订成功，请等待审核' })
        // Built on the list's own ctx: the mark a successful change leaves there is what the list
        // looks at on its next show.
        const form = new CourseSubscription(h.ctx)
        form.onLoad({ course_id: '5' })
        await run(form.onShow())
        // bookcon must already hold its row here, which is why the show before it is awaited.
        form.data.bookcon[0].class_data_list[0].student_num = '40'
        await run(form.tijiao())
      },
    ],
    [
      'a claim',
      teacherSession,
      'getMycourse',
      async (h: ReturnType<typeof mount>) => {
        h.fake.on('getClaimCourse', page([{ id: 9, course_name: '机械制图', is_sel: 0 }], 1)).on('getaddClaimCourse', { code: 200, data: '认领成功' })
        const claim = new ClaimCourses(h.ctx)
        await run(claim.onLoad())
        // pick takes a loaded row, so the claim list has to finish loading first.
        claim.pick(claim.list.items[0])
        await run(claim.claim())
      },
    ],
    [
      "a student's subscription",
      studentSession,
      'getStudentTbook',
      async (h: ReturnType<typeof mount>) => {
        h.fake.on('getStudentInfo', { code: 200, data: { student_info: { class_info: { class_psum: 30 } } } }).on('submitStudentTbook', { code: 200, data: '报订成功' })
        const form = new StudentPlanSubscription(h.ctx)
        await run(form.onLoad({ info: JSON.stringify({ id: 3, goods_price: '10' }) }))
        form.bindChange(2)
        await run(form.tijiao())
      },
    ],
  ] as const)('after %s the shown pages are read again quietly, the scroll position kept', async (_n, session, op, change) => {
    const h = await scrolledList(session, op)
    await change(h)
    // Drops the requests of the changing screen, so that what remains comes from the list's own
    // show.
    h.fake.calls.length = 0
    // Taken after the change, because the other screen shares this host; an equal value at the end
    // means the reread showed no indicator.
    const shownBefore = h.host.loadingShown
    // One course more than before, so a reread is visible in the rows: page 1 gives ten and page 2
    // now six, 16 together.
    h.fake.on(op, (f: any) => page(courses(16).slice((f.nowpage - 1) * 10, f.nowpage * 10), 16))
    await run(h.vm.onShow())
    // Both pages had been shown, so both are asked for again; reading just the first would cut the
    // list to ten rows under a user scrolled further down.
    expect(h.fake.callsOf(op).map((f) => f.nowpage)).toEqual([1, 2])
    expect(h.vm.list.items).toHaveLength(16)
    // An empty scrolledTo means no scroll was ordered, and scrollTop still holds the 640 set
    // before the change.
    expect([h.host.loadingShown, h.host.loading, h.host.scrolledTo, h.vm.list.state.scrollTop]).toEqual([shownBefore, false, [], 640])
  })

  it('a show with nothing changed asks for nothing; a refused change marks nothing', async () => {
    const h = await scrolledList(teacherSession, 'getMycourse')
    h.fake.on('getaddClaimCourse', { code: 400, error: '该课程已有负责老师' })
    const claim = new ClaimCourses(h.ctx)
    // The choice is set directly, so the claim can be tried without loading the claim list.
    claim.data.isxuan = 9
    await run(claim.claim())
    h.fake.calls.length = 0
    await run(h.vm.onShow())
    // The refused claim left no mark on 'courses', so the show finds nothing newer than its rows
    // and sends no request.
    expect(h.fake.callsOf('getMycourse')).toEqual([])
  })
})

describe('the first page kept on the device', () => {
  it.each([
    ['teacher', teacherSession, 'getMycourse'],
    ['student', studentSession, 'getStudentTbook'],
  ] as const)('a %s sees his last rows at once, and offline they stay with the time they were kept', async (_n, s, op) => {
    const first = mount(MyCourses, s)
    first.fake.on(op, page(courses(3), 3))
    await run(first.vm.onLoad())
    // Keeping rows on the device is asynchronous; without this wait the second mount could read
    // the device before they are written.
    await first.ctx.kept.settled()
    const again = mount(MyCourses, s, { device: first.device })
    // the request is lost after the device has answered, as a slow network loses it
    again.fake.once(op, async () => {
      // Lets the kept rows arrive before the request fails, so the test covers rows already
      // painted that must survive the loss.
      await settle()
      throw new RequestEnded('FAILED_NETWORK')
    })
    await run(again.vm.onLoad())
    expect(again.vm.list.items.map((c) => c.course_name)).toEqual(['课程1', '课程2', '课程3'])
    // A time above zero tells the user that these rows are kept ones and how old they are.
    expect(again.vm.list.state.offlineAt).toBeGreaterThan(0)
  })

  it('another account does not see them', async () => {
    const first = mount(MyCourses, teacherSession)
    first.fake.on('getMycourse', page(courses(3), 3))
    await run(first.vm.onLoad())
    await first.ctx.kept.settled()
    // Same device and same token, with just the phone changed: that difference alone must separate
    // the kept rows of two accounts.
    const other = mount(MyCourses, { ...teacherSession, phone: '13800000002' }, { device: first.device })
    other.fake.failNetwork('getMycourse')
    await run(other.vm.onLoad())
    // With nothing kept for this account, a lost request ends in 'failed' with no rows.
    expect([other.vm.list.items.length, other.vm.list.phase]).toEqual([0, 'failed'])
  })
})
