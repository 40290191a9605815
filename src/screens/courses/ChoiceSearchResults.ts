import { ListScreen } from '@/core/page'
import { List } from '@/core/list'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { TEXTBOOK_SEARCHES, chooseFromList, courses } from '@/domain/course'
import { goodsRow, openGoodsDetail } from '@/domain/goods'
import { RememberedSearches } from '@/domain/searches'

/** Catalogue search results of the textbook choice; each result can be chosen for the course. */
export default class ChoiceSearchResults extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the text of the search the listed pages belong to */
  private searched = ''
  /** the last catalogue searches, shared with the textbook choice */
  searches = new RememberedSearches(this.ctx, TEXTBOOK_SEARCHES, (t) => (this.data.search = t), () => this.search())
  list = new List(this.ctx, {
    end: 'inclusive',
    // an empty result shows the heading alone
    noEmptyState: true,
    fetch: (pageNo, size) => {
      // before every request, later pages too, an emptied input gets the text that opened the screen back
      if (this.data.search === '') this.data.search = this.data.key
      return courses.search(this.ctx, this.searched, pageNo, size)
    },
    prepare: (item) => goodsRow(item, this.ctx.config.commonUrl),
  })

  onLoad(query: Query) {
    const q = asRecord(query)
    this.data.key = asText(q.key)
    this.data.course_id = asText(q.course_id)
    this.takeText()
    return this.list.start()
  }

  /** "搜索": no validation */
  search() {
    return this.list.reset(() => {
      this.takeText()
      this.searches.remember(this.searched)
      // the address names the search shown, so that a reload brings it back
      this.host.setQuery({ key: this.searched, course_id: this.data.course_id })
    })
  }

  /** the text of a new search; an emptied input searches the text that opened the screen again */
  private takeText() {
    if (this.data.search === '') this.data.search = this.data.key
    this.searched = this.data.search
  }

  choose(item: Rec) {
    return chooseFromList(this, this.data.course_id, item)
  }
  open(item: Rec) {
    openGoodsDetail(this.host, item, this.data.course_id)
  }
}

function initial() {
  return {
    search: '',
    key: '',
    course_id: '',
    /** goods id of the choice on its way */
    choosing: '',
  }
}
