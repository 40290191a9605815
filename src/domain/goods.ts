// Goods (textbooks) as the catalogue lists and the course choice show them, and the
// opener of their detail. The detail's own shapers are in goodsDetail.ts, so the
// lists do not load the description and date handling they never use.
import type { Envelope } from '@/core/envelope'
import type { Host, Services } from '@/core/host'
import type { Page } from '@/core/list'
import { outcomeOf, type Outcome } from '@/core/outcome'
import { asList, asRecord, asRecords, asText, type Rec } from '@/core/read'
import type { RoutePath } from '@/core/routes'
import type { Scanner } from '@/core/scanner'
import { imageSrc } from '@/core/util'

/** A goods record as the lists show it: every shown field a text, the picture address ready. */
export interface GoodsRow {
  goods_id: string
  goods_name: string
  goods_price: string
  isbn: string
  /** the picture address: the service's when the path names a picture, else the local placeholder */
  src: string
  /** the other fields of the record, unchanged */
  [field: string]: unknown
}

/** One goods record of any list of the service as a row; nothing it holds can break the row. */
export function goodsRow(record: unknown, commonUrl: string): GoodsRow {
  const r = asRecord(record)
  return {
    ...r,
    goods_id: asText(r.goods_id),
    goods_name: asText(r.goods_name),
    goods_price: asText(r.goods_price),
    isbn: asText(r.isbn),
    src: imageSrc(commonUrl, r.goods_image),
  }
}

/** what the row tapped last showed, until its detail takes it */
let tapped: TappedGoods | undefined
export type TappedGoods = Pick<GoodsRow, 'goods_id' | 'goods_name' | 'goods_price' | 'src'>

/**
 * The name, price and cover of textbook `id` as the row just tapped to open
 * it showed them (taken once), so that the detail's first render already has
 * them; undefined when it was opened otherwise (an address, a reload).
 */
export function tappedGoods(id: string): TappedGoods | undefined {
  const t = tapped
  tapped = undefined
  return t && id !== '' && t.goods_id === id && t.goods_name !== '' ? t : undefined
}

/** The row shaper of a list over one service address, for a list's `prepare`. */
export const goodsRows = (commonUrl: string) => (record: unknown) => goodsRow(record, commonUrl)

export const GOODS_DETAIL = 'pagesA/my/myCollection/collectionDetails' satisfies RoutePath

/**
 * Opens the goods detail of a row: plainly from the catalogue lists, or in
 * course choice mode (`course_id` given) from the textbook choice screens.
 */
export function openGoodsDetail(host: Pick<Host, 'navigateTo'>, item: unknown, course_id?: string) {
  const r = asRecord(item)
  const goodsid = asText(r.goods_id)
  tapped = { goods_id: goodsid, goods_name: asText(r.goods_name), goods_price: asText(r.goods_price), src: asText(r.src) }
  host.navigateTo(GOODS_DETAIL, course_id === undefined ? { goodsid } : { goodsid, xuanyongtype: course_id })
}

/** The searched field by the chosen index: the same index in both roles' choice lists (0 title, 1 book number, 2 author or publisher). */
export function searchFieldOf(shop: unknown): { teacher: string; student: string } {
  const i = asText(shop).trim()
  if (i === '1') return { teacher: 'isbn', student: 'goods_isbn' }
  if (i === '2') return { teacher: 'author', student: 'publishing_company' }
  return { teacher: 'book_name', student: 'goods_name' }
}

/** The search-field choices of a role, in the order of `searchFieldOf`. */
export const SEARCH_CHOICES = { teacher: ['书名', '书号', '作者'], student: ['书名', '书号', '出版社'] } as const

/** the index of the book number among the search-field choices */
export const ISBN_CHOICE = 1

/**
 * Scans a textbook's barcode for a search by book number: the number read, or
 * what the user is told instead. Its code (and the scanner's) comes with the
 * first scan, so the screens with a scan button do not carry it.
 */
export async function scanBookNumber(scanner: Scanner | undefined): Promise<{ isbn: string; notice: string }> {
  // the camera opens while that code comes; code that cannot come is a failed scan, which says nothing
  const code = import('./goodsScan').catch(() => undefined)
  const outcome = scanner ? await scanner.scan('扫码搜索') : ({ kind: 'unavailable' } as const)
  const m = await code
  return m ? m.bookNumberFound(outcome) : { isbn: '', notice: '' }
}

/** What a goods list shows: the featured goods, a category (with a name), or one field searched for a text. */
export type Shelf =
  | { kind: 'featured' }
  | { kind: 'category'; name: string; typeid: string; level: string }
  | { kind: 'search'; shop: unknown; text: string }

const shelfFields = {
  teacher(shelf: Shelf): Record<string, string> {
    if (shelf.kind === 'category') return { search_key: 'book_name', search_value: shelf.name, class_id: shelf.typeid, class_type_id: shelf.level }
    if (shelf.kind === 'search') return { search_key: searchFieldOf(shelf.shop).teacher, search_value: shelf.text }
    return {}
  },
  // the student request carries no level
  student(shelf: Shelf): Record<string, string> {
    if (shelf.kind === 'category') return { goods_name: shelf.name, 'class_id[]': shelf.typeid }
    if (shelf.kind === 'search') return { [searchFieldOf(shelf.shop).student]: shelf.text }
    return {}
  },
}

/** a list answer of either role: the teacher's rows in `goods_list`, the student's in `data` */
const goodsPage = (key: 'goods_list' | 'data') => (res: Envelope): Page<unknown> => ({ items: asList(asRecord(res.data)[key]), total: asRecord(res.data).total_num })

/** The categories under a parent: a list, or null when the service answered none at all. */
const categoriesOf = (res: Envelope): Rec[] | null => (res.data === null || res.data === undefined ? null : asRecords(res.data))

export const goods = {
  /** One page of a goods list; each role has its endpoint, its page field and its answer shape. */
  list(ctx: Services, shelf: Shelf, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    const page = String(size)
    if (ctx.session.role() === 'teacher') {
      return ctx.api.getgoodsList({ ...shelfFields.teacher(shelf), page, curpage: pageNo }).then((res) => outcomeOf(res, goodsPage('goods_list')))
    }
    return ctx.api.getStdGoodsList({ ...shelfFields.student(shelf), page, nowpage: pageNo }).then((res) => outcomeOf(res, goodsPage('data')))
  },

  /** The categories under `parent` ("0" for the first level). */
  categories(ctx: Services, parent: string): Promise<Outcome<Rec[] | null>> {
    const asked = ctx.session.role() === 'teacher' ? ctx.api.gettypelist({ gc_id: parent }) : ctx.api.getStdClassifyList({ p_id: parent })
    return asked.then((res) => outcomeOf(res, categoriesOf))
  },

  /**
   * The home banners. Neither answer's code is looked at: the teacher's is a
   * bare list, no envelope; the student's list is the envelope's data.
   */
  async banners(ctx: Services): Promise<Rec[]> {
    if (ctx.session.role() === 'teacher') {
      const res = await ctx.api.getbannerimg({})
      return asRecords(Array.isArray(res.raw) ? res.raw : res.data)
    }
    return asRecords((await ctx.api.getStdBannerList({})).data)
  },

  /** One page of the teacher's favourites. */
  favourites(ctx: Services, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    return ctx.api.getCollect({ page: String(size), curpage: pageNo }).then((res) => outcomeOf(res, (r) => ({ items: asList(asRecord(r.data).collection_list), total: asRecord(r.data).total_num })))
  },
}
