/*
 * Takes the home tab through load, show, paging, search, scanning, the carousel, a lost network
 * and a second start on the same device. Each test mounts the tab for a session, scripts the fake
 * service per operation, calls the tab's handlers and compares requests, navigation and the values
 * the view reads. Loading asks for banners, featured goods and shortcuts, while showing asks for
 * the switches, so tests of the switches have to call both. Passing one mount's device to the next
 * is how kept data and remembered searches are carried over, after a settle that lets the writes
 * finish.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, shown, studentSession, teacherSession } from '@/testing/index'
import type { ScanOutcome } from '@/core/scanner'
import Home, { shortcutsOf, switchOn } from './Home'
import CategoryGoods from './CategoryGoods'

/**
 * The picture paths are relative on purpose: a prepared row has to put the service's address in
 * front of them.
 */
const goods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `书${from + i}`, goods_image: `/g/${from + i}.png`, goods_price: '9.90' }))

/**
 * The goods answer follows the requested page: with a total of 25, page 3 gives five rows from id
 * 20, and later pages give none. Operations not scripted here keep the fake's own answers until a
 * test replaces them.
 */
function teacherHome(total: number) {
  const h = mount(Home, teacherSession)
  h.fake.on('getgoodsList', (f: Record<string, unknown>) => ({ code: 200, data: { goods_list: goods(Math.max(0, Math.min(10, total - (Number(f.curpage) - 1) * 10)), (Number(f.curpage) - 1) * 10), total_num: String(total) } }))
  return h
}

describe('load', () => {
  it('without a session sends nothing and restarts at sign-in', async () => {
    // A role and a token alone do not count as a session for this tab. Load and show both run, yet
    // a single relaunch is expected.
    const { vm, host, fake } = mount(Home, { type: 'student', token: 't' })
    await run(vm.onLoad())
    await run(vm.onShow())
    expect(fake.calls).toEqual([])
    expect(host.nav).toEqual([{ kind: 'reLaunch', route: '/pagesB/login/login_zh', query: undefined }])
  })

  it.each([
    ['teacher', teacherSession, ['getbannerimg', 'getgoodsList', 'gettypelist'], { token: 'tok-t', page: '10', curpage: 1 }, ['书名', '书号', '作者']],
    ['student', studentSession, ['getStdBannerList', 'getStdGoodsList', 'getStdClassifyList'], { token: 'tok-s', page: '10', nowpage: 1 }, ['书名', '书号', '出版社']],
  ])('%s asks banners, featured page 1 and shortcuts by role', async (_n, s, ops, pageFields, choices) => {
    const { vm, fake, host } = mount(Home, s)
    await run(vm.onLoad())
    await settle()
    // The order is pinned first because the next two checks pick the featured and the shortcut
    // request by position. The switches are absent since nothing has called onShow.
    expect(fake.calls.map((c) => c.op)).toEqual(ops)
    expect(fake.calls[1].fields).toEqual(pageFields)
    expect(fake.calls[2].fields).toMatchObject(s.type === 'teacher' ? { gc_id: '0' } : { p_id: '0' })
    expect(vm.searchChoices).toEqual(choices)
    expect(host.loadingShown).toBe(1)
    expect(vm.data.commonUrl).toBe('https://svc.test')
  })

  it('the teacher banner list is a bare list used as it is; the student one is the envelope data', async () => {
    const t = mount(Home, teacherSession)
    t.fake.on('getbannerimg', [{ image_url: 'https://cdn/x.png' }])
    await run(t.vm.onLoad())
    await settle()
    expect(t.vm.data.banner).toEqual([{ image_url: 'https://cdn/x.png' }])
    const s = mount(Home, studentSession)
    // The code says refusal and the banners are taken all the same: for this operation the data
    // alone decides.
    s.fake.on('getStdBannerList', { code: 500, data: [{ image_url: 'https://cdn/y.jpeg' }] })
    await run(s.vm.onLoad())
    await settle()
    expect(s.vm.data.banner).toEqual([{ image_url: 'https://cdn/y.jpeg' }])
  })
})

describe('shortcuts and switches', () => {
  // The first shortcut, 研究生, is the app's own and stands before whatever the service sends. Names
  // it does not know are dropped, and the rest keep the order received, so id 3 may precede id 1.
  it.each([
    ['only unknown names', [{ gc_id: 9, gc_name: '其他' }], ['研究生']],
    ['known names in service order', [{ gc_id: 3, gc_name: '中职' }, { gc_id: 1, gc_name: '本科' }, { gc_id: 2, gc_name: '高职高专' }], ['研究生', '中职', '本科', '高职高专']],
    ['not a list', { a: 1 }, ['研究生']],
  ])('%s', (_n, data, names) => {
    expect(shortcutsOf(data).map((s) => s.cname)).toEqual(names)
  })
  it('a shortcut opens the category list of its first-level id', () => {
    expect(shortcutsOf([{ gc_id: 7, gc_name: '本科' }])[1].url_data).toBe('pages/classify/sousuolist?typeid=7&jishu=1')
    expect(shortcutsOf([])[0].url_data).toBe('pages/classify/sousuolist?typeid=-1&jishu=1')
  })
  it.each([
    ['"研究生"', 0, { typeid: '-1', jishu: '1' }, { class_id: '-1', class_type_id: '1' }],
    ['"本科"', 1, { typeid: '7', jishu: '1' }, { class_id: '7', class_type_id: '1' }],
  ])('the shortcut %s opens the category list of its address, and that list asks for its first-level category', async (_n, at, query, sent) => {
    const { vm, host } = mount(Home, teacherSession)
    vm.openShortcut(shortcutsOf([{ gc_id: 7, gc_name: '本科' }])[at])
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pages/classify/sousuolist', query })
    const list = mount(CategoryGoods, teacherSession)
    // Uses the query the host received rather than the table's, so what one screen writes is what
    // the other has to read: typeid becomes class_id and jishu becomes class_type_id.
    await run(list.vm.onLoad(host.lastNav!.query as Record<string, string>))
    expect(list.fake.lastOf('getgoodsList')).toMatchObject(sent)
  })
  it.each([
    ['a route the app does not have', { cname: 'x', url_data: 'pages/nowhere?typeid=1', src_data: '' }],
    ['no address', { cname: 'x', src_data: '' }],
    ['no shortcut', null],
  ])('a shortcut with %s opens nothing', (_n, item) => {
    const { vm, host } = mount(Home, teacherSession)
    vm.openShortcut(item as never)
    expect(host.nav).toEqual([])
  })
  it('a refused category answer leaves the row empty', async () => {
    const { vm, fake } = mount(Home, teacherSession)
    fake.on('gettypelist', { code: 500 })
    await run(vm.onLoad())
    await settle()
    // Even the app's own first shortcut is missing here, unlike after an accepted answer with an
    // empty list, which still shows that one.
    expect(vm.data.classifyData).toEqual([])
  })
  // the rows keep their place until their answer, then show or go: refused and lost answers end the wait too
  it.each([
    ['answered', (f: any) => f.on('getbannerimg', [{ image_url: 'https://cdn/x.png' }]).on('gettypelist', { code: 200, data: [] }), 1, 1],
    ['refused', (f: any) => f.on('getbannerimg', { code: 500 }).on('gettypelist', { code: 500 }), 0, 0],
    ['lost', (f: any) => (f.failNetwork('getbannerimg'), f.failNetwork('gettypelist')), 0, 0],
  ])('banner and shortcut rows: %s', async (_n, script, banners, shortcuts) => {
    const { vm, fake } = mount(Home, teacherSession)
    script(fake)
    // The answered flags tell a row still waiting from one that turned out empty, which the arrays
    // alone cannot do.
    expect([vm.data.bannerAnswered, vm.data.shortcutsAnswered]).toEqual([false, false])
    await run(vm.loadBanners())
    await run(vm.loadShortcuts())
    expect([vm.data.bannerAnswered, vm.data.shortcutsAnswered]).toEqual([true, true])
    expect([vm.data.banner.length, vm.data.classifyData.length]).toEqual([banners, shortcuts])
  })
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [' 1', true],
  ])('switch %j on: %s', (v, on) => expect(switchOn(v)).toBe(on))
  it('switches follow the service on every show; a refusal keeps them', async () => {
    const { vm, fake } = mount(Home, teacherSession)
    await run(vm.onLoad())
    // These are the starting values: the switches are asked for on show, which has not happened
    // yet.
    expect([vm.slideOn, vm.navigationOn, vm.booksOn]).toEqual([true, true, false])
    fake.once('getHomeSwitchList', { code: 200, data: { slide: 0, navigation: '1', select_books: 1 } })
    await run(vm.onShow())
    expect([vm.slideOn, vm.navigationOn, vm.booksOn]).toEqual([false, true, true])
    // The refusal carries slide 1 against the current 0, so using its data by mistake would turn
    // the carousel back on.
    fake.once('getHomeSwitchList', { code: 500, data: { slide: 1 } })
    await run(vm.onShow())
    expect(vm.slideOn).toBe(false)
    expect(fake.lastOf('getHomeSwitchList')).toEqual({})
  })
})

describe('featured paging (strict)', () => {
  // Strict means the end comes only when page times ten exceeds the total. For 20, page 2 gives
  // 20, which is not above it, so an empty page 3 is asked; for 25, page 3 gives 30 and ends the
  // list.
  it.each([
    [20, [1, 2, 3]],
    [0, [1]],
    [25, [1, 2, 3]],
  ])('a total of %i asks pages %j', async (total, pages) => {
    const { vm, fake } = teacherHome(total)
    await run(vm.onLoad())
    await settle()
    for (let i = 0; i < 5; i++) await run(vm.onReachBottom())
    expect(fake.callsOf('getgoodsList').map((f) => f.curpage)).toEqual(pages)
    expect(vm.list.items).toHaveLength(total)
    // Holds for a total of 0 too, where the search list with its inclusive test leaves the footer
    // blank.
    expect(vm.list.state.footer).toBe('noMore')
  })

  it('pull-down refresh starts again from page 1 and ends the animation', async () => {
    const { vm, fake, host } = teacherHome(30)
    await run(vm.onLoad())
    await settle()
    await run(vm.onReachBottom())
    expect(vm.list.items).toHaveLength(20)
    await run(vm.onPullDownRefresh())
    expect(fake.callsOf('getgoodsList').at(-1)?.curpage).toBe(1)
    // Ten rows, not thirty: the refreshed page replaces the two loaded before instead of being
    // added to them.
    expect(vm.list.items).toHaveLength(10)
    expect(host.pullDownStopped).toBe(1)
    expect(vm.list.items[0]).toMatchObject({ goods_name: '书0', src: 'https://svc.test/g/0.png' })
  })
})

describe('search and taps', () => {
  it('an empty keyword toasts; blanks are a keyword', () => {
    const { vm, host } = mount(Home, teacherSession)
    vm.search()
    expect(host.lastToast).toBe('请输入搜索关键词')
    // Only the empty text is refused. Two blanks go to the search screen untrimmed, with the
    // chosen field as a number.
    vm.data.keyword = '  '
    vm.chooseSearchField(2)
    vm.search()
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/booklist', query: { keyword: '  ', shop: 2 } })
  })
  it('a goods item opens its detail; a picker value out of range is ignored', () => {
    const { vm, host } = mount(Home, teacherSession)
    vm.openGoods({ goods_id: 1001 })
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/my/myCollection/collectionDetails', query: { goodsid: '1001' } })
    vm.chooseSearchField(7)
    vm.chooseSearchField('x')
    expect(vm.data.searchField).toBe(0)
  })
})

describe('the carousel', () => {
  it('has one slide per banner record, a record without a picture showing the placeholder', async () => {
    const { vm, fake } = mount(Home, teacherSession)
    // Covers a missing picture, an empty one and a number. The first two get the placeholder and 7
    // becomes the text '7', so no record loses its slide and the numbering in alt stays in step
    // with the records.
    fake.on('getbannerimg', [{ image_url: 'https://cdn/a.png' }, { title: '无图' }, { image_url: '' }, { image_url: 7 }])
    await run(vm.onLoad())
    await settle()
    const slides = shown(() => vm.slides)
    expect(slides.value).toEqual([
      { src: 'https://cdn/a.png', alt: '轮播图1' },
      { src: 'static/image/noimg1.png', alt: '轮播图2' },
      { src: 'static/image/noimg1.png', alt: '轮播图3' },
      { src: '7', alt: '轮播图4' },
    ])
  })

  it('moves on slide by slide, back to the first after the last, and never to a slide it lacks', async () => {
    const { vm, fake } = mount(Home, teacherSession)
    fake.on('getbannerimg', [{ image_url: 'a' }, { image_url: 'b' }, { image_url: 'c' }])
    await run(vm.onLoad())
    await settle()
    const seen = [vm.slideAt]
    // The comma expression moves first and reads afterwards, so each entry is the position after a
    // step; the third step wraps from 2 to 0.
    for (let i = 0; i < 3; i++) seen.push((vm.nextSlide(), vm.slideAt))
    expect(seen).toEqual([0, 1, 2, 0])
    // One past the end, negative, fractional and not a number: each is ignored and the position
    // stays.
    for (const i of [3, -1, 1.5, NaN]) vm.showSlide(i)
    expect(vm.slideAt).toBe(0)
    vm.showSlide(2)
    // fewer banners on the next answer: the one in view no longer there is the first
    vm.data.banner = [{ image_url: 'a' }]
    // The position was 2 and one banner is left, so reading it has to check against the present
    // count and fall back to 0.
    expect(vm.slideAt).toBe(0)
    vm.nextSlide()
    expect(vm.slideAt).toBe(0)
  })
})

describe('a start without the network', () => {
  it('"重新加载" asks the featured page again, and the banners and shortcuts that were lost with it', async () => {
    const { vm, fake } = teacherHome(3)
    fake.failNetwork('getbannerimg').failNetwork('getgoodsList').failNetwork('gettypelist')
    await run(vm.onLoad())
    await settle()
    expect([vm.list.phase, vm.data.banner, vm.data.classifyData]).toEqual(['failed', [], []])
    // A scripted failure is used up by one request, so the featured goods and shortcuts answer
    // again without new scripting; only the banners get a new answer.
    fake.on('getbannerimg', [{ image_url: 'https://cdn/a.png' }])
    await run(vm.reload())
    await settle()
    expect([vm.list.phase, vm.list.items.length, vm.slides.length, vm.data.classifyData.length]).toEqual(['done', 3, 1, 1])
    // what arrived is not asked for again
    await run(vm.reload())
    await settle()
    // Banners and shortcuts stop at two requests, the lost one and the first reload. The featured
    // goods reach three because each reload starts that list again.
    expect([fake.callsOf('getbannerimg').length, fake.callsOf('gettypelist').length, fake.callsOf('getgoodsList').length]).toEqual([2, 2, 3])
  })
})

describe('"扫码"', () => {
  const scanning = (outcome: ScanOutcome) => {
    const h = mount(Home, teacherSession)
    h.ctx.scanner = { scan: async () => outcome }
    return h
  }
  // The ten-digit number is passed on as read, not turned into its thirteen-digit form. In both
  // accepted cases shop 1 selects the book-number field, whatever field is chosen on the tab.
  it.each([
    ['a book EAN-13 opens the search by book number', { kind: 'read', text: '9787606550207' }, [{ kind: 'navigateTo', route: 'pagesA/booklist', query: { keyword: '9787606550207', shop: 1 } }], undefined],
    ['a ten-digit ISBN opens it too', { kind: 'read', text: '0306406152' }, [{ kind: 'navigateTo', route: 'pagesA/booklist', query: { keyword: '0306406152', shop: 1 } }], undefined],
    ['a code of another product says so and opens nothing', { kind: 'read', text: '4006381333931' }, [], '不是图书条码'],
    ['a cancelled scan does nothing', { kind: 'cancelled' }, [], undefined],
    ['a failed scan does nothing', { kind: 'failed' }, [], undefined],
  ] as const)('%s', async (_n, outcome, nav, toast) => {
    const { vm, host } = scanning(outcome as ScanOutcome)
    vm.data.keyword = '高等数学'
    await run(vm.scan())
    expect(host.nav).toEqual(nav)
    expect(host.lastToast).toBe(toast)
    // what was typed stays
    expect([vm.data.keyword, vm.data.searchField, vm.data.scanning]).toEqual(['高等数学', 0, false])
  })

  it('a second tap while the camera is open starts no second scan', async () => {
    const h = mount(Home, teacherSession)
    let scans = 0
    let finish!: (o: ScanOutcome) => void
    // The scan stays open until finish is called, which leaves the scanning flag set while the
    // second tap arrives. That second call can be awaited because it returns without opening
    // anything.
    h.ctx.scanner = { scan: () => (scans++, new Promise((r) => (finish = r))) }
    const first = h.vm.scan()
    await run(h.vm.scan())
    finish({ kind: 'read', text: '9787606550207' })
    await run(first)
    expect([scans, h.host.nav.length]).toEqual([1, 1])
  })
})

describe('remembered searches', () => {
  it('a search is remembered for the next visit, newest first; a tap searches it again in the field chosen; "清除" forgets them', async () => {
    const first = mount(Home, teacherSession)
    // Java comes twice: the repeat moves it to the front instead of adding an entry, leaving two.
    for (const k of ['Java', '高等数学', 'Java']) {
      first.vm.data.keyword = k
      first.vm.search()
    }
    first.vm.data.keyword = ''
    first.vm.search()
    await settle()
    const { vm, host } = mount(Home, teacherSession, { device: first.device })
    await settle()
    expect(vm.searches.state.items).toEqual(['Java', '高等数学'])
    vm.chooseSearchField(2)
    vm.searches.pick('高等数学')
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pagesA/booklist', query: { keyword: '高等数学', shop: 2 } })
    // Picking counts as a new search, so the tapped text moves ahead of Java.
    expect(vm.searches.state.items).toEqual(['高等数学', 'Java'])
    vm.searches.clear()
    await settle()
    expect(mount(Home, teacherSession, { device: first.device }).vm.searches.state.items).toEqual([])
  })

  it("another account does not see them", async () => {
    const t = mount(Home, teacherSession)
    t.vm.data.keyword = 'Java'
    t.vm.search()
    await settle()
    // Same device, other account: the list has to be stored per account, not per device.
    const s = mount(Home, studentSession, { device: t.device })
    await settle()
    expect(s.vm.searches.state.items).toEqual([])
  })
})

describe('what the device kept', () => {
  const BANNER = [{ image_url: 'https://cdn/a.png' }]
  const CATEGORIES = { code: 200, data: [{ gc_id: 1, gc_name: '本科' }] }
  // select_books is on here while the tab starts with it off, so a later start that shows it on
  // can only have it from the device.
  const SWITCHES = { code: 200, data: { slide: '1', navigation: '1', select_books: '1' } }
  /** a home tab seen once online, then left */
  async function seen() {
    const h = teacherHome(3)
    h.fake.on('getbannerimg', BANNER).on('gettypelist', CATEGORIES).on('getHomeSwitchList', SWITCHES)
    await run(h.vm.onLoad())
    await run(h.vm.onShow())
    await settle()
    // Waits for the writes to the device. Only the device is returned, so the next mount shares
    // nothing else with this one.
    await h.ctx.kept.settled()
    return h.device
  }

  it('paints the next start at once, before the service answers; the answers then replace it', async () => {
    const device = await seen()
    const { vm, fake, ctx } = mount(Home, teacherSession, { device })
    // All four answers are held before the load, so whatever shows up comes from the device. The
    // load and the show are not awaited, as they cannot finish until the answers are released.
    const answers = (['getbannerimg', 'getgoodsList', 'gettypelist', 'getHomeSwitchList'] as const).map((op) => fake.hold(op))
    void vm.onLoad()
    void vm.onShow()
    await settle()
    expect([vm.booksOn, vm.list.items.length, vm.slides.length, vm.data.classifyData.map((c) => c.cname)]).toEqual([true, 3, 1, ['研究生', '本科']])
    // Painting a kept copy is not yet being offline; the time is set once the request has failed.
    expect(vm.list.state.offlineAt).toBe(0)
    // the device's copy is never what the next start paints
    expect(vm.paintable).toBe(false)
    const [banners, featured, categories, switches] = answers
    banners([])
    featured({ code: 200, data: { goods_list: goods(1), total_num: 1 } })
    categories({ code: 200, data: [] })
    switches({ code: 200, data: { slide: '1', navigation: '1', select_books: '0' } })
    await settle()
    // Each answer replaces its kept part, even with less: no banners, one row, and of the
    // shortcuts just the app's own.
    expect([vm.booksOn, vm.list.items.length, vm.slides.length, vm.data.classifyData.length]).toEqual([false, 1, 0, 1])
    expect(vm.paintable).toBe(true)
    await ctx.kept.settled()
    // The empty answer is written over the kept banner too, otherwise the old one would return at
    // the next start.
    expect((await ctx.kept.read<unknown[]>('home:banners'))?.value).toEqual([])
  })

  it('offline, what was kept stays with the time it was kept; back online, the lists and rows are asked again', async () => {
    const device = await seen()
    const { vm, fake } = mount(Home, teacherSession, { device })
    for (const op of ['getbannerimg', 'getgoodsList', 'gettypelist', 'getHomeSwitchList'] as const) fake.failNetwork(op)
    await run(vm.onLoad())
    await run(vm.onShow())
    await settle()
    // The failed request does not end in the failed phase here, because kept rows are there to
    // show.
    expect([vm.booksOn, vm.list.phase, vm.list.items.length, vm.slides.length, vm.data.classifyData.length]).toEqual([true, 'done', 3, 1, 2])
    expect(vm.list.state.offlineAt).toBeGreaterThan(0)
    expect(vm.paintable).toBe(false)
    fake.on('getbannerimg', [{ image_url: 'https://cdn/b.png' }, { image_url: 'https://cdn/c.png' }])
    await run(vm.onOnline())
    await settle(100)
    // Two banner requests are the failed one and the repeat. The two slides are from the new
    // answer, and the offline time is cleared.
    expect([fake.callsOf('getbannerimg').length, vm.list.state.offlineAt, vm.slides.length]).toEqual([2, 0, 2])
    expect([fake.callsOf('getbannerimg').length, fake.callsOf('gettypelist').length]).toEqual([2, 2])
  })

  it('a first start offline keeps the notice with "重新加载"', async () => {
    const { vm, fake } = teacherHome(3)
    fake.failNetwork('getgoodsList')
    await run(vm.onLoad())
    await settle()
    // With nothing kept there is no time to show, so offlineAt stays 0 and the list fails openly.
    expect([vm.list.phase, vm.list.state.offlineAt, vm.paintable]).toEqual(['failed', 0, false])
  })

  it('a tab without featured rows is not painted, nor one whose banners were lost', async () => {
    const empty = teacherHome(0)
    await run(empty.vm.onLoad())
    await settle()
    const lost = teacherHome(3)
    lost.fake.failNetwork('getbannerimg')
    await run(lost.vm.onLoad())
    await settle()
    // Each tab lacks one of the two conditions. The three rows of the second show that its lost
    // banners, not a missing list, keep it from being painted.
    expect([empty.vm.paintable, lost.vm.paintable, lost.vm.list.items.length]).toEqual([false, false, 3])
  })
})
