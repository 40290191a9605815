import { RecordScreen } from '@/core/record-screen'
import type { Outcome } from '@/core/outcome'
import { asRecord, asText } from '@/core/read'
import { RecordRead } from '@/core/record'
import type { Query } from '@/core/routes'
import { parseRecord, textbookUses, USE_DETAIL, useRecordOf, type UseRecord } from '@/domain/textbookUse'

/**
 * One textbook-use record, read from the service by the id its address names;
 * the list may hand the record over in memory as a first drawing. A record
 * that cannot be read is said so.
 */
export default class TextbookUseDetail extends RecordScreen<{ commonUrl: string; detailData: UseRecord; loaded: boolean; unreadable: boolean }> {
  data = this.ctx.state({ commonUrl: '', detailData: useRecordOf({}, ''), loaded: false, unreadable: false })
  private id = ''
  /** the record; one the service does not list (or refuses) is said to be unreadable */
  record = new RecordRead(this, {
    fetch: async (): Promise<Outcome<unknown>> => (this.id ? textbookUses.record(this.ctx, this.id) : { ok: true, value: undefined, res: {} }),
    show: (r) => this.show(r),
    refused: () => {
      this.show(undefined)
      return true
    },
  })

  onLoad(query: Query) {
    const d = this.data
    d.commonUrl = this.ctx.config.commonUrl
    // the address names the record by its id; a record it carries is not shown
    this.id = asText(parseRecord(asRecord(query).useDetail).id).trim()
    const handed = asRecord(this.ctx.handover.take(USE_DETAIL, this.id))
    if (this.id && asText(handed.id) === this.id) d.detailData = useRecordOf(handed, d.commonUrl)
    return this.readAll(false)
  }

  protected readAll(_loading: boolean) {
    this.data.unreadable = false
    return this.record.read()
  }

  private show(r: unknown) {
    const d = this.data
    d.detailData = useRecordOf(r ?? {}, d.commonUrl)
    d.loaded = r !== undefined
    d.unreadable = r === undefined
  }
}
