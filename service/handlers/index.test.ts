// The start-up check of the handler modules: what the types catch, the service
// refuses at start as well.
import { describe, expect, it } from 'vitest'
import { addressModules, handlerTable } from '../app'
import { NOT_SERVED } from '../lib'
import { BUILT, MODULES } from '.'

/**
 * Stub standing in for a handler. The tests only put it into module objects and never call it.
 */
const f = () => ({ code: 200 })

describe('handler modules keyed by endpoint name', () => {
  it('the modules of the service serve every endpoint once', () => {
    const table = handlerTable(addressModules(MODULES, BUILT))
    // toBe compares by identity, so the table has to hold the module's own function, not a wrapper
    // or copy.
    expect(table.teacher.get('tgoods/goods_list')).toBe(MODULES.catalogue.getgoodsList)
    expect(table.teacher.has('seccode/makecode')).toBe(true)
    // a listed operation that is not served stays unknown to the dispatcher
    expect(table.teacher.has('tclass/get_class')).toBe(false)
  })

  const withoutGoodsList = () => {
    // The rest pattern builds a new catalogue without the key, so the shared MODULES stays whole
    // for the other tests.
    const { getgoodsList: _gone, ...catalogue } = MODULES.catalogue
    return { ...MODULES, catalogue }
  }

  it.each([
    ['a name of no endpoint', () => ({ ...MODULES, extra: { getNothing: f } }), /extra serves getNothing, which is no endpoint/],
    ['an endpoint without a handler', withoutGoodsList, /no handler for getgoodsList/],
    ['an endpoint of two modules', () => ({ ...MODULES, extra: { getgoodsList: f } }), /tgoods\/goods_list is served by both catalogue and extra/],
  ])('%s stops the start', (_n, modules, error) => {
    // The cast to never lets module sets through that the handler types would reject, so the check
    // at start is what gets tested.
    expect(() => handlerTable(addressModules(modules() as never, BUILT))).toThrow(error)
  })

  it('an operation marked as not served still counts as having its entry', () => {
    const { getClass: _gone, ...rest } = MODULES.unserved
    expect(() => addressModules({ ...MODULES, unserved: rest } as never)).toThrow(/no handler for getClass/)
    // Putting the marker back under the same key passes, which pins the error above on the absent
    // key alone.
    expect(() => addressModules({ ...MODULES, unserved: { ...rest, getClass: NOT_SERVED } })).not.toThrow()
  })
})
