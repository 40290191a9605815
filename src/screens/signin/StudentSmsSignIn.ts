import SmsSignIn from './SmsSignIn'

/** The SMS-code sign-in at the student's address. */
export default class StudentSmsSignIn extends SmsSignIn {
  protected get route() {
    return 'pagesB/login/login_yzm' as const
  }
}
