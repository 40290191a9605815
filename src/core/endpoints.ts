import type { Fields, ServiceClient } from './client'
import type { Envelope } from './envelope'
import { LATER_ENDPOINTS } from './endpoints.later'

export const TEACHER = '/mobileapi/index.php'
export const STUDENT = '/student/index.php'

type Side = 'T' | 'S'
/**
 * R: a read, safe to send again. W: a write, it changes what the service stores
 * or sends (an SMS, a session, a choice, a submission), so a try whose answer
 * was lost may already have taken effect and is never sent again.
 */
export type Kind = 'R' | 'W'
/** One operation: its name in the catalogue, how it is sent, the script (`side`) and its `act`/`op`, read or write. */
export type Row = { readonly name: string; readonly method: 'GET' | 'POST'; readonly side: Side; readonly act: string; readonly op: string; readonly kind: Kind }

/** The operations the home tab sends on open, in the app's entry. */
export const START_ENDPOINTS = [
  { name: 'getgoodsList', method: 'POST', side: 'T', act: 'tgoods', op: 'goods_list', kind: 'R' },
  { name: 'gettypelist', method: 'POST', side: 'T', act: 'tgoods', op: 'get_class_list', kind: 'R' },
  { name: 'getbannerimg', method: 'GET', side: 'T', act: 'teacher_course', op: 'index_image', kind: 'R' },
  { name: 'getHomeSwitchList', method: 'GET', side: 'T', act: 'index', op: '', kind: 'R' },
  { name: 'getStdBannerList', method: 'GET', side: 'S', act: 'student', op: 'home_image', kind: 'R' },
  { name: 'getStdGoodsList', method: 'GET', side: 'S', act: 'student_goods_core', op: 'index', kind: 'R' },
  { name: 'getStdClassifyList', method: 'GET', side: 'S', act: 'student_goods_core', op: 'goods_class_list', kind: 'R' },
] as const satisfies readonly Row[]

/** Every operation of the service: one row each, marked read (R) or write (W). */
export const ENDPOINTS = /* @__PURE__ */ (START_ENDPOINTS as readonly Row[]).concat(LATER_ENDPOINTS) as unknown as readonly [...typeof START_ENDPOINTS, ...typeof LATER_ENDPOINTS]

export type EndpointName = (typeof ENDPOINTS)[number]['name']
export type Api = { [K in EndpointName]: (fields?: Fields) => Promise<Envelope> }

/** The path of an operation: the script with `act` and, where it has one, `op`. */
export function endpointPath(row: Row): string {
  const { side, act, op } = row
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

type Caller = Pick<ServiceClient, 'get' | 'post'>

/** Adds the calls of these rows to an api. */
export function addEndpoints(api: Api, rows: readonly Row[], client: Caller, token: () => string): Api {
  const calls = api as Record<string, (fields?: Fields) => Promise<Envelope>>
  for (const row of rows) {
    const path = endpointPath(row)
    const { name, kind } = row
    calls[name] = row.method === 'GET' ? (f = {}) => client.get(path, withToken(name, f, token()), kind) : (f = {}) => client.post(path, withToken(name, f, token()), kind)
  }
  return api
}

/**
 * The api of these rows (every operation unless told). The app starts with
 * the first screen's rows and adds the others when the code of any other
 * screen is fetched, before that screen runs.
 */
export function makeApi(client: Caller, token: () => string = () => '', rows: readonly Row[] = ENDPOINTS): Api {
  return addEndpoints({} as Api, rows, client, token)
}
