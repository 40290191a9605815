import { describe, expect, it } from 'vitest'
import { mount, run, teacherSession } from '@/testing/index'
import Favourites from './Favourites'

const favs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `书${from + i}`, goods_image: `/g/${from + i}.gif`, isbn: `isbn${from + i}`, goods_price: '5.00' }))
const pages = (total: number) => (f: Record<string, unknown>) => {
  const no = Number(f.curpage)
  return { code: 200, data: { collection_list: favs(Math.max(0, Math.min(10, total - (no - 1) * 10)), (no - 1) * 10), total_num: String(total) } }
}

async function opened(total: number) {
  const h = mount(Favourites, teacherSession)
  h.fake.on('getCollect', pages(total))
  h.vm.onLoad()
  await run(h.vm.onShow())
  return h
}

describe('paging with the strict end test', () => {
  it.each([
    [0, [1], false],
    [10, [1, 2], true],
    [20, [1, 2, 3], true],
    [25, [1, 2, 3], true],
  ])('%i favourites ask pages %j', async (total, asked, listed) => {
    const { vm, fake } = await opened(total)
    for (let i = 0; i < 5 && vm.data.list; i++) await run(vm.onReachBottom())
    expect(fake.callsOf('getCollect').map((f) => f.curpage)).toEqual(asked)
    expect(fake.lastOf('getCollect')).toMatchObject({ token: 'tok-t', page: '10' })
    expect(vm.data.books).toHaveLength(total)
    expect(vm.data.list).toBe(listed)
    expect(vm.data.status).toBe(total ? 'noMore' : '')
  })
})

describe('on every show', () => {
  it('the list starts again from page 1, so a favourite removed meanwhile is gone', async () => {
    const { vm, fake, host } = await opened(12)
    await run(vm.onReachBottom())
    expect(vm.data.books).toHaveLength(12)
    fake.on('getCollect', pages(11))
    await run(vm.onShow())
    expect(vm.data.books).toHaveLength(10)
    expect(fake.lastOf('getCollect')?.curpage).toBe(1)
    expect([vm.data.hasMoreData, vm.data.status, host.loading]).toEqual([true, '', false])
  })

  it('removing the last favourite shows the notice; favourites coming back hide it', async () => {
    const { vm, fake } = await opened(1)
    fake.on('getCollect', pages(0))
    await run(vm.onShow())
    expect(vm.data.list).toBe(false)
    fake.on('getCollect', pages(2))
    await run(vm.onShow())
    expect([vm.data.list, vm.data.books.length]).toEqual([true, 2])
  })

  it('items show ISBN and price texts, gif pictures from the service; a tap opens the plain detail', async () => {
    const { vm, host, fake } = mount(Favourites, teacherSession)
    fake.on('getCollect', { code: 200, data: { collection_list: [{ goods_id: 9, goods_image: '/a.gif' }], total_num: 1 } })
    vm.onLoad()
    await run(vm.onShow())
    expect(vm.data.books[0]).toMatchObject({ isbn: '', goods_price: '', src: 'https://svc.test/a.gif' })
    vm.open(vm.data.books[0])
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/myCollection/collectionDetails', query: { goodsid: '9' } })
  })
})
