import type { Fields, ServiceClient } from './client'
import type { Envelope } from './envelope'

export const TEACHER = '/mobileapi/index.php'
export const STUDENT = '/student/index.php'

type Side = 'T' | 'S'
/**
 * R: a read, safe to send again. W: a write, it changes what the service stores
 * or sends (an SMS, a session, a choice, a submission), so a try whose answer
 * was lost may already have taken effect and is never sent again.
 */
export type Kind = 'R' | 'W'
type Row = readonly [name: string, method: 'GET' | 'POST', side: Side, act: string, op: string, kind: Kind]

/** Every operation of the service: one row each, marked read (R) or write (W). */
export const ENDPOINTS = [
  ['getyzm', 'POST', 'T', 'login', 'mobile', 'W'],
  ['getregister', 'POST', 'T', 'login', 'register', 'W'],
  ['getschoolList', 'POST', 'T', 'login', 'get_school_list', 'R'],
  ['getloginPass', 'POST', 'T', 'login', 'login', 'W'],
  ['getloginPhone', 'POST', 'T', 'login', 'tel_login', 'W'],
  ['forgetPass', 'POST', 'T', 'login', 'save_password', 'W'],
  ['getMakecodekey', 'GET', 'T', 'seccode', 'makecodekey', 'R'],
  ['getimgcode', 'GET', 'T', 'connect', 'get_sms_captcha', 'W'],
  ['getyzphoneyzm', 'GET', 'T', 'connect', 'check_sms_captcha', 'W'],
  ['getgoodsList', 'POST', 'T', 'tgoods', 'goods_list', 'R'],
  ['getCollect', 'POST', 'T', 'tgoods', 'collection_list', 'R'],
  ['getaddCollect', 'POST', 'T', 'tgoods', 'add_collection', 'W'],
  ['getquxiaoCollect', 'POST', 'T', 'tgoods', 'cancel_collection', 'W'],
  ['getpjlist', 'POST', 'T', 'tgoods', 'goods_eval_list', 'R'],
  ['gettypelist', 'POST', 'T', 'tgoods', 'get_class_list', 'R'],
  ['getMessage', 'POST', 'T', 'tclass', 'get_message', 'R'],
  ['getClass', 'POST', 'T', 'tclass', 'get_class', 'R'],
  ['getClassSend', 'POST', 'T', 'teacher_assembly', 'add_message', 'W'],
  ['getFeedback', 'POST', 'T', 'teacher_assembly', 'teacher_feedback', 'W'],
  ['loginOut', 'POST', 'T', 'teacher_assembly', 'logout', 'W'],
  ['getUserinfo', 'POST', 'T', 'teacher_assembly', 'get_account_info', 'R'],
  ['getUpdatePass', 'POST', 'T', 'teacher_assembly', 'update_password', 'W'],
  ['changePhoneyzm', 'POST', 'T', 'teacher_assembly', 'val_nowtel', 'W'],
  ['changeNewphone', 'POST', 'T', 'teacher_assembly', 'update_tel', 'W'],
  ['getyijiantihuan', 'POST', 'T', 'teacher_assembly', 'order_replace', 'W'],
  ['getNotification', 'POST', 'T', 'teacher_subsc', 'reply_list', 'R'],
  ['getScore', 'POST', 'T', 'teacher_subsc', 'order_eval', 'W'],
  ['getClaimCourse', 'POST', 'T', 'v2_teacher_get_course', 'index', 'R'],
  ['getaddClaimCourse', 'POST', 'T', 'v2_teacher_get_course', 'add_course', 'W'],
  ['getMycourse', 'POST', 'T', 'v2_teacher_course', 'index', 'R'],
  ['getMycourseBookCheck', 'POST', 'T', 'v2_teacher_course', 'book_select', 'R'],
  ['getMycourseCheckBook', 'POST', 'T', 'v2_teacher_course', 'select_book', 'R'],
  ['coursetijiao', 'POST', 'T', 'v2_teacher_course', 'add_edu_subsc', 'W'],
  ['getMycourseSelect', 'GET', 'T', 'teacher_course', 'select_book', 'R'],
  ['getMyyixuan', 'GET', 'T', 'teacher_course', 'cart_list', 'R'],
  ['getxuanzejiaocai', 'GET', 'T', 'teacher_course', 'add_teacher_cart', 'W'],
  ['getquxiaojiaocai', 'GET', 'T', 'teacher_course', 'cancel_cart', 'W'],
  ['addxiaoben', 'GET', 'T', 'teacher_course', 'add_school_goods', 'W'],
  ['getSelectlist', 'GET', 'T', 'teacher_course', 'sgroup_item_list', 'R'],
  ['getMoreselect', 'GET', 'T', 'teacher_course', 'list_more', 'R'],
  ['getClasslist', 'GET', 'T', 'teacher_course', 'class_list', 'R'],
  ['getselectClass', 'GET', 'T', 'teacher_course', 'add_cart_class', 'W'],
  ['getdelClass', 'GET', 'T', 'teacher_course', 'delete_cart_class', 'W'],
  ['getbannerimg', 'GET', 'T', 'teacher_course', 'index_image', 'R'],
  ['getClasssendbooklist', 'POST', 'T', 'teacher_grantbook', 'grantbook_list', 'R'],
  ['getshouhuoType', 'POST', 'T', 'teacher_grantbook', 'var_deli_list', 'R'],
  ['getSendClassList', 'POST', 'T', 'teacher_grantbook', 'sel_class', 'R'],
  ['sendBook', 'POST', 'T', 'teacher_grantbook', 'class_sends', 'W'],
  ['getXuanyongInfo', 'GET', 'T', 'teacher_cart', 'get_edu_info', 'R'],
  ['gettijiaoinfo', 'POST', 'T', 'teacher_cart', 'submit_teaching_cart', 'W'],
  ['addBooksToCart', 'GET', 'T', 'teacher_cart', 'add_teaching_cart', 'W'],
  ['delBooksFromCart', 'GET', 'T', 'teacher_cart', 'delete_teaching_cart', 'W'],
  ['getBooksCartList', 'GET', 'T', 'teacher_cart', 'cart_list', 'R'],
  ['getRefundSearchList', 'POST', 'T', 'v2_teacher_refund', 'index', 'R'],
  ['addRefundFromList', 'POST', 'T', 'v2_teacher_refund', 'refund_from_add', 'W'],
  ['deleteRefundFromList', 'POST', 'T', 'v2_teacher_refund', 'refund_from_delete', 'W'],
  ['getreturngoodsList', 'POST', 'T', 'v2_teacher_refund', 'refund_from_list', 'R'],
  ['submitRefundFromList', 'POST', 'T', 'v2_teacher_refund', 'refund_from', 'W'],
  ['getRefundList', 'GET', 'T', 'v2_teacher_refund', 'refund_list', 'R'],
  ['getTextbookUseReviewList', 'POST', 'T', 'v2_teacher_usesub', 'index', 'R'],
  ['getStdSubReviewList', 'POST', 'T', 'v2_teacher_student_subsc', 'index', 'R'],
  ['submitStdReviewBtn', 'POST', 'T', 'v2_teacher_student_subsc', 'exam_subsc', 'W'],
  ['submitStdSumSubsc', 'POST', 'T', 'v2_teacher_student_subsc', 'summary_subsc', 'W'],
  ['getHomeSwitchList', 'GET', 'T', 'index', '', 'R'],

  ['getStudentloginPass', 'POST', 'S', 'student_login', 'login', 'W'],
  ['getStudentloginSMS', 'POST', 'S', 'student_login', 'sms_login', 'W'],
  ['getStudentRegister', 'POST', 'S', 'student_login', 'register', 'W'],
  ['getStdSchoolList', 'GET', 'S', 'student_login', 'school_list', 'R'],
  ['studentForgetPass', 'POST', 'S', 'student_login', 'forget_password', 'W'],
  ['getCaptcha', 'POST', 'S', 'student_login', 'get_captcha', 'W'],
  ['getStdCampusList', 'POST', 'S', 'student_login', 'campus_list', 'R'],
  ['getStdCollegesList', 'POST', 'S', 'student_login', 'colleges_list', 'R'],
  ['getStdGradationList', 'POST', 'S', 'student_login', 'gradation_list', 'R'],
  ['getStdMajorList', 'POST', 'S', 'student_login', 'major_list', 'R'],
  ['getStdGradeList', 'POST', 'S', 'student_login', 'grade_list', 'R'],
  ['getStdClassList', 'POST', 'S', 'student_login', 'class_list', 'R'],
  ['getStudentInfo', 'GET', 'S', 'student', 'index', 'R'],
  ['stdChangePhoneyzm', 'GET', 'S', 'student', 'get_telCaptcha', 'W'],
  ['stdChangeNewphone', 'POST', 'S', 'student', 'update_tel', 'W'],
  ['updateStudentPass', 'POST', 'S', 'student', 'update_pwd', 'W'],
  ['getStdHistoryCall', 'GET', 'S', 'student', 'subsc_history', 'R'],
  ['getStdBannerList', 'GET', 'S', 'student', 'home_image', 'R'],
  ['getStudentMessage', 'GET', 'S', 'student_message', 'index', 'R'],
  ['getStudentTbook', 'GET', 'S', 'student_tbook_sub', 'index', 'R'],
  ['submitStudentTbook', 'POST', 'S', 'student_tbook_sub', 'sub', 'W'],
  ['getStdGoodsList', 'GET', 'S', 'student_goods_core', 'index', 'R'],
  ['getStdGoodsDetail', 'GET', 'S', 'student_goods_core', 'teachings_info', 'R'],
  ['getStdEvaluateList', 'GET', 'S', 'student_goods_core', 'teachings_eval_info', 'R'],
  ['getStdClassifyList', 'GET', 'S', 'student_goods_core', 'goods_class_list', 'R'],
  ['getStdOrderList', 'GET', 'S', 'student_solicit_order', 'index', 'R'],
  ['studentBooksEvaluate', 'POST', 'S', 'student_solicit_order', 'order_eval', 'W'],
  ['getStdSubList', 'GET', 'S', 'student_solicit_subsc', 'index', 'R'],
  ['getStdSubDetails', 'GET', 'S', 'student_solicit_subsc', 'info', 'R'],
  ['cancelStudentTbook', 'GET', 'S', 'student_solicit_subsc', 'cancel', 'W'],
] as const satisfies readonly Row[]

export type EndpointName = (typeof ENDPOINTS)[number][0]
export type Api = { [K in EndpointName]: (fields?: Fields) => Promise<Envelope> }

/** The path of an operation: the script with `act` and, where it has one, `op`. */
export function endpointPath(row: Row): string {
  const [, , side, act, op] = row
  return `${side === 'T' ? TEACHER : STUDENT}?act=${act}${op ? `&op=${op}` : ''}`
}

/**
 * The operations sent without the session's token: the sign-in side (codes,
 * captcha, registration, the pickers before an account exists) and the home
 * switches.
 */
const TOKENLESS = new Set<string>([
  'getyzm', 'getregister', 'getschoolList', 'getloginPass', 'getloginPhone', 'forgetPass', 'getMakecodekey', 'getimgcode', 'getHomeSwitchList',
  'getStudentloginPass', 'getStudentloginSMS', 'getStudentRegister', 'getStdSchoolList', 'studentForgetPass', 'getCaptcha',
  'getStdCampusList', 'getStdCollegesList', 'getStdGradationList', 'getStdMajorList', 'getStdGradeList', 'getStdClassList',
] satisfies EndpointName[])

/**
 * The fields as they are sent: the session's token is added to every request
 * of an operation that carries one, unless the fields name one themselves, so
 * screens never write it.
 */
export function withToken(name: string, fields: Fields, token: string): Fields {
  return token && !TOKENLESS.has(name) && !('token' in fields) ? { token, ...fields } : fields
}

export function makeApi(client: Pick<ServiceClient, 'get' | 'post'>, token: () => string = () => ''): Api {
  const api = {} as Record<string, (fields?: Fields) => Promise<Envelope>>
  for (const row of ENDPOINTS) {
    const path = endpointPath(row)
    const kind = row[5]
    api[row[0]] = row[1] === 'GET' ? (f = {}) => client.get(path, withToken(row[0], f, token()), kind) : (f = {}) => client.post(path, withToken(row[0], f, token()), kind)
  }
  return api as Api
}
