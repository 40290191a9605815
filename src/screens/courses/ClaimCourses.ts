import { errorText, isOk } from '@/core/envelope'
import { Screen } from '@/core/page'
import { Pager, pagedFields } from '@/core/pager'
import { asInt, asList, asRecord, asText, type Rec } from '@/core/read'
import { busy } from '@/core/busy'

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
export default class ClaimCourses extends Screen<ReturnType<typeof initial>> {
  data = initial()
  /** the text of the search the listed pages belong to */
  searched = ''
  pager = new Pager(this, {
    list: 'data',
    end: 'strict',
    empty: { field: 'isdata', value: true },
    fetch: (pageNo, page, view) => {
      view.isshow = false
      view.isdata = false
      if (pageNo === 1) this.searched = view.searchinput
      return this.api.getClaimCourse({ token: this.token, ...searchFields(this.searched), page, nowpage: pageNo })
    },
    items: (res) => asRecord(res.data).data,
    total: (res) => asRecord(asRecord(res.data).page).count,
    prepare: prepareClaimable,
    settled: (outcome, res, view) => {
      // the list shows while it holds courses: after a page, and after a refusal or a lost request with courses listed
      if (outcome === 'page' || outcome === 'ended') view.isshow = true
      else if (outcome === 'refused' || outcome === 'lost') view.isshow = asList(view.data).length > 0
      else if (asRecord(res?.data).data === null) this.toast(searchFields(this.searched).ke_name ? '暂无该课程教材' : '请输入正确的课程编号')
    },
  })

  /** where the list stands, for the view's skeleton rows and offline notice */
  get listState() {
    return this.pager.state
  }

  /** "重新加载" after a lost first page */
  reload() {
    return this.pager.retry()
  }

  onLoad() {
    this.host.showLoading('加载中')
    return this.pager.load()
  }

  /** "搜索": no validation, an empty text lists every claimable course */
  search() {
    return this.pager.reset()
  }

  onReachBottom() {
    return this.pager.onReachBottom()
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
      await this.pager.restart()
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
