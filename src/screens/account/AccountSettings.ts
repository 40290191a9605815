import { Screen } from '@/core/page'
import { asRecord, asText, type Rec } from '@/core/read'
import type { Role } from '@/core/session'
import { highContrast } from '@/core/settings'
import { asDarkLook, darkLook, type DarkLook } from '@/core/darkLook'
import { accounts } from '@/domain/account'

export interface InfoRow {
  label: string
  value: string
}

export function sexText(sex: unknown): string {
  const s = asText(sex)
  return s === '1' ? '男' : s === '2' ? '女' : '未设置'
}

/** The rows of the "用户信息" section for a role. */
export function infoRows(role: Role, r: Rec, schoolName: string, schoolId: string): InfoRow[] {
  const t = (k: string) => asText(r[k])
  if (role === 'teacher') {
    return [
      { label: '用户名', value: t('teacher_name') },
      { label: '学校名称', value: schoolName },
      { label: '学校代码', value: schoolId },
      { label: '职称', value: t('teacher_title') },
      { label: '教材管理', value: t('is_matrerial') === '1' ? '是' : '否' },
      { label: '手机号', value: t('account_tel') },
      { label: '性别', value: sexText(r.sex) },
    ]
  }
  return [
    { label: '用户名', value: t('member_truename') },
    { label: '学号', value: t('member_student_number') },
    { label: '学校名称', value: t('school_name') },
    { label: '校区', value: t('campus_name') },
    { label: '院系', value: t('colleges_name') },
    { label: '层次', value: t('gradation_name') },
    { label: '专业', value: t('major_name') },
    { label: '年级', value: t('grade_name') },
    { label: '班级', value: t('class_name') },
    { label: '手机号', value: t('member_mobile') },
  ]
}

/** "深色模式": 跟随系统 (the system's look), 开 (always dark), 关 (never) */
const DARK_LOOKS: readonly { value: DarkLook; text: string }[] = [
  { value: 'system', text: '跟随系统' },
  { value: 'on', text: '开' },
  { value: 'off', text: '关' },
]

/** The account screen: the record of either role (each its own rows) and the account settings. */
export default class AccountSettings extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())

  async onLoad() {
    const d = this.data
    d.email = asText(this.ctx.config.contactEmail)
    // the switch shows what the device holds, without waiting for the record
    void highContrast.read(this.ctx.device).then((on) => {
      if (!this.switched) d.highContrast = on
    })
    void darkLook.read(this.ctx.device).then((look) => {
      if (!this.lookChosen) d.darkLook = look
    })
    return this.readRecord()
  }

  /** the record changed since it was read (the number, on the screens this one leads to): it is read again */
  onShow() {
    if (this.ctx.changes.since(['account'], this.readAt)) return this.readRecord()
  }

  private readAt = 0

  private async readRecord() {
    const d = this.data
    this.readAt = this.ctx.changes.stamp()
    this.host.showLoading('加载中')
    const out = await accounts.info(this.ctx)
    this.host.hideLoading()
    // a refusal leaves the rows empty, without a word
    if (!out.ok) return
    d.data = out.value.info
    d.school_name = out.value.schoolName
    d.school_id = out.value.schoolId
  }

  get rows(): InfoRow[] {
    return infoRows(this.session.role(), asRecord(this.data.data), asText(this.data.school_name), asText(this.data.school_id))
  }

  private switched = false

  /** "高对比度": the darker colours for the whole app on this device, before sign-in too */
  setHighContrast(on: unknown) {
    this.switched = true
    this.data.highContrast = on === true
    void highContrast.keep(this.ctx.device, this.data.highContrast)
  }

  private lookChosen = false

  /** the choices of "深色模式" */
  get darkLooks() {
    return DARK_LOOKS
  }

  /** "深色模式": 跟随系统, 开 or 关 for the whole app on this device, before sign-in too */
  setDarkLook(look: unknown) {
    this.lookChosen = true
    this.data.darkLook = asDarkLook(look)
    void darkLook.keep(this.ctx.device, this.data.darkLook)
  }

  changePhone() {
    this.host.navigateTo('pagesA/my/user/getyzm')
  }
  changePassword() {
    this.host.navigateTo('pagesA/my/user/changePassword')
  }
  /** "账号注销" */
  showAlert() {
    this.data.isShowAlert = true
  }
  closeAlert() {
    this.data.isShowAlert = false
  }

  /** tapping the contact address copies it */
  async copyEmail() {
    const email = this.data.email
    if (!email) return
    const done = await this.host.setClipboard(email)
    if (done) this.host.showToast('邮箱地址已复制', { icon: 'success' })
    else this.host.showToast('复制失败，请长按地址手动复制', { icon: 'error', duration: 2000 })
  }
}

function initial() {
  return { data: {} as Rec, school_name: '', school_id: '', isShowAlert: false, email: '', highContrast: false, darkLook: 'system' as DarkLook }
}
