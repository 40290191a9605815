// Template of a record screen's test: what is sent, what shows, and the bad
// answers (a refusal, a record missing, a read lost over a kept copy).
import { describe, expect, it } from 'vitest'
import { mount, run, teacherSession } from '@/testing/index'
import ThingDetail from './ThingDetail'

const answer = (book_name: string) => ({ code: 200, data: { reply_list: [{ exam_id: 5, book_name, book_isbn: '978' }] } })

describe('the record', () => {
  it('is read by the id of its query and shown', async () => {
    const { vm, fake } = mount(ThingDetail, teacherSession)
    fake.on('getNotification', answer('数据结构'))
    await run(vm.onLoad({ id: '5' }))
    expect(fake.lastOf('getNotification')).toMatchObject({ search_key: 'id', search_value: '5' })
    // The scripted `exam_id` is the number 5, yet '5' is expected, because the card built by
    // `orderCard` holds the id as text.
    expect([vm.data.thing.book_name, vm.data.thing.exam_id, vm.thing.state.phase]).toEqual(['数据结构', '5', 'shown'])
  })

  it.each([
    ['a refusal', { code: 400, error: '订单不存在' }, '订单不存在'],
    ['no record', { code: 200, data: { reply_list: [] } }, undefined],
  ])('%s leaves the record empty and says what the service said', async (_n, res, toast) => {
    const { vm, fake, host } = mount(ThingDetail, teacherSession)
    fake.on('getNotification', res)
    await run(vm.onLoad({ id: '5' }))
    // Both rows must leave the book name at '', as in the card `initial()` makes. An undefined
    // toast in the table means that an empty `reply_list` passes without a message.
    expect([vm.data.thing.book_name, host.lastToast]).toEqual(['', toast])
  })

  it('a read lost shows the kept copy under the offline line', async () => {
    const first = mount(ThingDetail, teacherSession)
    first.fake.on('getNotification', answer('旧书名'))
    await run(first.vm.onLoad({ id: '5' }))
    // The copy is kept apart from the read that `onLoad` returns, so it is awaited here. Without
    // this the second mount could look before the copy is on the device.
    await first.ctx.kept.settled()
    const { vm, fake } = mount(ThingDetail, teacherSession, { device: first.device })
    fake.failNetwork('getNotification')
    await run(vm.onLoad({ id: '5' }))
    // The second mount gets no answer from its own fake, so '旧书名' can only come from the device it
    // shares with the first.
    expect([vm.data.thing.book_name, vm.thing.state.offlineAt > 0]).toEqual(['旧书名', true])
  })
})
