import { errorText, isOk } from '../../../core/envelope'
import { Screen } from '../../../core/page'
import { pagedFields, endReached, type ListState } from '../../../core/pager'
import { isRequestEnded } from '../../../core/client'
import { asInt, asRecord, asRecords, asText, type Rec } from '../../../core/read'
import { busy } from '../../../core/busy'

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/**
 * Which field the claim search text travels in: a text that reads as a decimal
 * number (or is empty or blank) is a course number, anything else a course name.
 */
export function searchFields(text: unknown): { ke_name: string; ke_id: string } {
  const t = asText(text)
  if (t.trim() === '' || NUMBER.test(t)) return { ke_name: '', ke_id: t }
  return { ke_name: t, ke_id: '' }
}

export function prepareClaimable(item: unknown): Rec {
  const r = asRecord(item)
  return { ...r, course_name: asText(r.course_name), teacher_name: asText(r.teacher_name) }
}

/** Claiming courses: search the courses open for claiming, choose one, "选用". */
export default class ClaimCourse extends Screen<ReturnType<typeof initial>> {
  data = initial()
  /** a page is on its way */
  busy = false
  /** raised by every new search: answers of an older one are dropped */
  generation = 0
  /** the text of the search the listed pages belong to */
  searched = ''
  /** where the list stands, for the view, as a pager tells it */
  listState: ListState = 'idle'

  onLoad() {
    this.host.showLoading('加载中')
    return this.load()
  }

  /** "搜索": no validation, an empty text lists every claimable course */
  search() {
    this.host.showLoading('加载中')
    return this.restart()
  }

  private restart() {
    this.generation++
    this.busy = false
    this.data.data = []
    this.data.pageIndex = '0'
    this.data.status = ''
    this.data.hasMoreData = true
    this.searched = this.data.searchinput
    return this.load()
  }

  async load() {
    const d = this.data
    const gen = this.generation
    const pageNo = asInt(d.pageIndex) + 1
    d.pageIndex = pageNo
    d.isshow = false
    d.isdata = false
    const fields = searchFields(pageNo === 1 ? (this.searched = d.searchinput) : this.searched)
    this.busy = true
    if (pageNo === 1) this.listState = 'first'
    let answered = false
    try {
      let res
      try {
        res = await this.api.getClaimCourse({ token: this.token, ...fields, page: String(d.pageSize), nowpage: pageNo })
      } catch (e) {
        if (gen === this.generation && pageNo === 1) this.listState = isRequestEnded(e) && e.reason === 'FAILED_NETWORK' ? 'failed' : 'ready'
        throw e
      }
      answered = true
      if (gen !== this.generation) return
      if (pageNo === 1) this.listState = 'ready'
      this.host.hideLoading()
      if (!isOk(res)) {
        d.isshow = d.data.length > 0
        return
      }
      const body = asRecord(res.data)
      const items = asRecords(body.data)
      if (items.length === 0) {
        if (d.data.length > 0) {
          // a later page came back empty: the list ends, the courses listed stay
          d.isshow = true
          d.hasMoreData = false
          return
        }
        d.isdata = true
        if (body.data === null) this.toast(fields.ke_name ? '暂无该课程教材' : '请输入正确的课程编号')
        return
      }
      d.isshow = true
      d.total_num = asInt(asRecord(body.page).count)
      if (endReached('strict', asInt(d.total_num), asInt(d.pageSize) || 10, pageNo)) d.hasMoreData = false
      d.data.push(...items.map(prepareClaimable))
    } finally {
      if (gen === this.generation) {
        this.busy = false
        if (!answered) {
          // the request ended without an answer: the list stays usable, the page is asked again
          d.pageIndex = pageNo - 1
          d.isshow = d.data.length > 0
        }
      }
    }
  }

  onReachBottom() {
    if (this.busy) return
    if (this.data.hasMoreData) {
      this.data.status = 'loading'
      return this.load()
    }
    this.data.status = 'noMore'
  }

  /** "重新加载" of a lost first page: the search in the input, again */
  reload() {
    return this.search()
  }

  isDisabled(item: Rec) {
    return asInt(asRecord(item).is_sel) === 1
  }

  /** the radio of a course */
  pick(item: Rec) {
    if (this.isDisabled(item)) return
    this.data.isxuan = asRecord(item).id ?? ''
  }

  details(item: Rec) {
    this.host.navigateTo('pages/index/claimCourse/claimDetails', { id: asText(asRecord(item).id) })
  }

  /** "选用": claims the chosen course, then lists again with the text still in the input */
  async claim() {
    const d = this.data
    return busy(d, 'claiming', async () => {
      if (d.isxuan === '' || d.isxuan === null || d.isxuan === undefined) return this.toast('请选择课程')
      const res = await this.api.getaddClaimCourse({ token: this.token, id: asText(d.isxuan) })
      if (!isOk(res)) return this.toast(errorText(res) || '认领失败')
      this.toast(res.data)
      d.isxuan = ''
      await this.restart()
    })
  }
}

function initial() {
  return {
    ...pagedFields(),
    isshow: false,
    searchinput: '',
    data: [] as Rec[],
    isdata: false,
    isxuan: '' as unknown,
    claiming: false,
  }
}
