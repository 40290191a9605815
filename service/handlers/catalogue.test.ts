/*
 * Sends requests through the kit's `call` as signed-in teachers and students and checks the
 * answers for goods lists, categories, evaluations, favourites, the teaching cart, messages,
 * feedback and school-owned textbooks. `tokenOf` turns a role and a phone number into the token
 * that goes in the fields, and the answer comes back as an object with `code`, `data` or `error`.
 * Some cases reach past the requests into `kit.store` to change rows or add accounts. The expected
 * ids and totals rest on the seeded rows, so a change made in one case must not carry over into
 * the next.
 */
import { describe, expect, it } from 'vitest'
import { serviceKit, type Fields as F } from '../testkit'

const kit = serviceKit()
const { call, tokenOf } = kit

const goods = (f: F) => call('T', 'tgoods', 'goods_list', f, 'POST')
const stdGoods = (f: F) => call('S', 'student_goods_core', 'index', f, 'GET')
/**
 * Teachers get their cards under `goods_list`, students under `data`; the fallback lets one helper
 * read both shapes.
 */
const names = (r: any) => (r.data.goods_list ?? r.data.data).map((g: any) => g.goods_name)

describe('teacher goods lists', () => {
  it('without a search key or category the list is the featured goods', async () => {
    const token = tokenOf('teacher', '13800000001')
    const r = await goods({ token, page: 10, curpage: 1 })
    // `page` is the page size and `curpage` the page number, so `total_num` counts all 24 featured
    // goods and not the 10 on this page.
    expect(r.data.total_num).toBe(24)
  })

  it.each([
    ['a title part', { search_key: 'book_name', search_value: '高等数学' }, ['高等数学（上册）', '高等数学（下册）']],
    ['an ISBN without hyphens', { search_key: 'isbn', search_value: '9787188668386' }, ['Python程序设计基础']],
    ['an author', { search_key: 'author', search_value: '徐丽' }, ['计算机网络技术', '单片机原理与应用']],
    ['a third-level category', { search_key: 'book_name', search_value: '', class_id: 33, class_type_id: 3 }, ['线性代数']],
    ['a first-level category', { search_key: 'book_name', search_value: '', class_id: 28, class_type_id: 1 }, ['高等数学（上册）', '高等数学（下册）', '线性代数', '思想道德与法治', '中国近现代史纲要']],
    ['the graduate shortcut', { search_key: 'book_name', search_value: '', class_id: -1, class_type_id: 1 }, ['高级计量经济学', '矩阵分析与应用', '机器学习导论']],
    ['a name within a category', { search_key: 'book_name', search_value: '数据', class_id: 6, class_type_id: 3 }, ['数据结构（C语言版）']],
    ['an empty search of all goods', { search_key: 'book_name', search_value: '' }, 37],
    ['nothing found', { search_key: 'author', search_value: '无名氏' }, []],
  ])('%s', async (_n, f, want) => {
    const token = tokenOf('teacher', '13800000001')
    // A size of 100 puts every match on one page, which lets the names be compared as a whole
    // list, in catalogue order. The fields of the case are spread last and all carry a search key;
    // without key and category the handler would answer the featured goods instead.
    const r = await goods({ token, page: 100, curpage: 1, ...f })
    expect(r.code).toBe(200)
    // `want` is either the exact names or, for the search of everything, just the total of 37.
    if (typeof want === 'number') expect(r.data.total_num).toBe(want)
    else expect(names(r)).toEqual(want)
  })

  it('the detail by book_id carries the detail fields and the teacher\'s own favourite flag', async () => {
    const t1 = tokenOf('teacher', '13800000001')
    const t2 = tokenOf('teacher', '13800000002')
    await call('T', 'tgoods', 'add_collection', { token: t1, book_id: 1001 }, 'POST')
    // The key `book_id` is handled ahead of the searches: the answer is a list of at most one
    // textbook with its detail fields and a flag worked out for the asking teacher.
    const d1 = await goods({ token: t1, search_key: 'book_id', search_value: 1001 })
    const d2 = await goods({ token: t2, search_key: 'book_id', search_value: 1001 })
    expect(d1.data.goods_list[0]).toMatchObject({ goods_id: 1001, publishing_company: '清华大学出版社', banci: '第1版', is_collections: 1 })
    expect(d1.data.goods_list[0].goods_contens).toContain('<img src="/data/upload/goods/1001.png">')
    // The same textbook is asked by a teacher who did not add it, so a flag kept per textbook
    // instead of per teacher would fail here.
    expect(d2.data.goods_list[0].is_collections).toBe(0)
    // An unknown id gives an empty list, not an error.
    expect((await goods({ token: t1, search_key: 'book_id', search_value: 42 })).data.goods_list).toEqual([])
  })
})

describe('student goods lists', () => {
  it.each([
    ['no field: the featured goods', {}, 24],
    ['a title', { goods_name: 'Java' }, 1],
    ['an ISBN part', { goods_isbn: '188-66838' }, 1],
    ['a publisher', { publishing_company: '机械工业' }, 3],
    ['one category by class_id[]', { goods_name: '', 'class_id[]': 6 }, 6],
    ['the graduate shortcut', { goods_name: '', 'class_id[]': -1 }, 3],
  ])('%s', async (_n, f, total) => {
    const token = tokenOf('student', '13900000001')
    // An empty `goods_name` still counts as a search field because the handler tests for its
    // presence; only a request without any search field or category gets the featured goods.
    // Students send no category level, so 6 may match a textbook on any of its three levels.
    const r = await stdGoods({ token, page: 10, nowpage: 1, ...f })
    expect(r.code).toBe(200)
    // The student answer carries the total as a string, hence the conversion.
    expect(Number(r.data.total_num)).toBe(total)
  })

  it('two categories in class_id[] list the goods of both', async () => {
    const token = tokenOf('student', '13900000001')
    // An object can hold the key `class_id[]` only once, so the repeated parameter is written into
    // the URL itself (`%5B%5D` is `[]`).
    const r = await kit.app.request(`/student/index.php?act=student_goods_core&op=index&token=${token}&class_id%5B%5D=32&class_id%5B%5D=33&page=10&nowpage=1`)
    // A textbook is listed when any of the named categories fits, so the two are joined and not
    // intersected. `toBe` also pins the total as the string '3'.
    expect(((await r.json()) as any).data.total_num).toBe('3')
  })
})

describe('the featured pages the home tabs ask again and again', () => {
  type Page = { ids: number[]; total: number; first: any }
  // Brings the teacher and the student answer into one form, so that each check below can be run
  // on both.
  const page = (r: any, list: any[]): Page => ({ ids: list.map((g) => g.goods_id), total: Number(r.data.total_num), first: list[0] })
  // Asks the first page of ten for each role. The handler keeps these under the separate keys `T
  // 10 1` and `S 10 1`, since the two envelopes differ.
  const ask = async (): Promise<[Page, Page]> => {
    const t = await goods({ token: tokenOf('teacher', '13800000001'), page: 10, curpage: 1 })
    const s = await stdGoods({ token: tokenOf('student', '13900000001'), page: 10, nowpage: 1 })
    return [page(t, t.data.goods_list), page(s, s.data.data)]
  }
  // The cases assign to what this returns, so it has to be the stored row itself and not a copy.
  const byId = (id: number) => kit.store.list('goods').find((g) => g.goods_id === id)!
  // `first10(1001)` gives 1001 to 1010.
  const first10 = (from: number) => Array.from({ length: 10 }, (_, i) => from + i)

  // changed by hand, outside any request, as an import would: nothing but the rows tells of it
  it.each([
    ['a name changed', () => void (byId(1001).goods_name = '改过的书名'), (p: Page) => expect([p.first.goods_name, p.total]).toEqual(['改过的书名', 24])],
    ['a price changed', () => void (byId(1001).goods_price = '99.90'), (p: Page) => expect(p.first.goods_price).toBe('99.90')],
    ['a picture changed', () => void (byId(1001).goods_image = '/data/upload/goods/new.png'), (p: Page) => expect(p.first.goods_image).toBe('/data/upload/goods/new.png')],
    ['the first no longer featured', () => void (byId(1001).featured = false), (p: Page) => expect([p.ids, p.total]).toEqual([first10(1002), 23])],
    ['another featured', () => void (byId(1025).featured = true), (p: Page) => expect(p.total).toBe(25)],
    ['one put first', () => {
      const list = kit.store.list('goods')
      // The inner `splice` takes 1024 out before `unshift` puts it at the front, so the page
      // becomes 1024, 1001 to 1009. The total stays 24 and no card changes its content; only the
      // order tells that the kept page is out of date.
      list.unshift(...list.splice(list.indexOf(byId(1024)), 1))
    }, (p: Page) => expect(p.ids).toEqual([1024, ...first10(1001).slice(0, 9)])],
    ['the first taken out', () => void kit.store.list('goods').splice(0, 1), (p: Page) => expect([p.ids, p.total]).toEqual([first10(1002), 23])],
    ['the first made another school\'s own', () => void (byId(1001).school_id = 2), (p: Page) => expect([p.ids[0], p.total]).toEqual([1002, 23])],
  ])('%s shows in the very next page, for teachers and students', async (_n, change, check) => {
    // The page has to be asked before the change: without a kept answer nothing could go stale and
    // the case would prove nothing.
    const [t, s] = await ask()
    // Asking again with the rows unchanged must give equal pages.
    expect(await ask()).toEqual([t, s])
    expect(t.ids).toEqual(first10(1001))
    change()
    // Each check runs on the teacher's and the student's page. For the newly featured 1025 the
    // first ten cards stay as they were and only the total moves from 24 to 25, which is why the
    // total is compared along with the cards.
    for (const p of await ask()) check(p)
  })

  it('a school\'s own featured textbook is in its readers\' page only, whoever asked before', async () => {
    byId(1010).school_id = 2
    // A copy of a seeded teacher with its own id and phone, moved to school 2, so that it sees
    // 1010 and the seeded teacher no longer does.
    const own = { ...kit.store.findByPhone('teacher', '13800000001')!, id: 99, phone: '13700000099', school_id: 2 }
    kit.store.teachers.push(own)
    const token = kit.store.signIn(own)
    // Both teachers ask for the same size and page and so share one kept answer. Two rounds make
    // each of them ask after the other's page was kept; a page handed on without comparing its
    // cards would show 1010 to the wrong school.
    for (let i = 0; i < 2; i++) {
      const [t] = await ask()
      const o = await goods({ token, page: 10, curpage: 1 })
      // With 1010 gone from this reader's view, 23 of the 24 featured goods are left and 1011
      // moves up into the page.
      expect([t.ids.includes(1010), t.total]).toEqual([false, 23])
      expect([o.data.goods_list.map((g: any) => g.goods_id), o.data.total_num]).toEqual([first10(1001), 24])
    }
  })
})

describe('bad input gets a clear error', () => {
  it.each([
    ['an unknown search key', () => goods({ token: tokenOf('teacher', '13800000001'), search_key: 'price', search_value: '1' }), '不支持的搜索字段'],
    ['a category that is no number', () => goods({ token: tokenOf('teacher', '13800000001'), search_key: 'book_name', class_id: '1 or 1=1' }), '分类参数错误'],
    ['an overlong search', () => stdGoods({ token: tokenOf('student', '13900000001'), goods_name: 'x'.repeat(101) }), '搜索内容过长'],
    ['a parent that is no number', () => call('S', 'student_goods_core', 'goods_class_list', { token: tokenOf('student', '13900000001'), p_id: '../1' }, 'GET'), '分类参数错误'],
    ['an evaluation filter out of range', () => call('T', 'tgoods', 'goods_eval_list', { token: tokenOf('teacher', '13800000001'), book_id: 1001, geval: 9 }, 'POST'), '评价筛选参数错误'],
    ['a favourite of no textbook', () => call('T', 'tgoods', 'add_collection', { token: tokenOf('teacher', '13800000001'), book_id: 42 }, 'POST'), '教材不存在'],
    ['a student asking the favourites', () => call('T', 'tgoods', 'collection_list', { token: tokenOf('student', '13900000001') }, 'POST'), '请登录'],
  ])('%s', async (_n, send, error) => {
    // `send` is a function so that signing in and asking happen inside the case and not while the
    // table is built. The overlong search has 101 characters, one more than the limit of 100.
    const r = await send()
    expect(r.code).not.toBe(200)
    expect(r.error).toContain(error)
  })
})

describe('categories on three levels', () => {
  it.each([
    ['T', 'tgoods', 'get_class_list', 'gc_id', 'POST'],
    ['S', 'student_goods_core', 'goods_class_list', 'p_id', 'GET'],
  ] as const)('%s side walks 0 → 1 → 5', async (side, act, op, field, method) => {
    const token = side === 'T' ? tokenOf('teacher', '13800000001') : tokenOf('student', '13900000001')
    // `field` is the name each side uses for the parent category: `gc_id` for teachers, `p_id` for
    // students. Parent 0 gives the top level.
    const l1 = await call(side, act, op, { token, [field]: 0 }, method)
    const l2 = await call(side, act, op, { token, [field]: l1.data[0].gc_id }, method)
    // The walk picks entries by position, so it depends on the stored order of the categories: the
    // second child of the first top category is the one with id 5.
    const l3 = await call(side, act, op, { token, [field]: l2.data[1].gc_id }, method)
    expect([l1.data[0].gc_name, l2.data[1].gc_name, l3.data.map((c: any) => c.gc_name)]).toEqual(['本科', '工学', ['计算机类', '电子信息类', '机械类']])
  })
})

describe('evaluations', () => {
  it('the teacher pages a goods\' evaluations by filter; the groups add up to all', async () => {
    const token = tokenOf('teacher', '13800000001')
    const ev = (geval: number, curpage = 1) => call('T', 'tgoods', 'goods_eval_list', { token, book_id: 1001, geval, page: 10, curpage }, 'POST')
    const all = await ev(0)
    expect(all.data.total_num).toBe(25)
    // 25 evaluations in pages of 10 leave 5 for the third page.
    expect((await ev(0, 3)).data.geval_list).toHaveLength(5)
    const groups = await Promise.all([1, 2, 3].map((g) => ev(g)))
    // Each evaluation belongs to exactly one group by its stars (4 or more, exactly 3, the rest),
    // so the three totals must add up to the unfiltered 25.
    expect(groups.map((g) => g.data.total_num).reduce((a, b) => a + b, 0)).toBe(25)
    // Without this, a filter that put everything into one group would still add up.
    expect(groups.every((g) => g.data.total_num > 0)).toBe(true)
    expect(all.data.geval_list[0]).toMatchObject({ geval_frommembername: expect.any(String), geval_addtime: expect.any(Number), geval_content: expect.any(String) })
  })

  it('the student gets the four groups at once', async () => {
    const token = tokenOf('student', '13900000001')
    const r = await call('S', 'student_goods_core', 'teachings_eval_info', { token, book_id: 1002 }, 'GET')
    // In the order all, good, medium, bad: the four evaluations of 1002 are all good ones.
    expect([0, 1, 2, 3].map((n) => r.data[`eval_${n}`].nums)).toEqual([4, 4, 0, 0])
    // An empty group is still answered, with an empty list, so the reader need not test for its
    // presence.
    expect(r.data.eval_2.geval_list).toEqual([])
  })

  it('the student detail answers the record, or null for an unknown textbook', async () => {
    const token = tokenOf('student', '13900000001')
    const d = await call('S', 'student_goods_core', 'teachings_info', { token, book_id: 1001 }, 'GET')
    expect(d.data).toMatchObject({ goods_name: 'Python程序设计基础', publishing_company: '清华大学出版社' })
    // The favourite flag belongs to the teacher's detail only.
    expect(d.data.is_collections).toBeUndefined()
    expect((await call('S', 'student_goods_core', 'teachings_info', { token, book_id: 9 }, 'GET')).data).toBeNull()
  })
})

describe('favourites per teacher', () => {
  it('on, listed newest first, off; another teacher\'s list is untouched', async () => {
    const t1 = tokenOf('teacher', '13800000001')
    const t2 = tokenOf('teacher', '13800000002')
    const T = (op: string, f: F) => call('T', 'tgoods', op, f, 'POST')
    expect((await T('add_collection', { token: t1, book_id: 1001 })).data).toBe('收藏成功')
    await T('add_collection', { token: t1, book_id: 1002 })
    // Adding the same textbook again succeeds but leaves a single entry, so the total below is 2
    // and not 3.
    await T('add_collection', { token: t1, book_id: 1002 })
    await T('add_collection', { token: t2, book_id: 1003 })
    const list = await T('collection_list', { token: t1, page: 10, curpage: 1 })
    // Both adds can fall within the same second; the handler then goes by the order of adding,
    // which keeps 1002 ahead of 1001.
    expect([list.data.total_num, list.data.collection_list.map((g: any) => g.goods_id)]).toEqual([2, [1002, 1001]])
    expect(list.data.collection_list[0]).toMatchObject({ goods_name: 'Java面向对象程序设计', isbn: expect.any(String), goods_price: expect.any(String) })
    expect((await T('cancel_collection', { token: t1, book_id: 1002 })).data).toBe('取消收藏成功')
    // Unlike a repeated add, a repeated cancel is refused, because there is no entry left to
    // remove.
    expect((await T('cancel_collection', { token: t1, book_id: 1002 })).error).toBe('该教材不在收藏中')
    expect((await T('collection_list', { token: t1 })).data.total_num).toBe(1)
    expect((await T('collection_list', { token: t2 })).data.total_num).toBe(1)
  })
})

describe('teaching cart per teacher', () => {
  const C = (op: string, f: F) => call('T', 'teacher_cart', op, f, 'GET')
  it('adds once with zero counts; a second add is refused; the other teacher\'s cart stays empty', async () => {
    const t1 = tokenOf('teacher', '13800000001')
    const t2 = tokenOf('teacher', '13800000002')
    expect((await C('add_teaching_cart', { token: t1, book_id: 1001 })).data).toBe('加入购物车成功')
    // The cart differs from the favourites here: a second add is an error, not a silent success.
    expect((await C('add_teaching_cart', { token: t1, book_id: 1001 })).error).toBe('该教材已在购物车中')
    expect((await C('add_teaching_cart', { token: t1, book_id: 4242 })).error).toBe('教材不存在')
    const cart = await C('cart_list', { token: t1 })
    // Compares the whole entry, so an additional field in the answer would fail as well as a
    // missing one.
    expect(cart.data).toEqual([{ goods_id: 1001, goods_name: 'Python程序设计基础', goods_image: '/data/upload/goods/1001.png', isbn: '978-7-188-66838-6', goods_price: '29.80', num_info: { student_num: 0, teacher_num: 0 } }])
    expect((await C('cart_list', { token: t2 })).data).toEqual([])
  })
})

describe('messages and feedback', () => {
  it.each([
    ['teacher', 'T', 'tclass', 'get_message', 'POST', '13800000001', 13],
    ['student', 'S', 'student_message', 'index', 'GET', '13900000001', 3],
  ] as const)('the %s messages are paged by curpage, newest first', async (role, side, act, op, method, phone, total) => {
    const token = tokenOf(role, phone)
    const p1 = await call(side, act, op, { token, page: 10, curpage: 1 }, method)
    expect(p1.data.total_num).toBe(total)
    // The 13 teacher messages fill a page of 10, while the 3 student messages all fit.
    expect(p1.data.message_list.length).toBe(Math.min(10, total))
    const times = p1.data.message_list.map((m: any) => m.add_time)
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and any order would pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // The exact set of keys is checked, so internal fields of a stored message such as `role` or
    // `class_id` may not slip into the answer.
    expect(Object.keys(p1.data.message_list[0]).sort()).toEqual(['add_time', 'message_content', 'message_id', 'message_title'])
  })

  it('feedback of both roles is kept; empty and overlong texts are refused; the log holds no text and no token', async () => {
    const fb = (f: F) => call('T', 'teacher_assembly', 'teacher_feedback', f, 'POST')
    const tt = tokenOf('teacher', '13800000001')
    const st = tokenOf('student', '13900000001')
    expect((await fb({ token: tt, message: '秘密内容' })).code).toBe(200)
    expect((await fb({ token: st, message: '学生意见' })).code).toBe(200)
    // Text of blanks only counts as empty.
    expect((await fb({ token: st, message: '   ' })).error).toBe('请填写反馈内容')
    // 501 characters is one over the limit that the error names.
    expect((await fb({ token: st, message: 'x'.repeat(501) })).error).toContain('500')
    expect((await fb({ token: 'nope', message: 'x' })).login).toBe('0')
    // Exactly two rows in order of sending: the refused texts above must leave nothing behind.
    expect(kit.store.list('feedback').map((f: any) => [f.role, f.message])).toEqual([['teacher', '秘密内容'], ['student', '学生意见']])
    expect(kit.logs.join('\n')).not.toMatch(new RegExp(`秘密|${tt}|${st}`))
  })
})

describe("a school's own textbooks stay in their school", () => {
  const ISBN = '9799990001112'
  /** a teacher and a student of the other demo school, and a textbook of the first school */
  async function world() {
    const other = { school_id: 2, pass: 'x:y' }
    // The accounts are pushed first because `tokenOf` below signs them in by these phone numbers.
    kit.store.teachers.push({ ...other, role: 'teacher', id: 90, phone: '13700000090', name: '外校老师', is_matrerial: '2', campus: 0 })
    kit.store.students.push({ ...other, role: 'student', id: 91, phone: '13700000091', name: '外校学生', class_id: 0 })
    const owner = tokenOf('teacher', '13800000001')
    // The textbook is added by a request and not pushed into the store. No school is named in the
    // fields; the cases below expect it to belong to the school of the teacher who adds it.
    const add = await call('T', 'teacher_course', 'add_school_goods', { token: owner, goods_name: '校本机器人实训', author: '王建华', publishing_company: '校印刷厂', teacher_tel: '13800000001', isbn: ISBN }, 'GET')
    // Stops here if the set-up failed, as a search that finds nothing would otherwise look like a
    // textbook rightly hidden.
    expect(add.code).toBe(200)
    return {
      goodsId: add.data.goods_id as number,
      readers: {
        'the teacher who added it': owner,
        'a teacher of the same school': tokenOf('teacher', '13800000002'),
        'a student of the same school': tokenOf('student', '13900000001'),
        'a teacher of another school': tokenOf('teacher', '13700000090'),
        'a student of another school': tokenOf('student', '13700000091'),
      },
    }
  }

  // Looks for the title anywhere in the answer's data, so one test fits lists, single records and
  // null. The `?? null` is needed because `JSON.stringify(undefined)` gives undefined, which has
  // no `includes`.
  const found = (r: any) => JSON.stringify(r.data ?? null).includes('校本机器人实训')
  // Each read is a name and a request built from the reader's token and the textbook's id. The
  // names double as the expected values below.
  const teacherReads: [string, (token: string, id: number) => Promise<any>][] = [
    ['the title search', (token) => goods({ token, search_key: 'book_name', search_value: '机器人', page: 10, curpage: 1 })],
    ['the ISBN search', (token) => goods({ token, search_key: 'isbn', search_value: ISBN, page: 10, curpage: 1 })],
    ['the list of all goods', (token) => goods({ token, search_key: 'book_name', search_value: '', page: 100, curpage: 1 })],
    ['the detail', (token, id) => goods({ token, search_key: 'book_id', search_value: id })],
    ['the course choice search', (token) => call('T', 'teacher_course', 'sgroup_item_list', { token, key: '机器人', page: 10, curpage: 1 }, 'GET')],
    ['the return search', (token) => call('T', 'v2_teacher_refund', 'index', { token, isbn: ISBN, page: 10, nowpage: 1 })],
  ]
  const studentReads: [string, (token: string, id: number) => Promise<any>][] = [
    ['the title search', (token) => stdGoods({ token, goods_name: '机器人', page: 10, nowpage: 1 })],
    ['the ISBN search', (token) => stdGoods({ token, goods_isbn: ISBN, page: 10, nowpage: 1 })],
    ['the detail', (token, id) => call('S', 'student_goods_core', 'teachings_info', { token, book_id: id }, 'GET')],
  ]

  it('every catalogue read finds it for its own school and for no one else', async () => {
    const { goodsId, readers } = await world()
    const seen: Record<string, string[]> = {}
    for (const [reader, token] of Object.entries(readers)) {
      // The word "student" in the reader's label decides which reads are run, so a label cannot be
      // reworded freely.
      const reads = reader.includes('student') ? studentReads : teacherReads
      for (const [name, read] of reads) {
        const r = await read(token, goodsId)
        // A reader who may not see the textbook still gets code 200 with nothing in it, and not an
        // error.
        expect(r.code, `${reader}, ${name}`).toBe(200)
        // A reader gets an entry only once something is found.
        if (found(r)) (seen[reader] ??= []).push(name)
      }
    }
    // The readers of the other school are left out on purpose: a single find by one of them would
    // add a key and break the equality.
    expect(seen).toEqual({
      'the teacher who added it': teacherReads.map(([n]) => n),
      'a teacher of the same school': teacherReads.map(([n]) => n),
      'a student of the same school': studentReads.map(([n]) => n),
    })
  })

  it.each([
    ['a favourite', (token: string, id: number) => call('T', 'tgoods', 'add_collection', { token, book_id: id }), '教材不存在'],
    ['the teaching cart', (token: string, id: number) => call('T', 'teacher_cart', 'add_teaching_cart', { token, book_id: id }, 'GET'), '教材不存在'],
    ['the return basket', (token: string, id: number) => call('T', 'v2_teacher_refund', 'refund_from_add', { token, book_id: id }), '书目不存在'],
  ])('another school cannot take it into %s', async (_n, take, error) => {
    const { goodsId, readers } = await world()
    // For the favourite this is the same error as for an id that does not exist, so the answer
    // does not give away that the textbook is there.
    expect((await take(readers['a teacher of another school'], goodsId)).error).toBe(error)
    // The same request from the owning school must succeed, which shows that the refusal came from
    // the school and not from a malformed request.
    expect((await take(readers['a teacher of the same school'], goodsId)).code).toBe(200)
  })
})
