import { Screen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import { goods } from '@/domain/goods'
import { RememberedSearches } from '@/domain/searches'

/** The "分类" tab: the category tree on three levels, loaded in a chain. */
export default class Categories extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  searches = new RememberedSearches(this.ctx, 'classify', (t) => (this.data.searchinput = t), () => this.search())
  /** raised by every tap: answers of an older chain are dropped */
  private chain = 0

  onLoad() {
    this.host.showLoading('加载中')
    return this.loadLevel1()
  }

  async loadLevel1() {
    const chain = ++this.chain
    const out = await goods.categories(this.ctx, '0')
    if (chain !== this.chain) return
    const list = out.ok ? (out.value ?? []) : []
    if (list.length === 0) return this.host.hideLoading()
    this.data.first = list
    this.data.firstId = asText(list[0].gc_id)
    return this.loadLevel2(chain)
  }

  async loadLevel2(chain = ++this.chain) {
    const out = await goods.categories(this.ctx, this.data.firstId)
    if (chain !== this.chain) return
    // a null data stops the chain: columns 2 and 3 keep what they hold
    if (!out.ok || out.value === null) return this.host.hideLoading()
    const list = out.value
    this.data.second = list
    if (list.length === 0) {
      // nothing under this entry: no third level to ask for
      this.data.third = []
      return this.host.hideLoading()
    }
    this.data.secondId = asText(list[0].gc_id)
    return this.loadLevel3(chain)
  }

  async loadLevel3(chain = ++this.chain) {
    const out = await goods.categories(this.ctx, this.data.secondId)
    if (chain !== this.chain) return
    this.host.hideLoading()
    if (out.ok) this.data.third = out.value ?? []
  }

  /** a first-level entry: columns 2 and 3 empty at once, then refill */
  chooseFirst(item: Rec) {
    this.data.firstId = asText(asRecord(item).gc_id)
    this.data.second = []
    this.data.third = []
    return this.loadLevel2()
  }

  /** a second-level entry: column 3 keeps its entries until the answer replaces them */
  chooseSecond(item: Rec) {
    this.data.secondId = asText(asRecord(item).gc_id)
    return this.loadLevel3()
  }

  /** a third-level entry opens its goods */
  openThird(item: Rec) {
    this.host.navigateTo('pages/classify/sousuolist', { typeid: asText(asRecord(item).gc_id) })
  }

  /** "搜索" */
  search() {
    if (this.data.searchinput === '') return this.toast('请输入商品名称')
    this.searches.remember(this.data.searchinput)
    this.host.navigateTo('pages/classify/sousuolist', { name: this.data.searchinput })
  }
}

function initial() {
  return {
    searchinput: '',
    /** the categories of each level, and the id chosen on the first two */
    first: [] as Rec[],
    firstId: '',
    second: [] as Rec[],
    secondId: '1',
    third: [] as Rec[],
  }
}
