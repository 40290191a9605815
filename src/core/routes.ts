/** Every screen of the app: route path, title, bottom distance and tab flag. */
export interface RouteInfo {
  path: string
  title: string
  /** px from the end of the page at which the screen hears "reached the bottom" */
  bottom?: number
  tab?: boolean
  pullDown?: boolean
}

export const APP_TITLE = '琢砚'
export const DEFAULT_BOTTOM = 50
export const ENTRY = 'pages/index/index'

const R = <P extends string>(path: P, title = APP_TITLE, bottom?: number) => ({ path, title, bottom })

export const ROUTES = [
  { path: 'pages/index/index', title: APP_TITLE, tab: true, pullDown: true },
  { path: 'pages/classify/classfily', title: '商品分类', tab: true },
  { path: 'pages/my/my', title: '个人中心', tab: true },
  R('pages/login/login_zh'),
  R('pages/login/login_yzm'),
  R('pages/login/register'),
  R('pages/login/forgetPass'),
  R('pages/login/agreement', '用户服务协议'),
  R('pagesB/login/login_zh'),
  R('pagesB/login/login_yzm'),
  R('pagesB/login/forgetPass', '忘记密码'),
  R('pagesB/login/register'),
  R('pagesA/my/user/user', '用户信息'),
  R('pagesA/my/user/changePassword', '修改密码'),
  R('pagesA/my/user/getyzm', '修改手机号'),
  R('pagesA/my/user/changePhone', '更换手机号'),
  R('pages/classify/sousuolist', '商品列表'),
  R('pagesA/booklist', '商品列表', 50),
  R('pagesA/my/myCollection/collectionDetails', '商品详情', 30),
  R('pagesA/my/myCollection/myCollection', '我的收藏'),
  R('pages/index/myCourse/myCourse', '我的课程'),
  R('pages/index/claimCourse/claimCourse', '认领课程', 50),
  R('pages/index/claimCourse/claimDetails', '课程详情'),
  R('pages/index/myCourse/bookSelection', '选择教材'),
  R('pages/index/myCourse/searchResult', '商品列表'),
  R('pages/index/myCourse/addxiaoben', '校本教材添加'),
  R('pages/index/myCourse/addclass', '添加班级'),
  R('pages/index/myCourse/confirmBook', '课程报订', 50),
  R('pagesA/success', '提交成功'),
  R('pagesA/xuanyong', '教材选用'),
  R('pages/index/myCourse/stdConfirmPlan', '教学计划书报订', 50),
  R('pagesA/my/notification/notification', '报订审核'),
  R('pagesA/my/notification/notificationDetails', '报订详情'),
  R('pagesA/my/student/student', '学生报订', 50),
  R('pagesA/my/student/studentDetail', '学生报订详情'),
  R('pagesA/my/student/ToExamine', '审核'),
  R('pagesA/my/useTextbooks/useTextbooks', '教材使用审核', 50),
  R('pagesA/my/useTextbooks/useTextbooksDetail', '详情'),
  R('pagesA/my/historyCall/historyCall', '历史征订', 50),
  R('pagesA/my/purchase/purchase', '订单管理'),
  R('pagesA/my/purchase/purchaseDetails', '采购单详情'),
  R('pagesA/my/purchase/score', '教材评价'),
  R('pagesA/my/bookManage/bookManage', '发书管理'),
  R('pagesA/my/bookManage/classSendbook/bookList', '班级发书'),
  R('pagesA/my/bookManage/classSendbook/bookDetail', '发书详情'),
  R('pagesA/my/bookManage/classSendbook/bookNotice', '通知内容', 30),
  R('pagesA/my/bookManage/classSendbook/shouhuoType', '收货品种'),
  R('pagesA/my/bookManage/classSendbook/choiceClass', '选择班级'),
  R('pagesA/my/bookManage/classSendbook/sendbook', '发书管理'),
  R('pagesA/my/returnManage/returnManage', '退货管理'),
  R('pagesA/my/returnManage/returnList', '退货管理'),
  R('pagesA/my/returnManage/returnDetail', '退货详情'),
  R('pagesA/my/returnManage/inputBooknum', '选书列表'),
  R('pagesA/my/returnManage/saomaResult', '确认退货'),
  R('pagesA/my/feedback', '意见反馈'),
  R('pagesA/my/message/message', '消息中心'),
  R('pagesA/my/message/messageDetails', '消息详情'),
] as const satisfies readonly RouteInfo[]

/** A registered route path; a misspelt one does not compile. */
export type RoutePath = (typeof ROUTES)[number]['path']
/** A route as screens may write it: with or without the leading slash. */
export type RouteName = RoutePath | `/${RoutePath}`
/** The three tab routes. */
export type TabPath = Extract<(typeof ROUTES)[number], { tab: true }>['path']

const byPath = new Map<string, RouteInfo>(ROUTES.map((r) => [r.path, r]))

/** "/pages/x/y?z" and "pages/x/y" name the same route. */
export function normalizeRoute(route: string): string {
  return String(route ?? '').replace(/^\/+/, '').split('?')[0].split('#')[0]
}

export function routeInfo(route: string): RouteInfo | undefined {
  return byPath.get(normalizeRoute(route))
}

/** A route text from outside (a banner link, a deep link) as a registered route, else undefined. */
export function asRoute(route: unknown): RoutePath | undefined {
  if (typeof route !== 'string') return undefined
  const info = byPath.get(normalizeRoute(route))
  return info ? (info.path as RoutePath) : undefined
}

export function isTab(route: string): boolean {
  return !!routeInfo(route)?.tab
}

export interface TabInfo {
  text: string
  route: TabPath
  icon: string
  selectedIcon: string
}

export const TABS: TabInfo[] = [
  { text: '首页', route: 'pages/index/index', icon: 'static/image/tabbar_icon_home_normal.png', selectedIcon: 'static/image/tabbar_icon_home_default.png' },
  { text: '分类', route: 'pages/classify/classfily', icon: 'static/image/tabbar_icon_class_normal.png', selectedIcon: 'static/image/fenlei.png' },
  { text: '我的', route: 'pages/my/my', icon: 'static/image/tabbar_icon_my_default.png', selectedIcon: 'static/image/tabbar_icon_my_normal.png' },
]

export const TABBAR_HEIGHT = 50

export type Query = Record<string, string>

/** Query texts as a screen receives them: values are texts, never undefined. */
export function parseQuery(search: string): Query {
  const q: Query = {}
  const s = search.replace(/^\?/, '')
  if (!s) return q
  for (const part of s.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    try {
      q[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, '%20'))
    } catch {
      q[k] = v
    }
  }
  return q
}

export function stringifyQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)))
  }
  return parts.join('&')
}

/** A record that travels as JSON text; text that fails to parse gives an empty record. */
export function parseJsonRecord(text: unknown): Record<string, any> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}
