/*
 * Checks that each of the two tiles opens its route without a request, and that a tile outside
 * `TILES` opens nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount, teacherSession } from '@/testing/index'
import DistributionMenu, { TILES } from './DistributionMenu'

describe('the distribution menu', () => {
  it.each([
    ['班级发书——发书记录', 'pagesA/my/bookManage/classSendbook/bookList'],
    ['班级发书——发书', 'pagesA/my/bookManage/classSendbook/shouhuoType'],
  ])('"%s" opens %s', (title, route) => {
    const { vm, host, fake } = mount(DistributionMenu, teacherSession)
    vm.open(TILES.find((t) => t.title === title)!)
    expect(host.nav).toEqual([{ kind: 'navigateTo', route, query: undefined }])
    expect(fake.calls).toEqual([])
  })

  it('a tile it does not know opens nothing', () => {
    const { vm, host } = mount(DistributionMenu, teacherSession)
    // `open` compares routes, not titles, so a route outside the menu is refused; an undefined
    // tile passes through `tile?.route` and matches none.
    vm.open({ title: 'x', route: 'pages/my/my', icon: '' })
    vm.open(undefined as never)
    expect(host.nav).toEqual([])
  })
})
