/**
 * The route table: every address of the app (route paths, unchanged) with the
 * screen it opens, its title, bottom distance and tab flag.
 */
import type { Role } from './session'

export interface RouteInfo {
  path: string
  /** the screen under src/screens/ that the route opens: area and name */
  screen: string
  title: string
  /** px from the end of the page at which the screen hears "reached the bottom" */
  bottom?: number
  tab?: boolean
  pullDown?: boolean
  /** the role of a screen routed once for each role: the screen reads it from its row */
  role?: Role
}

import type { ROUTES } from './route-table'
import * as START_PROTOCOL from './start-protocol'

export const APP_TITLE = '琢砚'
export const DEFAULT_BOTTOM = 50
export const ENTRY = START_PROTOCOL.ENTRY_ROUTE

export const R = <P extends string>(path: P, screen: string, title = APP_TITLE, bottom?: number) => ({ path, screen, title, bottom })

/**
 * The rows the start may open before the rest of the table has come (its own
 * chunk, ./route-table): the tabs, and the sign-ins a start without a session
 * goes to.
 */
export const START_ROUTES = [
  // The home tab: search, banners, shortcuts and the featured textbooks.
  { path: 'pages/index/index', screen: 'catalogue/Home', title: APP_TITLE, tab: true, pullDown: true },
  // The "分类" tab: the category tree on three levels, loaded in a chain.
  { path: 'pages/classify/classfily', screen: 'catalogue/Categories', title: '商品分类', tab: true },
  // The personal centre, the "我的" tab.
  { path: 'pages/my/my', screen: 'account/PersonalCentre', title: '个人中心', tab: true },
  // Password sign-in of either role; the student's password leaves the device as its MD5 digest.
  { ...R('pages/login/login_zh', 'signin/PasswordSignIn'), role: 'teacher' },
  // The password sign-in at the student's address.
  { ...R('pagesB/login/login_zh', 'signin/StudentPasswordSignIn'), role: 'student' },
] as const satisfies readonly RouteInfo[]

/** A registered route path; a misspelt one does not compile. */
export type RoutePath = (typeof ROUTES)[number]['path']
/** A route as screens may write it: with or without the leading slash. */
export type RouteName = RoutePath | `/${RoutePath}`
/** The three tab routes. */
export type TabPath = Extract<(typeof START_ROUTES)[number], { tab: true }>['path']

const byPath = new Map<string, RouteInfo>(START_ROUTES.map((r) => [r.path, r]))
let complete = false

/** the rest of the table has come: every route is known from now on */
export function addRoutes(rows: readonly RouteInfo[]): void {
  for (const r of rows) byPath.set(r.path, r)
  complete = true
}

/** every route is known (else only the start's, until the table's chunk has come) */
export function routesComplete(): boolean {
  return complete
}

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
  const path = normalizeRoute(route)
  const info = byPath.get(path)
  if (info) return info.path as RoutePath
  // before the table has come, a path of the app's form is taken on trust: the
  // opening looks it up once the table is there (one it lacks shows the notice
  // of a screen not built)
  return !complete && ROUTE_FORM.test(path) ? (path as RoutePath) : undefined
}

const ROUTE_FORM = /^pages[AB]?(\/[A-Za-z0-9_]+)+$/

/**
 * An address the service sent (a banner link, a shortcut) as a registered route
 * with the query it carries; undefined when it names no route of the app.
 */
export function serviceLink(address: unknown): { route: RoutePath; query: Query } | undefined {
  const route = asRoute(address)
  if (!route) return undefined
  const text = (address as string).split('#')[0]
  const at = text.indexOf('?')
  return { route, query: at < 0 ? {} : parseQuery(text.slice(at + 1)) }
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
export function parseJsonRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** the tab each area's screens are reached from */
const AREA_TAB: Record<string, TabPath> = { reviews: 'pages/my/my', orders: 'pages/my/my', distribution: 'pages/my/my', returns: 'pages/my/my', account: 'pages/my/my' }

/**
 * The tab a screen belongs under when it is opened from an address alone (a
 * reload, a shared link, a tab the phone dropped): the tab it is reached from.
 * The personal centre's areas sit under "我的" (the favourites too), the
 * category screens under "分类", every other screen (and an address the app
 * does not know) under "首页".
 */
export function parentTab(route: string): TabPath {
  const r = normalizeRoute(route)
  const info = routeInfo(r)
  if (!info) return ENTRY
  if (info.tab) return r as TabPath
  if (r.startsWith('pages/classify/')) return 'pages/classify/classfily'
  if (info.screen === 'catalogue/Favourites') return 'pages/my/my'
  return AREA_TAB[info.screen.split('/')[0]] ?? ENTRY
}

/**
 * The screen an address opens its screen above: a signed-out screen (a sign-in,
 * a registration, a reset, the agreement) above its role's sign-in, which asks
 * for no session; every other screen above its tab.
 */
export function addressBase(route: string): RoutePath {
  const r = normalizeRoute(route)
  if (routeInfo(r)?.screen.startsWith('signin/')) return r.startsWith('pagesB/') ? 'pagesB/login/login_zh' : 'pages/login/login_zh'
  return parentTab(r)
}

/** The address fragment of a screen: `#/route?query`; the home tab without a query has none. */
export function addressOf(route: string, query: Record<string, unknown> = {}): string {
  const q = stringifyQuery(query)
  if (normalizeRoute(route) === ENTRY && !q) return ''
  return `#/${normalizeRoute(route)}${q ? `?${q}` : ''}`
}

/** A route and its query from an address fragment (`#/route?query`), else undefined. */
export function fromAddress(hash: string): { route: string; query: Query } | undefined {
  const text = String(hash ?? '').replace(/^#\/?/, '')
  if (!text) return undefined
  const i = text.indexOf('?')
  const route = normalizeRoute(i < 0 ? text : text.slice(0, i))
  return route ? { route, query: parseQuery(i < 0 ? '' : text.slice(i + 1)) } : undefined
}
