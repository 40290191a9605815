import { errorText, isCode, isOk } from '../../../core/envelope'
import type { Api } from '../../../core/endpoints'
import { Screen } from '../../../core/page'
import { asRecord, asRecords, asText, type Rec } from '../../../core/read'
import type { Query } from '../../../core/routes'
import { imageSrc } from '../../../core/util'

/** A school textbook or search result as the lists show it. */
export function prepareBook(commonUrl: string) {
  return (item: unknown): Rec => {
    const r = asRecord(item)
    return { ...r, goods_id: asText(r.goods_id), goods_name: asText(r.goods_name), src: imageSrc(commonUrl, r.goods_image) }
  }
}

/** The toast of a choice by the answer's code: 300 means the course has the textbook already. */
export function choiceToast(res: unknown): string {
  if (isOk(res)) return '教材选择成功'
  if (isCode(res, 300)) return '教材已选用请勿重复选择'
  return '教材选择失败'
}

interface Chooser {
  api: Api
  token: string
  toast(text: string): void
  data: { choosing: string }
}

/** "教材选用": puts a textbook on the course's chosen list; one request per textbook at a time. */
export async function chooseForCourse(screen: Chooser, course_id: string, item: Rec) {
  const goods_id = asText(asRecord(item).goods_id)
  if (screen.data.choosing) return
  screen.data.choosing = goods_id || '-'
  try {
    const res = await screen.api.getxuanzejiaocai({ token: screen.token, course_id, goods_id })
    screen.toast(choiceToast(res))
  } finally {
    screen.data.choosing = ''
  }
}

export function openDetail(host: { navigateTo(route: string, q?: Record<string, string>): void }, course_id: string, item: Rec) {
  host.navigateTo('pagesA/my/myCollection/collectionDetails', { goodsid: asText(asRecord(item).goods_id), xuanyongtype: course_id })
}

/** Textbook choice for a course: school textbooks, a catalogue search, a new school textbook. */
export default class BookSelection extends Screen<ReturnType<typeof initial>> {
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
    this.data.school_goods_list = asRecords(asRecord(res.data).school_list).map(prepareBook(this.data.commonUrl))
    this.host.hideLoading()
  }

  search() {
    if (this.data.search === '') return this.toast('请输入书名或书号')
    this.host.navigateTo('pages/index/myCourse/searchResult', { key: this.data.search, course_id: this.data.course_id })
  }

  choose(item: Rec) {
    return chooseForCourse(this, this.data.course_id, item)
  }
  open(item: Rec) {
    openDetail(this.host, this.data.course_id, item)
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
    school_goods_list: [] as Rec[],
    course_id: '',
    logintype: '',
    /** goods id of the choice on its way */
    choosing: '',
  }
}
