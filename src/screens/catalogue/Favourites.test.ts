/*
 * Checks how the favourites list pages to its end, what it reads again when the user comes back,
 * and what it paints from the device's kept copy. The screen is mounted against a fake service
 * that records its calls, so the curpage values show exactly which pages were asked. Opening means
 * onLoad followed by onShow; a later onShow stands for the return from the detail.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, teacherSession } from '@/testing/index'
import Favourites from './Favourites'

const favs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `书${from + i}`, goods_image: `/g/${from + i}.gif`, isbn: `isbn${from + i}`, goods_price: '5.00' }))
/**
 * With a total of 25, page 3 gives min(10, 25 - 20) = 5 favourites with ids from 20. Past the end
 * the difference is zero or negative, and Math.max turns it into an empty page.
 */
const pages = (total: number) => (f: Record<string, unknown>) => {
  const no = Number(f.curpage)
  return { code: 200, data: { collection_list: favs(Math.max(0, Math.min(10, total - (no - 1) * 10)), (no - 1) * 10), total_num: String(total) } }
}

async function opened(total: number) {
  const h = mount(Favourites, teacherSession)
  h.fake.on('getCollect', pages(total))
  await run(h.vm.onLoad())
  await run(h.vm.onShow())
  return h
}

describe('paging with the strict end test', () => {
  // A total that fills its last page costs one more request: 10 favourites need an empty page 2
  // before the list ends, while 25 end on page 3, which holds only 5. That is why 20 and 25 both
  // ask three pages.
  it.each([
    [0, [1], false],
    [10, [1, 2], true],
    [20, [1, 2, 3], true],
    [25, [1, 2, 3], true],
  ])('%i favourites ask pages %j', async (total, asked, listed) => {
    const { vm, fake, host } = await opened(total)
    // Five bottom events are more than these totals need, so the recorded pages also prove that a
    // finished list asks nothing further. An empty list gets no bottom event at all.
    for (let i = 0; i < 5 && vm.list.phase !== 'empty'; i++) await run(vm.onReachBottom())
    expect(fake.callsOf('getCollect').map((f) => f.curpage)).toEqual(asked)
    expect(fake.lastOf('getCollect')).toMatchObject({ token: 'tok-t', page: '10' })
    expect(vm.list.items).toHaveLength(total)
    expect(vm.list.phase !== 'empty').toBe(listed)
    expect(vm.list.state.footer).toBe(total ? 'noMore' : '')
    // The indicator belongs to the opening: it was shown once, and the later pages did not raise
    // it again.
    expect([host.loadingShown, host.loading]).toEqual([1, false])
  })
})

describe('coming back from the detail', () => {
  it('without a favourite changed, nothing is asked again', async () => {
    const { vm, fake } = await opened(12)
    await run(vm.onReachBottom())
    await run(vm.onShow())
    expect(fake.callsOf('getCollect').map((f) => f.curpage)).toEqual([1, 2])
  })

  it('after a favourite was removed, the pages shown are read again quietly and one fewer is listed', async () => {
    const { vm, fake, host, ctx } = await opened(12)
    await run(vm.onReachBottom())
    expect(vm.list.items).toHaveLength(12)
    // Ids run from 0, so going from 12 to 11 favourites takes away id 11 on the second page;
    // reading only page 1 again would miss it.
    fake.on('getCollect', pages(11))
    ctx.changes.mark('favourites')
    await run(vm.onShow())
    expect(fake.callsOf('getCollect').map((f) => f.curpage)).toEqual([1, 2, 1, 2])
    // The rows carry their ids as text while favs makes numbers, hence the String before
    // comparing.
    expect(vm.list.items.map((b) => b.goods_id)).toEqual(favs(11).map((b) => String(b.goods_id)))
    expect([host.loadingShown, host.loading, vm.list.phase]).toEqual([1, false, 'done'])
    // read once per change
    await run(vm.onShow())
    expect(fake.callsOf('getCollect')).toHaveLength(4)
  })

  it('a change of another kind of record reads nothing', async () => {
    const { vm, fake, ctx } = await opened(3)
    ctx.changes.mark('cart', 'courses')
    await run(vm.onShow())
    expect(fake.callsOf('getCollect')).toHaveLength(1)
  })

  it('removing the last favourite shows the notice; favourites coming back hide it', async () => {
    const { vm, fake, ctx } = await opened(1)
    fake.on('getCollect', pages(0))
    ctx.changes.mark('favourites')
    await run(vm.onShow())
    expect(vm.list.phase).toBe('empty')
    fake.on('getCollect', pages(2))
    ctx.changes.mark('favourites')
    await run(vm.onShow())
    expect([vm.list.phase, vm.list.items.length]).toEqual(['done', 2])
  })

  it('a refused or lost read keeps the favourites shown', async () => {
    const { vm, fake, ctx } = await opened(3)
    // Two kinds of failure in turn: an answer with code 500, then no answer at all. Each gets its
    // own mark, so that each onShow has a reason to read.
    fake.once('getCollect', { code: 500, error: '服务繁忙' })
    ctx.changes.mark('favourites')
    await run(vm.onShow())
    fake.failNetwork('getCollect')
    ctx.changes.mark('favourites')
    await run(vm.onShow())
    expect([vm.list.items.length, vm.list.phase]).toEqual([3, 'done'])
  })
})

describe('rows', () => {
  it('items show ISBN and price texts, gif pictures from the service; a tap opens the plain detail', async () => {
    const { vm, host, fake } = mount(Favourites, teacherSession)
    fake.on('getCollect', { code: 200, data: { collection_list: [{ goods_id: 9, goods_image: '/a.gif' }], total_num: 1 } })
    await run(vm.onLoad())
    await run(vm.onShow())
    expect(vm.list.items[0]).toMatchObject({ isbn: '', goods_price: '', src: 'https://svc.test/a.gif' })
    vm.open(vm.list.items[0])
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/myCollection/collectionDetails', query: { goodsid: '9' } })
  })
})

describe('what the device kept', () => {
  it('the favourites seen online paint at once the next time; offline they stay with the time they were kept', async () => {
    const first = await opened(3)
    // The second mount shares this device, so the kept copy has to be settled before it opens;
    // otherwise there might be nothing to paint.
    await first.ctx.kept.settled()
    const { vm, fake, host } = mount(Favourites, teacherSession, { device: first.device })
    fake.failNetwork('getCollect')
    await run(vm.onLoad())
    await settle()
    expect([vm.list.items.map((b) => b.goods_name), vm.list.phase, host.loading]).toEqual([['书0', '书1', '书2'], 'done', false])
    expect(vm.list.items[0].src).toBe('https://svc.test/g/0.gif')
    expect(vm.list.state.offlineAt).toBeGreaterThan(0)
    // back online, the list asks again and the line goes
    fake.on('getCollect', pages(1))
    await run(vm.onOnline())
    expect([vm.list.items.length, vm.list.state.offlineAt]).toEqual([1, 0])
  })

  it("another teacher's favourites are never painted", async () => {
    const first = await opened(3)
    await first.ctx.kept.settled()
    // Only the phone differs from the first session. The device still holds three favourites, so
    // ending with no rows and 'failed' shows that the kept copy is bound to the user.
    const { vm, fake } = mount(Favourites, { ...teacherSession, phone: '13800000002' }, { device: first.device })
    fake.failNetwork('getCollect')
    await run(vm.onLoad())
    await settle()
    expect([vm.list.items, vm.list.phase]).toEqual([[], 'failed'])
  })
})
