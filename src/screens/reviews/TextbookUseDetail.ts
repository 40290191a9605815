import { Screen } from '@/core/page'
import { asRecord } from '@/core/read'
import type { Query } from '@/core/routes'
import { parseRecord, useRecordOf, type UseRecord } from '@/domain/textbookUse'

/** One textbook-use record as the list handed it over; no request. */
export default class TextbookUseDetail extends Screen<{ commonUrl: string; detailData: UseRecord }> {
  data = this.ctx.state({ commonUrl: '', detailData: useRecordOf({}, '') })

  onLoad(query: Query) {
    this.data.commonUrl = this.ctx.config.commonUrl
    this.data.detailData = useRecordOf(parseRecord(asRecord(query).useDetail), this.data.commonUrl)
  }
}
