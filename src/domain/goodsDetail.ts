// The goods detail's records: the textbook in full and its evaluations.
import { format } from '@/core/format'
import { processContent } from '@/core/richtext'
import { asRecord, asText } from '@/core/read'
import { goodsRow, type GoodsRow } from './goods'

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
export type GoodsDetailRecord = GoodsRow & { [F in DetailField]: string } & { goods_contens: string }

export function goodsDetail(record: unknown, commonUrl: string): GoodsDetailRecord {
  const r = asRecord(record)
  const out = goodsRow(r, commonUrl) as GoodsDetailRecord
  for (const [, f] of DETAIL_ROWS) out[f] = asText(r[f])
  out.goods_contens = processContent(r.goods_contens, commonUrl)
  return out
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
