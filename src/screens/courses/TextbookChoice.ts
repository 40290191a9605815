import { errorText, isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { asRecord, asRecords, asText, type Rec } from '@/core/read'
import type { Query } from '@/core/routes'
import { chooseFromList } from '@/domain/course'
import { goodsRow, openGoodsDetail, type GoodsRow } from '@/domain/goods'

/** Textbook choice for a course: school textbooks, a catalogue search, a new school textbook. */
export default class TextbookChoice extends Screen<ReturnType<typeof initial>> {
  data = initial()

  get isTeacher() {
    return this.data.logintype === 'teacher'
  }

  onLoad(query: Query) {
    this.data.logintype = this.session.get('type')
    this.host.showLoading('加载中')
    this.data.course_id = asText(asRecord(query).id)
    this.data.commonUrl = this.ctx.config.commonUrl
  }

  /** every show, so a school textbook added meanwhile is listed */
  async onShow() {
    this.data.isdata = true
    const res = await this.api.getMycourseCheckBook({ token: this.token, id: this.data.course_id })
    if (!isOk(res)) {
      this.data.isdata = false
      this.data.errorMsg = errorText(res) || null
      this.host.hideLoading()
      return
    }
    this.data.isdata = true
    this.data.school_goods_list = asRecords(asRecord(res.data).school_list).map((item) => goodsRow(item, this.data.commonUrl))
    this.host.hideLoading()
  }

  search() {
    if (this.data.search === '') return this.toast('请输入书名或书号')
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
    logintype: '',
    /** goods id of the choice on its way */
    choosing: '',
  }
}
