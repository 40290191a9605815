/*
 * Holds the school textbook form: a table of its rows and the screen that checks and submits them.
 * Submitting runs the checks in a fixed order and stops at the first failure, then uses the table
 * to rename the fields for the service. The typed values, the busy flag and the done flag share
 * one state object. Success sets the done flag, which blocks further submits while the delayed
 * step back is pending.
 */
import { Screen } from '@/core/page'
import { busy } from '@/core/busy'
import { isPhone } from '@/core/util'
import { courses } from '@/domain/course'

export interface FormRow {
  label: string
  field: 'name' | 'isbn' | 'author' | 'price' | 'publisher' | 'edition' | 'supplierName' | 'supplierPhone' | 'teacherPhone'
  placeholder: string
  /**
   * Submit does not read this flag; its checks are written out by hand, so a change here needs a
   * matching one there.
   */
  required: boolean
  /**
   * The key this value is sent under; a price of 12.5 leaves as goods_price: '12.5', still text.
   */
  wire: string
  kind?: 'tel' | 'decimal'
}

export const ROWS: FormRow[] = [
  { label: '教材名称', field: 'name', placeholder: '请输入教材名称', required: true, wire: 'goods_name' },
  { label: 'ISBN', field: 'isbn', placeholder: '请输入ISBN', required: false, wire: 'isbn' },
  { label: '作者', field: 'author', placeholder: '请输入作者', required: true, wire: 'author' },
  { label: '定价', field: 'price', placeholder: '请输入定价', required: false, wire: 'goods_price', kind: 'decimal' },
  { label: '出版社名称', field: 'publisher', placeholder: '请输入出版社名称', required: true, wire: 'publishing_company' },
  { label: '版次', field: 'edition', placeholder: '请输入版次', required: false, wire: 'banci' },
  { label: '供应商名称', field: 'supplierName', placeholder: '请输入供应商名称', required: false, wire: 'suplier_name' },
  { label: '供应商手机号', field: 'supplierPhone', placeholder: '请输入供应商手机号', required: false, wire: 'suplier_tel', kind: 'tel' },
  { label: '教师手机号', field: 'teacherPhone', placeholder: '请输入教师手机号', required: true, wire: 'teacher_tel', kind: 'tel' },
]

/** The form that adds a school textbook; the school textbooks list it on return. */
export default class AddSchoolTextbook extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())

  cancel() {
    this.host.navigateBack(1)
  }

  /** "提交" */
  async submit() {
    const d = this.data
    // after a success the screen is on its way back: nothing more is sent
    if (d.done) return
    return busy(d, 'submitting', async () => {
      if (!d.name) return this.toast('请输入教材名称')
      if (!d.author) return this.toast('请输入作者')
      if (!d.publisher) return this.toast('请输入出版社名称')
      // The supplier's number is optional, so an empty one passes; a malformed one is emptied for
      // retyping.
      if (d.supplierPhone && !isPhone(d.supplierPhone)) {
        d.supplierPhone = ''
        return this.toast('手机号格式错误')
      }
      if (!d.teacherPhone) return this.toast('手机号不能为空')
      if (!isPhone(d.teacherPhone)) {
        d.teacherPhone = ''
        return this.toast('手机号格式错误')
      }
      const fields: Record<string, string> = {}
      // Every row is sent, blank optional ones as empty strings, so a new row reaches the service
      // without further code here.
      for (const r of ROWS) fields[r.wire] = d[r.field]
      // a refusal says why; what was typed stays
      if (this.showRefusal(await courses.addSchoolTextbook(this.ctx, fields))) return
      // Reached only when nothing was refused, so a refused form can be submitted again.
      d.done = true
      this.toast('添加成功')
      this.host.backAfter(2000, 1)
    })
  }
}

function initial() {
  return {
    name: '',
    isbn: '',
    author: '',
    price: '',
    publisher: '',
    edition: '',
    supplierName: '',
    supplierPhone: '',
    teacherPhone: '',
    submitting: false,
    /** added: the screen is about to go back */
    done: false,
  }
}
