import { busy, STAY } from '@/core/busy'
import { FormDraft } from '@/core/form'
import { RecordRead } from '@/core/record'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { imageSrc } from '@/core/util'
import { checkEvaluation, initialRatings, orders, shown, stars } from '@/domain/order'

/** what of an evaluation not yet sent is kept on the device (the text as `data`, the name drafts already on devices carry) */
type EvaluationDraft = {
  pf: (string | number)[]
  data: string
}

/** The textbook evaluation of an order: six five-star criteria and a judgement text. */
export default class OrderEvaluation extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the ratings and the text not yet sent, per order */
  draft = new FormDraft<EvaluationDraft>(this, {
    screen: 'OrderEvaluation',
    record: () => this.data.id,
    fields: () => ({ pf: this.data.ratings.map((c) => c.pf), data: this.data.text }),
    fill: (kept) => {
      if (Array.isArray(kept.pf)) kept.pf.forEach((n, i) => this.rate(i, n))
      if (typeof kept.data === 'string') this.data.text = kept.data
    },
    // "清除": the ratings and the text start again
    clear: () => {
      this.data.ratings = initialRatings()
      this.data.text = ''
    },
  })

  /** the order evaluated: its book above the form, and a student's evaluation key */
  order = new RecordRead(this, {
    fetch: () => orders.one(this.ctx, this.data.id),
    show: (rec) => {
      if (!rec) return
      this.data.order = rec
      this.data.book = { src: imageSrc(this.ctx.config.commonUrl, rec.goods_image), book_name: shown(rec.book_name), book_isbn: shown(rec.book_isbn) }
    },
  })

  async onLoad(query: Query) {
    this.data.id = asText(asRecord(query).id)
    try {
      await this.order.read()
    } finally {
      // the ratings and the text are the user's alone: they come back whatever the record's answer
      await this.draft.restore()
    }
  }

  /** an evaluation needs its key: a student's is the record's, so it waits for the record */
  get ready() {
    return orders.evaluationKey(this.ctx, this.data.id, this.data.order) !== ''
  }

  /** a tap on the `n`-th star of criterion `index` */
  rate(index: number, n: unknown) {
    const c = this.data.ratings[index]
    const v = stars(n)
    if (c && v) c.pf = v
  }

  /** "发布": a refusal keeps the screen with what was rated and typed; a success goes back 2 s later */
  publish() {
    const d = this.data
    return busy(d, 'sending', async () => {
      if (!this.ready) return
      const problem = checkEvaluation(d.ratings, d.text)
      if (problem) return this.toast(problem)
      const out = await orders.evaluate(this.ctx, d.id, d.order, d.ratings, d.text)
      if (this.showRefusal(out, '评价失败')) return
      this.draft.sent()
      this.toast(out.value || '评价成功')
      this.host.backAfter(2000, 1)
      return STAY
    })
  }
}

function initial() {
  return {
    /** the six criteria with their stars */
    ratings: initialRatings(),
    /** the judgement text */
    text: '',
    /** the order evaluated, as the service sent it */
    order: {} as Record<string, unknown>,
    book: { src: imageSrc('', ''), book_name: '', book_isbn: '' },
    id: '',
    sending: false,
  }
}
