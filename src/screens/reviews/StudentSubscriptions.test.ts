import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, run, settle, teacherSession } from '@/testing/index'
import StudentSubscriptions from './StudentSubscriptions'

afterEach(() => vi.useRealTimers())

const rec = (exam_id: number, status: string, is_corder = '', extra: Record<string, unknown> = {}) => ({ exam_id, exam_sn: `XS${exam_id}`, status, is_corder, book_name: `书${exam_id}`, num_sum: 1, price_sum: '29.80', ...extra })
const page = (list: unknown[], total = list.length) => ({ code: 200, data: { data: list, page: { count: total } } })
const passed = [rec(11, '2', '2'), rec(12, '2', '1'), rec(15, '2', '2')]

async function onPassedTab(list: unknown[] = passed, total?: number) {
  const h = mount(StudentSubscriptions, teacherSession)
  h.fake.on('getStdSubReviewList', page(list, total))
  h.vm.onLoad()
  await run(h.vm.onShow())
  await run(h.vm.choiceType('2'))
  return h
}

describe('the list', () => {
  it('every show reloads the active tab from page 1, paged by nowpage', async () => {
    const { vm, fake } = mount(StudentSubscriptions, teacherSession)
    fake.on('getStdSubReviewList', page([rec(1, '1')], 30))
    vm.onLoad()
    await run(vm.onShow())
    await run(vm.choiceType('3'))
    await run(vm.onReachBottom())
    await run(vm.onShow())
    expect(fake.callsOf('getStdSubReviewList').map((f) => [f.status, f.nowpage])).toEqual([
      ['', 1],
      ['3', 1],
      ['3', 2],
      ['3', 1],
    ])
    expect(fake.lastOf('getStdSubReviewList')).toEqual({ token: 'tok-t', status: '3', page: '10', nowpage: 1 })
    expect(vm.data.list).toHaveLength(1)
  })

  it('an empty answer shows the empty state', async () => {
    const { vm, fake } = mount(StudentSubscriptions, teacherSession)
    fake.on('getStdSubReviewList', page([]))
    vm.onLoad()
    await run(vm.onShow())
    expect(vm.data.isdata).toBe(false)
  })

  it.each([
    ['全部', ''],
    ['待审核', '1'],
    ['未通过', '3'],
  ])('on the tab "%s" passed records show no tick box and no "已汇总"', async (_n, id) => {
    const { vm, fake } = mount(StudentSubscriptions, teacherSession)
    fake.on('getStdSubReviewList', page(passed))
    await run(vm.choiceType(id))
    expect(vm.data.list.map((r) => vm.mark(r))).toEqual(['', '', ''])
    expect(vm.onPassedTab).toBe(false)
  })

  it('on "已通过" a summarised record shows "已汇总", the others a tick box; only passed records are marked', async () => {
    const { vm } = await onPassedTab([...passed, rec(20, '1', '2')])
    expect(vm.data.list.map((r) => vm.mark(r))).toEqual(['tick', 'summarised', 'tick', ''])
    expect(vm.data).toMatchObject({ checkAllDisable: false, isquanxuan: false })
  })

  it('detail by exam_sn, review form by exam_id', () => {
    const { vm, host } = mount(StudentSubscriptions, teacherSession)
    vm.open(rec(3, '1'))
    vm.review(rec(3, '1'))
    expect(host.nav).toEqual([
      { kind: 'navigateTo', route: 'pagesA/my/student/studentDetail', query: { id: 'XS3' } },
      { kind: 'navigateTo', route: 'pagesA/my/student/ToExamine', query: { id: '3' } },
    ])
  })
})

describe('ticks and select-all', () => {
  it('select-all with a summarised entry: ticks the others and shows ticked; a single untick and tick show it unticked', async () => {
    const { vm } = await onPassedTab()
    vm.allselect()
    expect(vm.data.list.map((r) => r.checked)).toEqual([true, false, true])
    expect(vm.data.isquanxuan).toBe(true)
    vm.checkboxChange(vm.data.list[0])
    expect(vm.data.isquanxuan).toBe(false)
    vm.checkboxChange(vm.data.list[0])
    expect(vm.data.list.map((r) => r.checked)).toEqual([true, false, true])
    expect(vm.data.isquanxuan).toBe(false)
    vm.allselect()
    expect(vm.data.list.map((r) => r.checked)).toEqual([true, false, true])
    expect(vm.data.isquanxuan).toBe(true)
    vm.allselect()
    expect(vm.data.list.map((r) => r.checked)).toEqual([false, false, false])
    expect(vm.data.isquanxuan).toBe(false)
  })

  it('without summarised entries ticking every one shows select-all ticked', async () => {
    const { vm } = await onPassedTab([rec(1, '2', '2'), rec(2, '2', '2')])
    vm.checkboxChange(vm.data.list[0])
    vm.checkboxChange(vm.data.list[1])
    expect(vm.data.isquanxuan).toBe(true)
  })

  it('a summarised entry cannot be ticked; the box is disabled when no entry carries is_corder', async () => {
    const { vm } = await onPassedTab()
    vm.checkboxChange(vm.data.list[1])
    expect(vm.data.list[1].checked).toBe(false)
    const other = await onPassedTab([rec(1, '2'), rec(2, '2')])
    expect(other.vm.data.checkAllDisable).toBe(true)
    other.vm.allselect()
    expect(other.vm.data.isquanxuan).toBe(false)
  })

  it('a further page clears every tick made so far and the select-all box', async () => {
    const { vm, fake } = await onPassedTab(passed, 13)
    vm.allselect()
    fake.on('getStdSubReviewList', page([rec(16, '2', '2')], 13))
    await run(vm.onReachBottom())
    expect(vm.data.list.map((r) => r.checked)).toEqual([false, false, false, false])
    expect(vm.data.isquanxuan).toBe(false)
  })

  it('a refused further page keeps the ticks', async () => {
    const { vm, fake } = await onPassedTab(passed, 13)
    vm.allselect()
    fake.on('getStdSubReviewList', { code: 400, error: 'x' })
    await run(vm.onReachBottom())
    expect(vm.data.list.map((r) => r.checked)).toEqual([true, false, true])
  })
})

describe('"报订汇总"', () => {
  it('with nothing ticked says so and sends nothing', async () => {
    const { vm, fake, host } = await onPassedTab()
    await run(vm.toNext())
    expect(host.lastToast).toBe('请选择要报订的教材')
    expect(fake.callsOf('submitStdSumSubsc')).toEqual([])
  })

  it.each([
    ['accepted', { code: 200, data: '报订汇总成功' }, '报订汇总成功'],
    ['refused', { code: 400, error: '该报订已汇总' }, '该报订已汇总'],
  ])('%s: sends the ticked ids once, shows the answer, and 300 ms later reloads the tab', async (_n, answer, text) => {
    vi.useFakeTimers()
    const { vm, fake, host } = await onPassedTab([rec(11, '2', '2'), rec(12, '2', '2'), rec(13, '2', '1'), rec(15, '2', '2')])
    vm.allselect()
    fake.on('submitStdSumSubsc', answer)
    const a = vm.toNext()
    const b = vm.toNext()
    await run(a)
    await run(b)
    expect(fake.callsOf('submitStdSumSubsc')).toEqual([{ token: 'tok-t', exam_id: '11,12,15' }])
    expect(host.lastToast).toBe(text)
    const loads = fake.callsOf('getStdSubReviewList').length
    vi.advanceTimersByTime(299)
    expect(fake.callsOf('getStdSubReviewList')).toHaveLength(loads)
    vi.advanceTimersByTime(1)
    await settle()
    expect(fake.callsOf('getStdSubReviewList')).toHaveLength(loads + 1)
    expect(fake.lastOf('getStdSubReviewList')).toMatchObject({ status: '2', nowpage: 1 })
    expect(vm.data.summing).toBe(false)
  })
})
