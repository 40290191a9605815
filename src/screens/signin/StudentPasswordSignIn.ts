import PasswordSignIn from './PasswordSignIn'

/** The password sign-in at the student's address. */
export default class StudentPasswordSignIn extends PasswordSignIn {
  protected get route() {
    return 'pagesB/login/login_zh' as const
  }
}
