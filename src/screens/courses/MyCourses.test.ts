import { describe, expect, it } from 'vitest'
import { parseJsonRecord } from '@/core/routes'
import { mount, run, settle, studentSession, teacherSession } from '@/testing/index'
import MyCourses from './MyCourses'

const courses = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, course_name: `课程${i + 1}`, teacher_name: '王建华' }))
const page = (list: unknown[], count: unknown) => ({ code: 200, data: { data: list, page: { count } } })

describe('loading by role', () => {
  it.each([
    ['teacher', teacherSession, 'getMycourse', 'tok-t'],
    ['student', studentSession, 'getStudentTbook', 'tok-s'],
  ] as const)('%s asks %s paged by nowpage', async (_n, s, op, token) => {
    const { vm, fake, host } = mount(MyCourses, s)
    fake.on(op, page(courses(2), 2))
    await run(vm.onLoad())
    expect(fake.calls.map((c) => c.op)).toEqual([op])
    expect(fake.lastOf(op)).toEqual({ token, page: '10', nowpage: 1 })
    expect(vm.data.list).toHaveLength(2)
    expect(host.loading).toBe(false)
  })

  it('exactly 10 courses cost one request; the next bottom shows the end', async () => {
    const { vm, fake } = mount(MyCourses, teacherSession)
    fake.on('getMycourse', page(courses(10), '10'))
    await run(vm.onLoad())
    await run(vm.onReachBottom())
    expect(fake.callsOf('getMycourse')).toHaveLength(1)
    expect(vm.data.status).toBe('noMore')
  })

  it.each([
    ['missing', { code: 200, data: {} }],
    ['null', { code: 200, data: { data: null, page: null } }],
    ['empty', page([], 0)],
  ])('records %s: the empty notice', async (_n, answer) => {
    const { vm, fake } = mount(MyCourses, teacherSession)
    fake.on('getMycourse', answer)
    await run(vm.onLoad())
    expect(vm.data.isdata).toBe(false)
  })

  it('a refused list changes nothing and hides the indicator', async () => {
    const { vm, fake, host } = mount(MyCourses, studentSession)
    fake.on('getStudentTbook', { code: 500, error: 'x' })
    await run(vm.onLoad())
    expect(vm.data.isdata).toBe(true)
    expect(vm.data.list).toEqual([])
    expect(host.loading).toBe(false)
    expect(host.toasts).toEqual([])
  })

  it('a null teacher and a missing course name show as empty texts', async () => {
    const { vm, fake } = mount(MyCourses, teacherSession)
    fake.on('getMycourse', page([{ id: 1, teacher_name: null }, 'junk'], 2))
    await run(vm.onLoad())
    expect(vm.data.list.map((c) => [c.course_name, c.teacher_name])).toEqual([
      ['', ''],
      ['', ''],
    ])
  })
})

describe('ways on', () => {
  it('a teacher goes straight to the subscription or to the textbook choice of the course', async () => {
    const { vm, host } = mount(MyCourses, teacherSession)
    vm.confirm({ id: 7 })
    vm.choose({ id: 7 })
    vm.claim()
    expect(host.nav).toEqual([
      { kind: 'navigateTo', route: 'pages/index/myCourse/confirmBook', query: { course_id: '7' } },
      { kind: 'navigateTo', route: 'pages/index/myCourse/bookSelection', query: { id: '7' } },
      { kind: 'navigateTo', route: 'pages/index/claimCourse/claimCourse', query: undefined },
    ])
  })

  it('a student task travels whole as JSON text', async () => {
    const { vm, fake, host } = mount(MyCourses, studentSession)
    const task = { id: 3, course_name: '大学英语', teacher_name: null, goods_name: '综合教程', goods_image: '/g/1.png', isbn: '978', goods_price: '25.50' }
    fake.on('getStudentTbook', page([task], 1))
    await run(vm.onLoad())
    await settle()
    vm.subscribe(vm.data.list[0])
    const nav = host.lastNav!
    expect(nav.route).toBe('pages/index/myCourse/stdConfirmPlan')
    expect(parseJsonRecord((nav.query as any).info)).toEqual({ ...task, teacher_name: '' })
  })
})
