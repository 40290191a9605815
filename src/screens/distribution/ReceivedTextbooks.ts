import { distribution, varietyOf, type ReceivedVariety } from '@/domain/distribution'
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { RememberedSearches } from '@/domain/searches'

/** The textbooks the school has received, searchable by title or book number. */
export default class ReceivedTextbooks extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    end: 'inclusive',
    // the text of the search the listed pages belong to: a later page never mixes in a text typed since
    fetch: (pageNo, size) => distribution.received(this.ctx, this.data.searched, pageNo, size),
    prepare: (item) => varietyOf(item, this.ctx.config.commonUrl),
  })
  /** a hand-out changes the copies handed out and left */
  protected watches = ['handOuts'] as const

  onLoad() {
    return this.list.start()
  }

  /** the last searches of this input */
  searches = new RememberedSearches(this.ctx, 'receivedTextbooks', (t) => (this.data.search = t), () => this.search())

  /** "搜索": an empty text lists all */
  search() {
    this.searches.remember(this.data.search)
    return this.list.reset(() => {
      this.data.searched = this.data.search
    })
  }

  /** "选班": only while received copies are left to hand out */
  choose(item: ReceivedVariety) {
    if (!item.canSend) return
    this.host.navigateTo('pagesA/my/bookManage/classSendbook/choiceClass', { id: item.id, kefanum: item.copiesLeft })
  }
}

function initial() {
  return {
    search: '',
    searched: '',
  }
}
