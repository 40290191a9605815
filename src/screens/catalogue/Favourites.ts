import { keptName } from '@/core/kept'
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { goods, goodsRow, openGoodsDetail, type GoodsRow } from '@/domain/goods'

/** The teacher's favourites; a favourite added or removed on the detail shows when the user comes back. */
export default class Favourites extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'strict',
    fetch: (pageNo, size) => goods.favourites(this.ctx, pageNo, size),
    prepare: (item) => goodsRow(item, this.data.commonUrl),
    keep: () => keptName.list('favourites'),
  })
  protected watches = ['favourites'] as const

  onLoad() {
    this.data.commonUrl = this.ctx.config.commonUrl
    return this.list.start()
  }

  open(item: GoodsRow) {
    openGoodsDetail(this.host, item)
  }
}

function initial() {
  return {
    commonUrl: '',
  }
}
