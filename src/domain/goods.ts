// Goods (textbooks) as the catalogue lists and the course choice show them, and the
// opener of their detail. The detail's own shapers are in goodsDetail.ts, so the
// lists do not load the description and date handling they never use.
import type { Host } from '@/core/host'
import { asRecord, asText } from '@/core/read'
import type { RoutePath } from '@/core/routes'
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

/** The row shaper of a list over one service address, for `Pager`'s `prepare` and `map`. */
export const goodsRows = (commonUrl: string) => (record: unknown) => goodsRow(record, commonUrl)

export const GOODS_DETAIL = 'pagesA/my/myCollection/collectionDetails' satisfies RoutePath

/**
 * Opens the goods detail of a row: plainly from the catalogue lists, or in
 * course choice mode (`course_id` given) from the textbook choice screens.
 */
export function openGoodsDetail(host: Pick<Host, 'navigateTo'>, item: unknown, course_id?: string) {
  const goodsid = asText(asRecord(item).goods_id)
  host.navigateTo(GOODS_DETAIL, course_id === undefined ? { goodsid } : { goodsid, xuanyongtype: course_id })
}
