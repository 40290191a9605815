import { Screen } from '@/core/page'
import type { RoutePath } from '@/core/routes'
import type { Role } from '@/core/session'
import { busy } from '@/core/busy'
import { ReadMarks } from '@/core/readmarks'
import { accounts, messages } from '@/domain/account'

export interface MenuRow {
  text: string
  route: RoutePath
}

const ROWS: { text: string; route: RoutePath; teacher: boolean; student: boolean; manager?: boolean }[] = [
  { text: '报订审核', route: 'pagesA/my/notification/notification', teacher: true, student: true },
  { text: '订单管理', route: 'pagesA/my/purchase/purchase', teacher: true, student: true },
  { text: '学生报订信息', route: 'pagesA/my/student/student', teacher: true, student: false },
  { text: '教材使用审核', route: 'pagesA/my/useTextbooks/useTextbooks', teacher: true, student: false },
  { text: '发书管理', route: 'pagesA/my/bookManage/bookManage', teacher: true, student: false, manager: true },
  { text: '退货管理', route: 'pagesA/my/returnManage/returnManage', teacher: true, student: false },
  { text: '历史征订', route: 'pagesA/my/historyCall/historyCall', teacher: false, student: true },
  { text: '用户信息', route: 'pagesA/my/user/user', teacher: true, student: true },
]

/** The menu of a role; "发书管理" only for a teacher who manages textbooks. */
export function menuOf(role: Role, teacherType: string): MenuRow[] {
  const teacher = role === 'teacher'
  return ROWS.filter((r) => (teacher ? r.teacher && (!r.manager || teacherType === '1') : r.student)).map(({ text, route }) => ({ text, route }))
}

/** The personal centre, the "我的" tab: the two roles see different menus. */
export default class PersonalCentre extends Screen<{ username: string; teacherType: string; leaving: boolean; messageKeys: string[] }> {
  data = this.ctx.state({ username: '', teacherType: '', leaving: false, messageKeys: [] as string[] })
  /** the read marks as the device holds them at the last show */
  marks = new ReadMarks(this.ctx)
  private shows = 0

  onLoad() {
    this.data.username = this.session.get('phone')
    this.data.teacherType = this.session.get('teacherType')
  }

  /**
   * The mark of "消息中心" looks at the first page of messages as the message
   * centre last read it (kept on the device), without a request of its own:
   * every show reads it and the read marks again, so a message opened
   * meanwhile no longer counts.
   */
  async onShow() {
    // the number shown follows a change made since
    this.data.username = this.session.get('phone')
    const show = ++this.shows
    const marks = show === 1 ? this.marks : new ReadMarks(this.ctx)
    const [keys] = await Promise.all([messages.keptKeys(this.ctx), marks.ready])
    // a later show has taken over
    if (show !== this.shows) return
    this.marks = marks
    this.data.messageKeys = keys
    // the icon of the app counts them
    this.host.showBadge(marks.count(keys))
  }

  /** a message of the first page is not opened yet on this device */
  get unreadMessages(): boolean {
    return this.data.messageKeys.some((k) => this.marks.unread(k))
  }

  /** the signed-in role; a change of user always passes through a restart of the app */
  get role(): Role {
    return this.session.role()
  }

  get menu() {
    return menuOf(this.role, this.data.teacherType)
  }
  get shortcuts(): MenuRow[] {
    const msg: MenuRow = { text: '消息中心', route: 'pagesA/my/message/message' }
    return this.role === 'teacher' ? [{ text: '我的收藏', route: 'pagesA/my/myCollection/myCollection' }, msg] : [msg]
  }

  open(route: RoutePath) {
    this.host.navigateTo(route)
  }
  feedback() {
    this.host.navigateTo('pagesA/my/feedback')
  }
  agreement(type: 1 | 2) {
    this.host.navigateTo('pages/login/agreement', { type })
  }

  /** "退出账号" */
  async logout() {
    return busy(this.data, 'leaving', async () => {
      const answer = await this.host.showModal({ title: '提示', content: '确定要退出吗' })
      if (answer !== 'confirm') return
      // a refused sign-out keeps the session, without a word
      if (!(await accounts.signOut(this.ctx)).ok) return
      // the role stays, so the sign-in guard later opens the sign-in of that role
      const role = this.role
      this.session.remove('token', 'phone', 'teacherType', 'teacherInfo')
      this.host.reLaunch(role === 'teacher' ? 'pages/login/login_zh' : 'pagesB/login/login_zh')
    })
  }
}
