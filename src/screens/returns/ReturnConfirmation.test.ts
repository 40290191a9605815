/*
 * Drives the return confirmation screen against a scripted service and checks what it shows, sends
 * and keeps. The helper opened mounts the screen, scripts one basket answer and runs onLoad; tests
 * that need several answers or handed-over books mount it by hand and set these up before onLoad,
 * which uses them at once. Results are read from the screen's data, from the requests the fake
 * service recorded, and from the host's toasts, modals and navigation. The draft tests carry one
 * device store from a mount that is left to a fresh one, as that store is all the two share.
 */
import { describe, expect, it } from 'vitest'
import { RequestEnded } from '@/core/client'
import type { DeviceStore } from '@/core/device'
import { leave, loaded, mount, run, settle, teacherSession } from '@/testing/index'
import ReturnConfirmation, { idsOf } from './ReturnConfirmation'

/**
 * Ids are numbers here while the tests expect text: book(1, '12.5') shows up with book_id '1', so
 * the conversion is exercised as well.
 */
const book = (id: number, price: string) => ({ book_id: id, goods_name: `书${id}`, goods_image: `/g/${id}.png`, isbn: `978${id}`, publishing_company: '出版社', goods_price: price })
/**
 * A prompt goes in front of these on the screen, so positions count from 1: position 2 is '版次有误'.
 * Ids and positions agree here only because the ids run 1, 2.
 */
const REASONS = [{ id: 1, reason: '订购过多' }, { id: 2, reason: '版次有误' }]
const CAMPUSES = [{ id: 1, campus_name: '主校区' }, { id: 2, campus_name: '东湖校区' }]
/**
 * The second argument replaces both choice lists together: passing {} leaves reasons and campuses
 * out of the answer.
 */
const basket = (books: unknown[], extra: Record<string, unknown> = { reason_list: REASONS, campus_list: CAMPUSES }) => ({ code: 200, data: { refund_list: books, ...extra } })
/**
 * teacherInfo is stored as JSON text. Campus 2 matches the second entry of CAMPUSES, so the screen
 * preselects it; tests about the campus prompt use a session without this.
 */
const session = { ...teacherSession, teacherInfo: JSON.stringify({ campus: 2 }) }

/**
 * Passing undefined keeps a default, so a test can change the session alone. The ids in the
 * default query are only offered, not added, because nothing was handed over; opening therefore
 * needs no answer for additions.
 */
const opened = (answer: unknown = basket([book(1, '12.5'), book(2, '20')]), query: Record<string, string> = { fun: '1', flag: 'false', bookid: '["1","2"]' }, sess: Record<string, string> = session) =>
  loaded(ReturnConfirmation, sess, 'getreturngoodsList', answer, query)

describe('preparing the basket', () => {
  it('adds the chosen books one after another, tries each refused one once more, then loads the basket', async () => {
    const h = mount(ReturnConfirmation, session)
    // One-time answers are used in order: book 1 accepted, 2 refused, 3 accepted. The second try
    // of 2 comes after these three.
    h.fake.once('addRefundFromList', { code: 200 }).once('addRefundFromList', { code: 300 }).once('addRefundFromList', { code: 200 })
    h.fake.on('getreturngoodsList', basket([book(1, '1')]))
    // Must come before onLoad, which takes the handed-over books as its first source of ids and
    // falls back to the query only when there are none.
    h.ctx.handover.give('pagesA/my/returnManage/saomaResult', 'bookid', ['1', '2', '3'])
    await run(h.vm.onLoad({ fun: '1', flag: 'true' }))
    await settle()
    // Book 2 is tried again after 3, not straight after its refusal: the repeat is a second round
    // over the refused books. The basket is read last so that it includes what that round added.
    expect(h.fake.calls.map((c) => `${c.op}${c.fields.book_id ?? ''}`)).toEqual(['addRefundFromList1', 'addRefundFromList2', 'addRefundFromList3', 'addRefundFromList2', 'getreturngoodsList'])
    expect(h.vm.data).toMatchObject({ showData: true, isdata: false, fun: '1', isshow: 'true' })
    expect(h.host.loading).toBe(false)
  })

  it('an addition whose answer is lost ends the run unrepeated; the basket is still read and shown', async () => {
    const h = mount(ReturnConfirmation, session)
    // Book 1 is accepted and the answer for 2 is lost. The basket scripted below holds both, the
    // case where the addition went in although its answer never arrived.
    h.fake.once('addRefundFromList', { code: 200 }).failNetwork('addRefundFromList')
    h.fake.on('getreturngoodsList', basket([book(1, '1'), book(2, '2')]))
    h.ctx.handover.give('pagesA/my/returnManage/saomaResult', 'bookid', ['1', '2', '3'])
    await run(h.vm.onLoad({ fun: '1', flag: 'false' }))
    await settle()
    // Book 3 is missing because a lost answer stops the run instead of moving on to the next book.
    expect(h.fake.calls.map((c) => `${c.op}${c.fields.book_id ?? ''}`)).toEqual(['addRefundFromList1', 'addRefundFromList2', 'getreturngoodsList'])
    expect(h.vm.data).toMatchObject({ showData: true, isdata: false })
    expect(h.vm.data.books.map((b) => b.book_id)).toEqual(['1', '2'])
    expect(h.host.loading).toBe(false)
  })

  it('a session declared invalid during an addition reads nothing more', async () => {
    const h = mount(ReturnConfirmation, session)
    // Only a lost network answer is swallowed while adding. This reason is thrown on, so onLoad
    // stops before book 2 and before the basket read.
    h.fake.once('addRefundFromList', () => {
      throw new RequestEnded('INVALID_TOKEN')
    })
    h.ctx.handover.give('pagesA/my/returnManage/saomaResult', 'bookid', ['1', '2'])
    await run(h.vm.onLoad({ fun: '1', flag: 'false' }))
    await settle()
    expect(h.fake.calls.map((c) => c.op)).toEqual(['addRefundFromList'])
  })

  it.each([
    ['a link', '["1003","1004","1005"]'],
    ['a reload after a book was deleted', '["1"]'],
  ])('books named by %s are not added on opening: the service\'s basket shows, and they wait for "加入退货单"', async (_n, bookid) => {
    // No handover is set, so the ids come from the query's text and land in offered.
    const h = mount(ReturnConfirmation, session)
    h.fake.on('getreturngoodsList', basket([book(2, '20')]))
    await run(h.vm.onLoad({ fun: '1', flag: 'false', bookid }))
    expect(h.fake.calls.map((c) => c.op)).toEqual(['getreturngoodsList'])
    expect(h.vm.data.books.map((b) => b.book_id)).toEqual(['2'])
    // The offered ids are the address's own list; the basket read does not change them, even
    // though it shows a different book.
    expect(h.vm.data.offered).toEqual(JSON.parse(bookid))
    await run(h.vm.addOffered())
    expect(h.fake.callsOf('addRefundFromList').map((f) => f.book_id)).toEqual(JSON.parse(bookid))
    // The offer is emptied before the additions start, so a later tap finds nothing left to add.
    expect(h.vm.data.offered).toEqual([])
    expect(h.fake.calls.at(-1)!.op).toBe('getreturngoodsList')
  })

  it('the books the search handed over are added once: opening the same address again adds nothing', async () => {
    const h = mount(ReturnConfirmation, session)
    h.fake.on('getreturngoodsList', basket([book(1, '1')]))
    h.ctx.handover.give('pagesA/my/returnManage/saomaResult', 'bookid', ['1'])
    await run(h.vm.onLoad({ fun: '1', flag: 'false' }))
    // The second screen shares the handover but has its own fake service, so its calls are counted
    // from zero. Taking the books the first time removed them, and this address names none.
    const again = mount(ReturnConfirmation, session, { handover: h.ctx.handover })
    await run(again.vm.onLoad({ fun: '1', flag: 'false' }))
    expect(again.fake.callsOf('addRefundFromList')).toEqual([])
    expect(again.vm.data.offered).toEqual([])
  })

  // In the first row 2 becomes '2', while null and "" turn into empty text and are dropped.
  // '{oops' and '' fail to parse, and {"a":1} parses but is no list; each gives an empty list
  // instead of an error.
  it.each([
    ['["1", 2, null, ""]', ['1', '2']],
    ['{oops', []],
    ['{"a":1}', []],
    ['', []],
  ])('the query %j gives ids %j', (text, ids) => expect(idsOf(text)).toEqual(ids))

  it('every count starts at 1; the teacher\'s own campus is chosen, the reason prompt first', async () => {
    const { vm } = await opened()
    expect(vm.data.books.map((b) => b.refund_num)).toEqual(['1', '1'])
    expect(vm.data.reasons.map((r) => r.reason)).toEqual(['请选择退书原因', '订购过多', '版次有误'])
    expect(vm.data.campusArray[vm.data.campus].campus_name).toBe('东湖校区')
    expect(vm.data.reason).toBe(0)
  })

  // Position 0 is the prompt, and it is also the fallback when the teacher's campus is missing or
  // not found among the choices.
  it.each([
    ['without a campus', { ...teacherSession }],
    ['whose campus is not offered', { ...teacherSession, teacherInfo: JSON.stringify({ campus: 9 }) }],
  ])('a teacher %s starts at the campus prompt', async (_n, sess) => {
    const { vm } = await opened(undefined, undefined, sess)
    expect(vm.data.campus).toBe(0)
  })

  it('a basket answer without reasons or campuses still shows the basket, with the prompts only', async () => {
    const { vm } = await opened(basket([book(1, '12.5')], {}))
    expect(vm.data.showData).toBe(true)
    expect(vm.data.reasons).toHaveLength(1)
    expect(vm.data.campusArray).toHaveLength(1)
  })

  // isdata true means there are no books, and showData true means there are some. An answer whose
  // data is null is read as an empty list, not as a failure.
  it.each([
    ['an empty basket', basket([])],
    ['no list at all', { code: 200, data: null }],
  ])('%s shows "无选用教材"', async (_n, answer) => {
    const { vm } = await opened(answer)
    expect(vm.data).toMatchObject({ isdata: true, showData: false })
  })

  // Both flags stay false after a refusal, so the screen does not claim an empty basket when it
  // simply could not read one.
  it('a refused basket hides the indicator and says why', async () => {
    const { vm, host } = await opened({ code: 500, error: '服务繁忙' })
    expect(vm.data).toMatchObject({ isdata: false, showData: false })
    expect(host.loading).toBe(false)
    expect(host.lastToast).toBe('服务繁忙')
  })
})

describe('counts and totals', () => {
  // 3 × 12.5 = 37.5, plus 20 gives 57.5, written with two decimals; the count is 3 + 1.
  it('3 × 12.5 and 1 × 20 make 4 and ¥57.50', async () => {
    const { vm } = await opened()
    vm.setCount(vm.data.books[0], 3)
    expect(vm.totals).toEqual({ count: 4, money: '57.50' })
  })

  it.each([[''], [0], [null]])('a box value %j counts 1', async (v) => {
    const { vm } = await opened()
    // The count is moved to 5 first, so the '1' expected below cannot be just the starting value.
    vm.setCount(vm.data.books[0], 5)
    vm.setCount(vm.data.books[0], v)
    expect(vm.data.books[0].refund_num).toBe('1')
  })

  it('missing prices count 0, never NaN', async () => {
    // The first book has no price at all: it still adds 1 to the count but 0 to the money.
    const { vm } = await opened(basket([{ book_id: 1 }, book(2, '20')]))
    expect(vm.totals).toEqual({ count: 2, money: '20.00' })
  })
})

describe('deleting', () => {
  it('a confirmed deletion removes the book; the last one gone shows "无选用教材"', async () => {
    const h = await opened(basket([book(1, '12.5')]))
    await run(h.vm.removeBook(h.vm.data.books[0]))
    expect(h.host.modals).toEqual([{ title: '提示', content: '确定要删除吗' }])
    expect(h.fake.lastOf('deleteRefundFromList')).toEqual({ token: 'tok-t', book_id: '1' })
    expect(h.host.lastToast).toBe('删除成功')
    // The list is emptied on the screen itself after the accepted deletion, and the two flags swap
    // with it.
    expect(h.vm.data).toMatchObject({ books: [], showData: false, isdata: true })
  })

  it('a refused deletion keeps the book; a cancelled one sends nothing', async () => {
    const h = await opened()
    h.fake.on('deleteRefundFromList', { code: 300 })
    // Modal answers are used in order: the first call is cancelled before any request, the second
    // is confirmed and meets the refusal set above.
    h.host.modalAnswers = ['cancel', 'confirm']
    await run(h.vm.removeBook(h.vm.data.books[0]))
    expect(h.fake.callsOf('deleteRefundFromList')).toEqual([])
    await run(h.vm.removeBook(h.vm.data.books[0]))
    expect(h.host.lastToast).toBe('删除失败')
    expect(h.vm.data.books).toHaveLength(2)
  })
})

describe('submitting', () => {
  it('sends the basket as shown; an unchosen reason or campus goes as ""; success replaces itself with the result screen', async () => {
    // The plain session has no campus, so reason and campus both stand at their prompts.
    const h = await opened(undefined, undefined, { ...teacherSession })
    h.vm.setCount(h.vm.data.books[1], 4)
    await run(h.vm.submit())
    // Ids and counts are two comma-joined lists matched by position: '1,2' with '1,4' means one of
    // book 1 and four of book 2. The prompts' own id '0' must not be sent.
    expect(h.fake.lastOf('submitRefundFromList')).toEqual({ token: 'tok-t', book_id: '1,2', refund_num: '1,4', campus: '', refund_reason: '', refund_remarks: '' })
    expect(h.host.lastNav).toEqual({ kind: 'redirectTo', route: 'pagesA/success', query: { type: 'tuihuo', fun: '1' } })
  })

  it('sends the chosen reason, campus and remark by their ids', async () => {
    const h = await opened()
    h.vm.chooseReason(2)
    h.vm.chooseCampus(1)
    // The choices are positions 0 to 2, so 7 is ignored and the campus chosen just before stays.
    h.vm.chooseCampus(7)
    h.vm.data.remark = '封面破损'
    await run(h.vm.submit())
    expect(h.fake.lastOf('submitRefundFromList')).toMatchObject({ campus: '1', refund_reason: '2', refund_remarks: '封面破损' })
  })

  it.each([
    ['accepted', { code: 200 }, true],
    ['refused', { code: 300 }, false],
  ])('an %s submission tells the return requests to read again: %s', async (_n, answer, marked) => {
    const h = await opened()
    h.fake.on('submitRefundFromList', answer)
    await run(h.vm.submit())
    expect(h.ctx.changes.since(['returns'], 0)).toBe(marked)
  })

  it('is inactive while its request is under way: a second tap sends nothing', async () => {
    const h = await opened()
    // Holding the answer keeps the first request open, so the second tap really falls within it.
    // The first call must not be awaited before the release, or the test would wait for an answer
    // that cannot come.
    const release = h.fake.hold('submitRefundFromList')
    const first = h.vm.submit()
    await run(h.vm.submit())
    expect(h.vm.data.submitting).toBe(true)
    expect(h.fake.callsOf('submitRefundFromList')).toHaveLength(1)
    release({ code: 300 })
    await run(first)
    expect(h.host.lastToast).toBe('提交失败')
    expect(h.vm.data.submitting).toBe(false)
    expect(h.host.nav).toEqual([])
  })

  it('a submission lost in transport lets the button be used again', async () => {
    const h = await opened()
    h.fake.failNetwork('submitRefundFromList')
    await run(h.vm.submit())
    expect(h.vm.data.submitting).toBe(false)
  })

  // The flag is compared as text. 'true' goes past the search to the return menu, 'false' stops at
  // the search one screen back.
  it.each([
    ['true', 2],
    ['false', 1],
  ])('with flag %s the continue button goes back %i screens', async (flag, delta) => {
    const h = await opened(undefined, { fun: '1', flag, bookid: '["1"]' })
    h.vm.goBack()
    expect(h.host.lastNav).toEqual({ kind: 'navigateBack', delta })
  })
})

describe('the draft of the remark and reason', () => {
  /** the basket opened, a reason and a remark chosen, and left by back */
  async function leftWith(reason: number, remark: string) {
    const h = await opened()
    h.vm.chooseReason(reason)
    h.vm.data.remark = remark
    h.changed()
    leave(h)
    // The draft's work has to finish before the device is handed on, or the next mount could read
    // it too early.
    await h.vm.draft.settled()
    return h.device
  }
  async function reopened(device: DeviceStore, answer: unknown = basket([book(1, '12.5'), book(2, '20')])) {
    const h = mount(ReturnConfirmation, session, { device })
    h.fake.on('getreturngoodsList', answer)
    await run(h.vm.onLoad({ fun: '1', flag: 'false', bookid: '[]' }))
    return h
  }

  it('come back over the basket the service sends, the campus left as it sent it', async () => {
    const h = await reopened(await leftWith(2, '封面破损'))
    // The campus is not part of the draft: it is chosen again from the session's campus 2.
    expect([h.vm.data.remark, h.vm.data.reasons[h.vm.data.reason].reason, h.vm.data.campusArray[h.vm.data.campus].campus_name]).toEqual(['封面破损', '版次有误', '东湖校区'])
    expect(h.vm.draft.state).toEqual({ restored: true, missing: [] })
    await run(h.vm.submit())
    expect(h.fake.lastOf('submitRefundFromList')).toMatchObject({ refund_reason: '2', refund_remarks: '封面破损' })
  })

  it('a reason the service no longer offers is named and left to choose again; the remark still comes back', async () => {
    // Reason 2 is gone and a different one, id 5, now stands at position 2. Restoring by position
    // would silently pick '其他', so the draft has to match by id.
    const h = await reopened(await leftWith(2, '封面破损'), basket([book(1, '12.5')], { reason_list: [{ id: 1, reason: '订购过多' }, { id: 5, reason: '其他' }], campus_list: CAMPUSES }))
    expect([h.vm.data.remark, h.vm.data.reason]).toEqual(['封面破损', 0])
    expect(h.vm.draft.state).toEqual({ restored: true, missing: ['版次有误'] })
  })

  it('an empty basket leaves the draft kept for the next basket with books', async () => {
    const device = await leftWith(1, '多订了')
    const empty = await reopened(device, basket([]))
    // The draft is put back only once a basket with books stands, so here it remains unread;
    // leaving this screen must not overwrite it either.
    expect([empty.vm.data.isdata, empty.vm.draft.state.restored]).toEqual([true, false])
    leave(empty)
    const h = await reopened(device)
    expect([h.vm.data.remark, h.vm.data.reason]).toEqual(['多订了', 1])
  })

  it.each([
    ['an accepted submission', { code: 200 }, ['', 0]],
    ['a refused one', { code: 300 }, ['多订了', 1]],
  ])('after %s the draft holds %j', async (_n, answer, left) => {
    const h = await reopened(await leftWith(1, '多订了'))
    h.fake.on('submitRefundFromList', answer)
    await run(h.vm.submit())
    await h.vm.draft.settled()
    // A fresh mount on the same device shows what was really stored, not what the submitting
    // screen still holds.
    const again = await reopened(h.device)
    expect([again.vm.data.remark, again.vm.data.reason]).toEqual(left)
  })

  it('"清除" puts back the remark and reason the service sent and forgets the draft', async () => {
    const device = await leftWith(1, '多订了')
    const h = await reopened(device)
    h.vm.draft.clear()
    h.changed()
    await h.vm.draft.settled()
    expect([h.vm.data.remark, h.vm.data.reason, h.vm.draft.state.restored]).toEqual(['', 0, false])
    // Opening once more proves the draft is gone from the device as well as from the form.
    expect((await reopened(device)).vm.draft.state.restored).toBe(false)
  })

  it('nothing changed, nothing kept', async () => {
    const h = await opened()
    h.vm.chooseReason(1)
    h.changed()
    // Back at the prompt the form equals what the service sent, so the device must end up with no
    // entry at all, not one holding empty values.
    h.vm.chooseReason(0)
    h.changed()
    await h.vm.draft.settled()
    expect(await h.device.keys()).toEqual([])
  })
})
