/*
 * Opens the detail screen on a query and a prepared service answer, then compares what it draws
 * with the service's record. The screen takes only an id from the address, so the cases vary the
 * address text, the record handed over in memory and the answer independently. The handed record
 * may be drawn first, but the answer decides what stays, and a failed read leaves every field
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, teacherSession } from '@/testing/index'
import TextbookUseDetail from './TextbookUseDetail'

/**
 * The total equals the number of items passed, so an answer describes a list that ends with them.
 */
const listed = (...items: Record<string, unknown>[]) => ({ code: 200, data: { data: items, page: { count: items.length } } })
/**
 * Codes come as numbers and as texts on purpose: data_type is 2 here but '3' in the waiting case,
 * and both must find their state text.
 */
const RECORD = { id: 7, goods_name: '基础会计', goods_image: '/g/1012.png', data_type: 2, book_type: '2', is_school_goods: 1, refuse_reason: '请补充教学大纲', course_class4_name: '大数据与会计' }

/**
 * An undefined useDetail opens the screen with an empty query, which stands for an address without
 * the parameter.
 */
async function open(useDetail: string | undefined, answer: unknown = listed(RECORD)) {
  const h = mount(TextbookUseDetail, teacherSession)
  h.fake.on('getTextbookUseReviewList', answer)
  await run(h.vm.onLoad(useDetail === undefined ? {} : { useDetail }))
  return h
}

describe('the detail', () => {
  it('shows the service\'s record of the id its address names, codes as texts', async () => {
    const { vm, fake } = await open(JSON.stringify({ id: 7 }))
    expect(fake.lastOf('getTextbookUseReviewList')).toMatchObject({ data_type: '', nowpage: 1 })
    expect(vm.data.detailData).toMatchObject({ goods_name: '基础会计', src: 'https://svc.test/g/1012.png', stateText: '审核未通过', reviewText: '审核未通过', bookTypeText: '中专', schoolGoodsText: '是', showReview: true, refuse_reason: '请补充教学大纲', course_class4_name: '大数据与会计', campus_name: '' })
  })

  // The forged text keeps id 7, so the lookup succeeds and a wrong name could only have come from
  // the address.
  it('a record forged into the address is not shown: only the id is read from it', async () => {
    const { vm } = await open(JSON.stringify({ ...RECORD, goods_name: '伪造', refuse_reason: '伪造的原因' }))
    expect([vm.data.detailData.goods_name, vm.data.detailData.refuse_reason]).toEqual(['基础会计', '请补充教学大纲'])
  })

  it('a waiting record has no review section; is_school_goods 2 shows empty', async () => {
    const { vm } = await open(JSON.stringify({ id: 7 }), listed({ id: 7, data_type: '3', is_school_goods: 2 }))
    expect([vm.data.detailData.stateText, vm.data.detailData.showReview, vm.data.detailData.schoolGoodsText]).toEqual(['待审核', false, ''])
  })

  it('the record the list handed over in memory is the first drawing', async () => {
    const h = mount(TextbookUseDetail, teacherSession)
    // The key is the text '7' while the record holds the number 7; onLoad compares both as texts,
    // so they match.
    h.ctx.handover.give('pagesA/my/useTextbooks/useTextbooksDetail', '7', { ...RECORD, goods_name: '旧书名' })
    // Holding the answer keeps read() waiting, which is the only moment when the handed record can
    // be seen before the service's one replaces it.
    const release = h.fake.hold('getTextbookUseReviewList')
    const p = run(h.vm.onLoad({ useDetail: JSON.stringify({ id: 7 }) }))
    expect(h.vm.data.detailData.goods_name).toBe('旧书名')
    release(listed(RECORD))
    await p
    expect(h.vm.data.detailData.goods_name).toBe('基础会计')
  })

  // With id 8 the service still answers with record 7, so the record has to be matched by its id
  // and not taken as the first in the list.
  it.each([
    ['text that is no JSON', '{oops', listed(RECORD)],
    ['no text', undefined, listed(RECORD)],
    ['a list', '[]', listed(RECORD)],
    ['an id the teacher has no record of', JSON.stringify({ id: 8 }), listed(RECORD)],
    ['a refusal', JSON.stringify({ id: 7 }), { code: 400, error: '请稍后再试' }],
  ])('%s: the screen says it cannot read the record, its fields empty', async (_n, text, answer) => {
    const { vm } = await open(text, answer)
    expect(vm.data.unreadable).toBe(true)
    // The picture falls back to a placeholder path, since an empty record has no image to build an
    // address from.
    expect([vm.data.detailData.goods_name, vm.data.detailData.stateText, vm.data.detailData.bookTypeText, vm.data.detailData.src]).toEqual(['', '', '', 'static/image/noimg1.png'])
  })
})
