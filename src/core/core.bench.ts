// npm run bench: the hot paths of a list screen.
import { bench, describe } from 'vitest'
import { Pager, pagedFields } from './pager'
import { processContent } from './richtext'
import { format } from './format'
import { TestHost } from '@/testing/index'

describe('paging', () => {
  bench('100 pages of 10 goods appended with per-item preparation', async () => {
    const owner = { ctx: { host: new TestHost() }, data: { ...pagedFields(), books: [] as unknown[] } }
    const pager = new Pager(owner, {
      list: 'books',
      end: 'inclusive',
      fetch: async (n) => ({ code: 200, data: { goods_list: Array.from({ length: 10 }, (_, i) => ({ goods_id: n * 10 + i, add_time: 1700000000 + i })), total_num: 1000 } }),
      items: (r) => r.data.goods_list,
      total: (r) => r.data.total_num,
      prepare: (g) => ({ ...g, time: format(g.add_time) }),
    })
    await pager.load()
    for (let i = 0; i < 99; i++) await pager.onReachBottom()
  })
})

describe('goods description', () => {
  const html = Array.from({ length: 200 }, (_, i) => `<p>第${i}段 <img src="/data/upload/goods/${i}.png" onerror="x()"> <a href="javascript:y()">链接</a></p>`).join('')
  bench('a 200-paragraph description with pictures pointed at the service', () => {
    processContent(html, 'https://svc.test')
  })
})
