import { isRequestEnded } from '@/core/client'
import { has_login } from '@/core/guard'
import { keptName, readWithKept } from '@/core/kept'
import { outcomeOf, type Outcome } from '@/core/outcome'
import { List } from '@/core/list'
import { busy, ListScreen } from '@/core/page'
import { asRecord, asRecords, asText, isRecord, type Rec } from '@/core/read'
import { serviceLink } from '@/core/routes'
import { NOIMG1 } from '@/core/util'
import { RememberedSearches } from '@/domain/searches'
import { goods, goodsRow, ISBN_CHOICE, openGoodsDetail, scanBookNumber, SEARCH_CHOICES } from '@/domain/goods'
import * as START_PROTOCOL from '@/core/start-protocol'

/** the answers the tab keeps on the device, which the page's early script reads ahead by these names */
const [KEPT_FEATURED, KEPT_SWITCHES, KEPT_BANNERS, KEPT_SHORTCUTS] = START_PROTOCOL.HOME_KEPT

export interface Shortcut {
  cname: string
  url_data: string
  src_data: string
}

/** The row of category shortcuts: "研究生" first, then the known names in the service's order (the page draws them alike before the app's code has come). */
export function shortcutsOf(records: unknown): Shortcut[] {
  const { FIRST, PICTURES } = START_PROTOCOL.HOME_SHORTCUTS
  const out: Shortcut[] = [{ cname: FIRST.name, url_data: 'pages/classify/sousuolist?typeid=-1&jishu=1', src_data: FIRST.picture }]
  for (const r of asRecords(records)) {
    const name = asText(r.gc_name)
    const pic = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined
    if (!pic) continue
    out.push({ cname: name, url_data: `pages/classify/sousuolist?typeid=${encodeURIComponent(asText(r.gc_id))}&jishu=1`, src_data: pic })
  }
  return out
}


/** The carousel's slides: one per banner record, in order; a record without a picture shows the placeholder. */
export function slidesOf(banner: unknown): { src: string; alt: string }[] {
  return asRecords(banner).map((b, i) => ({ src: asText(b.image_url).trim() || NOIMG1, alt: `轮播图${i + 1}` }))
}

/** A request the screen does not wait for: one that ended without an answer has been told to the user already. */
function aside(p: Promise<unknown>) {
  p.catch((e) => {
    if (!isRequestEnded(e)) throw e
  })
}

/** A home switch is on when it equals 1, as text or number. */
export const switchOn = (v: unknown) => asText(v).trim() === '1'

export default class Home extends ListScreen<ReturnType<typeof initial>> {
  data = this.ctx.state(initial())
  /** the featured goods; an empty answer is no notice, only the end of the list */
  list = new List(this.ctx, {
    end: 'strict',
    noEmptyState: true,
    endLineWhenEmpty: true,
    fetch: (pageNo, size) => goods.list(this.ctx, { kind: 'featured' }, pageNo, size),
    prepare: (item) => goodsRow(item, this.ctx.config.commonUrl),
    keep: () => keptName.list(KEPT_FEATURED),
  })
  /** a remembered search tapped: it is searched again, in the field chosen */
  searches = new RememberedSearches(this.ctx, 'home', (t) => (this.data.keyword = t), () => this.search())
  /** the guard let the screen load: there is a session to ask the switches for */
  private signedIn = false
  /** where the banners and shortcuts shown came from: the service's answer of this start, the device's copy (the network gone), or nowhere yet */
  private shown = this.ctx.state<Record<'banners' | 'shortcuts', 'served' | 'device' | 'none'>>({ banners: 'none', shortcuts: 'none' })

  /** all the tab shows is the service's answer of this start (no kept rows, nothing lost): it may be painted at the next start */
  get paintable(): boolean {
    return this.signedIn && this.list.state.served && this.list.items.length > 0 && this.shown.banners === 'served' && this.shown.shortcuts === 'served'
  }

  /** the claim-course picture and the search choices differ by role */
  get teacher() {
    return this.session.role() === 'teacher'
  }
  get searchChoices(): string[] {
    return this.teacher ? this.data.array : this.data.stdSearchArr
  }

  onLoad() {
    if (!has_login(this.ctx)) return
    this.signedIn = true
    this.data.commonUrl = this.ctx.config.commonUrl
    aside(this.loadBanners())
    aside(this.list.start())
    aside(this.loadShortcuts())
  }

  onShow() {
    // switches follow the service on every show; before sign-in there is nothing to ask
    if (!this.signedIn) return
    return this.loadSwitches()
  }

  /** the switches decide which rows show, so the kept ones paint at once too; a refusal leaves them as they stand */
  async loadSwitches() {
    const show = (v: unknown) => {
      const d = asRecord(v)
      this.data.slide = asText(d.slide)
      this.data.navigation = asText(d.navigation)
      this.data.select_books = asText(d.select_books)
    }
    const { out } = await readWithKept(this.ctx.kept, keptName.record(KEPT_SWITCHES), async () => outcomeOf(await this.api.getHomeSwitchList({}), (res) => asRecord(res.data)), show)
    if (out?.ok) show(out.value)
  }

  async loadBanners() {
    try {
      const show = (v: unknown) => {
        this.data.banner = asRecords(v)
        this.data.bannerAnswered = true
      }
      const { out, offlineAt } = await readWithKept(this.ctx.kept, keptName.record(KEPT_BANNERS), async (): Promise<Outcome<Rec[]>> => ({ ok: true, value: await goods.banners(this.ctx), res: {} }), show)
      if (out?.ok) show(out.value)
      this.shown.banners = offlineAt > 0 ? 'device' : 'served'
    } finally {
      this.data.bannerAnswered = true
    }
  }

  get slides() {
    return slidesOf(this.data.banner)
  }

  /** the slide in view, as the user or the autoplay left it (one out of range is the first) */
  get slideAt() {
    const i = this.data.slideAt
    return i < this.slides.length ? i : 0
  }
  showSlide(index: number) {
    if (Number.isInteger(index) && index >= 0 && index < this.slides.length) this.data.slideAt = index
  }
  /** the autoplay's step: the next slide, the first after the last */
  nextSlide() {
    const n = this.slides.length
    if (n > 1) this.data.slideAt = (this.slideAt + 1) % n
  }

  async loadShortcuts() {
    try {
      const show = (v: unknown) => {
        this.data.classifyData = shortcutsOf(v)
        this.data.shortcutsAnswered = true
      }
      // a refusal leaves the shortcuts as they stand
      const { out, offlineAt } = await readWithKept(this.ctx.kept, keptName.record(KEPT_SHORTCUTS), () => goods.categories(this.ctx, '0'), show)
      if (out?.ok) show(out.value)
      this.shown.shortcuts = offlineAt > 0 ? 'device' : 'served'
    } finally {
      this.data.shortcutsAnswered = true
    }
  }

  /** "重新加载" of featured goods lost in transport; banners and shortcuts lost with them are asked again too */
  reload() {
    if (this.data.banner.length === 0) aside(this.loadBanners())
    if (this.data.classifyData.length === 0) aside(this.loadShortcuts())
    return this.list.retry()
  }

  /** the network came back: what shows from the device is asked for again */
  onOnline() {
    if (this.shown.banners === 'device') aside(this.loadBanners())
    if (this.shown.shortcuts === 'device') aside(this.loadShortcuts())
    return super.onOnline()
  }

  get slideOn() {
    return switchOn(this.data.slide)
  }
  get navigationOn() {
    return switchOn(this.data.navigation)
  }
  get booksOn() {
    return switchOn(this.data.select_books)
  }

  /** the search-field picker */
  chooseSearchField(index: unknown) {
    const i = Number(index)
    if (Number.isInteger(i) && i >= 0 && i < this.searchChoices.length) this.data.searchField = i
  }

  search() {
    if (this.data.keyword === '') return this.toast('请输入搜索关键词')
    this.searches.remember(this.data.keyword)
    this.host.navigateTo('pagesA/booklist', { keyword: this.data.keyword, shop: this.data.searchField })
  }

  /** "扫码": a textbook's barcode searches its book number */
  scan() {
    return busy(this.data, 'scanning', async () => {
      const { isbn, notice } = await scanBookNumber(this.ctx.scanner)
      if (isbn) return this.host.navigateTo('pagesA/booklist', { keyword: isbn, shop: ISBN_CHOICE })
      this.toast(notice)
    })
  }

  openShortcut(item: Shortcut) {
    // the service names the destination, with its query; one the app does not have is ignored
    const to = isRecord(item) ? serviceLink(item.url_data) : undefined
    if (to) this.host.navigateTo(to.route, to.query)
  }
  claimCourse() {
    this.host.navigateTo('pages/index/claimCourse/claimCourse')
  }
  myCourse() {
    this.host.navigateTo('pages/index/myCourse/myCourse')
  }
  openGoods(item: Rec) {
    openGoodsDetail(this.host, item)
  }
}

function initial() {
  return {
    commonUrl: '',
    searchField: 0,
    array: [...SEARCH_CHOICES.teacher],
    stdSearchArr: [...SEARCH_CHOICES.student],
    keyword: '',
    banner: [] as Rec[],
    classifyData: [] as Shortcut[],
    indicatorDots: true,
    autoplay: true,
    interval: 3000,
    duration: 100,
    /** the banner slide in view */
    slideAt: 0,
    slide: '1' as string,
    navigation: '1' as string,
    select_books: '0' as string,
    /** the banner and shortcut answers have come (until then their rows keep their place, so nothing below shifts) */
    bannerAnswered: false,
    shortcutsAnswered: false,
    /** the camera is open */
    scanning: false,
  }
}
