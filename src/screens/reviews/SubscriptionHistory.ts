import { keptName } from '@/core/kept'
import { format } from '@/core/format'
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import { imageSrc, NOIMG1 } from '@/core/util'
import { reviews } from '@/domain/review'

/** A history entry with its time as text, made once when its page arrives. */
export function historyOf(item: unknown, commonUrl: string) {
  const r = asRecord(item)
  return {
    ...r,
    book_id: asText(r.book_id),
    book_name: asText(r.book_name),
    book_isbn: asText(r.book_isbn),
    add_time: asText(r.add_time).trim() === '' ? '' : format(r.add_time, 1),
    src: imageSrc(commonUrl, r.goods_image, NOIMG1),
  }
}

/** A student's past subscriptions, each with the moment it was made. */
export default class SubscriptionHistory extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'inclusive',
    fetch: (pageNo, size) => reviews.history(this.ctx, pageNo, size),
    prepare: (item) => historyOf(item, this.ctx.config.commonUrl),
    keep: () => keptName.list('SubscriptionHistory'),
    // a refused page shows the empty state, also over pages shown before
    refused: () => {
      this.list.state.items = []
      this.list.state.phase = 'empty'
    },
  })

  onLoad() {
    this.host.showLoading('加载中')
    this.data.commonUrl = this.ctx.config.commonUrl
  }

  /** every show, the first one and each return from the goods detail: the history from its first page */
  onShow() {
    return this.list.reset()
  }

  /** the history has no back-to-top button: its scroll position is not followed */
  onPageScroll() {}

  open(item: unknown) {
    const id = asText(asRecord(item).book_id)
    if (id) this.host.navigateTo('pagesA/my/myCollection/collectionDetails', { goodsid: id })
  }
}

function initial() {
  return {
    commonUrl: '',
  }
}
