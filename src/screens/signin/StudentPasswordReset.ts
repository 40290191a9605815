import PasswordReset from './PasswordReset'

/** The password reset at the student's address. */
export default class StudentPasswordReset extends PasswordReset {
  protected get route() {
    return 'pagesB/login/forgetPass' as const
  }
}
