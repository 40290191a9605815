/*
 * One record is fetched by its id and checked for its derived figures, for the way to its notice,
 * and for the empty record left behind by each kind of useless answer.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, teacherSession } from '@/testing/index'
import HandOutRecordDetail from './HandOutRecordDetail'

/**
 * The figures tell two counts apart: the worth uses `fsend_num`, 3 x 29.80 = 89.40, while the
 * remainder uses `send_sum`, 40 - 5 = 35.
 */
const REC = { id: 7, class_id: 3, class_name: '软件2601班', state: '2', campus_name: '主校区', course_name: 'Python程序设计', fengmian_image: '/g/1001.png', goods_name: 'Python程序设计基础', goods_price: '29.80', num_sum: 40, fsend_num: 3, send_sum: 5, isbn: '978' }

async function opened(answer: unknown) {
  const h = mount(HandOutRecordDetail, teacherSession)
  h.fake.on('getClasssendbooklist', answer)
  await run(h.vm.onLoad({ id: '7' }))
  return h
}

describe('a hand-out record', () => {
  it('is fetched by its id; the first record of the answer is shown', async () => {
    // The second record is there to show that only the first is taken.
    const { vm, fake, host } = await opened({ code: 200, data: { grantbook_list: [REC, { id: 8 }] } })
    expect(fake.lastOf('getClasssendbooklist')).toEqual({ token: 'tok-t', search_key: 'id', search_value: '7' })
    expect(vm.data.data).toMatchObject({ class_name: '软件2601班', stateText: '已发书', src: 'https://svc.test/g/1001.png', goods_price: '29.80', num_sum: '40', fsend_num: '3', worth: '89.40', rest: 35, gradation_name: '' })
    expect(host.loading).toBe(false)
    vm.notice()
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/bookManage/classSendbook/bookNotice', query: { id: '3', record: '7' } })
  })

  it.each([
    ['a refusal', { code: 400, error: '记录不存在' }],
    ['an empty list', { code: 200, data: { grantbook_list: [] } }],
    ['no list', { code: 200, data: 'x' }],
  ])('%s shows an empty record, its worked-out counts 0; "通知" opens nothing', async (_n, answer) => {
    const { vm, host } = await opened(answer)
    expect(vm.data.data).toMatchObject({ class_name: '', num_sum: '', fsend_num: '', rest: 0, worth: '0.00', src: 'static/image/noimg.png' })
    expect(host.loading).toBe(false)
    // The empty record has no class id, so `notice` returns before it navigates.
    vm.notice()
    expect(host.nav).toEqual([])
  })
})
