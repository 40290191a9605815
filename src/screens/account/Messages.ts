import { format } from '@/core/format'
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import { ReadMarks } from '@/core/readmarks'
import { messageKey, messages } from '@/domain/account'

/** A message as listed: its texts, its time as a date text made once, when it arrives, and the key of its read mark. */
export function messageOf(item: unknown): Rec {
  const r = asRecord(item)
  return { ...r, message_title: asText(r.message_title), message_content: asText(r.message_content), add_time: asText(r.add_time) === '' ? '' : format(r.add_time, 0), markKey: messageKey(r) }
}

/** The message centre of both roles; a message not yet opened on this device is marked "未读". */
export default class Messages extends ListScreen<Record<string, never>> {
  data = this.ctx.state({})
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => messages.list(this.ctx, pageNo, size),
    prepare: messageOf,
    // painted at once next time, read offline, and what the personal centre's mark looks at
    keep: () => messages.KEPT,
  })
  marks = new ReadMarks(this.ctx)
  protected watches = ['messages'] as const

  onLoad() {
    // the icon of the app counts the listed messages not opened yet, once the
    // rows and the read marks are both here, and again as a message is opened
    this.ctx.watch(
      () => [this.list.state.items.length, this.list.state.served, this.list.state.offlineAt, this.marks.state.loaded, this.marks.state.read.length],
      () => this.countUnread(),
    )
    return this.list.start()
  }

  private countUnread() {
    // what the service listed, or the device kept of it while offline; a refused page tells nothing
    const { served, offlineAt, items } = this.list.state
    if ((!served && !offlineAt) || !this.marks.state.loaded) return
    this.host.showBadge(this.marks.count(items.map((m) => asRecord(m).markKey)))
  }

  /** the row's mark: not opened on this device */
  unread(item: Rec): boolean {
    return this.marks.unread(asRecord(item).markKey)
  }

  /** opening a message clears its mark; the texts travel as query values, the host encodes them */
  open(item: Rec) {
    const m = asRecord(item)
    this.marks.opened(m.markKey)
    this.host.navigateTo('pagesA/my/message/messageDetails', { title: asText(m.message_title), time: asText(m.add_time), content: asText(m.message_content) })
  }
}
