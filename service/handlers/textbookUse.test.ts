/*
 * Checks the review list a teacher gets of declared textbooks: ownership, state filter, order,
 * paging and joined goods fields. Every query goes through one helper that asks for ten rows a
 * page, and expected counts lean on the seed. Nothing is written, so the cases may run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit'

const kit = serviceKit()
const { call, tokenOf } = kit

const list = (token: string, data_type: string, nowpage = 1) => call('T', 'v2_teacher_usesub', 'index', { token, data_type, page: 10, nowpage })

describe('the textbook-use review list', () => {
  it('pages the caller\'s own records, newest first, with the goods fields joined', async () => {
    const token = tokenOf('teacher', '13800000001')
    const p1 = await list(token, '')
    expect(p1.code).toBe(200)
    expect(p1.data.page.count).toBe(12)
    expect(p1.data.data).toHaveLength(10)
    expect((await list(token, '', 2)).data.data).toHaveLength(2)
    expect(p1.data.data[0]).toMatchObject({ goods_name: '大学英语综合教程1', isbn: '978-7-219-74709-0', goods_image: '/data/upload/goods/1010.png', data_type: '3', campus_name: '主校区' })
    expect(p1.data.data[0]).not.toHaveProperty('teacher_id')
    const times = p1.data.data.map((r: any) => r.time)
    // Sorting a copy leaves `times` as answered; `sort` on the array itself would make the
    // comparison pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })

  // The three counts, 4 + 2 + 6, add up to the 12 records of the unfiltered list.
  it.each([
    ['3', 4],
    ['2', 2],
    ['1', 6],
  ])('the filter %s keeps only that state', async (state, count) => {
    const r = await list(tokenOf('teacher', '13800000001'), state)
    expect(r.data.page.count).toBe(count)
    expect(new Set(r.data.data.map((x: any) => x.data_type))).toEqual(new Set([state]))
  })

  it('another teacher sees only his own records; an unknown state is refused', async () => {
    const t2 = tokenOf('teacher', '13800000002')
    const r = await list(t2, '')
    expect(r.data.data.map((x: any) => x.goods_name)).toEqual(['电子商务概论', '财务管理实务', '统计学基础', '基础会计'])
    expect(await list(t2, '9')).toMatchObject({ code: 400, error: '审核状态错误' })
    expect(await list('nope', '')).toMatchObject({ login: '0' })
  })
})
