// What the page's own scripts (src/shell/early.js and early-drawing.js) and the app agree on:
// the storage keys, the device store, the kept drawing's age, the entry route
// and how a painted drawing is marked. Each is written here only; the build
// fills these values into both (`fillEarlyScript`, used by vite.config.ts
// and by the tests), where each stands as a placeholder `'__NAME__'`, and the
// app's modules import them (as a namespace, so that each is inlined where it
// is used). Plain values, no imports: the build's config reads this file too.

/** local storage: "1" once the privacy prompt was accepted */
export const PRIVACY_KEY = 'zy_privacy_accepted'
/** local storage: the session's token, phone and role ("teacher", else a student) */
export const TOKEN_KEY = 'token'
export const PHONE_KEY = 'phone'
export const ROLE_KEY = 'type'
/** local storage: the account what the device keeps is keyed by, named at the sign-in (else role and phone) */
export const ACCOUNT_KEY = 'account'
/** the IndexedDB database and object store of what the device keeps */
export const DEVICE_DB = 'zhuoyan'
export const DEVICE_STORE = 'kept'
/** a kept answer's key: kind, account and name joined by the separator */
export const KEPT_ANSWER_KIND = 'answer'
export const KEY_SEPARATOR = '|'
/** the kept answers the home tab reads on open */
export const HOME_KEPT = ['home:featured', 'home:switches', 'home:banners', 'home:shortcuts'] as const
/** local storage: the home tab's last drawing */
export const SNAPSHOT_KEY = 'zy_home_snapshot'
export const SNAPSHOT_VERSION = 1
/** a drawing older than this (ms) is not painted */
export const SNAPSHOT_MAX_AGE_MS = 30 * 864e5
/** the first screen, the only one the page asks ahead for and paints */
export const ENTRY_ROUTE = 'pages/index/index'
/** the element the app renders into, and the start's splash */
export const ROOT_ID = 'app'
export const SPLASH_ID = 'zy-splash'
/** the attribute on the root while it holds the painted drawing */
export const PAINTED_ATTR = 'data-snapshot'
/** the high-contrast look's class on <html> */
export const CONTRAST_CLASS = 'zy-contrast'
/** the dark look's classes on <html>: the app's colours, and Vant's dark theme */
export const DARK_CLASS = 'zy-dark'
export const VANT_DARK_CLASS = 'van-theme-dark'
/** the device store's look settings ("深色模式", "高对比度"): kind, account and name joined by the separator */
export const LOOK_KEYS = { DARK: 'setting|device|darkLook', CONTRAST: 'setting|device|highContrast' } as const
/** the home tab's title, and the first choice of its search field (书名 for either role) */
export const ENTRY_TITLE = '琢砚'
export const FIRST_SEARCH_FIELD = '书名'
/**
 * The home tab's category shortcuts: "研究生" first, then the service's
 * first-level categories of these names, in its order, each with its picture
 */
export const HOME_SHORTCUTS = {
  FIRST: { name: '研究生', picture: 'static/image/yan.png' },
  PICTURES: { 本科: 'static/image/ben.png', 高职高专: 'static/image/gao.png', 中职: 'static/image/zhong.png' } as Record<string, string>,
} as const
/** ms after which a painted drawing that no app came to replace gives way to the splash */
export const PAINT_GIVE_UP_MS = 15000

/** every value the page's scripts are filled with, by its placeholder's name */
export function earlyValues(): Record<string, unknown> {
  return { PRIVACY_KEY, TOKEN_KEY, PHONE_KEY, ROLE_KEY, ACCOUNT_KEY, DEVICE_DB, DEVICE_STORE, KEPT_ANSWER_KIND, KEY_SEPARATOR, HOME_KEPT, SNAPSHOT_KEY, SNAPSHOT_VERSION, SNAPSHOT_MAX_AGE_MS, ENTRY_ROUTE, ROOT_ID, SPLASH_ID, PAINTED_ATTR, CONTRAST_CLASS, DARK_CLASS, VANT_DARK_CLASS, PAINT_GIVE_UP_MS, LOOK_KEYS, ENTRY_TITLE, FIRST_SEARCH_FIELD, HOME_SHORTCUTS }
}

/**
 * The pictures under /data/upload/ (covers, banners, shortcuts) the service
 * worker keeps, stale while revalidate: at most so many, none larger than so
 * many bytes (so the cache stays within their product), all dropped when a
 * session ends, with the answers the device kept.
 */
export const PICTURES = {
  CACHE: 'zy-pictures',
  PATH: '/data/upload/',
  MAX_ENTRIES: 200,
  MAX_BYTES: 400 * 1024,
} as const

/**
 * what the build adds of its own: the service address, the build's name, the
 * attributes that scope the home tab's styles and its search field's in this
 * build's stylesheet, and the tab bar (the drawing from the first answers
 * carries them)
 */
export interface EarlyBuildValues {
  SERVICE_URL: string
  BUILD: string
  HOME_SCOPE: string
  FIELD_SCOPE: string
  /** the tab bar as the entry screen draws it: each tab's text and picture, the entry's own on */
  TABS: { text: string; icon: string; on: boolean }[]
}

const PLACEHOLDER = /'__([A-Z][A-Z0-9_]*)__'/g

/**
 * A page script with every placeholder `'__NAME__'` replaced by its value (as a
 * JavaScript literal). A placeholder this file does not define stops the build.
 */
export function fillEarlyScript(source: string, build: EarlyBuildValues, protocol: Record<string, unknown> = earlyValues()): string {
  const values: Record<string, unknown> = { ...protocol, ...build }
  return source.replace(PLACEHOLDER, (_m, name: string) => {
    if (!(name in values)) throw new Error(`the page's script names '__${name}__', which the start's protocol does not define`)
    return JSON.stringify(values[name])
  })
}

/** the placeholders a source names */
export function earlyPlaceholders(source: string): string[] {
  return [...new Set([...source.matchAll(PLACEHOLDER)].map((m) => m[1]))]
}
