// The layer rules of the app, read from the import lines of src/: no screen
// model imports another (a deliberate variant that extends its base screen
// excepted), and core and domain stay plain TypeScript without Vue.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, posix, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ROUTES } from './core/routes'

/** Variants of a screen that extend it: variant → base (paths under src/, no ending). */
export const VARIANTS: Record<string, string> = {
  'pagesB/login/forgetPass': 'pages/login/forgetPass',
  'pagesB/login/login_zh': 'pages/login/login_zh',
  'pagesB/login/login_yzm': 'pages/login/login_yzm',
}

const ROUTE_SET = new Set<string>(ROUTES.map((r) => r.path))

const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

/** The module names a source text imports (static, re-exports, side-effect and dynamic imports). */
export function importsOf(text: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(IMPORT)) out.push(m[1] ?? m[2] ?? m[3])
  return out
}

const stripEnding = (p: string) => p.replace(/\.(ts|vue)$/, '')
const isTest = (p: string) => /\.(test|bench)\.ts$/.test(p)
const isModel = (p: string) => p.endsWith('.ts') && !isTest(p) && ROUTE_SET.has(stripEnding(p))

/**
 * The faults of a set of sources, keyed by their path under src/ ("pages/a/b.ts"):
 * a screen model that imports another screen model, and core or domain code
 * that imports vue or anything above it.
 */
export function layerFaults(files: Record<string, string>): string[] {
  const faults: string[] = []
  for (const [path, text] of Object.entries(files)) {
    if (isTest(path)) continue
    const layer = path.split('/')[0]
    for (const source of importsOf(text)) {
      const target = source.startsWith('.') ? posix.normalize(posix.join(posix.dirname(path), source)) : undefined
      if (layer === 'core' || layer === 'domain') {
        if (source === 'vue' || source.startsWith('vue/') || source.startsWith('@vue/') || source === 'vant' || source.endsWith('.vue')) faults.push(`${path} imports ${source}`)
        else if (target && !/^(core|domain)\//.test(target)) faults.push(`${path} imports ${source} from above its layer`)
      }
      if (isModel(path) && target) {
        const t = stripEnding(target)
        if (ROUTE_SET.has(t) && t !== stripEnding(path) && VARIANTS[stripEnding(path)] !== t) faults.push(`${path} imports the screen model ${t}`)
      }
    }
  }
  return faults
}

function sources(): Record<string, string> {
  const root = dirname(fileURLToPath(import.meta.url))
  const out: Record<string, string> = {}
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(e.name)) out[relative(root, p).split('\\').join('/')] = readFileSync(p, 'utf8')
    }
  }
  walk(root)
  return out
}

describe('layer rules', () => {
  it('hold for every source of the app', () => {
    const files = sources()
    expect(Object.keys(files).filter(isModel).length).toBeGreaterThan(30)
    expect(layerFaults(files)).toEqual([])
  })

  it('catch a screen-to-screen import, vue in core or domain, and a domain module reaching up', () => {
    const files = {
      'pagesA/booklist.ts': `import { goodsItem } from '../pages/classify/sousuolist'\nimport { a } from '../core/read'`,
      'pages/index/myCourse/searchResult.ts': `export { x } from "./bookSelection"`,
      'pages/my/my.ts': `const m = () => import('../login/login_zh')`,
      'core/pager.ts': `import { reactive } from 'vue'`,
      'domain/goods.ts': `import type { X } from '../pages/index/index'\nimport Row from '../widgets/GoodsRows.vue'`,
      // allowed: a variant extends its base, a model imports domain and core, a view imports its model, tests import anything
      'pagesB/login/forgetPass.ts': `import ForgetPass from '../../pages/login/forgetPass'`,
      'pages/index/index.ts': `import { goodsRow } from '../../domain/goods'`,
      'pages/index/index.vue': `import type Index from './index'`,
      'pages/login/login_zh.test.ts': `import S from '../../pagesB/login/login_zh'\nimport { reactive } from 'vue'`,
    }
    expect(layerFaults(files)).toEqual([
      'pagesA/booklist.ts imports the screen model pages/classify/sousuolist',
      'pages/index/myCourse/searchResult.ts imports the screen model pages/index/myCourse/bookSelection',
      'pages/my/my.ts imports the screen model pages/login/login_zh',
      'core/pager.ts imports vue',
      'domain/goods.ts imports ../pages/index/index from above its layer',
      'domain/goods.ts imports ../widgets/GoodsRows.vue',
    ])
  })
})
