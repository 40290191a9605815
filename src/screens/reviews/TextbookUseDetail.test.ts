/*
 * Opens the detail from a query text and checks the fields derived from it: the texts for the
 * codes, the picture and whether the review section shows. A query that yields no record must
 * still give a complete but empty screen.
 */
import { describe, expect, it } from 'vitest'
import { mount, teacherSession } from '@/testing/index'
import TextbookUseDetail from './TextbookUseDetail'

/**
 * Without an argument the query has no useDetail at all, which differs from an empty text.
 */
const open = (useDetail?: string) => {
  const h = mount(TextbookUseDetail, teacherSession)
  h.vm.onLoad(useDetail === undefined ? {} : { useDetail })
  return h
}

describe('the detail', () => {
  it('shows the record it was given, codes as texts, without a request', () => {
    // data_type is a number here and a string in the next case; both forms are read.
    const { vm, fake } = open(JSON.stringify({ goods_name: '基础会计', goods_image: '/g/1012.png', data_type: 2, book_type: '2', is_school_goods: 1, refuse_reason: '请补充教学大纲', course_class4_name: '大数据与会计' }))
    expect(vm.data.detailData).toMatchObject({ goods_name: '基础会计', src: 'https://svc.test/g/1012.png', stateText: '审核未通过', reviewText: '审核未通过', bookTypeText: '中专', schoolGoodsText: '是', showReview: true, refuse_reason: '请补充教学大纲', course_class4_name: '大数据与会计', campus_name: '' })
    expect(fake.calls).toEqual([])
  })

  it('a waiting record has no review section; is_school_goods 2 shows empty', () => {
    const { vm } = open(JSON.stringify({ data_type: '3', is_school_goods: 2 }))
    expect([vm.data.detailData.stateText, vm.data.detailData.showReview, vm.data.detailData.schoolGoodsText]).toEqual(['待审核', false, ''])
  })

  // '{oops' is not valid JSON, while '[]' is valid but an array.
  it.each(['{oops', '', undefined, '[]'])('a query text %j opens it empty', (text) => {
    const { vm } = open(text)
    expect([vm.data.detailData.goods_name, vm.data.detailData.stateText, vm.data.detailData.bookTypeText, vm.data.detailData.src]).toEqual(['', '', '', 'static/image/noimg1.png'])
  })
})
