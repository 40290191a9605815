// The start carries the rows of the tabs and sign-ins only; the rest of the
// route table is a chunk of its own. A screen opened before it came gets its
// row (title, flags) once its code is here, and a service link met before it
// is taken on trust when it has the app's form, to be looked up on opening.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Context } from '@/core/host'

// each case starts from a table as the start has it
beforeEach(() => vi.resetModules())

describe('before the route table has come', () => {
  it("a screen opened then shows its own row once its code is here", async () => {
    const routes = await import('@/core/routes')
    const { ScreenStack } = await import('./stack')
    expect(routes.routeInfo('pagesA/booklist')).toBeUndefined()
    let arrive: () => void = () => {}
    const stack = new ScreenStack({
      load: async () => {
        await new Promise<void>((r) => (arrive = r))
        await import('@/core/route-table')
        return { Model: class { data = {} }, view: {} }
      },
      context: () => ({}) as Context,
      wrap: (x) => x,
      raw: (x) => x,
      leave: () => {},
    })
    stack.reLaunch('pages/index/index')
    stack.navigateTo('pagesA/booklist', { keyword: 'x' })
    expect([stack.top?.info.title, stack.top?.tab]).toEqual(['琢砚', false])
    arrive()
    await vi.waitFor(() => expect(stack.top?.vm).toBeTruthy())
    expect([stack.top?.info.title, stack.top?.info.screen, stack.top?.tab]).toEqual(['商品列表', 'catalogue/GoodsSearch', false])
  })

  it.each([
    ['a route of the app', 'pagesA/booklist?keyword=x', { route: 'pagesA/booklist', query: { keyword: 'x' } }, { route: 'pagesA/booklist', query: { keyword: 'x' } }],
    ['a path of its form it lacks', '/pagesA/none/none', { route: 'pagesA/none/none', query: {} }, undefined],
    ['an outside address', 'https://elsewhere.example/x', undefined, undefined],
  ])('a service link to %s is taken on trust, and looked up once the table is here', async (_n, link, before, after) => {
    const routes = await import('@/core/routes')
    expect(routes.serviceLink(link)).toEqual(before)
    await import('@/core/route-table')
    expect(routes.serviceLink(link)).toEqual(after)
  })
})
