import type { Envelope } from '@/core/envelope'
import { hexMD5 } from '@/core/md5'
import { finishStudentSignIn } from '@/domain/account'
import PasswordSignIn from './PasswordSignIn'

/** Student password sign-in: the teacher screen's rules; the password leaves the device as its MD5 digest. */
export default class StudentPasswordSignIn extends PasswordSignIn {
  protected get role(): 'teacher' | 'student' {
    return 'student'
  }
  protected signIn(phone: string, password: string): Promise<Envelope> {
    return this.api.getStudentloginPass({ mobile: phone, password: hexMD5(password) })
  }
  protected finish(phone: string, answer: unknown) {
    finishStudentSignIn(this.ctx, phone, answer)
  }

  register() {
    this.host.navigateTo('pagesB/login/register')
  }
  forget() {
    this.host.navigateTo('pagesB/login/forgetPass')
  }
  smsLogin() {
    this.host.navigateTo('pagesB/login/login_yzm')
  }
  /** "教师登录": the session is emptied first */
  switchRole() {
    this.session.remove('teacherInfo', 'teacherType', 'token', 'phone')
    this.host.reLaunch('pages/login/login_zh')
  }
}
