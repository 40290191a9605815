/*
 * Drives the teacher's plan form against a fake service, from the opening reads through the
 * pickers, the copy counts and deletion to submit and the draft. `opened` registers a cart and the
 * lists and runs `onLoad`; tests then act through `choosePickerEntry`, `setCount`, `removeBook` or
 * `submit` and compare `vm.data`, the host and the recorded calls. Order matters throughout:
 * answers are registered before the request that needs them, and held answers are released by hand
 * to look at the form while it waits. The draft tests fill the form once, keep its device and
 * mount again on it, sometimes with a changed cart or changed lists.
 */
import { describe, expect, it } from 'vitest'
import { blur, plus } from '@/core/numberbox'
import { mount, run, settle, teacherSession } from '@/testing/index'
import { planFields, type PickerList, type PickerSel } from '@/domain/plan'
import TeachingPlanForm from './TeachingPlanForm'

/**
 * The cart sends the id as a number and the price as text; the form keeps the id as text. Counts
 * default to 0, which is the state submit refuses.
 */
const book = (goods_id: number, goods_price: string, student_num = 0, teacher_num = 0) => ({ goods_id, goods_name: `书${goods_id}`, goods_image: `/g/${goods_id}.png`, isbn: '978', goods_price, num_info: { student_num, teacher_num } })
/**
 * The first book arrives with 2 student copies and 1 teacher copy, the second with none, so an
 * untouched form has one entry that passes the count check and one that fails it.
 */
const CART = { code: 200, data: [book(1012, '12.5', 2, 1), book(1034, '25.5')] }

/** the school and classification lists the service answers, by branch (and p_id) */
const LISTS: Record<string, unknown[]> = {
  campus_list: [{ id: 1, campus_name: '主校区' }, { id: 2, campus_name: '东湖校区' }],
  colleges_list: [{ id: 1, colleges_name: '信息工程学院' }],
  gradation_list: [{ id: 1, gradation_name: '高职高专' }],
  major_list: [{ id: 1, major_name: '软件技术' }],
  grade_list: [{ id: 2, grade_name: '2026级' }],
  class_list: [{ id: 3, class_name: '软件2601班' }],
  course_list: [{ id: 1, course_name: 'Python程序设计' }],
  get_course_class: [{ stc_id: 11, stc_name: '电子与信息大类' }],
}
/**
 * Only the branch is looked at, so these answers are the same for every campus or parent id. A
 * branch without an entry answers an empty list, not an error.
 */
const answerLists = (f: any) => ({ code: 200, data: LISTS[f.branch] ?? [] })

/**
 * Opening sends five requests, one for the cart and four for lists. Tests that count later calls
 * have to clear the log or filter it by name.
 */
async function opened(cart: unknown = CART) {
  const h = mount(TeachingPlanForm, teacherSession)
  h.fake.on('getBooksCartList', cart)
  h.fake.on('getXuanyongInfo', answerLists)
  await run(h.vm.onLoad())
  return h
}
/**
 * Classification entries are read by `stc_name`; for the others the second value of the object is
 * the name, so entries in these tests must list the id first and the name next.
 */
const names = (vm: TeachingPlanForm, list: PickerList) => vm.data[list].map((e: any) => e.stc_name ?? Object.values(e)[1])

describe('opening the form', () => {
  it('reads the cart and the four first lists; the cart answer hides the loading indicator', async () => {
    const { vm, fake, host } = await opened()
    expect(fake.callsOf('getBooksCartList')).toEqual([{ token: 'tok-t' }])
    // Only the lists that depend on no choice are asked at opening. The top classification level
    // is asked with parent 0; the colleges wait for a campus.
    expect(fake.callsOf('getXuanyongInfo')).toEqual([
      { token: 'tok-t', branch: 'campus_list' },
      { token: 'tok-t', branch: 'gradation_list' },
      { token: 'tok-t', branch: 'grade_list' },
      { token: 'tok-t', branch: 'get_course_class', p_id: 0 },
    ])
    // `isdata` is true for the empty state, so false here means that books are shown. The
    // indicator was raised once although five requests went out.
    expect([vm.data.showData, vm.data.isdata, host.loading, host.loadingShown]).toEqual([true, false, false, 1])
    expect(vm.data.books[0]).toMatchObject({ goods_id: '1012', src: 'https://svc.test/g/1012.png' })
    expect(names(vm, 'schoolarray')).toEqual(['请选择校区', '主校区', '东湖校区'])
    expect(names(vm, 'yardarray')).toEqual(['请选择院系'])
    expect(names(vm, 'cengcitwoarray')).toEqual(['请选择层次', '电子与信息大类'])
    expect(vm.pickerText('textbookType')).toBe('请选择教材类型')
  })

  // Empty, refused and malformed carts must end alike: the empty state on, the content off and the
  // indicator gone.
  it.each([
    ['an empty cart', { code: 200, data: [] }],
    ['a refused cart', { code: 500, error: '服务繁忙' }],
    ['a cart that is no list', { code: 200, data: 'x' }],
  ])('%s shows "无选用教材"', async (_n, cart) => {
    const { vm, host } = await opened(cart)
    expect([vm.data.isdata, vm.data.showData, host.loading]).toEqual([true, false, false])
  })

  it('a cart read lost in transport looks empty too; a refused list stays at its placeholder', async () => {
    const h = mount(TeachingPlanForm, teacherSession)
    // Mounted by hand because `opened` registers a cart answer, while here the cart request itself
    // has to fail.
    h.fake.failNetwork('getBooksCartList')
    h.fake.on('getXuanyongInfo', { code: 400, error: 'x' })
    await run(h.vm.onLoad())
    expect([h.vm.data.isdata, h.vm.data.showData]).toEqual([true, false])
    expect(names(h.vm, 'schoolarray')).toEqual(['请选择校区'])
  })
})

describe('the picker cascade', () => {
  // Pairs each picker's position field with the list field it points into, so that a test can
  // check the untouched pickers along with the one that should change.
  const ALL: [PickerSel, PickerList][] = [
    ['school', 'schoolarray'],
    ['yard', 'yardarray'],
    ['cengcione', 'cengciarray'],
    ['zhuanye', 'zhuanyearray'],
    ['grade', 'gradearray'],
    ['classes', 'classesarray'],
    ['kecheng', 'kechengarray'],
    ['cengcitwo', 'cengcitwoarray'],
    ['bigclass', 'bigclassarray'],
    ['professional', 'professionalarray'],
    ['professionName', 'professionNamearray'],
    ['textbookType', 'textbookTypeArray'],
  ]
  /** every list holding one old entry beyond the placeholder, every picker standing on it */
  async function full() {
    const h = await opened()
    for (const [sel, list] of ALL) {
      // Position 0 stays, as it holds the placeholder, and everything after it gives way to one
      // entry. That entry carries both `id` and `stc_id`, because the two kinds of list are
      // identified by different fields. The textbook types are left as they are.
      if (sel !== 'textbookType') h.vm.data[list].splice(1, Infinity, { id: '9', stc_id: '9', x: 'old', stc_name: 'old' })
      h.vm.data[sel] = 1
    }
    // Clears the five opening requests, so that the calls compared afterwards come from the choice
    // alone.
    h.fake.calls = []
    return h
  }

  // Each row gives the chosen picker, the one list it must fetch again and the fields sent. With
  // every old id at 9, the rows differ in which ids travel. A college or a major fetches nothing
  // when chosen, yet its id goes along with the later class and course requests.
  it.each([
    ['school', 'yard', { branch: 'colleges_list', campus_id: '9' }],
    ['cengcione', 'zhuanye', { branch: 'major_list', campus_id: '9', colleges_id: '9', gradation_id: '9' }],
    ['grade', 'classes', { branch: 'class_list', campus_id: '9', colleges_id: '9', gradation_id: '9', major_id: '9', grade_id: '9' }],
    ['classes', 'kecheng', { branch: 'course_list', campus_id: '9', colleges_id: '9', gradation_id: '9', major_id: '9', grade_id: '9', class_id: '9' }],
    ['cengcitwo', 'bigclass', { branch: 'get_course_class', p_id: '9' }],
    ['bigclass', 'professional', { branch: 'get_course_class', p_id: '9' }],
    ['professional', 'professionName', { branch: 'get_course_class', p_id: '9' }],
    ['yard', 'nothing', null],
    ['zhuanye', 'nothing', null],
    ['kecheng', 'nothing', null],
    ['professionName', 'nothing', null],
    ['textbookType', 'nothing', null],
  ] as [PickerSel, PickerSel | 'nothing', object | null][])('choosing %s refetches %s, no other list', async (sel, target, fields) => {
    // the ids of the old entries are sent: every picker stands on one
    const { vm, fake } = await full()
    // The answer is held so that the state between the request and its answer can be inspected.
    const release = fake.hold('getXuanyongInfo')
    const pending = vm.choosePickerEntry(sel, 1)
    expect(vm.data[sel]).toBe(1)
    expect(fake.callsOf('getXuanyongInfo')).toEqual(fields ? [{ token: 'tok-t', ...fields }] : [])
    // Only the list directly below is reset. Choosing `cengcitwo` empties `bigclass`, for example,
    // while `professional` and `professionName` keep their two entries and their position. For the
    // rows marked nothing, no picker matches the target, so all twelve must be unchanged.
    for (const [s, list] of ALL) {
      if (s === target) {
        // back to the placeholder alone before the request goes out
        expect([vm.data[s], vm.data[list].length]).toEqual([0, 1])
      } else {
        expect([s, vm.data[s], vm.data[list].length]).toEqual([s, 1, s === 'textbookType' ? 5 : 2])
      }
    }
    release({ code: 200, data: [{ id: 5, stc_id: 5, x: 'new', stc_name: 'new' }] })
    await run(pending)
    // The placeholder has no `x`, so this reads the refilled list as the placeholder followed by
    // the new entry, with nothing left of the old one.
    if (fields) expect(vm.data[ALL.find(([s]) => s === target)![1]].map((e: any) => e.x ?? 'placeholder')).toEqual(['placeholder', 'new'])
  })

  it('another campus after a college: colleges back to "请选择院系", refilled for the new campus', async () => {
    const { vm, fake } = await opened()
    await run(vm.choosePickerEntry('school', 1))
    await run(vm.choosePickerEntry('yard', 1))
    expect(vm.pickerText('yard')).toBe('信息工程学院')
    // The standing answers ignore the campus, so the second campus needs a college list of its
    // own; this single answer is used before the standing one.
    fake.once('getXuanyongInfo', { code: 200, data: [{ id: 3, colleges_name: '机电工程学院' }] })
    const p = vm.choosePickerEntry('school', 2)
    // Checked before the request is awaited: the old college must not stay visible while the new
    // list is under way.
    expect([vm.data.yard, vm.pickerText('yard')]).toEqual([0, '请选择院系'])
    await run(p)
    expect(fake.lastOf('getXuanyongInfo')).toEqual({ token: 'tok-t', branch: 'colleges_list', campus_id: '2' })
    expect(names(vm, 'yardarray')).toEqual(['请选择院系', '机电工程学院'])
  })

  it('a picker says its list is on its way until the answer, refused or lost, has come; the latest choice decides', async () => {
    const h = mount(TeachingPlanForm, teacherSession)
    const { vm, fake } = h
    fake.on('getBooksCartList', CART)
    // The held answer goes to the first list request, the campus one, and the other three lists
    // are answered at once. This leaves exactly one picker waiting after `settle`.
    const campus = fake.hold('getXuanyongInfo')
    fake.on('getXuanyongInfo', answerLists)
    const opening = vm.onLoad()
    await settle()
    // The last two names are no pickers. A plain lookup of 'constructor' on an object would find
    // an inherited function, so the result must still be a clean false.
    expect(['school', 'cengcione', 'yard', 'textbookType', 'constructor', null].map((s) => vm.isListLoading(s))).toEqual([true, false, false, false, false, false])
    campus({ code: 500, error: '服务繁忙' })
    await run(opening)
    expect(vm.isListLoading('school')).toBe(false)

    const first = fake.hold('getXuanyongInfo')
    const second = fake.hold('getXuanyongInfo')
    // The campus list was refused, so its placeholder at position 0 is the only entry left to
    // choose; choosing it still asks for the colleges.
    const choices = [vm.choosePickerEntry('school', 0), vm.choosePickerEntry('school', 0)]
    expect(vm.isListLoading('yard')).toBe(true)
    first({ code: 200, data: [] })
    await settle()
    // The first answer belongs to a choice that has been overtaken, so it must not end the
    // waiting; only the answer to the latest request does.
    expect(vm.isListLoading('yard')).toBe(true)
    second({ code: 200, data: [{ id: 3, colleges_name: '机电工程学院' }] })
    await Promise.all(choices.map(run))
    expect(vm.isListLoading('yard')).toBe(false)

    fake.failNetwork('getXuanyongInfo')
    await run(vm.choosePickerEntry('grade', 1))
    expect(vm.isListLoading('classes')).toBe(false)
  })

  it('choosing the placeholder fetches too, with its id', async () => {
    const { vm, fake } = await opened()
    await run(vm.choosePickerEntry('cengcitwo', 0))
    // The placeholder is an entry like the others, with the id -1, and that id is sent as the
    // parent.
    expect(fake.lastOf('getXuanyongInfo')).toEqual({ token: 'tok-t', branch: 'get_course_class', p_id: '-1' })
  })

  it.each([
    ['the earlier answer arrives last', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('two campus choices before an answer: only the later one fills the colleges (%s)', async (_n, order) => {
    // `order` holds indexes into the two requests: [1, 0] delivers the answer for the second
    // campus first. Settling after each release lets the form deal with one answer before the next
    // arrives.
    const { vm, fake } = await opened()
    const releases = [fake.hold('getXuanyongInfo'), fake.hold('getXuanyongInfo')]
    const pending = [vm.choosePickerEntry('school', 1), vm.choosePickerEntry('school', 2)]
    const answers = [{ code: 200, data: [{ id: 1, colleges_name: '信息工程学院' }] }, { code: 200, data: [{ id: 3, colleges_name: '机电工程学院' }] }]
    for (const i of order) {
      releases[i](answers[i])
      await settle()
    }
    await Promise.all(pending.map(run))
    expect(names(vm, 'yardarray')).toEqual(['请选择院系', '机电工程学院'])
  })

  it('ignores positions outside the list and unknown pickers', async () => {
    const { vm, fake } = await opened()
    fake.calls = []
    // The campus list has three entries, so 7 and -1 both fall outside. The empty text matters
    // because a plain number conversion would make it 0, the placeholder, and set off a request.
    for (const [sel, pos] of [['school', 7], ['school', -1], ['school', ''], ['nope', 1], [{}, 1]] as [unknown, unknown][]) await run(vm.choosePickerEntry(sel, pos))
    expect([vm.data.school, fake.calls]).toEqual([0, []])
  })
})

describe('copy counts', () => {
  it('each box writes its own count; an empty value counts 0; sum and amount follow', async () => {
    const { vm } = await opened()
    // Both are live entries of `vm.data.books`: counts are written into them in place, so they can
    // be read again after each `setCount`.
    const [first, second] = vm.data.books
    // Student and teacher copies are added before pricing: (2 + 1) × 12.50 = 37.50.
    expect([vm.sumOf(first), vm.amountOf(first)]).toEqual([3, '37.50'])
    vm.setCount(3, 1, 'student')
    expect([second.num_info, vm.sumOf(second), vm.amountOf(second)]).toEqual([{ student_num: 3, teacher_num: 0 }, 3, '76.50'])
    vm.setCount('', 0, 'teacher')
    vm.setCount(null, 0, 'student')
    expect([first.num_info, vm.amountOf(first)]).toEqual([{ student_num: 0, teacher_num: 0 }, '0.00'])
    // There is no book at position 5, so the call must change nothing and must not throw.
    vm.setCount(4, 5, 'student')
    expect(vm.data.books.map((b) => vm.sumOf(b))).toEqual([0, 3])
  })

  it('at the box\'s limit of 9999 plus announces nothing and the count stays; a typed 12000 becomes 9999', async () => {
    const { vm } = await opened()
    const box = { min: 0, max: 9999 }
    const announce = (events: number[]) => events.forEach((v) => vm.setCount(v, 0, 'student'))
    // The box cuts 12000 to its maximum before it reports, so the form is handed 9999 and never
    // sees the typed number.
    announce(blur({ ...box, value: vm.data.books[0].num_info.student_num }, '12000').events)
    expect(vm.data.books[0].num_info.student_num).toBe(9999)
    // Called without a `pageType`, plus at the maximum reports no event at all, so there is
    // nothing for the form to refuse.
    const r = plus({ ...box, value: 9999 })
    expect(r).toEqual({ value: 9999, events: [] })
    announce(r.events)
    // The limit holds for each box, not for the book: 9999 student copies and 1 teacher copy make
    // 10000, and 10000 × 12.50 = 125000.00.
    expect([vm.sumOf(vm.data.books[0]), vm.amountOf(vm.data.books[0])]).toEqual([10000, '125000.00'])
  })
})

describe('deleting a textbook', () => {
  it('asks first; cancel keeps it; confirm removes it with the answer\'s text; the last one shows the empty state', async () => {
    const { vm, fake, host } = await opened()
    fake.on('delBooksFromCart', { code: 200, data: '删除成功' })
    // One scripted answer covers the first dialog; the two deletions after it run with the list
    // used up and go through as confirmed.
    host.modalAnswers = ['cancel']
    await run(vm.removeBook('1034', 1))
    expect([host.modals[0], fake.callsOf('delBooksFromCart'), vm.data.books.length]).toEqual([{ title: '提示', content: '确定要删除吗' }, [], 2])
    await run(vm.removeBook('1034', 1))
    expect(fake.lastOf('delBooksFromCart')).toEqual({ token: 'tok-t', book_id: '1034' })
    expect([vm.data.books.map((b) => b.goods_id), host.lastToast, vm.data.showData]).toEqual([['1012'], '删除成功', true])
    // The remaining book has position 0, and removing it has to switch the form to the empty state
    // without reading the cart again.
    await run(vm.removeBook('1012', 0))
    expect([vm.data.books, vm.data.isdata, vm.data.showData]).toEqual([[], true, false])
  })

  it('a refusal keeps the entry and shows the service\'s error', async () => {
    const { vm, fake, host } = await opened()
    fake.on('delBooksFromCart', { code: 400, error: '教材不在购物车中' })
    await run(vm.removeBook('1012', 0))
    // `removing` must be lowered after a refusal too, or the form would go on looking busy with a
    // deletion that has ended.
    expect([vm.data.books.length, host.lastToast, vm.data.removing]).toEqual([2, '教材不在购物车中', false])
  })
})

describe('"提交"', () => {
  // The least that passes submit's checks: a campus, and one copy for the second book, since the
  // first already has counts from the cart. The remark is there to be found in the request.
  async function ready() {
    const h = await opened()
    await run(h.vm.choosePickerEntry('school', 1))
    h.vm.setCount(1, 1, 'teacher')
    h.vm.data.remark = '下学期使用'
    return h
  }

  it('checks the campus first, then each entry\'s counts, and sends nothing on a failed check', async () => {
    const { vm, fake, host } = await opened()
    await run(vm.submit())
    expect(host.lastToast).toBe('报订信息校区为必填！')
    await run(vm.choosePickerEntry('school', 1))
    // With the campus chosen, the check moves on to the books and stops at the second one, whose
    // counts are both 0.
    await run(vm.submit())
    expect([host.lastToast, fake.callsOf('gettijiaoinfo')]).toEqual(['输入学生或老师报订数量', []])
  })

  it('sends the plan and the counts, and replaces itself with the result screen; the button stays inactive', async () => {
    const { vm, fake, host } = await ready()
    fake.on('gettijiaoinfo', { code: 200, data: '提交成功' })
    await run(vm.submit())
    // Pickers left alone are sent too: the college and the textbook type as 0, the first
    // classification level as an empty text. Book fields carry the book's position in brackets,
    // counted from 0, and the goods id goes out as a number although the form holds it as text.
    expect(fake.lastOf('gettijiaoinfo')).toMatchObject({ token: 'tok-t', campus: '1', colleges: '0', course_class1_id: '', book_subtype: '0', remarks: '下学期使用', 'teaching_goods_id[1]': 1034, 'teaching_student_num[1]': 0, 'teaching_teacher_num[1]': 1 })
    expect(host.lastNav).toEqual({ kind: 'redirectTo', route: 'pagesA/success', query: undefined })
    expect(vm.data.submitting).toBe(true)
    // The count of 1 comes from opening the form; submitting raises no loading indicator of its
    // own.
    expect(host.loadingShown).toBe(1)
  })

  it('is inactive while its request runs: a second tap sends nothing', async () => {
    const { vm, fake } = await ready()
    // Holding the answer keeps the first submit running while the second is tried. The refusal
    // released afterwards shows that the button comes back.
    const release = fake.hold('gettijiaoinfo')
    const first = vm.submit()
    await run(vm.submit())
    expect(fake.callsOf('gettijiaoinfo')).toHaveLength(1)
    release({ code: 500, error: '系统错误' })
    await run(first)
    expect(vm.data.submitting).toBe(false)
  })

  // A refusal shows the form's own text, not the error the service sent. A lost request leaves no
  // toast on the host, hence undefined.
  it.each([
    ['a refusal', (fake: any) => fake.once('gettijiaoinfo', { code: 400, error: '教材不在购物车中' }), '提交失败'],
    ['a lost request', (fake: any) => fake.failNetwork('gettijiaoinfo'), undefined],
  ])('%s keeps every choice and count and the button active again', async (_n, script, toast) => {
    const { vm, fake, host } = await ready()
    script(fake)
    await run(vm.submit())
    expect(host.lastToast).toBe(toast)
    expect([vm.data.school, vm.data.books[1].num_info.teacher_num, vm.data.remark, vm.data.submitting, host.nav]).toEqual([1, 1, '下学期使用', false, []])
  })
})

describe('the draft of the form', () => {
  /** lists that depend on the choices above them: colleges by campus, majors by level, ... */
  const school = (f: any) => {
    // Built anew on each call from the ids in the request, so a list is filled only when the
    // choice above it was really sent: classes need grade 2, majors need level 1. Campus 2 has a
    // different college from any other campus, which exposes an answer used for the wrong one.
    const by: Record<string, unknown[]> = {
      campus_list: [{ id: 1, campus_name: '主校区' }, { id: 2, campus_name: '东湖校区' }],
      colleges_list: f.campus_id === '2' ? [{ id: 7, colleges_name: '机电工程学院' }] : [{ id: 1, colleges_name: '信息工程学院' }],
      gradation_list: [{ id: 1, gradation_name: '高职高专' }],
      major_list: f.gradation_id === '1' ? [{ id: 4, major_name: '软件技术' }] : [],
      grade_list: [{ id: 2, grade_name: '2026级' }],
      class_list: f.grade_id === '2' ? [{ id: 3, class_name: '软件2601班' }, { id: 5, class_name: '软件2602班' }] : [],
      course_list: f.class_id ? [{ id: 8, course_name: 'Python程序设计' }] : [],
      get_course_class: ({ 0: [{ stc_id: 11, stc_name: '电子与信息大类' }], 11: [{ stc_id: 21, stc_name: '计算机类' }] } as Record<string, unknown[]>)[String(f.p_id)] ?? [],
    }
    return { code: 200, data: by[f.branch] ?? [] }
  }
  // Without a device the form is mounted with no options; with one it finds the draft kept there.
  // The lists and the cart can be replaced to play a service that has changed in the meantime.
  async function form(device?: any, lists: (f: any) => unknown = school, cart: unknown = CART) {
    const h = mount(TeachingPlanForm, teacherSession, device ? { device } : {})
    h.fake.on('getBooksCartList', cart)
    h.fake.on('getXuanyongInfo', lists)
    await run(h.vm.onLoad())
    return h
  }
  // Looks the entry up by its visible text, as a user would. A name that is not offered gives -1,
  // which the form ignores, so a wrong name shows up later as a picker still at its placeholder.
  const choose = async (vm: TeachingPlanForm, sel: PickerSel, name: string) => run(vm.choosePickerEntry(sel, vm.pickerColumns(sel).findIndex((c) => c.text === name)))
  const texts = (vm: TeachingPlanForm) => vm.pickers.map((p) => vm.pickerText(p.sel))

  /** a teacher fills the form halfway and leaves it */
  async function filled() {
    const h = await form()
    // The choices run from top to bottom and each is awaited, because a choice empties the list
    // below it and the next name exists only once that list has been answered.
    await choose(h.vm, 'school', '东湖校区')
    await choose(h.vm, 'yard', '机电工程学院')
    await choose(h.vm, 'cengcione', '高职高专')
    await choose(h.vm, 'zhuanye', '软件技术')
    await choose(h.vm, 'grade', '2026级')
    await choose(h.vm, 'classes', '软件2602班')
    await choose(h.vm, 'kecheng', 'Python程序设计')
    await choose(h.vm, 'cengcitwo', '电子与信息大类')
    await choose(h.vm, 'bigclass', '计算机类')
    await choose(h.vm, 'textbookType', '本科')
    h.vm.setCount(7, 1, 'student')
    // Lowers the first book's teacher copies from 1 to 0: a count set to 0 is an entry to keep,
    // just like the 7.
    h.vm.setCount(0, 0, 'teacher')
    h.vm.data.remark = '周三前到'
    h.changed()
    // Waiting here makes sure the draft is on the device before the form is closed and the device
    // handed on.
    await h.vm.draft.settled()
    h.vm.onUnload()
    return h
  }
  // The professional class and name stay at their placeholders because the lists answer nothing
  // below class 21.
  const FILLED = ['东湖校区', '机电工程学院', '高职高专', '软件技术', '2026级', '软件2602班', 'Python程序设计', '电子与信息大类', '计算机类', '请选择专业类', '请选择专业名称', '本科']

  it('puts every choice, count and the remark back, asking each lower list as a tap would', async () => {
    const { device } = await filled()
    const { vm, fake } = await form(device)
    expect(texts(vm)).toEqual(FILLED)
    // The first book shows 0 teacher copies although the cart still says 1, so the kept 0 has won
    // over the service's count.
    expect(vm.data.books.map((e) => [e.num_info.student_num, e.num_info.teacher_num])).toEqual([[2, 0], [7, 0]])
    expect(vm.data.remark).toBe('周三前到')
    expect(vm.draft.state).toEqual({ restored: true, missing: [] })
    // the classes were asked with the campus, college, level, major and grade put back
    expect(fake.callsOf('getXuanyongInfo')).toContainEqual({ token: 'tok-t', branch: 'class_list', campus_id: '2', colleges_id: '7', gradation_id: '1', major_id: '4', grade_id: '2' })
    // and the form sends them
    expect(planFieldsOf(vm)).toMatchObject({ campus: '2', colleges: '7', class: '5', course: '8', course_class2_id: '21', book_subtype: '3', remarks: '周三前到' })
  })

  it('a choice the service no longer offers starts empty with its cascade and is named; the others come back', async () => {
    const { device } = await filled()
    // class 软件2602班 is gone; so is 计算机类
    const fewer = (f: any) => {
      // `school` returns a fresh object each time, so cutting entries out of it does not affect
      // other requests.
      const r: any = school(f)
      // Class 5 is removed while class 3 stays, so the class list is still filled and only the
      // kept choice is gone.
      if (f.branch === 'class_list') r.data = r.data.filter((c: any) => c.id !== 5)
      if (f.branch === 'get_course_class' && String(f.p_id) === '11') r.data = []
      return r
    }
    const h = await form(device, fewer)
    // The course falls back together with its class, since its list hangs on the class; the
    // choices above and in the other chain are unaffected.
    expect(texts(h.vm)).toEqual(['东湖校区', '机电工程学院', '高职高专', '软件技术', '2026级', '请选择班级', '请选择课程', '电子与信息大类', '请选择大类', '请选择专业类', '请选择专业名称', '本科'])
    // Only the choices that were lost themselves are named, not the course that went with its
    // class. The names must come from the draft, because the lists no longer hold them.
    expect(h.vm.draft.state.missing).toEqual(['班级“软件2602班”', '大类“计算机类”'])
    // what is gone left the draft at once
    await h.vm.draft.settled()
    // A second opening with the same shortened lists has nothing left to report.
    const again = await form(device, fewer)
    expect([again.vm.pickerText('classes'), again.vm.pickerText('kecheng'), again.vm.draft.state.missing]).toEqual(['请选择班级', '请选择课程', []])
  })

  it('a textbook no longer in the cart is named; its counts go', async () => {
    const { device } = await filled()
    const { vm } = await form(device, school, { code: 200, data: [book(1012, '12.5', 2, 1)] })
    // The cart no longer contains this book, so its name too can only come from what was kept.
    expect(vm.draft.state.missing).toEqual(['书1034'])
    expect(vm.data.books[0].num_info).toEqual({ student_num: 2, teacher_num: 0 })
  })

  it('keeps only what the teacher changed: a count the service changed since and the teacher did not touch is the service\'s', async () => {
    const { device } = await filled()
    const { vm } = await form(device, school, { code: 200, data: [book(1012, '12.5', 2, 5), book(1034, '25.5', 0, 3)] })
    // the teacher set 1012's teacher copies to 0 and 1034's student copies to 7
    expect(vm.data.books.map((e) => [e.num_info.student_num, e.num_info.teacher_num])).toEqual([[2, 0], [7, 0]])
  })

  it('a choice the teacher makes while the kept ones are put back wins', async () => {
    const { device } = await filled()
    const h = mount(TeachingPlanForm, teacherSession, { device })
    h.fake.on('getBooksCartList', CART)
    h.fake.on('getXuanyongInfo', school)
    // Four single answers serve the four opening lists, which makes the held answer below fall on
    // the fifth list request: the colleges asked while the draft is being put back.
    for (let i = 0; i < 4; i++) h.fake.once('getXuanyongInfo', school)
    // the colleges of the kept 东湖校区 are on their way when the teacher picks 主校区
    const release = h.fake.hold('getXuanyongInfo')
    const loading = h.vm.onLoad()
    await settle()
    expect(h.fake.lastOf('getXuanyongInfo')).toMatchObject({ branch: 'colleges_list', campus_id: '2' })
    // The teacher's choice sends a request of its own, which the standing answer serves at once,
    // while the earlier college request is still waiting.
    await run(h.vm.choosePickerEntry('school', 1))
    // The colleges of campus 2 arrive after the choice of campus 1 and must be dropped; otherwise
    // 机电工程学院 would appear under the wrong campus.
    release(school({ branch: 'colleges_list', campus_id: '2' }))
    await run(loading)
    expect([h.vm.pickerText('school'), h.vm.pickerText('yard'), names(h.vm, 'yardarray')]).toEqual(['主校区', '请选择院系', ['请选择院系', '信息工程学院']])
    // the choices below 院系 came back as they were kept
    expect(h.vm.pickerText('zhuanye')).toBe('软件技术')
  })

  it('"清除" drops it and the form is as the service sent it', async () => {
    const { device } = await filled()
    const h = await form(device)
    h.vm.draft.clear()
    // Announces the cleared form as a change and waits, so that the last check proves it was not
    // stored as a new draft.
    h.changed()
    await h.vm.draft.settled()
    expect(texts(h.vm)).toEqual(['请选择校区', '请选择院系', '请选择层次', '请选择专业', '请选择年级', '请选择班级', '请选择课程', '请选择层次', '请选择大类', '请选择专业类', '请选择专业名称', '请选择教材类型'])
    // The refilled lists are emptied as well, not just the positions: the colleges belonged to a
    // campus that is no longer chosen.
    expect(names(h.vm, 'yardarray')).toEqual(['请选择院系'])
    expect(h.vm.data.books.map((e) => [e.num_info.student_num, e.num_info.teacher_num])).toEqual([[2, 1], [0, 0]])
    expect([h.vm.data.remark, h.vm.draft.state.restored]).toEqual(['', false])
    expect((await form(device)).vm.draft.state.restored).toBe(false)
  })

  it.each([
    ['is sent', { code: 200, data: '' }, false],
    ['is refused', { code: 400, error: 'x' }, true],
  ])('goes when the form %s, else stays', async (_n, answer, stays) => {
    const { device } = await filled()
    const h = await form(device)
    h.fake.on('gettijiaoinfo', answer)
    // The form can be sent as it stands, since the draft has put back the campus and the second
    // book's 7 copies.
    await run(h.vm.submit())
    await h.vm.draft.settled()
    expect((await form(device)).vm.draft.state.restored).toBe(stays)
  })

  it('an empty or unread cart puts nothing back (the form is not shown)', async () => {
    const { device } = await filled()
    // An empty cart must leave the stored draft alone: the next opening with the usual cart finds
    // it and puts it back.
    const { vm } = await form(device, school, { code: 200, data: [] })
    expect(vm.draft.state.restored).toBe(false)
    expect((await form(device)).vm.draft.state.restored).toBe(true)
  })
})

/**
 * Runs `planFields` on the form's current data, so a test can check the put-back choices as
 * request fields without submitting.
 */
function planFieldsOf(vm: TeachingPlanForm) {
  return planFields(vm.data)
}
