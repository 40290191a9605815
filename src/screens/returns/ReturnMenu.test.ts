import { describe, expect, it } from 'vitest'
import type { ScanOutcome } from '@/core/scanner'
import { mount, run, teacherSession } from '@/testing/index'
import ReturnMenu from './ReturnMenu'

function withScanner(outcome: ScanOutcome | null) {
  const h = mount(ReturnMenu, teacherSession)
  // With null the context keeps what mount gave it, which leads scan() to its 'unavailable'
  // outcome.
  if (outcome) h.ctx.scanner = { scan: async () => outcome }
  return h
}

describe('the return menu', () => {
  it.each([
    ['a book number', '9787606550207'],
    ['a text that is no book number, unchanged', ' ABC-12 '],
  ])('a scan of %s opens the book search with it', async (_n, text) => {
    const { vm, host } = withScanner({ kind: 'read', text })
    await run(vm.scan())
    expect(host.nav).toEqual([{ kind: 'navigateTo', route: 'pagesA/my/returnManage/inputBooknum', query: { isbn: text } }])
    expect(vm.data.scanning).toBe(false)
  })

  it.each([
    ['cancelled', { kind: 'cancelled' }, undefined],
    ['failed', { kind: 'failed' }, undefined],
    ['refused camera', { kind: 'denied' }, '无法使用相机：相机权限已被拒绝，请在浏览器设置中允许本站使用相机'],
    ['no scanner on the device', null, '无法打开相机，请改用输入书号退书'],
  ] as const)('a %s scan opens nothing', async (_n, outcome, toast) => {
    const { vm, host } = withScanner(outcome as ScanOutcome | null)
    await run(vm.scan())
    expect(host.nav).toEqual([])
    // An undefined toast is an expectation too: scan() passes cancelled and failed outcomes
    // through scanNotice, and nothing may appear.
    expect(host.lastToast).toBe(toast)
  })

  it('a second tap while the camera is open starts no second scan', async () => {
    const h = mount(ReturnMenu, teacherSession)
    let scans = 0
    let finish!: (o: ScanOutcome) => void
    // Counts the call, then returns a promise that stays pending until finish is called, so the
    // camera is still open at the second tap.
    h.ctx.scanner = { scan: () => (scans++, new Promise((r) => (finish = r))) }
    const first = h.vm.scan()
    await run(h.vm.scan())
    finish({ kind: 'cancelled' })
    await run(first)
    expect(scans).toBe(1)
  })

  it('the typed road and the request list open their screens; closing the menu lands on "我的"', () => {
    const { vm, host } = mount(ReturnMenu, teacherSession)
    vm.enterBookNumber()
    vm.returnList()
    vm.onUnload()
    expect(host.nav).toEqual([
      { kind: 'navigateTo', route: 'pagesA/my/returnManage/inputBooknum', query: undefined },
      { kind: 'navigateTo', route: 'pagesA/my/returnManage/returnList', query: undefined },
      { kind: 'switchTab', route: 'pages/my/my' },
    ])
  })
})
