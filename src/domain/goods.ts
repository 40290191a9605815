// Goods (textbooks) as the catalogue, the course choice and the detail show them.
import { format } from '../core/format'
import type { Host } from '../core/host'
import { asRecord, asText } from '../core/read'
import { processContent } from '../core/content'
import type { RoutePath } from '../core/routes'
import { imageSrc } from '../core/util'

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

/** The row shaper of a list over one service address, for `Pager`'s `prepare` and `map`. */
export const goodsRows = (commonUrl: string) => (record: unknown) => goodsRow(record, commonUrl)

/** the label rows of the detail, in their order */
export const DETAIL_ROWS = [
  ['ISBN:', 'isbn'],
  ['出版社:', 'publishing_company'],
  ['版次:', 'banci'],
  ['实际供应商:', 'sj_supplier'],
  ['国规精品项目:', 'huojiang'],
  ['作者:', 'author'],
  ['编者:', 'bianzhe'],
  ['著译者:', 'zhuyizhe'],
] as const satisfies readonly (readonly [label: string, field: string])[]

export type DetailField = (typeof DETAIL_ROWS)[number][1]

/** The detail record as the screen shows it: the row, every label field a text, the description made safe. */
export type GoodsDetail = GoodsRow & { [F in DetailField]: string } & { goods_contens: string }

export function goodsDetail(record: unknown, commonUrl: string): GoodsDetail {
  const r = asRecord(record)
  const out = goodsRow(r, commonUrl) as GoodsDetail
  for (const [, f] of DETAIL_ROWS) out[f] = asText(r[f])
  out.goods_contens = processContent(r.goods_contens, commonUrl)
  return out
}

export const GOODS_DETAIL = 'pagesA/my/myCollection/collectionDetails' satisfies RoutePath

/**
 * Opens the goods detail of a row: plainly from the catalogue lists, or in
 * course choice mode (`course_id` given) from the textbook choice screens.
 */
export function openGoodsDetail(host: Pick<Host, 'navigateTo'>, item: unknown, course_id?: string) {
  const goodsid = asText(asRecord(item).goods_id)
  host.navigateTo(GOODS_DETAIL, course_id === undefined ? { goodsid } : { goodsid, xuanyongtype: course_id })
}

/** An evaluation of a textbook as shown: its time turned into a date text once, when it arrives. */
export interface EvaluationRow {
  geval_frommembername: string
  geval_content: string
  geval_addtime: string
  [field: string]: unknown
}

export function evaluationRow(record: unknown): EvaluationRow {
  const r = asRecord(record)
  return { ...r, geval_frommembername: asText(r.geval_frommembername), geval_content: asText(r.geval_content), geval_addtime: asText(r.geval_addtime) === '' ? '' : format(r.geval_addtime, 0) }
}
