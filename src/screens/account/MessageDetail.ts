import { Screen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** One message, as the message centre handed it over; no request. */
export default class MessageDetail extends Screen<{ title: string; time: string; content: string }> {
  data = this.ctx.state({ title: '', time: '', content: '' })

  onLoad(query: Query) {
    const q = asRecord(query)
    this.data.title = asText(q.title)
    this.data.time = asText(q.time)
    this.data.content = asText(q.content)
  }
}
