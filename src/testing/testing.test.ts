import { describe, expect, it } from 'vitest'
import { Screen } from '@/core/page'
import { mount, shown, TestHost } from './index'

class Counter extends Screen<{ n: number }> {
  data = this.ctx.state({ n: 0 })
  /** a plain field the view would read: it is not state, so the view never hears of it */
  plain = 0
  /** a class-field arrow writes through `this.data`, which is the state itself */
  arrowStep = () => {
    this.data.n++
    this.plain++
  }
  step() {
    this.data.n++
  }
}

describe('the mounted model is the model the shell runs', () => {
  it('its state is what a view follows, written by methods and field arrows alike; a plain field is not', () => {
    const { vm } = mount(Counter)
    const view = shown(() => vm.data.n)
    const plain = shown(() => vm.plain)
    expect([view.value, plain.value]).toEqual([0, 0])
    vm.step()
    vm.arrowStep()
    expect(view.value).toBe(2)
    // the field changed underneath, a view bound to it would look frozen (the views test reads every view for such fields)
    expect([vm.plain, plain.value]).toEqual([1, 0])
  })
})

describe('the test host', () => {
  it.each([
    ['navigateTo', 'pagesA/my/feedbak'],
    ['redirectTo', 'pages/index/myCourse/confirmBooks'],
    ['reLaunch', ''],
    ['switchTab', 'pagesA/my/feedback'],
  ] as const)('%s to %j throws', (form, route) => {
    const host = new TestHost()
    expect(() => (host[form] as (r: string) => void)(route)).toThrow()
    expect(host.nav).toEqual([])
  })

  it('takes registered routes with or without the leading slash', () => {
    const host = new TestHost()
    host.navigateTo('/pagesA/my/feedback')
    host.switchTab('pages/my/my')
    expect(host.nav.map((n) => n.route)).toEqual(['/pagesA/my/feedback', 'pages/my/my'])
  })
})
