// Every route's model and view, each its own lazily loaded chunk.
import { markRaw } from 'vue'
import type { ScreenModule } from './stack'

const models = import.meta.glob(['../pages/**/*.ts', '../pagesA/**/*.ts', '../pagesB/**/*.ts', '!**/*.test.ts', '!**/*.bench.ts'])
const views = import.meta.glob(['../pages/**/*.vue', '../pagesA/**/*.vue', '../pagesB/**/*.vue'])

export async function loadScreen(route: string): Promise<ScreenModule | undefined> {
  const m = models[`../${route}.ts`]
  const v = views[`../${route}.vue`]
  if (!m || !v) return undefined
  const [mm, vv] = (await Promise.all([m(), v()])) as [any, any]
  const Model = mm.default
  if (typeof Model !== 'function') return undefined
  return { Model, view: markRaw(vv.default) }
}
