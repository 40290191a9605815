// What the page's own early script (src/shell/early.js) and the app agree on:
// the storage keys, the device store, the kept drawing's age, the entry route
// and how a painted drawing is marked. Each is written here only; the build
// fills these values into early.js (`fillEarlyScript`, used by vite.config.ts
// and by the tests), where each stands as a placeholder `'__NAME__'`, and the
// app's modules import them. Plain values, no imports: the build's config
// reads this file too.

export const START_PROTOCOL = {
  /** local storage: "1" once the privacy prompt was accepted */
  PRIVACY_KEY: 'zy_privacy_accepted',
  /** local storage: the session's token, phone and role ("teacher", else a student) */
  TOKEN_KEY: 'token',
  PHONE_KEY: 'phone',
  ROLE_KEY: 'type',
  /** local storage: the account what the device keeps is keyed by, named at the sign-in (else role and phone) */
  ACCOUNT_KEY: 'account',
  /** the IndexedDB database and object store of what the device keeps */
  DEVICE_DB: 'zhuoyan',
  DEVICE_STORE: 'kept',
  /** a kept answer's key: kind, account and name joined by the separator */
  KEPT_ANSWER_KIND: 'answer',
  KEY_SEPARATOR: '|',
  /** the kept answers the home tab reads on open */
  HOME_KEPT: ['home:featured', 'home:switches', 'home:banners', 'home:shortcuts'],
  /** local storage: the home tab's last drawing */
  SNAPSHOT_KEY: 'zy_home_snapshot',
  SNAPSHOT_VERSION: 1,
  /** a drawing older than this (ms) is not painted */
  SNAPSHOT_MAX_AGE_MS: 30 * 864e5,
  /** the first screen, the only one the page asks ahead for and paints */
  ENTRY_ROUTE: 'pages/index/index',
  /** the element the app renders into, and the start's splash */
  ROOT_ID: 'app',
  SPLASH_ID: 'zy-splash',
  /** the attribute on the root while it holds the painted drawing */
  PAINTED_ATTR: 'data-snapshot',
  /** the high-contrast look's class on <html> */
  CONTRAST_CLASS: 'zy-contrast',
  /** ms after which a painted drawing that no app came to replace gives way to the splash */
  PAINT_GIVE_UP_MS: 15000,
} as const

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

export type StartProtocol = typeof START_PROTOCOL

/** what the build adds of its own: the service address and the build's name */
export interface EarlyBuildValues {
  SERVICE_URL: string
  BUILD: string
}

const PLACEHOLDER = /'__([A-Z][A-Z0-9_]*)__'/g

/**
 * early.js with every placeholder `'__NAME__'` replaced by its value (as a
 * JavaScript literal). A placeholder this file does not define stops the build.
 */
export function fillEarlyScript(source: string, build: EarlyBuildValues, protocol: Record<string, unknown> = START_PROTOCOL): string {
  const values: Record<string, unknown> = { ...protocol, ...build }
  return source.replace(PLACEHOLDER, (_m, name: string) => {
    if (!(name in values)) throw new Error(`early.js names '__${name}__', which the start's protocol does not define`)
    return JSON.stringify(values[name])
  })
}

/** the placeholders a source names */
export function earlyPlaceholders(source: string): string[] {
  return [...new Set([...source.matchAll(PLACEHOLDER)].map((m) => m[1]))]
}
