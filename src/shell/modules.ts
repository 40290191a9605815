// Every route's model and view. The entry screen comes with the app's own code,
// so its requests start as soon as the app runs, with no route chunk to wait
// for; every other screen is its own lazily loaded chunk, and the screens the
// entry screen leads to are fetched ahead once the start is over.
import { markRaw } from 'vue'
import type { ScreenModule } from './stack'
import { ENTRY } from '../core/routes'
import EntryModel from '../pages/index/index'
import EntryView from '../pages/index/index.vue'

const models = import.meta.glob(['../pages/**/*.ts', '../pagesA/**/*.ts', '../pagesB/**/*.ts', '!**/*.test.ts', '!**/*.bench.ts', '!../pages/index/index.ts'])
const views = import.meta.glob(['../pages/**/*.vue', '../pagesA/**/*.vue', '../pagesB/**/*.vue', '!../pages/index/index.vue'])

const entryModule: ScreenModule = { Model: EntryModel as unknown as ScreenModule['Model'], view: markRaw(EntryView) }

export async function loadScreen(route: string): Promise<ScreenModule | undefined> {
  if (route === ENTRY) return entryModule
  const m = models[`../${route}.ts`]
  const v = views[`../${route}.vue`]
  if (!m || !v) return undefined
  const [mm, vv] = (await Promise.all([m(), v()])) as [any, any]
  const Model = mm.default
  if (typeof Model !== 'function') return undefined
  return { Model, view: markRaw(vv.default) }
}

/** Where the entry screen leads: its code is fetched while the user looks at the first screen. */
export const AHEAD = ['pagesA/my/myCollection/collectionDetails', 'pagesA/booklist', 'pages/classify/sousuolist', 'pages/index/myCourse/myCourse', 'pages/index/claimCourse/claimCourse', 'pages/classify/classfily', 'pages/my/my']

/** Fetches the code of these screens without opening them; a failure is left to the real opening. */
export function fetchAhead(routes: readonly string[] = AHEAD): Promise<unknown> {
  return Promise.allSettled([...routes.flatMap((r) => [models[`../${r}.ts`]?.(), views[`../${r}.vue`]?.()]), import('./dialog')])
}
