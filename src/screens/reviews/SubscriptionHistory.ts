import { isOk } from '@/core/envelope'
import { format } from '@/core/format'
import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, asText, type Rec } from '@/core/read'
import { imageSrc, NOIMG1 } from '@/core/util'

/** A history entry with its time as text, made once when its page arrives. */
export function historyOf(item: unknown, commonUrl: string): Rec {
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
export default class SubscriptionHistory extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  pager = new Pager(this, {
    list: 'books',
    end: 'inclusive',
    empty: { field: 'list', value: false },
    fetch: async (pageNo, page) => {
      const res = await this.api.getStdHistoryCall({ token: this.token, page, nowpage: pageNo })
      // a refused page shows the empty state, also over pages shown before
      if (!isOk(res)) this.refused = true
      return res
    },
    items: (res) => asRecord(res.data).subsc_list,
    total: (res) => asRecord(res.data).total_num,
    prepare: (item) => historyOf(item, this.data.commonUrl),
  })
  private refused = false

  onLoad() {
    this.host.showLoading('加载中')
    this.data.commonUrl = this.ctx.config.commonUrl
  }

  onShow() {
    return this.settle(this.pager.reset())
  }

  onReachBottom() {
    return this.settle(this.pager.onReachBottom())
  }

  /** "重新加载" after a lost first page */
  reload() {
    return this.settle(this.pager.retry())
  }

  private async settle(p: Promise<void> | void) {
    this.refused = false
    try {
      await p
    } finally {
      if (this.refused) this.data.list = false
      this.refused = false
    }
  }

  open(item: unknown) {
    const id = asText(asRecord(item).book_id)
    if (id) this.host.navigateTo('pagesA/my/myCollection/collectionDetails', { goodsid: id })
  }
}

function initial() {
  return {
    ...pagedFields(),
    commonUrl: '',
    books: [] as Rec[],
    list: true,
  }
}
