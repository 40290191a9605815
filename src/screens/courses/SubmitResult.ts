/*
 * Shows the outcome of a submission in one of two forms chosen by the query in onLoad. A present
 * flag starts a countdown that ends on the home tab; otherwise backUrl and type decide what the
 * buttons do. The timer lives until the count reaches zero or the screen is left.
 */
import { Screen } from '@/core/page'
import { asInt, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/routes'

/** The shared result screen: the plain form, or the subscription form counting down to the home tab. */
export default class SubmitResult extends Screen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  private timer: number | undefined = undefined

  onLoad(query: Query) {
    const q = asRecord(query)
    // Presence decides, not the value: '' starts the countdown too.
    if (q.flag !== undefined && q.flag !== null) {
      this.data.showSubscribe = true
      this.timer = this.host.setInterval(() => this.tick(), 1000)
      return
    }
    this.data.showDefault = true
    // Without a backUrl the initial 'index' stays, and goHome switches to the home tab.
    if (asText(q.backUrl)) this.data.backUrl = asText(q.backUrl)
    this.data.isshow = asText(q.type)
    this.data.fun = asText(q.fun)
  }

  /**
   * time is text for display, so it is parsed on each tick: '3' becomes '2', '1', then '0', where
   * the interval stops before the tab switches.
   */
  private tick() {
    const left = asInt(this.data.time) - 1
    this.data.time = String(Math.max(0, left))
    if (left > 0) return
    this.stop()
    this.host.switchTab('pages/index/index')
  }

  /**
   * onUnload also comes here from the plain form, where timer is still undefined.
   */
  private stop() {
    this.host.clearInterval(this.timer)
    this.timer = undefined
  }

  /** leaving before the countdown ends stops it */
  onUnload() {
    this.stop()
  }

  get isReturn() {
    return this.data.isshow === 'tuihuo'
  }

  /** "返回首页" */
  goHome() {
    if (this.data.backUrl === 'index') this.host.switchTab('pages/index/index')
    else if (this.data.backUrl === 'myCourse') this.host.redirectTo('pages/index/myCourse/myCourse')
  }
  /** "退货管理" */
  toReturns() {
    this.host.navigateBack(2)
  }
  /** "报订审核" */
  toReviews() {
    this.host.navigateTo('pagesA/my/notification/notification')
  }
}

function initial() {
  return {
    bShadow: '0px 1px 5px 0px rgba(153,153,153,0.2)',
    isshow: '',
    fun: '',
    time: '3',
    showDefault: false,
    showSubscribe: false,
    backUrl: 'index',
  }
}
