import { PagedScreen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asRecord, type Rec } from '@/core/read'
import { goodsRow, openGoodsDetail, type GoodsRow } from '@/domain/goods'

/** The teacher's favourites, fetched afresh on every show. */
export default class Favourites extends PagedScreen<ReturnType<typeof initial>> {
  data = initial()
  pager = new Pager(this, {
    list: 'books',
    end: 'strict',
    empty: { field: 'list', value: false },
    fetch: (pageNo, page) => this.api.getCollect({ token: this.token, page, curpage: pageNo }),
    items: (res) => asRecord(res.data).collection_list,
    total: (res) => asRecord(res.data).total_num,
    prepare: (item) => goodsRow(item, this.data.commonUrl),
  })

  onLoad() {
    this.host.showLoading('加载中')
    this.data.commonUrl = this.ctx.config.commonUrl
  }

  /** a favourite removed on the detail is gone when the user comes back */
  onShow() {
    return this.pager.reset()
  }

  open(item: Rec) {
    openGoodsDetail(this.host, item)
  }
}

function initial() {
  return {
    ...pagedFields(),
    commonUrl: '',
    books: [] as GoodsRow[],
    list: true,
  }
}
