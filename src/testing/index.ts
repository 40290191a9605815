// Test kit for screen models: a host that records what a screen asks of it and
// an api whose answers each test scripts per operation.
import { computed, markRaw, reactive, type ComputedRef } from 'vue'
import { vi } from 'vitest'
import { RequestEnded, type Fields } from '@/core/client'
import { ENDPOINTS, withToken, type Api, type EndpointName } from '@/core/endpoints'
import type { Envelope } from '@/core/envelope'
import type { AppConfig, Context, Host, ModalAnswer, ModalOptions, QueryIn, ScreenClass, ShareAnswer, ShareData, ToastOptions } from '@/core/host'
import { isRequestEnded } from '@/core/client'
import { MemoryKeyValue, SessionStore } from '@/core/session'
import { Changes } from '@/core/changes'
import { Handover } from '@/core/handover'
import { MemoryDeviceStore, type DeviceStore } from '@/core/device'
import { KeptAnswers } from '@/core/kept'
import { asRoute, isTab } from '@/core/routes'
// screens are tried against the whole route table, as the app has it once the start is over
import '@/core/route-table'

export interface NavRecord {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'signedIn'
  route?: string
  query?: QueryIn
  delta?: number
}

/** A route the app has, as the screen wrote it; a route that is not registered fails the test. */
function registered(route: string): string {
  if (!asRoute(route)) throw new Error(`navigation to ${JSON.stringify(route)}, which is not a registered route`)
  return route
}

export class TestHost implements Host {
  nav: NavRecord[] = []
  toasts: { title: string; options?: ToastOptions }[] = []
  loading = false
  loadingShown = 0
  modals: ModalOptions[] = []
  /** how the next modals are answered, in order; "confirm" when the list runs out */
  modalAnswers: ModalAnswer[] = []
  pullDownStopped = 0
  scrolledTo: number[] = []
  clipboard: string[] = []
  clipboardWorks = true
  /** what went to the share sheet, and how the sheet answers */
  shared: ShareData[] = []
  shareAnswer: ShareAnswer = 'shared'
  /** every count put on the app's icon */
  badges: unknown[] = []
  /** the screen has left (see `leave`): a pending `backAfter` step is dropped */
  left = false

  navigateTo(route: string, query?: QueryIn) {
    this.nav.push({ kind: 'navigateTo', route: registered(route), query })
  }
  redirectTo(route: string, query?: QueryIn) {
    this.nav.push({ kind: 'redirectTo', route: registered(route), query })
  }
  reLaunch(route: string, query?: QueryIn) {
    this.nav.push({ kind: 'reLaunch', route: registered(route), query })
  }
  switchTab(route: string) {
    if (!isTab(registered(route))) throw new Error(`switchTab to ${route}, which is not a tab`)
    this.nav.push({ kind: 'switchTab', route })
  }
  navigateBack(delta = 1) {
    this.nav.push({ kind: 'navigateBack', delta })
  }
  /** the shell goes on to the screen the sign-in was asked for, else the home tab: a test sees the home tab unless it says otherwise */
  signedIn() {
    this.switchTab('pages/index/index')
  }
  /** the queries the screen gave its address, in order */
  queries: QueryIn[] = []
  setQuery(query: QueryIn) {
    this.queries.push({ ...query })
  }
  backAfter(ms: number, delta = 1) {
    setTimeout(() => {
      if (!this.left) this.navigateBack(delta)
    }, ms)
  }
  showToast(title: string, options?: ToastOptions) {
    this.loading = false
    this.toasts.push({ title, options })
  }
  showLoading() {
    this.loading = true
    this.loadingShown++
  }
  hideLoading() {
    this.loading = false
  }
  async showModal(options: ModalOptions): Promise<ModalAnswer> {
    this.modals.push(options)
    return this.modalAnswers.shift() ?? 'confirm'
  }
  stopPullDownRefresh() {
    this.pullDownStopped++
  }
  pageScrollTo(top: number) {
    this.scrolledTo.push(top)
  }
  async setClipboard(text: string) {
    this.clipboard.push(text)
    return this.clipboardWorks
  }
  showBadge(count: unknown) {
    this.badges.push(count)
  }
  async share(what: ShareData): Promise<ShareAnswer> {
    this.shared.push(what)
    return this.shareAnswer
  }
  setTimeout(fn: () => void, ms: number) {
    return setTimeout(fn, ms) as unknown as number
  }
  clearTimeout(id: number | undefined) {
    clearTimeout(id as any)
  }
  setInterval(fn: () => void, ms: number) {
    return setInterval(fn, ms) as unknown as number
  }
  clearInterval(id: number | undefined) {
    clearInterval(id as any)
  }

  get lastToast() {
    return this.toasts.at(-1)?.title
  }
  get lastNav() {
    return this.nav.at(-1)
  }
}

export type Answer = Envelope | unknown | ((fields: Fields) => Envelope | unknown | Promise<unknown>)

export interface Call {
  op: EndpointName
  fields: Fields
}

/** The scripted api: `fake.on('getMycourse', answer)`; unscripted operations answer { code: 200, data: {} }. */
export class FakeApi {
  calls: Call[] = []
  private scripts = new Map<string, Answer[]>()
  private fallback = new Map<string, Answer>()
  api: Api

  /** `token`: the session's token, added to the fields as the app's client adds it */
  constructor(token: () => string = () => '') {
    const api = {} as Record<string, (f?: Fields) => Promise<Envelope>>
    for (const { name } of ENDPOINTS) {
      api[name] = (fields: Fields = {}) => this.answer(name, withToken(name, fields, token()))
    }
    this.api = api as Api
  }

  /** every call of `op` gets this answer (until `once` answers queued before it run out) */
  on(op: EndpointName, answer: Answer) {
    this.fallback.set(op, answer)
    return this
  }
  /** the next call of `op` gets this answer */
  once(op: EndpointName, answer: Answer) {
    const q = this.scripts.get(op) ?? []
    q.push(answer)
    this.scripts.set(op, q)
    return this
  }
  /** the request ends without an answer, as after three transport failures */
  failNetwork(op: EndpointName) {
    return this.once(op, () => {
      throw new RequestEnded('FAILED_NETWORK')
    })
  }
  /** a request held open until the test says it ended without an answer (what the device kept is shown meanwhile) */
  losable(op: EndpointName) {
    let lose!: () => void
    this.once(op, () => new Promise((_, reject) => (lose = () => reject(new RequestEnded('FAILED_NETWORK')))))
    return () => lose()
  }
  /** a request held open until the test releases it */
  hold(op: EndpointName) {
    let release!: (v: unknown) => void
    const p = new Promise((r) => (release = r))
    this.once(op, () => p)
    return (answer: unknown) => release(answer)
  }

  callsOf(op: EndpointName) {
    return this.calls.filter((c) => c.op === op).map((c) => c.fields)
  }
  lastOf(op: EndpointName) {
    return this.callsOf(op).at(-1)
  }

  private async answer(op: EndpointName, fields: Fields): Promise<Envelope> {
    this.calls.push({ op, fields: { ...fields } })
    const q = this.scripts.get(op)
    const a = q && q.length ? q.shift() : this.fallback.has(op) ? this.fallback.get(op) : { code: 200, data: {} }
    const v = typeof a === 'function' ? await (a as any)(fields) : a
    return (v && typeof v === 'object' && !Array.isArray(v) ? v : { raw: v }) as Envelope
  }
}

export const TEST_CONFIG: AppConfig = { commonUrl: 'https://svc.test', contactEmail: 'service@zhuoyan.test', appUrl: 'https://app.example/', version: '1.4', build: 107 }

export interface Harness<M> {
  vm: M
  host: TestHost
  fake: FakeApi
  session: SessionStore
  ctx: Context
  device: DeviceStore
  /** the user changed something on the form: what follows the state (drafts) hears it, as Vue's watchers would */
  changed(): void
}

/** The state watchers of a test: they run when the test says the state changed. */
class Watches {
  private list = new Set<{ read: () => unknown; fn: () => void; last: string }>()
  watch = (read: () => unknown, fn: () => void) => {
    const w = { read, fn, last: JSON.stringify(read()) }
    this.list.add(w)
    return () => void this.list.delete(w)
  }
  run() {
    for (const w of [...this.list]) {
      const now = JSON.stringify(w.read())
      if (now !== w.last) {
        w.last = now
        w.fn()
      }
    }
  }
}

/** Builds a model with a fresh host, api and session (seeded with `sessionValues`). */
export function mount<M>(Model: new (ctx: Context) => M, sessionValues: Record<string, string> = {}, opts: { device?: DeviceStore; handover?: Handover } = {}): Harness<M> {
  const host = new TestHost()
  const session = new SessionStore(new MemoryKeyValue())
  const fake = new FakeApi(() => session.get('token'))
  // the store and the kept answers stay out of the reactive copy, as values read from them must stay plain to be cloned
  const device = markRaw(opts.device ?? new MemoryDeviceStore())
  const clock = { now: Date.now() }
  const watches = new Watches()
  for (const [k, v] of Object.entries(sessionValues)) session.set(k, v)
  const ctx: Context = { api: fake.api, session, host, config: TEST_CONFIG, state: (initial) => reactive(initial) as typeof initial, changes: new Changes(), handover: opts.handover ?? new Handover(), device, kept: markRaw(new KeptAnswers(device, () => session.account(), () => clock.now)), watch: watches.watch }
  // the model as the shell runs it: the instance itself, its state reactive as in the app
  return { vm: new Model(ctx), host, fake, session, ctx, device, changed: () => watches.run() }
}

/**
 * What the view shows of a mounted model: it follows the model's state as a
 * rendered template does, so a field the model keeps outside its state (which
 * no view would see change) leaves it showing the old value.
 */
export function shown<T>(read: () => T): ComputedRef<T> {
  return computed(read)
}

export const teacherSession = { type: 'teacher', token: 'tok-t', phone: '13800000001', teacherType: '1' }
export const studentSession = { type: 'student', token: 'tok-s', phone: '13900000001' }

/**
 * A screen mounted in `sessionValues` and loaded with `query`, `operation`
 * answering `answer`: most screen tests start from one.
 */
export async function loaded<M extends { onLoad(query?: QueryIn): unknown }>(
  Model: new (ctx: Context) => M,
  sessionValues: Record<string, string>,
  operation: EndpointName,
  answer: Answer,
  query?: QueryIn,
): Promise<Harness<M>> {
  const h = mount(Model, sessionValues)
  h.fake.on(operation, answer)
  await run(h.vm.onLoad(query))
  return h
}

/**
 * A form's action tried on a fresh screen whose form holds `fields` (later ones
 * over earlier): the toast it showed last, and how often `operation` (any
 * operation, when none is named) was asked.
 *   expect(await tried(SmsSignIn, [filled, over], (vm) => vm.login(), 'getloginPhone')).toEqual({ toast, asked: 0 })
 */
export async function tried<M extends { data: object }>(
  Model: new (ctx: Context) => M,
  fields: object[],
  act: (vm: M) => unknown,
  operation?: EndpointName,
  sessionValues: Record<string, string> = {},
): Promise<{ toast: string | undefined; asked: number }> {
  const h = mount(Model, sessionValues)
  Object.assign(h.vm.data, ...fields)
  await run(act(h.vm))
  return { toast: h.host.lastToast, asked: (operation ? h.fake.callsOf(operation) : h.fake.calls).length }
}

/**
 * A form's action accepted (`operation` answering `answer`) and the user gone
 * before the step back that follows its 2 s toast: the steps the host was asked
 * for (none, from a screen that lets go of its step back). Runs under fake timers.
 */
export async function stepsAfterLeaving<M extends { data: object }>(
  Model: new (ctx: Context) => M,
  fields: object,
  act: (vm: M) => unknown,
  operation: EndpointName,
  answer: Answer,
  sessionValues: Record<string, string> = {},
): Promise<NavRecord[]> {
  const h = mount(Model, sessionValues)
  Object.assign(h.vm.data, fields)
  h.fake.on(operation, answer)
  await run(act(h.vm))
  leave(h)
  vi.advanceTimersByTime(2000)
  return h.host.nav
}

/** The rows of page `pageNo` of a list of `total` rows, ten a page, `row(n)` drawing the n-th (from 1). */
export function pageRows<R>(total: number, pageNo: unknown, row: (n: number) => R): R[] {
  const no = Number(pageNo)
  return Array.from({ length: Math.max(0, Math.min(10, total - (no - 1) * 10)) }, (_, i) => row((no - 1) * 10 + i + 1))
}

/** The user leaves the screen (back, or another screen replaces it): its `onUnload` runs and pending steps back are dropped. */
export function leave(h: { vm: unknown; host: TestHost }) {
  h.host.left = true
  ;(h.vm as { onUnload?: () => unknown }).onUnload?.()
}

/** Runs a handler the way the host does: a request that ended is swallowed. */
export async function run(p: unknown): Promise<void> {
  try {
    await p
  } catch (e) {
    if (!isRequestEnded(e)) throw e
  }
}

/** Lets pending answers complete. */
export async function settle(rounds = 30) {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export type { ScreenClass }
