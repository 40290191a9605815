import { describe, expect, it } from 'vitest'
import { Screen } from '@/core/page'
import { mount, shown, TestHost } from './index'

class Counter extends Screen<{ n: number }> {
  data = { n: 0 }
  /** a class-field arrow: `this` is the raw instance, never the reactive copy */
  rawStep = () => {
    this.data.n++
  }
  step() {
    this.data.n++
  }
}

describe('the mounted model is the reactive copy', () => {
  it('a method writes through the copy and the view follows; an arrow writing through a raw this leaves the view behind', () => {
    const { vm } = mount(Counter)
    const view = shown(() => vm.data.n)
    vm.step()
    expect(view.value).toBe(1)
    vm.rawStep()
    // the state changed underneath, the view did not hear of it: the screen would look frozen
    expect(vm.data.n).toBe(2)
    expect(view.value).toBe(1)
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
