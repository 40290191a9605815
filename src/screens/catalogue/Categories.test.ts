/*
 * Runs the three-column category screen against a scripted service that answers by the parent id
 * in the request. The tests follow the chain in which the first record of one answer becomes the
 * parent of the next request, then the taps that restart it part way, the answers that stop it and
 * a late answer that must be dropped. The rest checks where searches and third-level taps lead,
 * and that remembered searches outlive a mount when the device is passed on.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import Categories from './Categories'

/** a small tree: parents 0 → 1, 2; 1 → 11, 12; 2 → 21; 11 → 111, 112; 12 → 121; 21 → 211 */
const TREE: Record<string, { gc_id: number; gc_name: string }[]> = {
  '0': [{ gc_id: 1, gc_name: '本科' }, { gc_id: 2, gc_name: '高职高专' }],
  '1': [{ gc_id: 11, gc_name: '工学' }, { gc_id: 12, gc_name: '文学' }],
  '2': [{ gc_id: 21, gc_name: '电子信息大类' }],
  '11': [{ gc_id: 111, gc_name: '计算机类' }, { gc_id: 112, gc_name: '机械类' }],
  '12': [{ gc_id: 121, gc_name: '中国语言文学' }],
  '21': [{ gc_id: 211, gc_name: '通信类' }],
}
/**
 * Teacher and student requests name the parent differently, so the field is a parameter. An id
 * without children in the tree, such as 111, gets an empty list with code 200.
 */
const tree = (parentField: string) => (f: Record<string, unknown>) => ({ code: 200, data: TREE[String(f[parentField])] ?? [] })

describe.each([
  ['teacher', teacherSession, 'gettypelist', 'gc_id'],
  ['student', studentSession, 'getStdClassifyList', 'p_id'],
] as const)('the chain of a %s', (_n, session, op, parent) => {
  it('loads three levels with the first entries chosen, one loading indicator hidden at the end', async () => {
    const { vm, fake, host } = mount(Categories, session)
    fake.on(op, tree(parent))
    await run(vm.onLoad())
    // Ids arrive as numbers and go out as text. Parent 0 answers with 1 first, 1 answers with 11
    // first, and 11 fills the third column, where nothing is chosen.
    expect(fake.callsOf(op).map((f) => f[parent])).toEqual(['0', '1', '11'])
    expect(fake.callsOf(op)[0].token).toBe(session.token)
    expect([vm.data.firstId, vm.data.secondId]).toEqual(['1', '11'])
    expect(vm.data.third.map((t) => t.gc_name)).toEqual(['计算机类', '机械类'])
    expect(host.loadingShown).toBe(1)
    expect(host.loading).toBe(false)
  })

  it('a first-level tap empties columns 2 and 3 at once and refills both; a second-level tap refills column 3 only', async () => {
    const { vm, fake, host } = mount(Categories, session)
    fake.on(op, tree(parent))
    await run(vm.onLoad())
    const tap = vm.chooseFirst({ gc_id: 2 })
    expect([vm.data.second, vm.data.third]).toEqual([[], []])
    await run(tap)
    expect(vm.data.secondId).toBe('21')
    expect(vm.data.third.map((t) => t.gc_id)).toEqual([211])
    const release = fake.hold(op)
    const tap2 = vm.chooseSecond({ gc_id: 21 })
    expect(vm.data.third.map((t) => t.gc_id)).toEqual([211])
    release({ code: 200, data: [{ gc_id: 999, gc_name: '新' }] })
    await run(tap2)
    expect(vm.data.third.map((t) => t.gc_id)).toEqual([999])
    // The first three requests belong to onLoad. The first-level tap then asks for 2 and for its
    // first child 21, the second-level tap for 21 alone.
    expect(fake.callsOf(op).slice(3).map((f) => f[parent])).toEqual(['2', '21', '21'])
    expect(host.loadingShown).toBe(1)
  })
})

describe('where the chain stops', () => {
  // Each row gives the answers in order, the number of requests expected and the lengths of the
  // three columns. The refused first level carries two records and still leaves the column empty:
  // data in a refused answer is not used.
  it.each([
    ['an empty first level', [{ code: 200, data: [] }], 1, [0, 0, 0]],
    ['a refused first level', [{ code: 500, data: TREE['0'] }], 1, [0, 0, 0]],
    ['a null second level', [{ code: 200, data: TREE['0'] }, { code: 200, data: null }], 2, [2, 0, 0]],
    ['a refused third level', [{ code: 200, data: TREE['0'] }, { code: 200, data: TREE['1'] }, { code: 400 }], 3, [2, 2, 0]],
    ['an empty second level', [{ code: 200, data: TREE['0'] }, { code: 200, data: [] }], 2, [2, 0, 0]],
  ])('%s', async (_n, answers, requests, lengths) => {
    const { vm, fake, host } = mount(Categories, teacherSession)
    for (const a of answers) fake.once('gettypelist', a)
    // Stands behind the scripted answers: a chain that ran on too far would be given a record
    // here, and the request count would be too high.
    fake.on('gettypelist', { code: 200, data: [{ gc_id: 'x' }] })
    await run(vm.onLoad())
    expect(fake.callsOf('gettypelist')).toHaveLength(requests)
    expect([vm.data.first.length, vm.data.second.length, vm.data.third.length]).toEqual(lengths)
    expect(host.loading).toBe(false)
  })

  it('a null second level after a first-level tap leaves columns 2 and 3 empty, no third request', async () => {
    const { vm, fake } = mount(Categories, teacherSession)
    fake.on('gettypelist', tree('gc_id'))
    await run(vm.onLoad())
    // Takes the place of the tree for one request. loadLevel2 writes nothing on null, so the
    // columns end up empty only because chooseFirst emptied them before asking.
    fake.once('gettypelist', { code: 200, data: null })
    await run(vm.chooseFirst({ gc_id: 2 }))
    expect([vm.data.firstId, vm.data.second, vm.data.third]).toEqual(['2', [], []])
    expect(fake.callsOf('gettypelist')).toHaveLength(4)
  })

  it('an answer of an older tap does not overwrite a newer choice', async () => {
    const { vm, fake } = mount(Categories, teacherSession)
    fake.on('gettypelist', tree('gc_id'))
    await run(vm.onLoad())
    // The load ran as chain 1, the held tap on 11 is chain 2 and the tap on 12 is chain 3. When
    // the answer for 11 is released, 2 no longer equals 3 and it is dropped; otherwise 111 and 112
    // would stand under the chosen 12.
    const slow = fake.hold('gettypelist')
    const first = vm.chooseSecond({ gc_id: 11 })
    await run(vm.chooseSecond({ gc_id: 12 }))
    slow({ code: 200, data: TREE['11'] })
    await run(first)
    expect(vm.data.secondId).toBe('12')
    expect(vm.data.third.map((t) => t.gc_id)).toEqual([121])
  })

  it('records with missing names and ids read as empty texts', async () => {
    const { vm, fake } = mount(Categories, teacherSession)
    fake.once('gettypelist', { code: 200, data: [null, { gc_name: 5 }] })
    await run(vm.onLoad())
    await settle()
    expect(vm.data.firstId).toBe('')
    // The null record has become an empty one, while the name 5 stays a number: the stored records
    // are not converted to text.
    expect(vm.data.first).toEqual([{}, { gc_name: 5 }])
  })
})

describe('search and third-level taps', () => {
  it('an empty search toasts and opens nothing; blanks and text open the category list by name', () => {
    const { vm, host } = mount(Categories, teacherSession)
    vm.search()
    expect(host.lastToast).toBe('请输入商品名称')
    expect(host.nav).toEqual([])
    vm.data.searchinput = 'Python & C#'
    vm.search()
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pages/classify/sousuolist', query: { name: 'Python & C#' } })
  })
  it('a third-level entry opens its goods by gc_id', () => {
    const { vm, host } = mount(Categories, studentSession)
    vm.openThird({ gc_id: 111, gc_name: '计算机类' })
    expect(host.lastNav).toEqual({ kind: 'navigateTo', route: 'pages/classify/sousuolist', query: { typeid: '111' } })
  })
})

describe('remembered searches', () => {
  it('a name searched is remembered, an empty one is not; a tap opens the list by that name; "清除" forgets them', async () => {
    const { vm, host, device } = mount(Categories, teacherSession)
    vm.search()
    vm.data.searchinput = '高等数学'
    vm.search()
    await settle()
    const again = mount(Categories, teacherSession, { device })
    await settle()
    expect(again.vm.searches.state.items).toEqual(['高等数学'])
    again.vm.searches.pick('线性代数')
    expect(again.host.lastNav).toEqual({ kind: 'navigateTo', route: 'pages/classify/sousuolist', query: { name: '线性代数' } })
    // Picking a name runs the ordinary search, which remembers it in turn, so the newest name
    // stands first.
    expect(again.vm.searches.state.items).toEqual(['线性代数', '高等数学'])
    again.vm.searches.clear()
    expect(again.vm.searches.state.items).toEqual([])
    expect(host.nav).toHaveLength(1)
  })
})
