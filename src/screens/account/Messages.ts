import { format } from '@/core/format'
import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText, type Rec } from '@/core/read'

/** A message as listed: its texts, and its time as a date text made once, when it arrives. */
export function messageOf(item: unknown): Rec {
  const r = asRecord(item)
  return { ...r, message_title: asText(r.message_title), message_content: asText(r.message_content), add_time: asText(r.add_time) === '' ? '' : format(r.add_time, 0) }
}

/** The message centre of both roles. */
export default class Messages extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  pager = new Pager(this, {
    list: 'messages',
    end: 'inclusive',
    empty: { field: 'isdata', value: false },
    fetch: (pageNo, page) => {
      const fields = { token: this.token, page, curpage: pageNo }
      // the student endpoint is paged by curpage as well
      return this.data.logintype === 'teacher' ? this.api.getMessage(fields) : this.api.getStudentMessage(fields)
    },
    items: (res) => asRecord(res.data).message_list,
    total: (res) => asRecord(res.data).total_num,
    prepare: messageOf,
  })

  onLoad() {
    this.data.logintype = this.session.get('type')
    this.host.showLoading('加载中')
    return this.pager.load()
  }

  /** the texts travel as query values; the host encodes them */
  open(item: Rec) {
    const m = asRecord(item)
    this.host.navigateTo('pagesA/my/message/messageDetails', { title: asText(m.message_title), time: asText(m.add_time), content: asText(m.message_content) })
  }
}

function initial() {
  return {
    ...pagedFields(),
    isdata: true,
    messages: [] as Rec[],
    logintype: '',
  }
}
