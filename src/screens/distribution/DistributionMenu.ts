import { Screen } from '@/core/page'
import type { RoutePath } from '@/core/routes'

export interface Tile {
  title: string
  route: RoutePath
  icon: string
}

/** The two tiles of the distribution menu. */
export const TILES: readonly Tile[] = [
  { title: '班级发书——发书记录', route: 'pagesA/my/bookManage/classSendbook/bookList', icon: 'orders-o' },
  { title: '班级发书——发书', route: 'pagesA/my/bookManage/classSendbook/shouhuoType', icon: 'send-gift-o' },
]

/** The distribution menu: no state and no request. */
export default class DistributionMenu extends Screen<{ tiles: readonly Tile[] }> {
  data = this.ctx.state({ tiles: TILES })

  open(tile: Tile) {
    const t = TILES.find((x) => x.route === tile?.route)
    if (t) this.host.navigateTo(t.route)
  }
}
