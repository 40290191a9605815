import type { Fields, ServiceClient } from './client'
import type { Envelope } from './envelope'

export const TEACHER = '/mobileapi/index.php'
export const STUDENT = '/student/index.php'

type Side = 'T' | 'S'
type Row = readonly [name: string, method: 'GET' | 'POST', side: Side, act: string, op: string]

/** Every operation of the service: one row each. */
export const ENDPOINTS = [
  ['getyzm', 'POST', 'T', 'login', 'mobile'],
  ['getregister', 'POST', 'T', 'login', 'register'],
  ['getschoolList', 'POST', 'T', 'login', 'get_school_list'],
  ['getloginPass', 'POST', 'T', 'login', 'login'],
  ['getloginPhone', 'POST', 'T', 'login', 'tel_login'],
  ['forgetPass', 'POST', 'T', 'login', 'save_password'],
  ['getMakecodekey', 'GET', 'T', 'seccode', 'makecodekey'],
  ['getimgcode', 'GET', 'T', 'connect', 'get_sms_captcha'],
  ['getyzphoneyzm', 'GET', 'T', 'connect', 'check_sms_captcha'],
  ['getgoodsList', 'POST', 'T', 'tgoods', 'goods_list'],
  ['getCollect', 'POST', 'T', 'tgoods', 'collection_list'],
  ['getaddCollect', 'POST', 'T', 'tgoods', 'add_collection'],
  ['getquxiaoCollect', 'POST', 'T', 'tgoods', 'cancel_collection'],
  ['getpjlist', 'POST', 'T', 'tgoods', 'goods_eval_list'],
  ['gettypelist', 'POST', 'T', 'tgoods', 'get_class_list'],
  ['getMessage', 'POST', 'T', 'tclass', 'get_message'],
  ['getClass', 'POST', 'T', 'tclass', 'get_class'],
  ['getClassSend', 'POST', 'T', 'teacher_assembly', 'add_message'],
  ['getFeedback', 'POST', 'T', 'teacher_assembly', 'teacher_feedback'],
  ['loginOut', 'POST', 'T', 'teacher_assembly', 'logout'],
  ['getUserinfo', 'POST', 'T', 'teacher_assembly', 'get_account_info'],
  ['getUpdatePass', 'POST', 'T', 'teacher_assembly', 'update_password'],
  ['changePhoneyzm', 'POST', 'T', 'teacher_assembly', 'val_nowtel'],
  ['changeNewphone', 'POST', 'T', 'teacher_assembly', 'update_tel'],
  ['getyijiantihuan', 'POST', 'T', 'teacher_assembly', 'order_replace'],
  ['getNotification', 'POST', 'T', 'teacher_subsc', 'reply_list'],
  ['getScore', 'POST', 'T', 'teacher_subsc', 'order_eval'],
  ['getClaimCourse', 'POST', 'T', 'v2_teacher_get_course', 'index'],
  ['getaddClaimCourse', 'POST', 'T', 'v2_teacher_get_course', 'add_course'],
  ['getMycourse', 'POST', 'T', 'v2_teacher_course', 'index'],
  ['getMycourseBookCheck', 'POST', 'T', 'v2_teacher_course', 'book_select'],
  ['getMycourseCheckBook', 'POST', 'T', 'v2_teacher_course', 'select_book'],
  ['coursetijiao', 'POST', 'T', 'v2_teacher_course', 'add_edu_subsc'],
  ['getMycourseSelect', 'GET', 'T', 'teacher_course', 'select_book'],
  ['getMyyixuan', 'GET', 'T', 'teacher_course', 'cart_list'],
  ['getxuanzejiaocai', 'GET', 'T', 'teacher_course', 'add_teacher_cart'],
  ['getquxiaojiaocai', 'GET', 'T', 'teacher_course', 'cancel_cart'],
  ['addxiaoben', 'GET', 'T', 'teacher_course', 'add_school_goods'],
  ['getSelectlist', 'GET', 'T', 'teacher_course', 'sgroup_item_list'],
  ['getMoreselect', 'GET', 'T', 'teacher_course', 'list_more'],
  ['getClasslist', 'GET', 'T', 'teacher_course', 'class_list'],
  ['getselectClass', 'GET', 'T', 'teacher_course', 'add_cart_class'],
  ['getdelClass', 'GET', 'T', 'teacher_course', 'delete_cart_class'],
  ['getbannerimg', 'GET', 'T', 'teacher_course', 'index_image'],
  ['getClasssendbooklist', 'POST', 'T', 'teacher_grantbook', 'grantbook_list'],
  ['getshouhuoType', 'POST', 'T', 'teacher_grantbook', 'var_deli_list'],
  ['getSendClassList', 'POST', 'T', 'teacher_grantbook', 'sel_class'],
  ['sendBook', 'POST', 'T', 'teacher_grantbook', 'class_sends'],
  ['getXuanyongInfo', 'GET', 'T', 'teacher_cart', 'get_edu_info'],
  ['gettijiaoinfo', 'POST', 'T', 'teacher_cart', 'submit_teaching_cart'],
  ['addBooksToCart', 'GET', 'T', 'teacher_cart', 'add_teaching_cart'],
  ['delBooksFromCart', 'GET', 'T', 'teacher_cart', 'delete_teaching_cart'],
  ['getBooksCartList', 'GET', 'T', 'teacher_cart', 'cart_list'],
  ['getRefundSearchList', 'POST', 'T', 'v2_teacher_refund', 'index'],
  ['addRefundFromList', 'POST', 'T', 'v2_teacher_refund', 'refund_from_add'],
  ['deleteRefundFromList', 'POST', 'T', 'v2_teacher_refund', 'refund_from_delete'],
  ['getreturngoodsList', 'POST', 'T', 'v2_teacher_refund', 'refund_from_list'],
  ['submitRefundFromList', 'POST', 'T', 'v2_teacher_refund', 'refund_from'],
  ['getRefundList', 'GET', 'T', 'v2_teacher_refund', 'refund_list'],
  ['getTextbookUseReviewList', 'POST', 'T', 'v2_teacher_usesub', 'index'],
  ['getStdSubReviewList', 'POST', 'T', 'v2_teacher_student_subsc', 'index'],
  ['submitStdReviewBtn', 'POST', 'T', 'v2_teacher_student_subsc', 'exam_subsc'],
  ['submitStdSumSubsc', 'POST', 'T', 'v2_teacher_student_subsc', 'summary_subsc'],
  ['getHomeSwitchList', 'GET', 'T', 'index', ''],

  ['getStudentloginPass', 'POST', 'S', 'student_login', 'login'],
  ['getStudentloginSMS', 'POST', 'S', 'student_login', 'sms_login'],
  ['getStudentRegister', 'POST', 'S', 'student_login', 'register'],
  ['getStdSchoolList', 'GET', 'S', 'student_login', 'school_list'],
  ['studentForgetPass', 'POST', 'S', 'student_login', 'forget_password'],
  ['getCaptcha', 'POST', 'S', 'student_login', 'get_captcha'],
  ['getStdCampusList', 'POST', 'S', 'student_login', 'campus_list'],
  ['getStdCollegesList', 'POST', 'S', 'student_login', 'colleges_list'],
  ['getStdGradationList', 'POST', 'S', 'student_login', 'gradation_list'],
  ['getStdMajorList', 'POST', 'S', 'student_login', 'major_list'],
  ['getStdGradeList', 'POST', 'S', 'student_login', 'grade_list'],
  ['getStdClassList', 'POST', 'S', 'student_login', 'class_list'],
  ['getStudentInfo', 'GET', 'S', 'student', 'index'],
  ['stdChangePhoneyzm', 'GET', 'S', 'student', 'get_telCaptcha'],
  ['stdChangeNewphone', 'POST', 'S', 'student', 'update_tel'],
  ['updateStudentPass', 'POST', 'S', 'student', 'update_pwd'],
  ['getStdHistoryCall', 'GET', 'S', 'student', 'subsc_history'],
  ['getStdBannerList', 'GET', 'S', 'student', 'home_image'],
  ['getStudentMessage', 'GET', 'S', 'student_message', 'index'],
  ['getStudentTbook', 'GET', 'S', 'student_tbook_sub', 'index'],
  ['submitStudentTbook', 'POST', 'S', 'student_tbook_sub', 'sub'],
  ['getStdGoodsList', 'GET', 'S', 'student_goods_core', 'index'],
  ['getStdGoodsDetail', 'GET', 'S', 'student_goods_core', 'teachings_info'],
  ['getStdEvaluateList', 'GET', 'S', 'student_goods_core', 'teachings_eval_info'],
  ['getStdClassifyList', 'GET', 'S', 'student_goods_core', 'goods_class_list'],
  ['getStdOrderList', 'GET', 'S', 'student_solicit_order', 'index'],
  ['studentBooksEvaluate', 'POST', 'S', 'student_solicit_order', 'order_eval'],
  ['getStdSubList', 'GET', 'S', 'student_solicit_subsc', 'index'],
  ['getStdSubDetails', 'GET', 'S', 'student_solicit_subsc', 'info'],
  ['cancelStudentTbook', 'GET', 'S', 'student_solicit_subsc', 'cancel'],
] as const satisfies readonly Row[]

export type EndpointName = (typeof ENDPOINTS)[number][0]
export type Api = { [K in EndpointName]: (fields?: Fields) => Promise<Envelope> }

/** The path of an operation: the script with `act` and, where it has one, `op`. */
export function endpointPath(row: Row): string {
  const [, , side, act, op] = row
  return `${side === 'T' ? TEACHER : STUDENT}?act=${act}${op ? `&op=${op}` : ''}`
}

export function makeApi(client: Pick<ServiceClient, 'get' | 'post'>): Api {
  const api = {} as Record<string, (fields?: Fields) => Promise<Envelope>>
  for (const row of ENDPOINTS) {
    const path = endpointPath(row)
    api[row[0]] = row[1] === 'GET' ? (f = {}) => client.get(path, f) : (f = {}) => client.post(path, f)
  }
  return api as Api
}
