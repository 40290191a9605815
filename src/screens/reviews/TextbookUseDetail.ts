import { Screen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { parseRecord, textbookUses, USE_DETAIL, useRecordOf } from '@/domain/textbookUse'

/**
 * One textbook-use record, read from the service by the id its address names;
 * the list may hand the record over in memory as a first drawing. A record
 * that cannot be read is said so.
 */
export default class TextbookUseDetail extends Screen<{ commonUrl: string; detailData: Rec; loaded: boolean; unreadable: boolean }> {
  data = this.ctx.state({ commonUrl: '', detailData: useRecordOf({}, ''), loaded: false, unreadable: false })
  private id = ''

  onLoad(query: Query) {
    const d = this.data
    d.commonUrl = this.ctx.config.commonUrl
    // the address names the record by its id; a record it carries is not shown
    this.id = asText(parseRecord(asRecord(query).useDetail).id).trim()
    const handed = asRecord(this.ctx.handover.take(USE_DETAIL, this.id))
    if (this.id && asText(handed.id) === this.id) d.detailData = useRecordOf(handed, d.commonUrl)
    return this.read()
  }

  /** "重新加载" */
  reload() {
    return this.read()
  }

  private async read() {
    const d = this.data
    d.unreadable = false
    const out = this.id ? await textbookUses.record(this.ctx, this.id) : undefined
    if (out?.ok && out.value !== undefined) {
      d.detailData = useRecordOf(out.value, d.commonUrl)
      d.loaded = true
      return
    }
    d.detailData = useRecordOf({}, d.commonUrl)
    d.loaded = false
    d.unreadable = true
  }
}
