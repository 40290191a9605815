// The layer rules of the app, read from the import lines of src/: no screen
// model imports another (a deliberate variant that extends its base screen
// excepted), and core and domain stay plain TypeScript without Vue.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, posix, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ROUTES } from './core/route-table'

/** Variants of a screen that extend it: variant → base (paths under src/, no ending). */
export const VARIANTS: Record<string, string> = {
  'screens/signin/StudentPasswordReset': 'screens/signin/PasswordReset',
  'screens/signin/StudentPasswordSignIn': 'screens/signin/PasswordSignIn',
  'screens/signin/StudentSmsSignIn': 'screens/signin/SmsSignIn',
}

/** the screen models of the route table, as paths under src/ without ending */
const SCREEN_SET = new Set<string>(ROUTES.map((r) => `screens/${r.screen}`))

const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

/** The module names a source text imports (static, re-exports, side-effect and dynamic imports). */
export function importsOf(text: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(IMPORT)) out.push(m[1] ?? m[2] ?? m[3])
  return out
}

const stripEnding = (p: string) => p.replace(/\.(ts|vue)$/, '')
const isTest = (p: string) => /\.(test|bench)\.ts$/.test(p)
const isModel = (p: string) => p.endsWith('.ts') && !isTest(p) && SCREEN_SET.has(stripEnding(p))

/** an import's target as a path under src/: relative, or through the `@/` alias */
function targetOf(path: string, source: string): string | undefined {
  if (source.startsWith('@/')) return posix.normalize(source.slice(2))
  return source.startsWith('.') ? posix.normalize(posix.join(posix.dirname(path), source)) : undefined
}

/**
 * The faults of a set of sources, keyed by their path under src/ ("screens/a/B.ts"):
 * a screen model that imports another screen model, and core or domain code
 * that imports vue or anything above it.
 */
export function layerFaults(files: Record<string, string>): string[] {
  const faults: string[] = []
  for (const [path, text] of Object.entries(files)) {
    if (isTest(path)) continue
    const layer = path.split('/')[0]
    for (const source of importsOf(text)) {
      const target = targetOf(path, source)
      if (layer === 'core' || layer === 'domain') {
        if (source === 'vue' || source.startsWith('vue/') || source.startsWith('@vue/') || source === 'vant' || source.endsWith('.vue')) faults.push(`${path} imports ${source}`)
        else if (target && !/^(core|domain)\//.test(target)) faults.push(`${path} imports ${source} from above its layer`)
      }
      if (isModel(path) && target) {
        const t = stripEnding(target)
        if (SCREEN_SET.has(t) && t !== stripEnding(path) && VARIANTS[stripEnding(path)] !== t) faults.push(`${path} imports the screen model ${t}`)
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
      'screens/catalogue/GoodsSearch.ts': `import { goodsItem } from './CategoryGoods'\nimport { a } from '@/core/read'`,
      'screens/courses/ChoiceSearchResults.ts': `export { x } from "@/screens/courses/TextbookChoice"`,
      'screens/account/PersonalCentre.ts': `const m = () => import('../signin/PasswordSignIn')`,
      'core/pager.ts': `import { reactive } from 'vue'`,
      'domain/goods.ts': `import type { X } from '@/screens/catalogue/Home'\nimport Row from '../widgets/GoodsRows.vue'`,
      // allowed: a variant extends its base, a model imports domain and core, a view imports its model, tests import anything
      'screens/signin/StudentPasswordReset.ts': `import PasswordReset from './PasswordReset'`,
      'screens/catalogue/Home.ts': `import { goodsRow } from '@/domain/goods'`,
      'screens/catalogue/Home.vue': `import type Home from './Home'`,
      'screens/signin/PasswordSignIn.test.ts': `import S from './StudentPasswordSignIn'\nimport { reactive } from 'vue'`,
    }
    expect(layerFaults(files)).toEqual([
      'screens/catalogue/GoodsSearch.ts imports the screen model screens/catalogue/CategoryGoods',
      'screens/courses/ChoiceSearchResults.ts imports the screen model screens/courses/TextbookChoice',
      'screens/account/PersonalCentre.ts imports the screen model screens/signin/PasswordSignIn',
      'core/pager.ts imports vue',
      'domain/goods.ts imports @/screens/catalogue/Home from above its layer',
      'domain/goods.ts imports ../widgets/GoodsRows.vue',
    ])
  })
})

describe('the route table', () => {
  it('maps every route path to a screen with its model and view', () => {
    const files = sources()
    const unresolved = ROUTES.filter((r) => !files[`screens/${r.screen}.ts`]?.includes('export default class') || !files[`screens/${r.screen}.vue`])
    expect(unresolved.map((r) => r.path)).toEqual([])
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(ROUTES.length)
  })
})
