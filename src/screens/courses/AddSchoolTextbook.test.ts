/*
 * Drives the add-textbook form through a mounted screen, with a fake service that records calls
 * and a fake host that records toasts and navigation. The first group submits forms that break one
 * rule or two and expects a single message with nothing sent. The second follows a valid form
 * through the request, the success message and the delayed step back, then covers refusal and
 * cancelling. Tests that measure the delay switch to fake timers before submitting, so that the
 * wait is scheduled on the clock they advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { leave, mount, run, teacherSession } from '@/testing/index'
import AddSchoolTextbook from './AddSchoolTextbook'

const valid = { name: '校本Python实训', isbn: '978-1', author: '王建华', price: '12.5', publisher: '校印刷厂', edition: '第1版', supplierName: '', supplierPhone: '', teacherPhone: '13800000001' }

/**
 * Later sources win in the assignment, so a test names just the fields it wants to break and the
 * rest stay valid.
 */
function form(values: Partial<typeof valid> = {}) {
  const h = mount(AddSchoolTextbook, teacherSession)
  Object.assign(h.vm.data, valid, values)
  return h
}

// Puts the real clock back even when a test fails midway, so a frozen one cannot leak into the
// next test.
afterEach(() => vi.useRealTimers())

describe('checks in order', () => {
  it.each([
    ['no title', { name: '' }, '请输入教材名称', {}],
    ['no author', { author: '' }, '请输入作者', {}],
    ['no publisher', { publisher: '' }, '请输入出版社名称', {}],
    ['a ten-digit supplier mobile', { supplierPhone: '1380000000' }, '手机号格式错误', { supplierPhone: '', teacherPhone: '13800000001' }],
    ['no teacher mobile', { teacherPhone: '' }, '手机号不能为空', {}],
    ['a teacher mobile with second digit 2', { teacherPhone: '12800000001' }, '手机号格式错误', { teacherPhone: '' }],
  ])('%s', async (_n, values, toast, after) => {
    const { vm, fake, host } = form(values)
    await run(vm.submit())
    expect(host.toasts.map((t) => t.title)).toEqual([toast])
    expect(fake.calls).toEqual([])
    // A partial match: an empty expectation adds no constraint, while the mobile rows prove that
    // the malformed number alone was cleared.
    expect(vm.data).toMatchObject(after)
  })

  it('the first failing check wins: no title and a bad mobile toast the title', async () => {
    const { vm, host } = form({ name: '', teacherPhone: '1' })
    await run(vm.submit())
    expect(host.lastToast).toBe('请输入教材名称')
    expect(vm.data.teacherPhone).toBe('1')
  })
})

describe('submission', () => {
  it('sends the nine fields under their wire names; an empty supplier mobile passes', async () => {
    vi.useFakeTimers()
    const { vm, fake, host } = form()
    await run(vm.submit())
    expect(fake.lastOf('addxiaoben')).toEqual({ token: 'tok-t', goods_name: '校本Python实训', isbn: '978-1', author: '王建华', goods_price: '12.5', publishing_company: '校印刷厂', banci: '第1版', suplier_name: '', suplier_tel: '', teacher_tel: '13800000001' })
    expect(host.lastToast).toBe('添加成功')
    // The clock has not moved, so the screen is still up; this second submit must stop at the done
    // flag.
    await run(vm.submit())
    expect(fake.callsOf('addxiaoben')).toHaveLength(1)
    // One millisecond short of the 2000 ms delay nothing has moved; the next tick completes it.
    vi.advanceTimersByTime(1999)
    expect(host.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('leaving before the delayed step does not go back a second time', async () => {
    vi.useFakeTimers()
    const h = form()
    await run(h.vm.submit())
    leave(h)
    vi.advanceTimersByTime(5000)
    expect(h.host.nav).toEqual([])
  })

  it('the step back is the host\'s delayed one, which the shell drops once the screen is no longer on top', async () => {
    const { vm, host } = form()
    const backs: unknown[] = []
    // Replaces the host's timer with a recorder, so the delay and step count can be checked
    // without waiting.
    host.backAfter = (ms, delta) => void backs.push([ms, delta])
    await run(vm.submit())
    expect(backs).toEqual([[2000, 1]])
  })

  it('a refusal shows its reason and keeps every field', async () => {
    const { vm, fake, host } = form()
    fake.on('addxiaoben', { code: 400, error: '定价格式错误' })
    await run(vm.submit())
    expect(host.lastToast).toBe('定价格式错误')
    expect(vm.data).toMatchObject(valid)
    expect(vm.data.submitting).toBe(false)
  })

  it('"取消" goes back one screen', () => {
    const { vm, host } = form()
    vm.cancel()
    expect(host.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
