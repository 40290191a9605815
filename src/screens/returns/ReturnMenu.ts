import { busy } from '@/core/busy'
import { Screen } from '@/core/page'
import { scanNotice } from '@/core/scanner'

/** The return menu: scan a book number, type one, or follow the return requests. */
export default class ReturnMenu extends Screen<{ scanning: boolean }> {
  data = this.ctx.state({ scanning: false })

  /** "扫码退书": a read code opens the book search with it, unchanged; a cancel or failure does nothing */
  scan() {
    return busy(this.data, 'scanning', async () => {
      const scanner = this.ctx.scanner
      const outcome = scanner ? await scanner.scan() : ({ kind: 'unavailable' } as const)
      if (outcome.kind === 'read') return this.host.navigateTo('pagesA/my/returnManage/inputBooknum', { isbn: outcome.text })
      this.toast(scanNotice(outcome))
    })
  }

  /** "输入书号退书" */
  enterBookNumber() {
    this.host.navigateTo('pagesA/my/returnManage/inputBooknum')
  }

  /** "退货管理": the return requests */
  returnList() {
    this.host.navigateTo('pagesA/my/returnManage/returnList')
  }

  /** closing the menu lands on the personal centre */
  onUnload() {
    this.host.switchTab('pages/my/my')
  }
}
