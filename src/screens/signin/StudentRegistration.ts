import type { Api } from '@/core/endpoints'
import type { Envelope } from '@/core/envelope'
import { isOk } from '@/core/envelope'
import { outcomeOf } from '@/core/outcome'
import { Screen } from '@/core/page'
import { asInt, asRecord, asRecords, asText } from '@/core/read'
import { CodeSender, codeRequest, sentOf } from '@/core/smscode'
import { missingPersonalEntry, putBackEntries, REGISTRATION_DRAFTS, resetEntries, sendRegistrationCode, submitRegistration } from '@/domain/account'
import { FormDraft } from '@/core/form'
import { Latest } from '@/core/latest'

export interface Choice {
  id: string
  text: string
}

export type LevelCode = 'xx' | 'xq' | 'yx' | 'cc' | 'zy' | 'nj' | 'bj'

export type LevelField = `${LevelCode}_curData`

type Choices = Partial<Record<LevelField, Choice>>

export interface Level {
  code: LevelCode
  field: LevelField
  /** the level's name, as the draft's notice says it */
  name: string
  placeholder: string
  /** the toast when the level above is not chosen yet */
  needsToast: string
  /** the list request of the level, from the choices above it */
  fetch?: (api: Api, c: Choices) => Promise<Envelope>
}

const id = (c: Choices, f: LevelField) => c[f]?.id ?? '0'

/** The seven levels, top to bottom: school, campus, college, level of study, major, grade, class. */
export const LEVELS: Level[] = [
  { code: 'xx', field: 'xx_curData', name: '学校', placeholder: '请选择学校', needsToast: '' },
  { code: 'xq', field: 'xq_curData', name: '校区', placeholder: '请选择校区', needsToast: '请先选择学校', fetch: (api, c) => api.getStdCampusList({ school_id: id(c, 'xx_curData') }) },
  {
    code: 'yx', field: 'yx_curData', name: '院系', placeholder: '请选择院系', needsToast: '请先选择院校',
    fetch: (api, c) => api.getStdCollegesList({ school_id: id(c, 'xx_curData'), campus_id: id(c, 'xq_curData') }),
  },
  { code: 'cc', field: 'cc_curData', name: '层次', placeholder: '请选择层次', needsToast: '请先选择院系', fetch: (api, c) => api.getStdGradationList({ school_id: id(c, 'xx_curData') }) },
  {
    code: 'zy', field: 'zy_curData', name: '专业', placeholder: '请选择专业', needsToast: '请先选择层次',
    fetch: (api, c) => api.getStdMajorList({ school_id: id(c, 'xx_curData'), colleges_id: id(c, 'yx_curData'), gradation_id: id(c, 'cc_curData') }),
  },
  { code: 'nj', field: 'nj_curData', name: '年级', placeholder: '请选择年级', needsToast: '请先选择专业', fetch: (api, c) => api.getStdGradeList({ school_id: id(c, 'xx_curData') }) },
  {
    code: 'bj', field: 'bj_curData', name: '班级', placeholder: '请选择班级', needsToast: '请先选择年级',
    fetch: (api, c) =>
      api.getStdClassList({
        school_id: id(c, 'xx_curData'),
        colleges_id: id(c, 'yx_curData'),
        gradation_id: id(c, 'cc_curData'),
        major_id: id(c, 'zy_curData'),
        grade_id: id(c, 'nj_curData'),
      }),
  },
]

const none = (): Choice => ({ id: '0', text: '' })

/** A list item of the service as a choice: `id` and `text` as texts. */
export function toChoices(x: unknown): Choice[] {
  return asRecords(x)
    .map((r) => ({ id: asText(r.id), text: asText(r.text) }))
    .filter((c) => c.id !== '')
}

/** A kept choice: an item of the service's lists has an id of 1 or more. */
function keptChoice(x: unknown): Choice | undefined {
  const r = asRecord(x)
  return asInt(r.id) >= 1 ? { id: asText(r.id), text: asText(r.text) } : undefined
}

/** What the draft keeps: everything typed or chosen but the password and the SMS code. */
/** the draft as devices hold it: the student number under `xuehao` */
type StudentDraft = Choices & Pick<StudentRegisterData, 'name' | 'phone' | 'current'> & { xuehao: string }

const TEXTS = ['name', 'phone'] as const
/** what "清除" empties: every entry, the password and the code too */
const ENTRIES = [...LEVELS.map((l) => l.field), 'studentNumber', ...TEXTS, 'code', 'password', 'current'] as const

/** Student registration over the seven cascading pickers. */
export default class StudentRegistration extends Screen<StudentRegisterData> {
  data = this.ctx.state(initial())
  sms = new CodeSender(this)
  draft = new FormDraft<StudentDraft>(this, {
    screen: 'StudentRegistration',
    account: REGISTRATION_DRAFTS,
    fields: () => this.draftFields(),
    fill: (kept) => this.putBack(kept),
    // "清除": the form starts again
    clear: () => {
      this.waiting.choices = {}
      resetEntries(this.data, initial(), ENTRIES)
    },
  })
  /**
   * Kept choices below the school not yet put back: each waits for its list,
   * asked as a tap asks it; until then the draft keeps them as they were.
   */
  private waiting = this.ctx.state({ choices: {} as Choices })
  /** the row taps: a list that arrives after another tap is dropped */
  private taps = new Latest<'row'>()
  get levels() {
    return LEVELS
  }

  async onLoad() {
    const res = await this.api.getStdSchoolList({})
    if (isOk(res)) this.data.school_list = toChoices(res.data)
    if (!(await this.draft.restore())) return
    const gone = await this.putBackBelow()
    // a choice no longer offered leaves the draft at once, with those below it
    if (gone.length || this.draft.state.missing.length) this.draft.lost(gone)
  }

  private draftFields(): StudentDraft {
    const d = this.data
    const fields: StudentDraft = { xuehao: d.studentNumber, name: d.name, phone: d.phone, current: d.current }
    for (const l of LEVELS) fields[l.field] = this.waiting.choices[l.field] ?? d[l.field]
    return fields
  }

  /** the kept entries and school back on the form; the choices below wait for their lists */
  private putBack(kept: Partial<StudentDraft>): string[] {
    const k = putBackEntries(this.data, kept, TEXTS)
    if ('xuehao' in k) this.data.studentNumber = asText(k.xuehao)
    const choices: Choices = {}
    for (const l of LEVELS) {
      const c = keptChoice(k[l.field])
      if (!c) break
      choices[l.field] = c
    }
    const keptSchool = choices.xx_curData
    if (!keptSchool) return []
    const school = this.data.school_list.find((s) => s.id === keptSchool.id)
    if (!school) return [LEVELS[0].name]
    this.data.xx_curData = { ...school }
    delete choices.xx_curData
    this.waiting.choices = choices
    return []
  }

  /**
   * The kept choices below the school, top down: each one's list is asked with
   * the choices above it; one the list no longer offers starts empty with all
   * below it, and the notice names it. A choice the user makes meanwhile wins.
   */
  private async putBackBelow(): Promise<string[]> {
    for (const level of LEVELS.slice(1)) {
      const kept = this.waiting.choices[level.field]
      if (!kept || !level.fetch) return []
      const res = await level.fetch(this.api, this.data)
      if (this.waiting.choices[level.field] !== kept) return []
      const offered = isOk(res) ? toChoices(res.data).find((c) => c.id === kept.id) : undefined
      if (!offered) {
        this.waiting.choices = {}
        return [level.name]
      }
      this.data[level.field] = offered
      delete this.waiting.choices[level.field]
    }
    return []
  }

  /** the text a row shows: the choice, or the level's placeholder */
  rowText(level: Level): string {
    return asText(this.data[level.field]?.text)
  }

  private showPicker(list: Choice[]) {
    this.data.pickerList = list
    this.data.pickerShowList = list
    this.data.keyword = ''
    this.data.isShowPicker = true
  }

  /** the picker's own hints last as long as the host's toasts do by default */
  private shortToast(text: string) {
    this.host.showToast(text, { icon: 'none' })
  }

  /** tapping a level's row */
  async openPicker(code: LevelCode) {
    const i = LEVELS.findIndex((l) => l.code === code)
    if (i < 0) return
    const level = LEVELS[i]
    const latest = this.taps.ask('row')
    this.data.curType = code
    if (!level.fetch) return this.showPicker(this.data.school_list)
    const above = LEVELS[i - 1]
    if (asInt(this.data[above.field]?.id) < 1) return this.shortToast(level.needsToast)
    const res = await level.fetch(this.api, this.data)
    if (!latest()) return
    if (!isOk(res)) return
    const list = toChoices(res.data)
    if (list.length === 0) return this.shortToast('暂无数据')
    this.showPicker(list)
  }

  /** every change of the search input */
  search(keyword: unknown) {
    const k = asText(keyword)
    this.data.keyword = k
    this.data.pickerShowList = k ? this.data.pickerList.filter((it: Choice) => it.text.includes(k)) : [...this.data.pickerList]
  }

  closePicker() {
    this.data.isShowPicker = false
  }

  /** choosing an item: a new choice clears every level below it */
  choose(item: Choice) {
    this.data.isShowPicker = false
    const i = LEVELS.findIndex((l) => l.code === this.data.curType)
    if (i < 0 || !item) return
    // the user's own choice rules over the kept ones still waiting
    this.waiting.choices = {}
    const level = LEVELS[i]
    if (asText(item.id) !== asText(this.data[level.field]?.id)) {
      for (const below of LEVELS.slice(i + 1)) this.data[below.field] = none()
    }
    this.data[level.field] = { id: asText(item.id), text: asText(item.text) }
  }

  toggleAgree() {
    this.data.current = !this.data.current
  }

  sendCode() {
    return sendRegistrationCode(this.sms, this.data, async (phone) => sentOf(await this.api.getCaptcha(codeRequest(phone, 'studentRegister'))))
  }

  /** "注册" */
  async register() {
    const d = this.data
    return submitRegistration(this, d, this.draft, () => this.fault(), async () => outcomeOf(await this.api.getStudentRegister({
      school_id: d.xx_curData.id,
      campus_id: d.xq_curData.id,
      colleges_id: d.yx_curData.id,
      gradation_id: d.cc_curData.id,
      major_id: d.zy_curData.id,
      grade_id: d.nj_curData.id,
      class_id: d.bj_curData.id,
      student_sn: d.studentNumber,
      member_name: d.name,
      tel: d.phone,
      captcha: d.code,
      password: d.password,
    }), (r) => r.data))
  }

  /** what "注册" finds missing first */
  private fault(): string | undefined {
    const d = this.data
    const level = LEVELS.find((l) => asText(d[l.field]?.id) === '0')
    if (level) return level.placeholder
    if (!d.studentNumber) return '请输入您的学号'
    const missing = missingPersonalEntry(d)
    if (missing) return missing
    if (!d.current) return '请阅读并同意用户注册协议'
    return undefined
  }

  agreement(type: 1 | 2) {
    this.host.navigateTo('pages/login/agreement', { type })
  }
}

function initial() {
  return {
    xx_curData: none(),
    xq_curData: none(),
    yx_curData: none(),
    cc_curData: none(),
    zy_curData: none(),
    nj_curData: none(),
    bj_curData: none(),
    school_list: [] as Choice[],
    curType: 'xx' as LevelCode,
    pickerList: [] as Choice[],
    pickerShowList: [] as Choice[],
    isShowPicker: false,
    keyword: '',
    studentNumber: '',
    name: '',
    phone: '',
    code: '',
    password: '',
    current: false,
    submitting: false,
  }
}

export type StudentRegisterData = ReturnType<typeof initial>
