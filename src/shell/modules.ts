// Every route's model and view. The entry screen comes with the app's own code,
// so its requests start as soon as the app runs, with no route chunk to wait
// for; every other screen is its own lazily loaded chunk, found through the map
// of screen files (itself a chunk, so the entry does not carry it), and the
// screens the entry screen leads to are fetched ahead once the start is over.
import { markRaw } from 'vue'
import type { ScreenModule } from './stack'
import { ENTRY, routeInfo, routesComplete } from '@/core/routes'
import EntryModel from '@/screens/catalogue/Home'
import EntryView from '@/screens/catalogue/Home.vue'

type ScreenFiles = typeof import('./screen-files')
let files: Promise<ScreenFiles> | undefined
let arrived: ((files: ScreenFiles) => void) | undefined

/** `fn` runs once the screen files have arrived, before any screen of theirs is made (the api gets its other rows there) */
export function onScreenFiles(fn: (files: ScreenFiles) => void) {
  arrived = fn
}

const screenFiles = () =>
  (files ??= import('./screen-files').then(
    (m) => {
      arrived?.(m)
      return m
    },
    (e) => {
      files = undefined // asked again with the next opening
      throw e
    },
  ))

let table: Promise<unknown> | undefined
/**
 * The route table past the start's rows (a chunk of its own, asked for right
 * after the start); a lost one is asked again with the next opening.
 */
export function routeTable(): Promise<unknown> {
  if (routesComplete()) return Promise.resolve()
  return (table ??= import('@/core/route-table').catch((e) => {
    table = undefined
    throw e
  }))
}

const entryModule: ScreenModule = { Model: EntryModel as unknown as ScreenModule['Model'], view: markRaw(EntryView) }

/** the screens whose code has arrived, by route */
const ready = new Map<string, ScreenModule>()

export async function loadScreen(route: string): Promise<ScreenModule | undefined> {
  if (route === ENTRY) return entryModule
  const known = ready.get(route)
  if (known) return known
  // a route met before the table came is looked up once it is here
  if (!routeInfo(route) && !routesComplete()) await routeTable()
  const screen = routeInfo(route)?.screen
  if (!screen) return undefined
  const { models, views } = await screenFiles()
  const m = models[`../screens/${screen}.ts`]
  const v = views[`../screens/${screen}.vue`]
  if (!m || !v) return undefined
  const [mm, vv] = (await Promise.all([m(), v()])) as [any, any]
  const Model = mm.default
  if (typeof Model !== 'function') return undefined
  const mod: ScreenModule = { Model, view: markRaw(vv.default) }
  ready.set(route, mod)
  return mod
}

/**
 * A screen whose code is already here (fetched ahead or opened before), so it
 * can open at once: its model made and first drawn in the tap that opened it.
 */
export function loadedScreen(route: string): ScreenModule | undefined {
  return ready.get(route)
}
