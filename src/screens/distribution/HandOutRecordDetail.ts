import { recordOf } from '@/domain/distribution'
import { isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { asList, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** One hand-out record: the class's school, the textbook, the subscribed and handed-out counts. */
export default class HandOutRecordDetail extends Screen<ReturnType<typeof initial>> {
  data = initial()

  async onLoad(query: Query) {
    const d = this.data
    this.host.showLoading('加载中')
    d.commonUrl = this.ctx.config.commonUrl
    d.id = asText(asRecord(query).id)
    const res = await this.api.getClasssendbooklist({ token: this.token, search_key: 'id', search_value: d.id })
    this.host.hideLoading()
    if (!isOk(res)) return
    d.data = recordOf(asList(asRecord(res.data).grantbook_list)[0], d.commonUrl)
  }

  /** "通知": to the record's class */
  notice() {
    const classId = asText(this.data.data.class_id)
    if (!classId) return
    this.host.navigateTo('pagesA/my/bookManage/classSendbook/bookNotice', { id: classId })
  }
}

function initial() {
  return { id: '', data: recordOf({}), commonUrl: '' }
}
