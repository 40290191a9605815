/*
 * Tests the textbook choice of a course: loading the school's textbooks, choosing one, the routes
 * onward and the searches it shares with the results screen. opened() brings the screen to the
 * state after its first show, and the tests act from there. Requests are checked through the fake
 * server's record and navigation through the host's. The last group mounts several screens on one
 * `device`, which is what carries the remembered searches from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, teacherSession } from '@/testing/index'
import TextbookChoice from './TextbookChoice'
import ChoiceSearchResults from './ChoiceSearchResults'

/**
 * The second default textbook has no picture, which exercises the placeholder. onLoad must run
 * before onShow, because it stores the course id that the request sends.
 */
async function opened(answer: unknown = { code: 200, data: { school_list: [{ goods_id: 1031, goods_name: '计算机应用基础', goods_image: '/data/upload/goods/1031.png' }, { goods_id: 5001, goods_name: '校本实训' }] } }) {
  const h = mount(TextbookChoice, teacherSession)
  h.fake.on('getMycourseCheckBook', answer)
  await run(h.vm.onLoad({ id: '3' }))
  await run(h.vm.onShow())
  return h
}

describe('school textbooks of the course', () => {
  it('are fetched on every show with the course id; pictures by the image rule', async () => {
    const { vm, fake, host } = await opened()
    expect(fake.lastOf('getMycourseCheckBook')).toEqual({ token: 'tok-t', id: '3' })
    // A path from the server gets the service address in front; a missing one becomes the bundled
    // placeholder picture.
    expect(vm.data.school_goods_list.map((b) => b.src)).toEqual(['https://svc.test/data/upload/goods/1031.png', 'static/image/noimg.png'])
    expect(host.loading).toBe(false)
    await run(vm.onShow())
    expect(fake.callsOf('getMycourseCheckBook')).toHaveLength(2)
  })

  it.each([
    ['with an error text', { code: 400, error: '课程不存在' }, '课程不存在'],
    ['without one', { code: 500 }, null],
  ])('a refused course turns the screen into the notice %s', async (_n, answer, msg) => {
    const { vm, host } = await opened(answer)
    expect(vm.data.isdata).toBe(false)
    expect(vm.data.errorMsg).toBe(msg)
    expect(host.loading).toBe(false)
  })

  // Code 200 with null data is still a success, so the screen stays in its normal form and does
  // not turn into the notice.
  it('a missing school list counts as empty', async () => {
    const { vm } = await opened({ code: 200, data: null })
    expect(vm.data.isdata).toBe(true)
    expect(vm.data.school_goods_list).toEqual([])
  })
})

describe('choosing and the ways on', () => {

  it('"教材选用" chooses for the course; a second tap while it runs sends nothing', async () => {
    const { vm, fake, host } = await opened()
    // The held request stays open until release() is called, which leaves room for a second tap
    // while the first is under way.
    const release = fake.hold('getxuanzejiaocai')
    const p = vm.choose(vm.data.school_goods_list[0])
    // This call finishes although the first is still waiting: it is turned away, not queued.
    await run(vm.choose(vm.data.school_goods_list[0]))
    release({ code: 200, data: { id: 4 } })
    await run(p)
    expect(fake.callsOf('getxuanzejiaocai')).toEqual([{ token: 'tok-t', course_id: '3', goods_id: '1031' }])
    expect(host.lastToast).toBe('教材选择成功')
    // The mark of the running choice is emptied at the end, so another textbook can be chosen.
    expect(vm.data.choosing).toBe('')
  })

  it('search needs a text and passes it with the course; items open the detail in course choice mode', async () => {
    const { vm, host } = await opened()
    // With no text, search() returns after the toast, so the navigation record below starts with
    // the 'Python' search.
    vm.search()
    expect(host.lastToast).toBe('请输入书名或书号')
    vm.data.search = 'Python'
    vm.search()
    vm.open(vm.data.school_goods_list[1])
    vm.chosen()
    vm.addSchoolBook()
    expect(host.nav).toEqual([
      { kind: 'navigateTo', route: 'pages/index/myCourse/searchResult', query: { key: 'Python', course_id: '3' } },
      { kind: 'navigateTo', route: 'pagesA/my/myCollection/collectionDetails', query: { goodsid: '5001', xuanyongtype: '3' } },
      { kind: 'navigateTo', route: 'pages/index/myCourse/confirmBook', query: { course_id: '3' } },
      { kind: 'navigateTo', route: 'pages/index/myCourse/addxiaoben', query: undefined },
    ])
  })
})

describe('the catalogue searches remembered', () => {
  it('a search of the choice is offered on its results too, and the other way round; a tapped one searches again', async () => {
    const h = await opened()
    // The empty search was refused before it could be remembered.
    h.vm.search()
    expect(h.vm.searches.state.items).toEqual([])
    h.vm.data.search = 'Python'
    h.vm.search()
    // The same device but a new mount: what the first screen remembered can only arrive through
    // the device.
    const results = mount(ChoiceSearchResults, teacherSession, { device: h.device })
    results.fake.on('getSelectlist', { code: 200, data: { cart_list: [], total_num: 0 } })
    await run(results.vm.onLoad({ key: 'Python', course_id: '3' }))
    expect(results.vm.searches.state.items).toEqual(['Python'])
    results.vm.data.search = '数据库'
    await run(results.vm.search())
    // Picking fills in the text and searches at once, starting again from page 1.
    await run(results.vm.searches.pick('Python'))
    expect(results.fake.lastOf('getSelectlist')).toMatchObject({ key: 'Python', curpage: 1 })
    const back = mount(TextbookChoice, teacherSession, { device: h.device })
    await settle()
    // The latest search comes first, and repeating one moves it forward without a duplicate:
    // 'Python' was searched, then '数据库', then 'Python' again.
    expect(back.vm.searches.state.items).toEqual(['Python', '数据库'])
    back.vm.searches.pick('数据库')
    // This screen was mounted without onLoad, so its course id is still empty.
    expect(back.host.lastNav).toEqual({ kind: 'navigateTo', route: 'pages/index/myCourse/searchResult', query: { key: '数据库', course_id: '' } })
    back.vm.searches.clear()
    await settle()
    // A fresh mount proves that clearing reached the device and not just the list in memory.
    expect(mount(TextbookChoice, teacherSession, { device: h.device }).vm.searches.state.items).toEqual([])
  })
})
