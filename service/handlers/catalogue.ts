// The catalogue: home banners and switches, categories, goods lists and
// searches, the goods detail, evaluations and the teachers' favourites.
import { fail, int, KeptAnswers, listOf, now, ok, paginate, text, type Fields, type Handlers, type JsonText, type Page, type Req } from '../lib'
import type { Account, Evaluation, Goods } from '../schema'
import { seesGoods } from '../store/lookups'

/**
 * Image addresses that already start with http or https are passed on as they are; others are
 * taken as paths and get the origin of the current request in front.
 */
const bannerList = (req: Req) =>
  req.store.list('banners').map((b) => ({ id: b.id, image_url: /^https?:/.test(b.image_url) ? b.image_url : req.origin + b.image_url }))

function featured(req: Req, reader: Account) {
  // Being featured is not enough: the reader must also be allowed to see the book, as in the full
  // catalogue.
  return req.store.list('goods').filter((g) => g.featured && seesGoods(reader, g))
}

const card = (g: Goods) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_image: g.goods_image, goods_price: g.goods_price, isbn: g.isbn })

/** the home tabs' pages of featured cards, kept with the cards and the total they were written from (the tab asks the same page again and again) */
const featuredPages = new KeptAnswers()

/** A page of featured goods as cards in its envelope, written anew only when a card or the total differs from the page kept. */
function featuredPage(key: string, p: Page<Goods>, envelope: (cards: ReturnType<typeof card>[], total: number) => unknown): JsonText {
  const cards = p.items.map(card)
  const values: unknown[] = [p.total]
  for (const c of cards) values.push(...Object.values(c))
  return featuredPages.answer(key, values, () => envelope(cards, p.total))
}

/** the detail fields under the names the app reads; fields the record lacks stay away */
function detail(g: any) {
  const out: Record<string, unknown> = { ...card(g), author: g.author, publishing_company: g.publisher, banci: g.edition, goods_contens: g.goods_contens ?? '' }
  // Only undefined leaves a field out. A stored null or empty string is still sent.
  for (const f of ['sj_supplier', 'huojiang', 'bianzhe', 'zhuyizhe']) if (g[f] !== undefined) out[f] = g[f]
  return out
}

function categories(req: Req, parent: unknown) {
  const raw = text(parent).trim()
  // Between one and nine digits are required, so a blank parent is an error while 0 asks for the
  // top level. A number without children gives an empty list.
  if (!/^\d{1,9}$/.test(raw)) fail('分类参数错误')
  const p = Number(raw)
  return req.store
    .list('categories')
    .filter((c) => c.gc_parent_id === p)
    .map((c) => ({ gc_id: c.gc_id, gc_name: c.gc_name }))
}

const MAX_KEY = 100

/** a search text: trimmed, bounded, compared without case */
function searchText(v: unknown): string {
  const s = text(v).trim()
  // The length is measured after trimming: 100 characters pass, 101 fail.
  if (s.length > MAX_KEY) fail('搜索内容过长')
  return s.toLowerCase()
}

/**
 * Only the field is lowered here, so the key must already be in lower case, as searchText returns
 * it.
 */
const contains = (field: unknown, key: string) => text(field).toLowerCase().includes(key)
/**
 * The letter x stays because the check digit of a ten-digit ISBN can be X.
 */
const digits = (s: string) => s.replace(/[^0-9xX]/g, '').toLowerCase()
/**
 * A key without digits, such as a lone hyphen, shrinks to an empty string, which every text
 * includes. The guard stops such a key from matching all books.
 */
const isbnMatch = (isbn: unknown, key: string) => contains(isbn, key) || (digits(key) !== '' && digits(text(isbn)).includes(digits(key)))

/**
 * Goods of a category: the home shortcut "研究生" (-1) lists the graduate
 * textbooks; a level (1 to 3) names the category's level, none means any.
 */
function inCategory(g: any, classId: string, level: string): boolean {
  // The shortcut is settled before the level is read, so class_type_id has no effect on it.
  if (classId === '-1') return g.graduate === true
  const id = Number(classId)
  // Category 33 with level 3 is compared with gc_id_3 alone; without a level a hit in any of the
  // three fields is enough.
  if (level === '1' || level === '2' || level === '3') return g[`gc_id_${level}`] === id
  return g.gc_id_1 === id || g.gc_id_2 === id || g.gc_id_3 === id
}

function checkClassId(v: string) {
  if (v !== '' && v !== '-1' && !/^\d{1,9}$/.test(v)) fail('分类参数错误')
}

/** the teacher's search keys */
const TEACHER_KEYS: Record<string, (g: any, key: string) => boolean> = {
  // Keys reach these tests trimmed and in lower case. The key book_id is missing here because
  // getgoodsList answers it before teacherGoods is called.
  book_name: (g, k) => contains(g.goods_name, k),
  isbn: (g, k) => isbnMatch(g.isbn, k),
  author: (g, k) => contains(g.author, k),
}

/** the home tab asks without a search key or category: the featured goods */
function asksFeatured(fields: Fields) {
  const classId = text(fields.class_id).trim()
  checkClassId(classId)
  return text(fields.search_key).trim() === '' && classId === ''
}

/** a search of the teacher's catalogue */
function teacherGoods(req: Req, t: Account, fields: Fields) {
  const key = text(fields.search_key).trim()
  const classId = text(fields.class_id).trim()
  checkClassId(classId)
  const match = TEACHER_KEYS[key === '' ? 'book_name' : key]
  if (!match) fail('不支持的搜索字段')
  const value = searchText(fields.search_value)
  const level = text(fields.class_type_id).trim()
  return req.store.catalogueOf(t).filter((g) => (classId === '' || inCategory(g, classId, level)) && (value === '' || match(g, value)))
}

/** the student's categories; `class_id[]` may name several */
function studentCategories(fields: Fields) {
  const ids = listOf(fields.class_id).map((v) => text(v).trim()).filter((v) => v !== '')
  ids.forEach(checkClassId)
  return ids
}

/** the home tab asks without a search field or category: the featured goods */
const studentAsksFeatured = (fields: Fields, ids: string[]) => ids.length === 0 && !['goods_name', 'goods_isbn', 'publishing_company'].some((f) => f in fields)

/** a search of the student's catalogue by its fields and categories */
function studentGoods(req: Req, s: Account, fields: Fields, ids: string[]) {
  const name = searchText(fields.goods_name)
  const isbn = searchText(fields.goods_isbn)
  const publisher = searchText(fields.publishing_company)
  return req.store
    .catalogueOf(s)
    .filter((g) => (ids.length === 0 || ids.some((id) => inCategory(g, id, ''))) && (name === '' || contains(g.goods_name, name)) && (isbn === '' || isbnMatch(g.isbn, isbn)) && (publisher === '' || contains(g.publisher, publisher)))
}

/**
 * A blank id is an error, but a book that is not found comes back as an empty result. Each caller
 * decides what that means: an empty list, null, a refusal or a skipped favourite.
 */
function goodsById(req: Req, reader: Account, raw: unknown) {
  const id = text(raw).trim()
  if (!id) fail('缺少参数：教材')
  return req.store.goodsFor(reader, id)
}

// ---- evaluations: good 4–5 stars, medium 3, bad 1–2

const group = (e: Pick<Evaluation, 'geval_scores'>) => (int(e.geval_scores) >= 4 ? 1 : int(e.geval_scores) === 3 ? 2 : 3)

function evaluationsOf(req: Req, goodsId: unknown, filter = 0) {
  const id = text(goodsId).trim()
  // The sort runs on the new array made by filter, so the stored order is not disturbed. The
  // scores must stay in the result, since getStdEvaluateList groups these mapped entries again.
  return req.store
    .list('evaluations')
    .filter((e) => String(e.goods_id) === id && (filter === 0 || group(e) === filter))
    .sort((a, b) => b.geval_addtime - a.geval_addtime)
    .map((e) => ({ geval_id: e.id, geval_frommembername: e.geval_frommembername, geval_addtime: e.geval_addtime, geval_content: e.geval_content, geval_scores: e.geval_scores }))
}

function filterOf(v: unknown): number {
  const s = text(v).trim()
  if (s === '') return 0
  if (!/^[0-3]$/.test(s)) fail('评价筛选参数错误')
  return Number(s)
}

// ---- favourites, per teacher


const favourites = (req: Req) => req.store.list('favourites')
const isFavourite = (req: Req, teacherId: number, goodsId: unknown) => favourites(req).some((f) => f.teacher_id === teacherId && String(f.goods_id) === String(goodsId))

export default {
  // the teacher banner list is a bare list, no envelope
  getbannerimg: (req) => {
    req.auth('teacher')
    return bannerList(req)
  },
  // the home switches answer for both roles, without a token
  getHomeSwitchList: (req) => ok({ ...req.store.db.homeSwitches }),
  getgoodsList: (req) => {
    const t = req.auth('teacher')
    if (text(req.fields.search_key).trim() === 'book_id') {
      const g = goodsById(req, t, req.fields.search_value)
      return ok({ goods_list: g ? [{ ...detail(g), is_collections: isFavourite(req, t.id, g.goods_id) ? 1 : 0 }] : [], total_num: g ? 1 : 0 })
    }
    if (asksFeatured(req.fields)) {
      const p = paginate(featured(req, t), req.fields, 'curpage')
      return featuredPage(`T ${p.size} ${p.no}`, p, (goods_list, total_num) => ok({ goods_list, total_num }))
    }
    const p = paginate(teacherGoods(req, t, req.fields), req.fields, 'curpage')
    return ok({ goods_list: p.items.map(card), total_num: p.total })
  },
  gettypelist: (req) => {
    req.auth('teacher')
    return ok(categories(req, req.fields.gc_id))
  },
  getpjlist: (req) => {
    req.auth('teacher')
    const list = evaluationsOf(req, req.fields.book_id, filterOf(req.fields.geval))
    const p = paginate(list, req.fields, 'curpage')
    return ok({ geval_list: p.items, total_num: p.total })
  },
  getaddCollect: (req) => {
    const t = req.auth('teacher')
    const g = goodsById(req, t, req.fields.book_id)
    if (!g) fail('教材不存在')
    if (!isFavourite(req, t.id, g.goods_id)) favourites(req).push({ teacher_id: t.id, goods_id: g.goods_id, time: now() })
    return ok('收藏成功')
  },
  getquxiaoCollect: (req) => {
    const t = req.auth('teacher')
    const id = text(req.fields.book_id).trim()
    if (!id) fail('缺少参数：教材')
    const list = favourites(req)
    const i = list.findIndex((f) => f.teacher_id === t.id && String(f.goods_id) === id)
    if (i < 0) fail('该教材不在收藏中')
    list.splice(i, 1)
    return ok('取消收藏成功')
  },
  getCollect: (req) => {
    const t = req.auth('teacher')
    const mine = favourites(req)
      .map((f, i) => ({ f, i }))
      .filter(({ f }) => f.teacher_id === t.id)
      // newest first; favourites of one second keep their order of adding, newest first
      .sort((a, b) => b.f.time - a.f.time || b.i - a.i)
      .map(({ f }) => goodsById(req, t, f.goods_id))
      .filter((g): g is Goods => !!g)
    const p = paginate(mine, req.fields, 'curpage')
    return ok({ collection_list: p.items.map(card), total_num: p.total })
  },
  getStdBannerList: (req) => {
    req.auth('student')
    return ok(bannerList(req))
  },
  getStdGoodsList: (req) => {
    const s = req.auth('student')
    const ids = studentCategories(req.fields)
    if (studentAsksFeatured(req.fields, ids)) {
      const p = paginate(featured(req, s), req.fields, 'nowpage')
      return featuredPage(`S ${p.size} ${p.no}`, p, (data, total) => ok({ data, total_num: String(total) }))
    }
    const p = paginate(studentGoods(req, s, req.fields, ids), req.fields, 'nowpage')
    return ok({ data: p.items.map(card), total_num: String(p.total) })
  },
  getStdClassifyList: (req) => {
    req.auth('student')
    return ok(categories(req, req.fields.p_id))
  },
  getStdGoodsDetail: (req) => {
    const s = req.auth('student')
    const g = goodsById(req, s, req.fields.book_id)
    return ok(g ? detail(g) : null)
  },
  /** all four groups at once: all, good, medium, bad */
  getStdEvaluateList: (req) => {
    req.auth('student')
    const all = evaluationsOf(req, req.fields.book_id)
    const out: Record<string, unknown> = {}
    for (const n of [0, 1, 2, 3]) {
      const list = n === 0 ? all : all.filter((e) => group(e) === n)
      out[`eval_${n}`] = { nums: list.length, geval_list: list }
    }
    return ok(out)
  },
} satisfies Handlers
