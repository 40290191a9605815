import { classLineOf, distribution, textOrZero, type ClassLine } from '@/domain/distribution'
import { List } from '@/core/list'
import { ListScreen } from '@/core/page'
import { asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'
import { RememberedSearches } from '@/domain/searches'

/** The classes that subscribed one received textbook; each leads to its hand-out. */
export default class HandOutClasses extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  list = new List(this.ctx, {
    // strict: with exactly ten classes a second, empty page is asked for
    end: 'strict',
    // no empty state: an empty answer shows an empty list
    noEmptyState: true,
    // the text of the search the listed pages belong to
    fetch: (pageNo, size) => distribution.classes(this.ctx, this.data.id, this.data.searched, pageNo, size),
    prepare: classLineOf,
  })
  /** a hand-out changes the counts of its class */
  protected watches = ['handOuts'] as const

  onLoad(query: Query) {
    const q = asRecord(query)
    this.data.id = asText(q.id)
    this.data.copiesLeft = textOrZero(q.kefanum)
    return this.list.start()
  }

  /** the class choice has no back-to-top button */
  onPageScroll(_e: { scrollTop: number }) {}

  /** the last searches of this input */
  searches = new RememberedSearches(this.ctx, 'handOutClasses', (t) => (this.data.search = t), () => this.search())

  /** "搜索": no loading indicator for a search */
  async search() {
    this.searches.remember(this.data.search)
    try {
      await this.list.restart(() => (this.data.searched = this.data.search))
    } finally {
      // an indicator of the first load, whose answer this search drops, goes as well
      this.host.hideLoading()
    }
  }

  /** "发书" and "查看详情" */
  send(item: ClassLine) {
    const d = this.data
    this.host.navigateTo('pagesA/my/bookManage/classSendbook/sendbook', { keyid: item.id, id: d.id, kefanum: d.copiesLeft })
  }
}

function initial() {
  return {
    search: '',
    searched: '',
    id: '',
    copiesLeft: '0',
  }
}
