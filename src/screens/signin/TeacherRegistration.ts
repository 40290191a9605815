/*
 * Holds the teacher registration form and takes it from the school list through the SMS code to
 * the registration request. `onLoad` puts the list in place before it restores the draft, because
 * a kept school is looked up in that list by its id. The draft, the code sender and `register()`
 * all work on the same `data`, so a restored entry is checked and sent like a typed one. The
 * request goes out only when `fault()` finds nothing missing.
 */
import { isOk } from '@/core/envelope'
import { outcomeOf } from '@/core/outcome'
import { Screen } from '@/core/page'
import { asRecord, asRecords, asText } from '@/core/read'
import { CodeSender, codeRequest, sentOf } from '@/core/smscode'
import { missingPersonalEntry, putBackEntries, REGISTRATION_DRAFTS, resetEntries, sendRegistrationCode, submitRegistration } from '@/domain/account'
import { FormDraft } from '@/core/form'

export interface SchoolEntry {
  id: string
  school_name: string
}

/** What the draft keeps: everything typed or chosen but the password and the SMS code. */
type TeacherDraft = Pick<TeacherRegisterData, 'schoolid' | 'schoolcode' | 'name' | 'phone' | 'isTeaching' | 'current'>

const TEXTS = ['schoolcode', 'name', 'phone'] as const
/** what "清除" empties: every entry, the password and the code too */
const ENTRIES = ['school', 'schoolid', ...TEXTS, 'code', 'password', 'isTeaching', 'current'] as const

/** Teacher registration. */
export default class TeacherRegistration extends Screen<TeacherRegisterData> {
  data = this.ctx.state(initial())
  sms = new CodeSender(this)
  draft = new FormDraft<TeacherDraft>(this, {
    screen: 'TeacherRegistration',
    account: REGISTRATION_DRAFTS,
    fields: () => {
      const { schoolid, schoolcode, name, phone, isTeaching, current } = this.data
      return { schoolid, schoolcode, name, phone, isTeaching, current }
    },
    fill: (kept) => this.putBack(kept),
    // "清除": the form starts again
    clear: () => resetEntries(this.data, initial(), ENTRIES),
  })

  async onLoad() {
    const res = await this.api.getschoolList({})
    if (isOk(res)) {
      // Ids become text, so that 1 and '1' count as the same school. Entries with an empty id or
      // '0' are left out, because '0' stands for no school chosen and `fault()` would refuse it.
      const schools = asRecords(asRecord(res.data).school_list)
        .map((s) => ({ id: asText(s.id), school_name: asText(s.school_name) }))
        .filter((s) => s.id !== '' && s.id !== '0')
      this.data.school_list = [{ id: '0', school_name: '请选择学校' }, ...schools]
      this.data.schoolid = this.data.school_list[0].id
      this.data.school = 0
    }
    // Runs after a refused list too: the typed entries still come back, and a kept school is then
    // reported as missing.
    await this.draft.restore()
    // a school no longer offered leaves the draft at once
    if (this.draft.state.missing.length) this.draft.keep()
  }

  /** the kept entries back on the form; a school the list no longer offers starts unchosen and is named */
  private putBack(kept: Partial<TeacherDraft>): string[] {
    const d = this.data
    const k = putBackEntries(d, kept, TEXTS)
    // Any other kept value leaves the field as it is, so `fault()` still asks for the choice.
    if (k.isTeaching === 1 || k.isTeaching === 2) d.isTeaching = k.isTeaching
    if (!('schoolid' in k)) return []
    const id = asText(k.schoolid)
    // The position is worked out afresh, since the list may have changed. If the service now
    // offers only schools 2 and 3, a kept id '3' gives `school` 2. The placeholder at position 0
    // never matches.
    const i = d.school_list.findIndex((s, i) => i > 0 && s.id === id)
    if (i < 0) return ['学校']
    d.school = i
    d.schoolid = id
    return []
  }

  /** the school picker chose entry `index` */
  chooseSchool(index: unknown) {
    // A position given as text works as well. One outside the list, or one that is no number,
    // keeps the earlier choice, and 0 goes back to no school chosen.
    const i = Number(index)
    const entry = this.data.school_list[i]
    if (!entry) return
    this.data.school = i
    this.data.schoolid = entry.id
  }

  setTeaching(v: 1 | 2) {
    this.data.isTeaching = v
  }
  toggleAgree() {
    this.data.current = !this.data.current
  }

  sendCode() {
    return sendRegistrationCode(this.sms, this.data, async (phone) => sentOf(await this.api.getyzm(codeRequest(phone, 'teacherRegister'))))
  }

  /** "注册" */
  async register() {
    const d = this.data
    return submitRegistration(this, d, this.draft, () => this.fault(), async () => outcomeOf(await this.api.getregister({
      school_id: d.schoolid,
      teacher_name: d.name,
      mobile: d.phone,
      captcha: d.code,
      password: d.password,
      sms_type: 'mobile',
      log_type: '1',
      is_matrerial: d.isTeaching,
    }), (r) => r.data))
  }

  /** what "注册" finds missing first */
  private fault(): string | undefined {
    const d = this.data
    if (d.schoolid === '0') return '请选择学校'
    if (!d.schoolcode) return '请输入学校代码'
    const missing = missingPersonalEntry(d)
    if (missing) return missing
    if (d.isTeaching === 0) return '请选择是否管理教材'
    if (!d.current) return '请阅读并同意用户注册协议'
    return undefined
  }

  agreement(type: 1 | 2) {
    this.host.navigateTo('pages/login/agreement', { type })
  }
}

/**
 * Builds a new object on each call, because the form is changed in place: clearing needs starting
 * values that no earlier typing has touched.
 */
function initial() {
  return {
    school_list: [{ id: '0', school_name: '请选择学校' }] as SchoolEntry[],
    school: 0,
    schoolid: '0',
    schoolcode: '',
    name: '',
    phone: '',
    code: '',
    password: '',
    isTeaching: 0,
    current: true,
    submitting: false,
  }
}

export type TeacherRegisterData = ReturnType<typeof initial>
