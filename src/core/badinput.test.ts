// Whatever body the service sends, the client and the first screens keep working.
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { ServiceClient } from './client'
import { makeApi } from './endpoints'
import { MemoryKeyValue, SessionStore } from './session'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import Home from '@/screens/catalogue/Home'
import PersonalCentre from '@/screens/account/PersonalCentre'
import PasswordSignIn from '@/screens/signin/PasswordSignIn'
import StudentPasswordSignIn from '@/screens/signin/StudentPasswordSignIn'

/**
 * Depth four leaves room for nested lists and records inside fields where a screen expects plain
 * text or numbers.
 */
const json = fc.jsonValue({ maxDepth: 4 })
/** bodies with the envelope's fields in every wrong type */
const envelope = fc.record(
  {
    code: fc.oneof(fc.constant(200), fc.constant('200'), fc.constant(500), json),
    data: fc.oneof(json, fc.record({ goods_list: json, data: json, total_num: json, token: json, is_matrerial: json, teacher_info: json, slide: json })),
    error: json,
    login: json,
  },
  { requiredKeys: [] },
)
/**
 * Mixing in bare values, null and lists covers bodies that are no record at all; the client wraps
 * those as raw, while records go through its code and login checks.
 */
const body = fc.oneof(envelope, json, fc.constant(null), fc.array(json))

describe('arbitrary bodies', () => {
  // The generated text is either serialised JSON or any string, so the parser's failure path is
  // drawn as well as odd but valid bodies.
  it('the client hands every parsed body over or ends the request, never throws anything else', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(body.map((b) => JSON.stringify(b) ?? ''), fc.string()), async (text) => {
        // A new session for each run, because an invalid-session body expires it and would
        // otherwise affect the runs after it.
        const session = new SessionStore(new MemoryKeyValue())
        // The transport always resolves, so no retry or network failure can occur here; the one
        // permitted rejection is the invalid session.
        const client = new ServiceClient('https://s', async () => text, { session, toast: vi.fn(), hideLoading: vi.fn(), restart: vi.fn(), setTimeout: vi.fn() })
        const api = makeApi(client)
        try {
          const res = await api.getgoodsList({})
          expect(typeof res).toBe('object')
        } catch (e) {
          // A failed expectation inside the try lands here too, but its name is not RequestEnded,
          // so it still fails the property.
          expect((e as Error).name).toBe('RequestEnded')
        }
      }),
      { numRuns: 300 },
    )
  }, 60000)

  it('the home tab of both roles, sign-in and the personal centre survive any answer', async () => {
    await fc.assert(
      fc.asyncProperty(body, body, body, fc.boolean(), async (a, b, c, teacher) => {
        const h = mount(Home, teacher ? teacherSession : studentSession)
        // One body answers the banner, class and switch operations of both roles, so the same
        // set-up serves whichever session was drawn. The goods lists get a body of their own,
        // which lets a good list meet a bad banner and the reverse.
        for (const op of ['getbannerimg', 'getStdBannerList', 'gettypelist', 'getStdClassifyList', 'getHomeSwitchList'] as const) h.fake.on(op, a)
        h.fake.on('getgoodsList', b).on('getStdGoodsList', b)
        await run(h.vm.onLoad())
        await run(h.vm.onShow())
        await settle()
        await run(h.vm.onReachBottom())
        await run(h.vm.onPullDownRefresh())
        expect(Array.isArray(h.vm.list.items)).toBe(true)
        // Whatever goods_list held, an entry that reaches the list must have a text name.
        for (const book of h.vm.list.items) expect(typeof book.goods_name).toBe('string')
        // An empty class list passes through the fallback; if there is a first class, its name has
        // to be 研究生.
        expect(h.vm.data.classifyData[0]?.cname ?? '研究生').toBe('研究生')

        for (const Model of [PasswordSignIn, StudentPasswordSignIn]) {
          const l = mount(Model)
          l.fake.on('getloginPass', c).on('getStudentloginPass', c).on('getUserinfo', a)
          Object.assign(l.vm.data, { username: '13800000001', password: 'x', current: true })
          await run(l.vm.login())
          await settle()
          // The generated token may be a number, a record or absent, yet what the session gives
          // back must be text.
          expect(typeof l.session.get('token')).toBe('string')
          expect(l.vm.data.submitting).toBe(false)
        }
        // No expectation follows the logout: the run passes when neither loading nor logging out
        // throws.
        const m = mount(PersonalCentre, teacherSession)
        m.fake.on('loginOut', c)
        m.vm.onLoad()
        await run(m.vm.logout())
      }),
      { numRuns: 150 },
    )
  }, 60000)
})
