// The goods detail's records: the textbook in full and its evaluations.
import { format } from '@/core/format'
import type { Services } from '@/core/host'
import type { Page } from '@/core/list'
import { outcomeOf, type Outcome } from '@/core/outcome'
import { processContent } from '@/core/richtext'
import { asInt, asList, asRecord, asRecords, asText, isRecord } from '@/core/read'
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

/** A textbook as the detail shows it, and whether it is a favourite of the signed-in teacher. */
export interface DetailAnswer {
  book: GoodsDetailRecord
  favourite: 0 | 1
}

export const textbook = {
  /**
   * The textbook `id` in full, or undefined when the service does not find it.
   * A teacher reads it from the goods list by its id, with the favourite flag;
   * a student from the student detail, which has none.
   */
  async record(ctx: Services, id: string): Promise<Outcome<DetailAnswer | undefined>> {
    const { commonUrl } = ctx.config
    if (ctx.session.role() === 'teacher') {
      const res = await ctx.api.getgoodsList({ search_key: 'book_id', search_value: id })
      return outcomeOf(res, (r) => {
        const first = asRecords(asRecord(r.data).goods_list)[0]
        return first && { book: goodsDetail(first, commonUrl), favourite: asInt(first.is_collections) === 1 ? 1 : 0 }
      })
    }
    const res = await ctx.api.getStdGoodsDetail({ book_id: id })
    return outcomeOf(res, (r) => (isRecord(r.data) ? { book: goodsDetail(r.data, commonUrl), favourite: 0 } : undefined))
  },

  /**
   * One page of the evaluations of textbook `id` in group `filter` (0 all, 1 good,
   * 2 medium, 3 bad). A teacher pages through the group; a student's answer holds
   * the four groups whole, whatever the page.
   */
  async evaluations(ctx: Services, id: string, filter: number, pageNo: number, size: number): Promise<Outcome<Page<unknown>>> {
    if (ctx.session.role() === 'teacher') {
      const res = await ctx.api.getpjlist({ book_id: id, geval: filter, page: String(size), curpage: pageNo })
      return outcomeOf(res, (r) => ({ items: asList(asRecord(r.data).geval_list), total: asRecord(r.data).total_num }))
    }
    const res = await ctx.api.getStdEvaluateList({ book_id: id })
    return outcomeOf(res, (r) => {
      const group = asRecord(asRecord(r.data)[`eval_${filter}`])
      return { items: asList(group.geval_list), total: group.nums }
    })
  },

  /** each evaluation answer replaces what is shown (the student's answer is the whole group every time) */
  wholeEvaluations(ctx: Services): boolean {
    return ctx.session.role() !== 'teacher'
  },
}
