/*
 * Opens the particulars of a course by id and checks the request, the labelled rows and that the
 * loading notice is gone. Answers without a record, whether accepted or refused, must leave every
 * value empty.
 */
import { describe, expect, it } from 'vitest'
import { mount, run, teacherSession } from '@/testing/index'
import ClaimCourseDetail from './ClaimCourseDetail'

describe('course particulars', () => {
  it('looks the course up by ke_id and shows the first record, missing values empty', async () => {
    const { vm, fake, host } = mount(ClaimCourseDetail, teacherSession)
    // The records sit two levels down, in data.data. The null teacher name and the keys left out
    // altogether must both come out as "".
    fake.on('getClaimCourse', { code: 200, data: { data: [{ course_name: '数据结构', course_id: '2026002', teacher_name: null, class_name: 'A、B' }] } })
    await run(vm.onLoad({ id: '2' }))
    expect(fake.lastOf('getClaimCourse')).toEqual({ token: 'tok-t', ke_id: '2' })
    expect(host.loading).toBe(false)
    expect(Object.fromEntries(vm.rows.map((r) => [r.label, r.value]))).toEqual({
      课程名称: '数据结构',
      课程编号: '2026002',
      课程性质: '',
      校区名称: '',
      院系名称: '',
      专业名称: '',
      年级: '',
      指定班级: 'A、B',
      负责老师: '',
    })
  })

  it.each([
    ['null records', { code: 200, data: { data: null } }],
    ['a refusal', { code: 400, error: '课程不存在' }],
    ['no data at all', { code: 200 }],
  ])('%s leaves the rows empty', async (_n, answer) => {
    const { vm, fake } = mount(ClaimCourseDetail, teacherSession)
    fake.on('getClaimCourse', answer)
    await run(vm.onLoad({ id: '9' }))
    expect(vm.rows.every((r) => r.value === '')).toBe(true)
  })
})
