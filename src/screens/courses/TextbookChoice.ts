import { Screen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { TEXTBOOK_SEARCHES, chooseFromList, courses } from '@/domain/course'
import { goodsRow, openGoodsDetail, type GoodsRow } from '@/domain/goods'
import { RememberedSearches } from '@/domain/searches'

/** Textbook choice for a course: school textbooks, a catalogue search, a new school textbook. */
export default class TextbookChoice extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the last catalogue searches, shared with the search results */
  searches = new RememberedSearches(this.ctx, TEXTBOOK_SEARCHES, (t) => (this.data.search = t), () => this.search())

  /** "添加校本教材" is a teacher's */
  get isTeacher() {
    return this.session.role() === 'teacher'
  }

  onLoad(query: Query) {
    this.host.showLoading('加载中')
    this.data.course_id = asText(asRecord(query).id)
    this.data.commonUrl = this.ctx.config.commonUrl
  }

  /** every show, so a school textbook added meanwhile is listed */
  async onShow() {
    this.data.isdata = true
    const out = await courses.schoolTextbooks(this.ctx, this.data.course_id)
    if (!out.ok) {
      this.data.isdata = false
      this.data.errorMsg = out.error || null
      this.host.hideLoading()
      return
    }
    this.data.isdata = true
    this.data.school_goods_list = out.value.map((item) => goodsRow(item, this.data.commonUrl))
    this.host.hideLoading()
  }

  search() {
    if (this.data.search === '') return this.toast('请输入书名或书号')
    this.searches.remember(this.data.search)
    this.host.navigateTo('pages/index/myCourse/searchResult', { key: this.data.search, course_id: this.data.course_id })
  }

  choose(item: Rec) {
    return chooseFromList(this, this.data.course_id, item)
  }
  open(item: Rec) {
    openGoodsDetail(this.host, item, this.data.course_id)
  }
  addSchoolBook() {
    this.host.navigateTo('pages/index/myCourse/addxiaoben')
  }
  chosen() {
    this.host.navigateTo('pages/index/myCourse/confirmBook', { course_id: this.data.course_id })
  }
}

function initial() {
  return {
    isdata: true,
    errorMsg: null as string | null,
    commonUrl: '',
    search: '',
    school_goods_list: [] as GoodsRow[],
    course_id: '',
    /** goods id of the choice on its way */
    choosing: '',
  }
}
