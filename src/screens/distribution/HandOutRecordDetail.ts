/*
 * Loads one record by the id in the query, shows it with its derived values, and leads on to the
 * notice for its class.
 */
import { distribution, recordOf } from '@/domain/distribution'
import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** One hand-out record: the class's school, the textbook, the subscribed and handed-out counts. */
export default class HandOutRecordDetail extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())

  async onLoad(query: Query) {
    const d = this.data
    this.host.showLoading('加载中')
    d.id = asText(asRecord(query).id)
    const out = await distribution.record(this.ctx, d.id)
    this.host.hideLoading()
    // After a refusal the record built by `initial` stays; its empty class id is what keeps
    // `notice` from opening anything.
    if (out.ok) d.data = recordOf(out.value, this.ctx.config.commonUrl)
  }

  /** "通知": to the record's class */
  notice() {
    const classId = asText(this.data.data.class_id)
    if (!classId) return
    this.host.navigateTo('pagesA/my/bookManage/classSendbook/bookNotice', { id: classId, record: this.data.id })
  }
}

function initial() {
  return { id: '', data: recordOf({}) }
}
