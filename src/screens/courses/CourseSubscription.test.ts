/*
 * Drives the course subscription screen through its own methods against a faked service and host,
 * and checks its exported helpers directly. The usual path is to mount with a teacher session,
 * register the answer to getMycourseBookCheck, load with a course id, then show, because the show
 * is what fetches and builds the form. From there the tests edit vm.data as the form would, call a
 * method and look at the recorded requests, toasts and navigation. The draft tests mount again on
 * one shared device, which carries what was typed from one screen instance to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, run, teacherSession } from '@/testing/index'
import CourseSubscription, { buildEntries, checkEntries, priceText, subscriptionFields } from './CourseSubscription'

const klass = (cc_id: number, class_id: number) => ({ cc_id, class_id, class_name: `班${class_id}`, class_psum: 40 })
/**
 * Without the `classes` argument the class_data_list key is left out altogether, which is a
 * different input from an empty list. The price has one decimal so that the formatting to '29.80'
 * shows.
 */
const entry = (id: number, goods_id: number, classes?: unknown[]) => ({ id, goods_id, goods_name: `书${goods_id}`, goods_image: `/g/${goods_id}.png`, goods_isbn: '978', goods_price: '29.8', ...(classes ? { class_data_list: classes } : {}) })
const listed = (...entries: unknown[]) => ({ code: 200, data: { book_list: entries } })
/**
 * Tests can share this fixture although they type into the form: buildEntries copies each entry
 * and class into new objects, so edits to vm.data do not reach it.
 */
const TWO = [entry(1, 1001, [klass(11, 3), klass(12, 4)]), entry(2, 1003, [klass(21, 1)])]

/**
 * The answer has to be registered before onShow, which sends the request, and onLoad has to come
 * first because the request takes its course id from what onLoad stored.
 */
async function opened(answer: unknown = listed(...TWO)) {
  const h = mount(CourseSubscription, teacherSession)
  h.fake.on('getMycourseBookCheck', answer)
  h.vm.onLoad({ course_id: '5' })
  await run(h.vm.onShow())
  return h
}
/**
 * One row per textbook: its type, then student/teacher copies per class. Type '3' with 40 and 2
 * copies in the first class and nothing in the second reads ['3', '40/2', '/'].
 */
const counts = (vm: CourseSubscription) => vm.data.entries.map((e) => [e.textbookType, ...e.class_data_list.map((c: any) => `${c.student_num}/${c.teacher_num}`)])
// Runs after a failed test too, so fake timers from the delayed navigation test cannot leak into
// the tests that follow.
afterEach(() => vi.useRealTimers())

describe('the chosen textbooks', () => {
  it('are fetched with the course id on show; types start at "0", counts empty, price with two decimals', async () => {
    const { vm, fake, host } = await opened()
    expect(fake.lastOf('getMycourseBookCheck')).toEqual({ token: 'tok-t', id: '5' })
    expect(counts(vm)).toEqual([['0', '/', '/'], ['0', '/']])
    expect(vm.data.entries[0]).toMatchObject({ goods_price: '29.80', src: 'https://svc.test/g/1001.png' })
    expect(vm.data.showBtn).toBe(true)
    expect(host.loading).toBe(false)
  })

  it('a class line keeps its head count as the service sent it', () => {
    // The first class has no class_psum and the second has one that is not a plain number; the
    // text must come through whole rather than be cut down to 40.
    const [e] = buildEntries([{ id: 1, class_data_list: [{ cc_id: 1, class_id: 3 }, { cc_id: 2, class_id: 4, class_psum: '40本' }] }], '')
    expect(e.class_data_list.map((c: any) => c.class_psum)).toEqual(['', '40本'])
  })

  it('an entry without class_data_list gets an empty one; nothing throws on junk', () => {
    // The null is turned into an entry with empty fields instead of being dropped, so three inputs
    // give three entries. A class_data_list that is no list becomes an empty one, and 'n/a' is no
    // finite number, so priceText returns it unchanged.
    const built = buildEntries([{ id: 3 }, null, { id: 4, class_data_list: 'x', goods_price: 'n/a' }], '')
    expect(built.map((e) => [e.id, e.class_data_list, e.goods_name, e.goods_price])).toEqual([
      ['3', [], '', ''],
      ['', [], '', ''],
      ['4', [], '', 'n/a'],
    ])
  })

  // The two cases take different routes. A refusal sets isdata to false and stores the service's
  // text; an empty list is a successful answer whose length of 0 clears both flags, leaving
  // errorMsg at its initial null.
  it.each([
    ['a refusal', { code: 400, error: '课程不存在' }, '课程不存在'],
    ['an empty list', listed(), null],
  ])('%s shows the notice without the submit bar', async (_n, answer, msg) => {
    const { vm } = await opened(answer)
    expect(vm.data).toMatchObject({ isdata: false, showBtn: false, errorMsg: msg })
  })

  it('coming back keeps typed types and counts of what is still listed; new entries and classes start empty', async () => {
    const { vm, fake } = await opened()
    vm.chooseBookType('1', '3')
    // '9' is not among the listed types, so the second textbook stays at '0' in the expectation
    // below.
    vm.chooseBookType('2', '9')
    Object.assign(vm.data.entries[0].class_data_list[0], { student_num: '40', teacher_num: '2' })
    // This count belongs to the class that is gone from the next listing. It must not slide over
    // to the class that takes its position: counts are matched by entry id and cc_id, so the key
    // '1|12' finds nothing under '1|13'.
    Object.assign(vm.data.entries[0].class_data_list[1], { student_num: '0' })
    Object.assign(vm.data.entries[1].class_data_list[0], { teacher_num: '1' })
    // class 4 was deleted elsewhere, class 5 added, a third textbook chosen
    fake.on('getMycourseBookCheck', listed(entry(1, 1001, [klass(11, 3), klass(13, 5)]), entry(2, 1003, [klass(21, 1)]), entry(9, 1012)))
    await run(vm.onShow())
    expect(counts(vm)).toEqual([['3', '40/2', '/'], ['0', '/1'], ['0']])
  })

  it('a fetch lost in transport keeps the form and its submit bar', async () => {
    const { vm, fake } = await opened()
    vm.data.entries[0].class_data_list[0].student_num = '7'
    fake.failNetwork('getMycourseBookCheck')
    await run(vm.onShow())
    expect(vm.data.entries[0].class_data_list[0].student_num).toBe('7')
    // fetch() lowers showBtn before it asks, and the listing that would raise it does not arrive.
    // It is back because the finally block sees the phase 'lost' and finds entries still in the
    // form.
    expect(vm.data.showBtn).toBe(true)
  })

  it('a refused fetch in between shows the notice, and the next listing still has what was typed', async () => {
    const { vm, fake } = await opened()
    vm.chooseBookType('1', '2')
    vm.data.entries[0].class_data_list[1].teacher_num = '3'
    // Applies to the next fetch alone; the one after it gets the listing registered by opened()
    // again.
    fake.once('getMycourseBookCheck', { code: 500, error: '服务繁忙' })
    await run(vm.onShow())
    expect(vm.data).toMatchObject({ isdata: false, showBtn: false, errorMsg: '服务繁忙' })
    await run(vm.onShow())
    expect(vm.data.isdata).toBe(true)
    // The refusal hid the form but left vm.data.entries in place, and the next listing is built
    // with those entries as `previous`, which is how the type and the count survive.
    expect(counts(vm)).toEqual([['2', '/', '/3'], ['0', '/']])
  })

  it('the picker takes only listed types', async () => {
    const { vm } = await opened()
    // '4' is a listed type and is taken. The number 7 is compared as text and matches none, and
    // 'nope' matches no entry, so the first textbook keeps the placeholder choice.
    vm.chooseBookType('2', '4')
    vm.chooseBookType('2', 7)
    vm.chooseBookType('nope', '1')
    expect(vm.data.entries.map((e) => vm.typeName(e))).toEqual(['请选择教材类型', '其他'])
  })

  it('"添加班级" opens the assignment of the entry', async () => {
    const { vm, host } = await opened()
    vm.addClass(vm.data.entries[1])
    // cart_id is the textbook's line under the course (2), not its goods id (1003); both are sent
    // as text.
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pages/index/myCourse/addclass', query: { course_id: '5', goods_id: '1003', cart_id: '2' } })
  })
})

describe('分享', () => {
  // The chosen textbook here has no classes: sharing depends on the list holding an entry, not on
  // a form that could be submitted.
  it.each([
    ['chosen textbooks', listed(entry(1, 1001)), true],
    ['none chosen', listed(), false],
  ])('is offered in the title bar with %s: %s', async (_n, answer, offered) => {
    const { vm } = await opened(answer)
    expect(vm.shareable).toBe(offered)
  })

  it('sends the chosen textbooks, each with the link of its goods detail, under the address of the course\'s list', async () => {
    // The second textbook has an empty ISBN, so its line must end after the name, without a
    // dangling label.
    const { vm, host } = await opened(listed(entry(1, 1001), { ...entry(2, 1003), goods_isbn: '' }))
    await vm.share()
    expect(host.shared).toEqual([
      {
        title: '选用教材',
        text: ['1. 书1001 ISBN：978', 'https://app.example/#/pagesA/my/myCollection/collectionDetails?goodsid=1001', '2. 书1003', 'https://app.example/#/pagesA/my/myCollection/collectionDetails?goodsid=1003'].join('\n'),
        url: 'https://app.example/#/pages/index/myCourse/confirmBook?course_id=5',
      },
    ])
  })
})

describe('checks and fields', () => {
  // Textbooks are checked in list order and the first failure is returned, so the first case must
  // get past a valid textbook to reach the second. Counts are trimmed before the test for
  // emptiness: '  ' is empty, while '0' is text and counts as filled.
  it.each([
    ['the second textbook without classes', [entry(1, 1, [{ ...klass(1, 1), student_num: '1' }]), entry(2, 2, [])], '请填写报订信息'],
    ['a class with both counts empty', [entry(1, 1, [{ ...klass(1, 1), student_num: '', teacher_num: '' }])], '请填写学生或教师用书'],
    ['a class with blanks only', [entry(1, 1, [{ ...klass(1, 1), student_num: '  ', teacher_num: '' }])], '请填写学生或教师用书'],
    ['a typed 0 counts as filled', [entry(1, 1, [{ ...klass(1, 1), student_num: '0', teacher_num: '' }])], ''],
    ['nothing at all', [], '请填写报订信息'],
  ])('%s', (_n, entries, problem) => expect(checkEntries(entries as any)).toBe(problem))

  it('two textbooks with two and one classes: bracketed names in list order, empty counts 0', () => {
    const entries = buildEntries(TWO, '')
    entries[0].textbookType = '1'
    Object.assign(entries[0].class_data_list[0], { student_num: '40', teacher_num: '' })
    Object.assign(entries[0].class_data_list[1], { student_num: '', teacher_num: '2' })
    Object.assign(entries[1].class_data_list[0], { student_num: '30', teacher_num: '1' })
    const f = subscriptionFields('5', entries)
    // Comparing the pairs from Object.entries also checks the order of the fields, which comparing
    // two plain objects would ignore. The types differ on purpose: a typed count stays text
    // ('40'), while an empty count and the textbook type are numbers.
    expect(Object.entries(f)).toEqual([
      ['course_id', '5'],
      ['data[0][cid]', '1'],
      ['data[0][book_subtype]', 1],
      ['data[0][data][0][class_id]', '3'],
      ['data[0][data][0][studentnum]', '40'],
      ['data[0][data][0][teachernum]', 0],
      ['data[0][data][1][class_id]', '4'],
      ['data[0][data][1][studentnum]', 0],
      ['data[0][data][1][teachernum]', '2'],
      ['data[1][cid]', '2'],
      ['data[1][book_subtype]', 0],
      ['data[1][data][0][class_id]', '1'],
      ['data[1][data][0][studentnum]', '30'],
      ['data[1][data][0][teachernum]', '1'],
    ])
  })

  // Empty text needs its own case because Number('') is 0: without the explicit test for it, a
  // textbook with no price would show as 0.00.
  it.each([
    ['29.8', '29.80'],
    [12, '12.00'],
    ['0.1', '0.10'],
    ['', ''],
    [null, ''],
  ])('price %j shows as %j', (v, text) => expect(priceText(v)).toBe(text))
})

describe('submitting', () => {
  async function filled() {
    const h = await opened(listed(entry(1, 1001, [klass(11, 3)])))
    // One filled count is enough for checkEntries, so the submission gets as far as its request.
    h.vm.data.entries[0].class_data_list[0].student_num = '40'
    return h
  }

  it('a failing check sends nothing and its toast replaces the indicator', async () => {
    const { vm, fake, host } = await opened()
    await run(vm.submit())
    expect(fake.callsOf('coursetijiao')).toEqual([])
    expect(host.lastToast).toBe('请填写学生或教师用书')
    // The indicator is raised before the check runs, and the failing path has no hideLoading call
    // of its own, so this guards against it staying on screen.
    expect(host.loading).toBe(false)
  })

  it('success toasts the answer and restarts at the result screen 1000 ms later', async () => {
    // The clock is faked before submit() schedules the navigation, so that the delay can be
    // stepped: nothing at 999 ms, the restart at 1000 ms.
    vi.useFakeTimers()
    const { vm, fake, host } = await filled()
    fake.on('coursetijiao', { code: 200, data: '报订成功，请等待审核' })
    await run(vm.submit())
    expect(host.lastToast).toBe('报订成功，请等待审核')
    vi.advanceTimersByTime(999)
    expect(host.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.nav).toEqual([{ kind: 'reLaunch', route: 'pagesA/success', query: { backUrl: 'myCourse' } }])
  })

  it('"提交" is inactive while its request runs: one subscription is sent once', async () => {
    const { vm, fake } = await filled()
    const release = fake.hold('coursetijiao')
    // Not awaited, because the held request keeps it pending. The flag is checked right after the
    // call, so it must be set before submit() first yields.
    const p = vm.submit()
    expect(vm.data.submitting).toBe(true)
    await run(vm.submit())
    release({ code: 200, data: 'ok' })
    await run(p)
    // A press after success sends nothing either: the task returns STAY, which keeps the button
    // inactive while the result screen is still to come.
    await run(vm.submit())
    expect(fake.callsOf('coursetijiao')).toHaveLength(1)
  })

  // The texts are tried in the order message, error, fallback, and an empty one passes to the
  // next, so message '' yields the error text rather than a blank toast.
  it.each([
    ['message', { code: 400, message: '报订已截止', error: 'e' }, '报订已截止'],
    ['error when message is empty', { code: 400, message: '', error: '班级未分配到该教材：3' }, '班级未分配到该教材：3'],
    ['a fallback when both are empty', { code: 500 }, '提交失败'],
  ])('a refusal shows its %s and keeps everything typed', async (_n, answer, toast) => {
    const { vm, fake, host } = await filled()
    fake.on('coursetijiao', answer)
    await run(vm.submit())
    expect(host.lastToast).toBe(toast)
    expect(vm.data.entries[0].class_data_list[0].student_num).toBe('40')
    // A refusal returns without STAY, so the flag drops and the teacher can correct the form and
    // send again.
    expect(vm.data.submitting).toBe(false)
    expect(host.nav).toEqual([])
  })

  it('a submission lost in transport re-enables the button', async () => {
    const { vm, fake } = await filled()
    fake.failNetwork('coursetijiao')
    await run(vm.submit())
    expect(vm.data.submitting).toBe(false)
  })
})

describe('removals', () => {
  it('withdrawing the last textbook shows the notice and hides "提交"; cancel does nothing', async () => {
    const { vm, fake, host } = await opened(listed(entry(1, 1001, [klass(11, 3)])))
    // Queues a single answer. The second removal finds none queued and goes ahead as confirmed.
    host.modalAnswers.push('cancel')
    await run(vm.removeBook(vm.data.entries[0]))
    expect(fake.callsOf('getquxiaojiaocai')).toEqual([])
    await run(vm.removeBook(vm.data.entries[0]))
    expect(host.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除吗' })
    expect(fake.lastOf('getquxiaojiaocai')).toEqual({ token: 'tok-t', id: '1' })
    expect(host.lastToast).toBe('删除成功')
    // The list is not fetched again: the entry is filtered out locally, and when none is left
    // removeBook itself switches to the notice.
    expect(vm.data).toMatchObject({ entries: [], isdata: false, showBtn: false })
  })

  it('deleting a class takes it out of its textbook only', async () => {
    const { vm, fake, host } = await opened()
    await run(vm.removeClass(vm.data.entries[0], vm.data.entries[0].class_data_list[0]))
    // The class is deleted by its line under the textbook, cc_id 11, and not by its class_id,
    // which is 3.
    expect(fake.lastOf('getdelClass')).toEqual({ token: 'tok-t', cc_id: '11' })
    expect(host.lastToast).toBe('删除成功')
    expect(vm.data.entries.map((e) => e.class_data_list.map((c: any) => c.class_id))).toEqual([['4'], ['1']])
  })

  it.each([
    ['textbook', 'getquxiaojiaocai'],
    ['class', 'getdelClass'],
  ] as const)('a failed %s removal leaves the list and toasts "删除失败"', async (kind, op) => {
    const { vm, fake, host } = await opened()
    fake.on(op, { code: 400 })
    // Both removals return on a failed answer before they filter the list, so the form keeps
    // matching what the service still holds.
    if (kind === 'textbook') await run(vm.removeBook(vm.data.entries[0]))
    else await run(vm.removeClass(vm.data.entries[0], vm.data.entries[0].class_data_list[1]))
    expect(host.lastToast).toBe('删除失败')
    expect(counts(vm)).toEqual([['0', '/', '/'], ['0', '/']])
  })
})

describe('the draft of a course subscription', () => {
  /** a teacher types on the form of course 5, and leaves it by back */
  async function typed(device = mount(CourseSubscription, teacherSession).device) {
    // Mounting on a device passed in lets a later mount find the same draft; called without one,
    // the helper takes the device of a throwaway mount.
    const h = mount(CourseSubscription, teacherSession, { device })
    h.fake.on('getMycourseBookCheck', listed(...TWO))
    h.vm.onLoad({ course_id: '5' })
    await run(h.vm.onShow())
    h.vm.chooseBookType('1', '3')
    Object.assign(h.vm.data.entries[0].class_data_list[0], { student_num: '40', teacher_num: '2' })
    // A typed '0' is a filled count, so it belongs in the draft and must come back as '/0', not as
    // '/'.
    Object.assign(h.vm.data.entries[1].class_data_list[0], { teacher_num: '0' })
    h.changed()
    // Awaited before the screen unloads, so that the draft is settled before another mount on the
    // same device looks for it.
    await h.vm.draft.settled()
    h.vm.onUnload()
    return h
  }
  async function reopened(device: any, answer: unknown = listed(...TWO), course_id = '5') {
    const h = mount(CourseSubscription, teacherSession, { device })
    h.fake.on('getMycourseBookCheck', answer)
    h.vm.onLoad({ course_id })
    await run(h.vm.onShow())
    return h
  }

  it('puts back the types and counts over the list the service sends, with the notice', async () => {
    const { device } = await typed()
    const { vm } = await reopened(device)
    // The restore runs after the listing has been built, so it writes onto fresh, empty entries.
    // The second textbook's type was still '0' and is not part of the draft, which keeps only what
    // differs from an untouched form.
    expect(counts(vm)).toEqual([['3', '40/2', '/'], ['0', '/0']])
    expect(vm.draft.state).toEqual({ restored: true, missing: [] })
  })

  it('is the draft of one course: another course opens untouched', async () => {
    const { device } = await typed()
    // The listing is the same down to its ids, so the course id is the one thing that keeps the
    // draft of course 5 out of this form.
    const { vm } = await reopened(device, listed(...TWO), '6')
    expect([counts(vm), vm.draft.state.restored]).toEqual([[['0', '/', '/'], ['0', '/']], false])
  })

  it('a class or a textbook no longer listed starts empty and is named; the rest comes back', async () => {
    const { device } = await typed()
    // class 3 left the first textbook, the second textbook was withdrawn
    const { vm } = await reopened(device, listed(entry(1, 1001, [klass(12, 4)])))
    expect(counts(vm)).toEqual([['3', '/']])
    // The draft holds the type of textbook 1 and counts under '1|11' and '2|21'. The type finds
    // its entry; neither count finds its class, so each reports its stored class name. The
    // withdrawn textbook is not named itself because no type was chosen for it.
    expect(vm.draft.state.missing).toEqual(['班3', '班1'])
  })

  it('is put back once: a later show (back from the class assignment) keeps what is typed since', async () => {
    const { device } = await typed()
    const h = await reopened(device)
    h.vm.data.entries[0].class_data_list[0].student_num = '38'
    h.changed()
    await run(h.vm.onShow())
    // A second restore would put the drafted 40 back over the 38. The later show carries values
    // over from the current entries instead.
    expect(counts(h.vm)[0]).toEqual(['3', '38/2', '/'])
  })

  it('"清除" drops it and empties the form as the service sent it; nothing comes back', async () => {
    const { device } = await typed()
    const h = await reopened(device)
    h.vm.draft.clear()
    h.changed()
    await h.vm.draft.settled()
    expect([counts(h.vm), h.vm.draft.state.restored]).toEqual([[['0', '/', '/'], ['0', '/']], false])
    // A third mount on the device shows that the stored draft is gone too, not just the values on
    // the open form.
    expect((await reopened(device)).vm.draft.state.restored).toBe(false)
  })

  it.each([
    ['is sent', { code: 200, data: '报订成功' }, false],
    ['is refused', { code: 400, message: '已截止' }, true],
  ])('goes when the subscription %s, else stays', async (_n, answer, stays) => {
    const { device } = await typed()
    const h = await reopened(device)
    h.fake.on('coursetijiao', answer)
    // The draft has no count for this class, and checkEntries would stop the submission before its
    // request, so neither answer would be reached.
    h.vm.data.entries[0].class_data_list[1].student_num = '1'
    h.vm.data.entries[1].class_data_list[0].student_num = '1'
    h.changed()
    await run(h.vm.submit())
    await h.vm.draft.settled()
    expect((await reopened(device)).vm.draft.state.restored).toBe(stays)
  })

  it('a submission lost in transport keeps it', async () => {
    const { device } = await typed()
    const h = await reopened(device)
    Object.assign(h.vm.data.entries[0].class_data_list[1], { student_num: '1' })
    Object.assign(h.vm.data.entries[1].class_data_list[0], { student_num: '1' })
    h.changed()
    h.fake.failNetwork('coursetijiao')
    await run(h.vm.submit())
    await h.vm.draft.settled()
    // The draft that comes back includes the copies added after reopening, so edits made on a
    // restored form are kept along with the earlier ones.
    expect(counts((await reopened(device)).vm)).toEqual([['3', '40/2', '1/'], ['0', '1/0']])
  })
})

describe('counts against the head count, and the totals before "提交"', () => {
  // The limit itself is allowed: 40 copies for 40 pupils give no warning, 41 do. A class without a
  // head count has nothing to compare with and stays silent, as does an empty field.
  it.each([
    ['41', 40, '超出班级人数（40人）'],
    ['40', 40, ''],
    ['400', '39', '超出班级人数（39人）'],
    ['400', '', ''],
    ['400', null, ''],
    ['', 40, ''],
  ])('student copies %j for a class of %j warn %j', async (typed, psum, warning) => {
    const { vm } = await opened(listed(entry(1, 1001, [{ ...klass(11, 3), class_psum: psum }])))
    const c = vm.data.entries[0].class_data_list[0]
    c.student_num = typed
    expect(vm.warningOf(c)).toBe(warning)
  })

  it('a warning blocks nothing: the count is sent as typed', async () => {
    const { vm, fake } = await opened(listed(entry(1, 1001, [klass(11, 3)])))
    vm.data.entries[0].class_data_list[0].student_num = '400'
    // checkEntries looks at whether a count is filled, not at its size, so 400 copies for a class
    // of 40 pass.
    await run(vm.submit())
    expect(fake.lastOf('coursetijiao')).toMatchObject({ 'data[0][data][0][studentnum]': '400' })
    expect(fake.callsOf('coursetijiao').length).toBe(1)
  })

  it('add every copy of every class, priced in whole cents; a textbook without a price counts 0.00', async () => {
    const { vm } = await opened(
      listed(
        { ...entry(1, 1001, [klass(11, 3), klass(12, 4)]), goods_price: '0.1' },
        { ...entry(2, 1003, [klass(21, 1)]), goods_price: '0.2' },
        { ...entry(3, 1005, [klass(31, 2)]), goods_price: null },
      ),
    )
    expect(vm.totals).toEqual({ copies: 0, amount: '0.00' })
    const [a, b] = vm.data.entries[0].class_data_list
    Object.assign(a, { student_num: '1', teacher_num: '' })
    Object.assign(b, { student_num: '', teacher_num: '2' })
    vm.data.entries[1].class_data_list[0].student_num = '1'
    vm.data.entries[2].class_data_list[0].student_num = '7'
    // Copies are 1 + 2 + 1 + 7 = 11. In cents the amount is 10 × 3 + 20 × 1 + 0 × 7 = 50, shown as
    // 0.50; adding whole cents avoids the rounding errors of summing 0.1 and 0.2 as fractions. The
    // unpriced textbook still adds its 7 copies.
    expect(vm.totals).toEqual({ copies: 11, amount: '0.50' })
  })
})
