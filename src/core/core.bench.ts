// npm run bench: the hot paths of a list screen.
import { bench, describe } from 'vitest'
import { List } from './list'
import { processContent } from './richtext'
import { format } from './format'
import { TestHost } from '@/testing/index'

describe('paging', () => {
  // The hundred pages are one start() and 99 next() calls on a list made anew in each run, so
  // building the list is measured too.
  bench('100 pages of 10 goods appended with per-item preparation', async () => {
    const list = new List<{ goods_id: number; add_time: number }, { time: string }>({ host: new TestHost(), state: (s) => s }, {
      end: 'inclusive',
      fetch: async (n) => ({ ok: true, res: { code: 200 }, value: { items: Array.from({ length: 10 }, (_, i) => ({ goods_id: n * 10 + i, add_time: 1700000000 + i })), total: 1000 } }),
      prepare: (g) => ({ ...g, time: format(g.add_time) }),
    })
    await list.start()
    for (let i = 0; i < 99; i++) await list.next()
  })
})

describe('goods description', () => {
  // Built once outside the bench, so making the text is not measured. Its sources begin with "/"
  // and not "http", so all 200 img tags take the branch that adds the service address.
  const html = Array.from({ length: 200 }, (_, i) => `<p>第${i}段 <img src="/data/upload/goods/${i}.png" onerror="x()"> <a href="javascript:y()">链接</a></p>`).join('')
  bench('a 200-paragraph description with pictures pointed at the service', () => {
    processContent(html, 'https://svc.test')
  })
})
