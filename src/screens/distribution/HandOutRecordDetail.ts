import { distribution, recordOf } from '@/domain/distribution'
import { RecordScreen } from '@/core/record-screen'
import { RecordRead } from '@/core/record'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** One hand-out record: the class's school, the textbook, the subscribed and handed-out counts. */
export default class HandOutRecordDetail extends RecordScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  record = new RecordRead(this, {
    fetch: () => distribution.record(this.ctx, this.data.id),
    show: (r) => (this.data.handOut = recordOf(r, this.ctx.config.commonUrl)),
  })

  onLoad(query: Query) {
    this.data.id = asText(asRecord(query).id)
    return this.readAll(true)
  }

  protected readAll(loading: boolean) {
    return this.record.read({ loading })
  }

  /** "通知": to the record's class */
  notice() {
    const classId = asText(this.data.handOut.class_id)
    if (!classId) return
    this.host.navigateTo('pagesA/my/bookManage/classSendbook/bookNotice', { id: classId, record: this.data.id })
  }
}

function initial() {
  return { id: '', handOut: recordOf({}) }
}
