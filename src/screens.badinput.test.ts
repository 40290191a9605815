// Every screen, driven through its handlers with arbitrary answers and query
// texts, keeps working: nothing but an ended request ever escapes a handler.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ENDPOINTS } from './core/endpoints'
import { mount, run, settle, studentSession, teacherSession } from './testing/index'

/**
 * Loaded eagerly because describe.each needs the classes while the suites are being declared. A
 * new screen file under ./screens joins by itself.
 */
const modules = import.meta.glob(['./screens/**/*.ts', '!**/*.test.ts', '!**/*.text.ts'], { eager: true }) as Record<string, { default?: unknown }>
/**
 * Modules whose default export is no function are left out. A path such as
 * './screens/returns/ReturnRequests.ts' becomes the suite title 'screens/returns/ReturnRequests'.
 */
const screens = Object.entries(modules)
  .filter(([, m]) => typeof m.default === 'function')
  .map(([path, m]) => [path.replace(/^\.\//, '').replace(/\.ts$/, ''), m.default as new (...a: any[]) => any] as const)

const json = fc.jsonValue({ maxDepth: 3 })
/**
 * With no required key, an answer may lack its code or its data. The second branch need not even
 * be an object: null, a number or a list can come back.
 */
const body = fc.oneof(
  fc.record({ code: fc.oneof(fc.constant(200), fc.constant('200'), fc.constant(300), json), data: json, error: json, message: json }, { requiredKeys: [] }),
  json,
)
const queryText = fc.oneof(fc.string(), fc.constant('{"id":1}'), fc.constant('{oops'), fc.constant('-1'), fc.constant('quxiao'))

const HANDLERS = new Set(['constructor', 'onLoad', 'onShow', 'onHide', 'onUnload', 'onReachBottom', 'onPullDownRefresh', 'onPageScroll', 'toast'])

/** the methods a view can call: every own method down the prototype chain but the handlers */
function actionsOf(vm: object): string[] {
  const names = new Set<string>()
  for (let p = Object.getPrototypeOf(vm); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    // The test is on the descriptor's value, so getters are passed over without being run.
    // TypeScript's private methods count as well, since they are ordinary methods at run time.
    for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) if (typeof d.value === 'function' && !HANDLERS.has(k)) names.add(k)
  }
  return [...names]
}

describe.each(screens)('%s', (_route, Model) => {
  it('survives any answer and any query', async () => {
    await fc.assert(
      fc.asyncProperty(body, body, fc.dictionary(fc.constantFrom('id', 'goodsid', 'type', 'typeid', 'jishu', 'keyword', 'shop', 'xuanyongtype', 'course_id', 'goods_id', 'cart_id', 'title', 'time', 'content', 'fun', 'data', 'item'), queryText), fc.boolean(), async (a, b, query, teacher) => {
        const h = mount(Model, teacher ? teacherSession : studentSession)
        h.host.modalAnswers = ['confirm', 'cancel', 'confirm']
        let n = 0
        // One counter serves all endpoints, so answers alternate by call and not by endpoint: the
        // first request gets b, the second a, the third b again.
        for (const { name: op } of ENDPOINTS) h.fake.on(op, () => (n++ % 2 ? a : b))
        const vm = h.vm
        for (const step of ['onLoad', 'onShow', 'onReachBottom', 'onPullDownRefresh', 'onPageScroll', 'onHide', 'onUnload'] as const) {
          if (typeof vm[step] === 'function') await run(vm[step](step === 'onLoad' ? query : step === 'onPageScroll' ? { scrollTop: 900 } : undefined))
          await settle()
        }
        // every button: actions without arguments, and those of a list item tapped on the first item listed
        const item = Object.values(vm.data).find((v): v is unknown[] => Array.isArray(v) && v.length > 0)?.[0]
        // The actions run after onUnload, so they must also cope with a screen that has already
        // been left. They share one vm, and each starts from the state the previous one left.
        for (const name of actionsOf(vm)) {
          const arity = vm[name].length
          if (arity > 0 && item === undefined) continue
          await run(arity ? vm[name](item) : vm[name]())
          await settle()
        }
        expect(typeof vm.data).toBe('object')
      }),
      { numRuns: 40 },
    )
  }, 60000)
})
