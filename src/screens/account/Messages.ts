import { format } from '@/core/format'
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import { messages } from '@/domain/account'

/** A message as listed: its texts, and its time as a date text made once, when it arrives. */
export function messageOf(item: unknown): Rec {
  const r = asRecord(item)
  return { ...r, message_title: asText(r.message_title), message_content: asText(r.message_content), add_time: asText(r.add_time) === '' ? '' : format(r.add_time, 0) }
}

/** The message centre of both roles. */
export default class Messages extends ListScreen<Record<string, never>> {
  data = this.ctx.state({})
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => messages.list(this.ctx, pageNo, size),
    prepare: messageOf,
  })
  protected watches = ['messages'] as const

  onLoad() {
    return this.list.start()
  }

  /** the texts travel as query values; the host encodes them */
  open(item: Rec) {
    const m = asRecord(item)
    this.host.navigateTo('pagesA/my/message/messageDetails', { title: asText(m.message_title), time: asText(m.add_time), content: asText(m.message_content) })
  }
}
