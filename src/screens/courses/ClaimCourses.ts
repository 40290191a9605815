import { ListScreen } from '@/core/page'
import { List } from '@/core/list'
import { asInt, asRecord, asText, type Rec } from '@/core/read'
import { busy } from '@/core/busy'
import { courseRow, courses, searchFields } from '@/domain/course'
import { RememberedSearches } from '@/domain/searches'

/** Claiming courses: search the courses open for claiming, choose one, "选用". */
export default class ClaimCourses extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the text of the search the listed pages belong to */
  private searched = ''
  /** the page asked for last */
  private asked = 0
  /** the last searches of the claim search */
  searches = new RememberedSearches(this.ctx, 'ClaimCourses', (t) => (this.data.searchinput = t), () => this.search())
  list = new List(this.ctx, {
    end: 'strict',
    fetch: async (pageNo, size) => {
      const d = this.data
      d.isshow = false
      this.asked = pageNo
      if (pageNo === 1) this.searched = d.searchinput
      try {
        return await courses.claimable(this.ctx, this.searched, pageNo, size)
      } catch (e) {
        // a lost later page: the courses listed stay claimable
        d.isshow = pageNo > 1 && this.list.items.length > 0
        throw e
      }
    },
    prepare: courseRow,
    settled: (out) => {
      const d = this.data
      if (!out.ok) {
        d.isshow = this.asked > 1 && this.list.items.length > 0
        return
      }
      const found = asRecord(out.res.data).data
      const none = !Array.isArray(found) || found.length === 0
      // an empty later page ends the list, the courses listed stay claimable
      d.isshow = !(none && this.asked === 1)
      if (this.asked === 1 && found === null) this.toast(searchFields(this.searched).ke_name ? '暂无该课程教材' : '请输入正确的课程编号')
    },
  })

  /** this list has no back-to-top button */
  onPageScroll() {}

  onLoad() {
    return this.list.start()
  }

  /** "搜索": no validation, an empty text lists every claimable course */
  search() {
    this.searches.remember(this.data.searchinput)
    return this.list.reset()
  }

  isDisabled(item: Rec) {
    return asInt(asRecord(item).is_sel) === 1
  }

  /** the radio of a course */
  pick(item: Rec) {
    if (this.isDisabled(item)) return
    this.data.chosenId = asRecord(item).id ?? ''
  }

  details(item: Rec) {
    this.host.navigateTo('pages/index/claimCourse/claimDetails', { id: asText(asRecord(item).id) })
  }

  /** "选用": claims the chosen course, then lists again with the text still in the input */
  async claim() {
    const d = this.data
    return busy(d, 'claiming', async () => {
      if (d.chosenId === '' || d.chosenId === null || d.chosenId === undefined) return this.toast('请选择课程')
      const out = await courses.claim(this.ctx, asText(d.chosenId))
      if (this.showRefusal(out, '认领失败')) return
      this.toast(out.value)
      d.chosenId = ''
      await this.list.restart()
    })
  }
}

function initial() {
  return {
    isshow: false,
    searchinput: '',
    chosenId: '' as unknown,
    claiming: false,
  }
}
