import type { Envelope } from '@/core/envelope'
import { codeRequest } from '@/core/smscode'
import PasswordReset, { type ResetData } from './PasswordReset'

/** Student password reset: the teacher screen's rules over the student requests. */
export default class StudentPasswordReset extends PasswordReset {
  protected askCode(phone: string): Promise<Envelope> {
    return this.api.getCaptcha(codeRequest(phone, 'studentReset'))
  }
  protected reset(d: ResetData): Promise<Envelope> {
    return this.api.studentForgetPass({ mobile: d.phone, captcha: d.code, password: d.newpass, passnew: d.againpass })
  }
}
