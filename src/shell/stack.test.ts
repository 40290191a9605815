/*
 * Drives `ScreenStack` with small screens that write each handler call to a log, and compares that
 * log with the exact order expected of every navigation form. A screen's code arrives through a
 * promise unless its route is listed as at hand, so most tests wait a tick before reading the log
 * or the stack. Screens can also be given something to do while loading or unloading, which shows
 * when a navigation asked for at that moment is run, put off or dropped. Later tests cover handles
 * that outlive their screen and faults thrown by handlers.
 */
import { describe, expect, it } from 'vitest'
import type { Context, ScreenModel } from '@/core/host'
import { RequestEnded } from '@/core/client'
import { ScreenStack, type Entry } from './stack'

/** Screens that log their handlers; `onUnloadNav` makes a screen navigate while unloading. */
function world(atHand: string[] = []) {
  const log: string[] = []
  // Looked up by route when the handler runs, so a test can add a behaviour after the screen
  // exists. The handler logs itself first, hence whatever the behaviour causes comes later in the
  // log.
  const behaviours: Record<string, Partial<Record<keyof ScreenModel, (s: ScreenStack) => void>>> = {}
  // Declared ahead of `make` because the handlers close over it; it is assigned before any of them
  // can run.
  let stack!: ScreenStack
  const make = (route: string) =>
    class implements ScreenModel {
      data = {}
      onLoad(q: Record<string, string>) {
        log.push(`${route} load ${JSON.stringify(q)}`)
        behaviours[route]?.onLoad?.(stack)
      }
      onShow() {
        log.push(`${route} show`)
      }
      onHide() {
        log.push(`${route} hide`)
      }
      onUnload() {
        log.push(`${route} unload`)
        behaviours[route]?.onUnload?.(stack)
      }
    }
  stack = new ScreenStack({
    // The one route that resolves to undefined stands for a route without a screen.
    load: async (route) => (route === 'pagesA/none' ? undefined : { Model: make(route), view: {} }),
    loaded: (route) => (atHand.includes(route) ? { Model: make(route), view: {} } : undefined),
    context: () => ({}) as Context,
    wrap: (x) => x,
    raw: (x) => x,
    leave: () => log.push('leave'),
  })
  // A zero timer fires after the pending promise callbacks, so the loads started before it have
  // finished by then.
  const tick = () => new Promise((r) => setTimeout(r, 0))
  const routes = () => stack.stack.map((e: Entry) => e.route)
  return { log, stack, tick, routes, behaviours }
}

describe('navigation forms', () => {
  it('open hides the top, loads then shows the new one; two pushes of a route are two instances', async () => {
    const w = world()
    w.stack.reLaunch('pages/index/index')
    await w.tick()
    // The query goes through address encoding and back: the number 1 arrives as the text "1", and
    // the "&" inside the keyword does not split it.
    w.stack.navigateTo('pagesA/booklist', { keyword: 'a&b', shop: 1 })
    await w.tick()
    w.stack.navigateTo('pagesA/booklist')
    await w.tick()
    expect(w.log).toEqual([
      'pages/index/index load {}',
      'pages/index/index show',
      'pages/index/index hide',
      'pagesA/booklist load {"keyword":"a&b","shop":"1"}',
      'pagesA/booklist show',
      'pagesA/booklist hide',
      'pagesA/booklist load {}',
      'pagesA/booklist show',
    ])
    // Three entries with three distinct models: the two booklists share a route but no state.
    expect(new Set(w.stack.stack.map((e) => e.vm)).size).toBe(3)
  })

  it('a screen whose code is at hand starts within the navigation; one it sends on from its load goes on from there', async () => {
    const w = world(['pagesA/booklist', 'pagesA/login'])
    w.stack.reLaunch('pages/index/index')
    await w.tick()
    // `start` awaits only when `loaded` gives nothing, so here it runs to its end inside
    // `navigateTo`.
    w.stack.navigateTo('pagesA/booklist', { keyword: 'x' })
    // no tick: loaded and shown before the call returns
    expect(w.log.slice(2)).toEqual(['pages/index/index hide', 'pagesA/booklist load {"keyword":"x"}', 'pagesA/booklist show'])
    expect(w.routes()).toEqual(['pages/index/index', 'pagesA/booklist'])
    // a screen at hand that replaces itself in its load
    const redirecting = world(['pagesA/gate', 'pagesA/login'])
    redirecting.stack.reLaunch('pages/index/index')
    await redirecting.tick()
    // The redirect runs inside the gate's `onLoad`, popping and unloading it and starting the
    // login screen. When control returns to the gate's own start it is no longer the top, so its
    // `onShow` is skipped and the log has no "gate show".
    redirecting.behaviours['pagesA/gate'] = { onLoad: (st) => st.redirectTo('pagesA/login') }
    redirecting.stack.navigateTo('pagesA/gate')
    await redirecting.tick()
    expect(redirecting.routes()).toEqual(['pages/index/index', 'pagesA/login'])
    expect(redirecting.log.slice(2)).toEqual(['pages/index/index hide', 'pagesA/gate load {}', 'pagesA/gate unload', 'pagesA/login load {}', 'pagesA/login show'])
  })

  it('go back N unloads the top N topmost first and shows the one below', async () => {
    const w = world()
    w.stack.reLaunch('pages/index/index')
    // No tick between the pushes: each covered screen has no model yet, so it gets no `onHide`,
    // and later it loads without being shown.
    for (const r of ['pages/a', 'pages/b', 'pages/c']) w.stack.navigateTo(r)
    await w.tick()
    w.log.length = 0
    // Of four entries, min(2, 4 - 1) = 2 leave; the removed pair is reversed, so c unloads before
    // b.
    w.stack.navigateBack(2)
    expect(w.log).toEqual(['pages/c unload', 'pages/b unload', 'pages/a show'])
    expect(w.routes()).toEqual(['pages/index/index', 'pages/a'])
  })

  it('switching tabs unloads non-tab screens, loads a tab once and then only shows it', async () => {
    const w = world()
    w.stack.reLaunch('pages/index/index')
    w.stack.navigateTo('pages/a')
    await w.tick()
    w.stack.switchTab('pages/my/my')
    await w.tick()
    w.stack.switchTab('pages/index/index')
    w.stack.switchTab('pages/my/my')
    await w.tick()
    // The first three entries are setup: the home tab's load, then the load and show of pages/a.
    // Home was covered before its code came, so it was neither shown nor hidden then. Its later
    // return logs a show without a second load.
    expect(w.log.slice(3)).toEqual(['pages/a unload', 'pages/my/my load {}', 'pages/my/my show', 'pages/my/my hide', 'pages/index/index show', 'pages/index/index hide', 'pages/my/my show'])
    expect(w.stack.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/my/my'])
  })

  it('restart unloads every screen, tabs included; navigation asked for from those unloads is dropped', async () => {
    const w = world()
    w.stack.reLaunch('pages/index/index')
    w.stack.switchTab('pages/my/my')
    w.stack.navigateTo('pages/a')
    await w.tick()
    // The restart raises `dropping` while it unloads, so this request is discarded and pages/b
    // must not appear.
    w.behaviours['pages/a'] = { onUnload: (s) => s.navigateTo('pages/b') }
    w.log.length = 0
    w.stack.reLaunch('pages/login/login_zh')
    await w.tick()
    // The stack goes first from the top down (a, then my), followed by the home tab, which is
    // alive but not on the stack.
    expect(w.log).toEqual(['pages/a unload', 'pages/my/my unload', 'pages/index/index unload', 'pages/login/login_zh load {}', 'pages/login/login_zh show'])
    expect(w.routes()).toEqual(['pages/login/login_zh'])
    expect(w.stack.tabs).toEqual([])
  })

  it('navigation asked for from an unload caused by going back is carried out after the back step', async () => {
    const w = world()
    w.stack.reLaunch('pages/index/index')
    w.stack.navigateTo('pages/a')
    await w.tick()
    w.behaviours['pages/a'] = { onUnload: (s) => s.navigateTo('pages/b') }
    w.log.length = 0
    w.stack.navigateBack()
    await w.tick()
    // The request made during the unload waits until the screen below has been shown, then runs as
    // an ordinary open; that is why home is shown and hidden again at once.
    expect(w.log).toEqual(['pages/a unload', 'pages/index/index show', 'pages/index/index hide', 'pages/b load {}', 'pages/b show'])
    expect(w.routes()).toEqual(['pages/index/index', 'pages/b'])
  })

  it('replace unloads the top and pushes the new one', async () => {
    const w = world()
    w.stack.reLaunch('pages/index/index')
    w.stack.navigateTo('pagesA/success')
    await w.tick()
    w.log.length = 0
    w.stack.redirectTo('pages/index/myCourse/myCourse')
    await w.tick()
    // Home logs nothing: the new screen takes the place of the old top, so the screen below is
    // never uncovered.
    expect(w.log).toEqual(['pagesA/success unload', 'pages/index/myCourse/myCourse load {}', 'pages/index/myCourse/myCourse show'])
  })

  it('browser back at the bottom leaves the app; a route without a screen does not break the stack', async () => {
    const w = world()
    w.stack.reLaunch('pages/index/index')
    w.stack.navigateTo('pagesA/none')
    await w.tick()
    // The entry stays on the stack with a placeholder model, so that going back from it works as
    // from any screen.
    expect(w.stack.top?.built).toBe(false)
    w.stack.browserBack()
    // The first step removed the placeholder; with one entry left `back` returns false, and the
    // stack asks the browser to leave.
    w.stack.browserBack()
    expect(w.log.at(-1)).toBe('leave')
    expect(w.routes()).toEqual(['pages/index/index'])
  })

  it('only the top screen hears bottom and scroll; a screen that throws does not break the host', async () => {
    const w = world()
    w.stack.reLaunch('pages/index/index')
    w.stack.navigateTo('pages/a')
    await w.tick()
    const below = w.stack.stack[0]
    let heard = 0
    ;(below.vm as any).onReachBottom = () => heard++
    ;(w.stack.top!.vm as any).onReachBottom = () => {
      throw new Error('boom')
    }
    // `deps` is private, hence the cast on the next line; `onError` is looked up at the moment of
    // a fault, so setting it this late is enough.
    const errors: unknown[] = []
    ;(w.stack as any).deps.onError = (e: unknown) => errors.push(e)
    // Not the top, so this returns before the handler is looked up, and `heard` stays 0.
    w.stack.reachBottom(below)
    w.stack.reachBottom(w.stack.top!)
    expect(heard).toBe(0)
    expect(errors).toHaveLength(1)
  })

  it('a screen that has left can no longer navigate; during its own back-step unload it still can', async () => {
    const w = world()
    w.stack.reLaunch('pages/index/index')
    w.stack.navigateTo('pages/a')
    await w.tick()
    const a = w.stack.top!
    const navA = w.stack.navigationOf(a)
    // `gone` is set after `onUnload` returns, so the handle still works here and its step is
    // deferred like any other.
    w.behaviours['pages/a'] = { onUnload: () => navA.navigateTo('pages/b') }
    w.stack.navigateBack()
    await w.tick()
    expect(w.routes()).toEqual(['pages/index/index', 'pages/b'])
    w.stack.navigateTo('pages/c')
    await w.tick()
    // a delayed step back of the gone screen would close pages/c
    navA.navigateBack(1)
    navA.redirectTo('pages/d')
    navA.navigateTo('pages/e')
    // No tick is needed: had one of the three steps passed, the stack would have changed within
    // the call.
    expect(w.routes()).toEqual(['pages/index/index', 'pages/b', 'pages/c'])
  })

  it.each([
    ['reLaunch', (n: ReturnType<ScreenStack['navigationOf']>) => n.reLaunch('pagesA/success'), ['pagesA/success']],
    ['switchTab', (n: ReturnType<ScreenStack['navigationOf']>) => n.switchTab('pages/my/my'), ['pages/my/my']],
  ] as const)('a %s that a gone screen earned still happens', async (_name, go, after) => {
    const w = world()
    w.stack.reLaunch('pages/index/index')
    w.stack.navigateTo('pages/a')
    await w.tick()
    // The handle is bound to this entry, so it must be taken while pages/a is still the top.
    const navA = w.stack.navigationOf(w.stack.top!)
    w.stack.navigateBack()
    await w.tick()
    go(navA)
    await w.tick()
    expect(w.routes()).toEqual(after)
  })
})

describe('分享 of the title bar', () => {
  it('runs the screen\'s share as a handler: a fault is logged, an ended request swallowed, a screen without one untouched', async () => {
    const w = world()
    w.stack.reLaunch('pages/index/index')
    await w.tick()
    const e = w.stack.top!
    const errors: unknown[] = []
    ;(w.stack as any).deps.onError = (x: unknown) => errors.push(x)
    // No `share` on the model yet: nothing runs and nothing is logged.
    w.stack.share(e)
    const shared: string[] = []
    ;(e.vm as any).share = () => shared.push('sent')
    w.stack.share(e)
    ;(e.vm as any).share = () => Promise.reject(new RequestEnded('FAILED_NETWORK'))
    w.stack.share(e)
    ;(e.vm as any).share = () => Promise.reject(new Error('boom'))
    w.stack.share(e)
    // Both rejections reach the fault handler in a promise callback, so the errors can be compared
    // only after a tick. The ended request is filtered there, leaving "boom" alone.
    await w.tick()
    expect([shared, errors.map((x) => (x as Error).message)]).toEqual([['sent'], ['boom']])
  })
})
